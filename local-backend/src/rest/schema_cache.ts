// What the data API knows about the `public` schema: relations, columns, keys, foreign keys and
// functions, read from pg_catalog. Every identifier a request names is checked against this before
// it is quoted into SQL.
import type { Tx } from '../context.ts';

/**
 * Describes table columns and also OUT/TABLE parameters of functions; for the latter
 * buildSchemaCache sets nullable to true and the two flags below it to false.
 */
export interface ColumnInfo {
  name: string;
  /** format_type() text, usable as a cast target: `uuid`, `timestamp with time zone`, `text[]` … */
  type: string;
  /** pg_type.typname of the column type (`_text` for text[]). */
  typname: string;
  /** pg_type.typcategory: 'A' array, 'S' string, 'U' user (json/jsonb/uuid) … */
  category: string;
  nullable: boolean;
  hasDefault: boolean;
  /**
   * True for generated columns and for identity columns declared `always`; a `by default` identity
   * stays false.
   */
  generated: boolean;
}

/**
 * The two column lists are paired by position: columns[i] refers to refColumns[i]. The joins in
 * the SQL builder rely on this, so neither list may be sorted on its own.
 */
export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface RelationInfo {
  name: string;
  kind: 'table' | 'view' | 'type';
  columns: ColumnInfo[];
  /**
   * Holds the same objects as `columns`, keyed by name. It is the lookup that decides whether a
   * requested column exists.
   */
  columnMap: Map<string, ColumnInfo>;
  /**
   * In key order, and empty for a relation without a primary key. Upserts fall back to it when the
   * request names no conflict columns.
   */
  primaryKey: string[];
  /** Primary key and every unique constraint/index (plain columns only). */
  uniqueKeys: string[][];
  /** Foreign keys declared on this relation pointing into `public`. */
  foreignKeys: ForeignKey[];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  /**
   * Immutable, stable or volatile, as pg_proc stores it.
   */
  volatility: 'i' | 's' | 'v';
  returnType: string;
  /** What the result looks like on the wire. */
  returnKind: 'void' | 'scalar' | 'composite';
  /** For composite results: the relation of the row type, if it is a table/view/type of `public`. */
  returnRelation: string | null;
  /** For composite results built from OUT/TABLE parameters. */
  outColumns: ColumnInfo[];
}

export interface SchemaCache {
  relations: Map<string, RelationInfo>;
  /**
   * Overloads share one entry under the function name, so a lookup gives a list to choose from.
   */
  functions: Map<string, FunctionInfo[]>;
}

/**
 * Returns the whole catalog picture as one JSON text in one row. The outer coalesce calls matter
 * because json_agg over no rows gives NULL, which the loops in buildSchemaCache could not walk.
 * Partial and expression indexes are left out, since they do not prove that plain columns are
 * unique across the table. Procedures, aggregates and trigger functions are left out as well.
 */
const SCHEMA_SQL = `
select json_build_object(
  'relations', coalesce((
    select json_agg(json_build_object(
      'name', c.relname, 'kind', c.relkind,
      'columns', coalesce((
        select json_agg(json_build_object(
          'name', a.attname, 'type', format_type(a.atttypid, a.atttypmod), 'typname', t.typname,
          'category', t.typcategory, 'notnull', a.attnotnull, 'hasdefault', a.atthasdef,
          'generated', a.attgenerated <> '' or a.attidentity = 'a') order by a.attnum)
        from pg_attribute a join pg_type t on t.oid = a.atttypid
        where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]'::json)))
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'f', 'p', 'c')), '[]'::json),
  'constraints', coalesce((
    select json_agg(json_build_object(
      'name', con.conname, 'type', con.contype, 'table', cl.relname,
      'columns', (select json_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality k(attnum, ord)
                  join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum),
      'ref_table', fcl.relname, 'ref_schema', fn.nspname,
      'ref_columns', (select json_agg(a.attname order by k.ord) from unnest(con.confkey) with ordinality k(attnum, ord)
                      join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum)))
    from pg_constraint con
    join pg_class cl on cl.oid = con.conrelid join pg_namespace n on n.oid = cl.relnamespace
    left join pg_class fcl on fcl.oid = con.confrelid left join pg_namespace fn on fn.oid = fcl.relnamespace
    where n.nspname = 'public' and con.contype in ('p', 'u', 'f')), '[]'::json),
  'unique_indexes', coalesce((
    select json_agg(json_build_object('table', cl.relname,
      'columns', (select json_agg(a.attname order by k.ord) from unnest(i.indkey::int2[]) with ordinality k(attnum, ord)
                  join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum)))
    from pg_index i join pg_class cl on cl.oid = i.indrelid join pg_namespace n on n.oid = cl.relnamespace
    where n.nspname = 'public' and i.indisunique and i.indpred is null and i.indexprs is null), '[]'::json),
  'functions', coalesce((
    select json_agg(json_build_object(
      'name', p.proname, 'returns_set', p.proretset, 'volatility', p.provolatile,
      'nargs', p.pronargs, 'ndefaults', p.pronargdefaults,
      'return_type', format_type(p.prorettype, null), 'ret_typname', rt.typname, 'ret_typtype', rt.typtype,
      'ret_category', rt.typcategory, 'ret_relation', case when rn.nspname = 'public' then rc.relname end,
      'arg_names', coalesce(p.proargnames, '{}'::text[]),
      'arg_modes', coalesce(p.proargmodes::text[], '{}'::text[]),
      'arg_types', coalesce((select json_agg(format_type(u.t, null) order by u.o)
                    from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, o)), '[]'::json),
      'arg_typnames', coalesce((select json_agg(ty.typname order by u.o)
                    from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, o)
                    join pg_type ty on ty.oid = u.t), '[]'::json),
      'arg_categories', coalesce((select json_agg(ty.typcategory order by u.o)
                    from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, o)
                    join pg_type ty on ty.oid = u.t), '[]'::json)))
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type rt on rt.oid = p.prorettype
    left join pg_class rc on rc.oid = rt.typrelid left join pg_namespace rn on rn.oid = rc.relnamespace
    where n.nspname = 'public' and p.prokind = 'f'
      and rt.typname not in ('trigger', 'event_trigger', 'internal', 'language_handler', 'fdw_handler',
                             'index_am_handler', 'tsm_handler', 'table_am_handler')), '[]'::json)
)::text as schema`;

/**
 * The field names are the keys written by json_build_object in SCHEMA_SQL, so a rename has to
 * happen in both places.
 */
interface RawColumn {
  name: string;
  type: string;
  typname: string;
  category: string;
  notnull: boolean;
  hasdefault: boolean;
  generated: boolean;
}
interface RawSchema {
  relations: { name: string; kind: string; columns: RawColumn[] }[];
  constraints: {
    name: string;
    type: 'p' | 'u' | 'f';
    table: string;
    /**
     * Null when the aggregate over the key columns finds no rows; buildSchemaCache skips such a
     * constraint.
     */
    columns: string[] | null;
    /**
     * The three ref fields are null for primary and unique constraints, which have no referenced
     * table for the left join to find.
     */
    ref_table: string | null;
    ref_schema: string | null;
    ref_columns: string[] | null;
  }[];
  unique_indexes: { table: string; columns: string[] | null }[];
  functions: {
    name: string;
    returns_set: boolean;
    volatility: 'i' | 's' | 'v';
    nargs: number;
    ndefaults: number;
    return_type: string;
    ret_typname: string;
    ret_typtype: string;
    ret_category: string;
    ret_relation: string | null;
    /**
     * Names, modes and types line up by position and cover OUT and TABLE parameters too, not just
     * inputs. The names are empty when the function declares none.
     */
    arg_names: string[];
    arg_modes: string[];
    arg_types: string[];
    arg_typnames: string[];
    arg_categories: string[];
  }[];
}

function toColumn(c: RawColumn): ColumnInfo {
  return {
    name: c.name,
    type: c.type,
    typname: c.typname,
    category: c.category,
    nullable: !c.notnull,
    hasDefault: c.hasdefault,
    generated: c.generated,
  };
}

/**
 * Relations are built first because constraints and indexes are then attached to them by table
 * name. An entry whose table is not in the map is skipped.
 */
export function buildSchemaCache(raw: RawSchema): SchemaCache {
  const relations = new Map<string, RelationInfo>();
  for (const r of raw.relations) {
    const columns = r.columns.map(toColumn);
    // Ordinary, partitioned and foreign tables count as tables, standalone composite types as
    // types; views and materialized views remain as views. Keys start empty and are filled by the
    // loops below.
    relations.set(r.name, {
      name: r.name,
      kind: r.kind === 'c' ? 'type' : r.kind === 'r' || r.kind === 'p' || r.kind === 'f' ? 'table' : 'view',
      columns,
      columnMap: new Map(columns.map((c) => [c.name, c])),
      primaryKey: [],
      uniqueKeys: [],
      foreignKeys: [],
    });
  }
  // A primary key or unique constraint turns up again as its backing index, so the same column
  // list arrives twice and is stored once. Order counts: (a, b) and (b, a) are two entries. The
  // zero character cannot occur in a PostgreSQL name, so joined lists cannot collide.
  const addUnique = (rel: RelationInfo, cols: string[]) => {
    const key = cols.join('\u0000');
    if (!rel.uniqueKeys.some((u) => u.join('\u0000') === key)) rel.uniqueKeys.push(cols);
  };
  for (const con of raw.constraints) {
    const rel = relations.get(con.table);
    if (!rel || !con.columns) continue;
    if (con.type === 'p') {
      rel.primaryKey = con.columns;
      addUnique(rel, con.columns);
    } else if (con.type === 'u') {
      addUnique(rel, con.columns);
    } else if (con.type === 'f' && con.ref_schema === 'public' && con.ref_table && con.ref_columns) {
      // Keys into other schemas are dropped, because their target tables are not in this cache and
      // could not be embedded.
      rel.foreignKeys.push({
        name: con.name,
        table: con.table,
        columns: con.columns,
        refTable: con.ref_table,
        refColumns: con.ref_columns,
      });
    }
  }
  for (const idx of raw.unique_indexes) {
    const rel = relations.get(idx.table);
    if (rel && idx.columns && idx.columns.length > 0) addUnique(rel, idx.columns);
  }

  const functions = new Map<string, FunctionInfo[]>();
  for (const f of raw.functions) {
    // The catalog leaves the modes empty when the parameters are all plain inputs, so each gets
    // 'i'.
    const modes = f.arg_modes.length > 0 ? f.arg_modes : f.arg_types.map(() => 'i');
    const inArgs: FunctionArg[] = [];
    const outColumns: ColumnInfo[] = [];
    modes.forEach((mode, i) => {
      // An unnamed parameter becomes the empty string, which pickOverload looks for when it tries
      // a single unnamed json parameter.
      const name = f.arg_names[i] ?? '';
      const type = f.arg_types[i] ?? 'unknown';
      // An INOUT parameter ('b') passes both tests and lands in both lists; a variadic one ('v')
      // counts as an input.
      if (mode === 'i' || mode === 'b' || mode === 'v') inArgs.push({ name, type, hasDefault: false });
      if (mode === 'o' || mode === 'b' || mode === 't') {
        outColumns.push({
          name,
          type,
          typname: f.arg_typnames[i] ?? '',
          category: f.arg_categories[i] ?? '',
          nullable: true,
          hasDefault: false,
          generated: false,
        });
      }
    });
    // pronargdefaults counts the trailing input arguments that have defaults.
    for (let i = inArgs.length - f.ndefaults; i < inArgs.length; i++) {
      // With three inputs and ndefaults 1 the loop starts at index 2 and marks just the last one.
      const arg = inArgs[i];
      if (arg) arg.hasDefault = true;
    }
    let returnKind: FunctionInfo['returnKind'];
    // A bare `record` without OUT columns has no known shape, so it ends up as scalar. A function
    // with one OUT parameter returns that parameter's own type and is scalar too.
    if (f.ret_typname === 'void') returnKind = 'void';
    else if (f.ret_typtype === 'c' || (f.ret_typname === 'record' && outColumns.length > 0)) returnKind = 'composite';
    else returnKind = 'scalar';
    const info: FunctionInfo = {
      name: f.name,
      args: inArgs,
      returnsSet: f.returns_set,
      volatility: f.volatility,
      returnType: f.return_type,
      returnKind,
      returnRelation: f.ret_typtype === 'c' ? f.ret_relation : null,
      outColumns: f.ret_typtype === 'c' ? [] : outColumns,
    };
    const list = functions.get(f.name) ?? [];
    list.push(info);
    functions.set(f.name, list);
  }
  return { relations, functions };
}

/**
 * Does no caching itself; SchemaCacheHolder decides when a load is repeated.
 */
export async function loadSchemaCache(tx: Tx): Promise<SchemaCache> {
  const res = await tx.query<{ schema: string }>(SCHEMA_SQL);
  const text = res.rows[0]?.schema;
  if (typeof text !== 'string') throw new Error('schema query returned nothing');
  return buildSchemaCache(JSON.parse(text) as RawSchema);
}

/** A loader that re-reads the catalog after a schema change, and at most once per miss burst. */
export class SchemaCacheHolder {
  /**
   * The promise is stored, not its result, so requests arriving during a load wait for that same
   * load.
   */
  private current: Promise<SchemaCache> | null = null;
  /**
   * Time at which the last load began, in milliseconds, not when it finished.
   */
  private lastLoad = 0;

  constructor(private readonly load: () => Promise<SchemaCache>) {}

  invalidate(): void {
    this.current = null;
  }

  get(): Promise<SchemaCache> {
    if (!this.current) {
      this.lastLoad = Date.now();
      const p = this.load();
      this.current = p;
      // A failed load is forgotten so that the next get() tries again, while those already waiting
      // still see the rejection. The comparison keeps a late failure from discarding a newer load
      // that replaced it.
      p.catch(() => {
        if (this.current === p) this.current = null;
      });
    }
    return this.current;
  }

  /** Called when a request names something unknown: tables created by DDL outside migrations show up. */
  async refreshAfterMiss(): Promise<SchemaCache> {
    // A miss 100 ms after the last load began reuses that load; one after 300 ms starts a new one.
    // This keeps a run of unknown names from reading the catalog once per request.
    if (Date.now() - this.lastLoad > 250) this.invalidate();
    return this.get();
  }
}
