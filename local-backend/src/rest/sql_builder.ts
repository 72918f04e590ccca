// Turns a parsed request into one SQL statement. Identifiers are quoted only after they were found in
// the schema cache; every value from the request travels as a `$n` parameter. The response JSON is
// built by PostgreSQL itself so both database backends answer byte-for-byte the same.
import { columnNotFound, parseError, RestError } from './errors.ts';
import type { Condition, EmbedItem, FieldRef, NodeParams, OrderTerm, ParsedQuery, SelectItem } from './query_parser.ts';
import { emptyNodeParams, parseInList } from './query_parser.ts';
import type { ColumnInfo, ForeignKey, RelationInfo, SchemaCache } from './schema_cache.ts';

/**
 * Collects the values of one statement; add() returns the placeholder for the value just stored,
 * `$1` for the first. One instance must serve the whole statement, as the numbers are positions in
 * this array: buildRpc passes its own on to buildRead so numbering continues.
 */
export class Params {
  readonly values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

/**
 * Doubles embedded quotes, so a"b becomes "a""b" and the name cannot end its own quoting.
 */
export function quoteIdent(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

/**
 * Naming the schema makes the result independent of the connection's search_path.
 */
export function qualified(name: string): string {
  return `"public".${quoteIdent(name)}`;
}

/** Array literal text for `$n::type[]`: every element quoted, so commas and braces stay data. */
export function pgArrayLiteral(items: string[]): string {
  // Backslashes are doubled before quotes are escaped; the other way round, the backslashes added
  // for quotes would be doubled as well. No items give `{}`, an empty array.
  return '{' + items.map((v) => '"' + v.replace(/\\/g, '\\\\').replace(/"/g, '\\"') + '"').join(',') + '}';
}

// ---------------------------------------------------------------------------------------------
// Relationships

export interface Relationship {
  target: RelationInfo;
  fk: ForeignKey;
  /** many-to-one: the FK lives on the parent; one-to-many: on the target. */
  direction: 'm2o' | 'o2m';
  /**
   * True for many-to-one, and for one-to-many when the foreign key columns are themselves a unique
   * key. It decides between an object and an array in the response.
   */
  toOne: boolean;
}

/**
 * Compares as sets of names regardless of order. The copies matter: sorting in place would reorder
 * arrays held by the shared schema cache.
 */
function sameColumns(a: string[], b: string[]): boolean {
  return a.length === b.length && [...a].sort().join('\u0000') === [...b].sort().join('\u0000');
}

function relationshipDescription(parent: RelationInfo, r: Relationship): Record<string, string> {
  return {
    cardinality: r.direction === 'm2o' ? 'many-to-one' : r.toOne ? 'one-to-one' : 'one-to-many',
    embedding: `${parent.name} with ${r.target.name}`,
    relationship: `${r.fk.name} using ${r.fk.table}(${r.fk.columns.join(', ')}) and ${r.fk.refTable}(${r.fk.refColumns.join(', ')})`,
  };
}

/**
 * Gathers the possible foreign keys, narrows them by the hint, and accepts the result when exactly
 * one is left. None gives a 400, several give a 300 that lists the choices.
 */
export function resolveRelationship(cache: SchemaCache, parent: RelationInfo, embed: EmbedItem): Relationship {
  const candidates: Relationship[] = [];
  const target = cache.relations.get(embed.name);
  if (target && target.kind !== 'type') {
    // Both loops run, so a table referring to itself yields one candidate per direction from the
    // same key.
    for (const fk of parent.foreignKeys) {
      if (fk.refTable === target.name) candidates.push({ target, fk, direction: 'm2o', toOne: true });
    }
    for (const fk of target.foreignKeys) {
      if (fk.refTable === parent.name) {
        // The foreign key must cover exactly the columns of a unique key. With `unique (user_id)`
        // on the target, a parent row has at most one match and the embed is one-to-one.
        const toOne = target.uniqueKeys.some((u) => sameColumns(u, fk.columns));
        candidates.push({ target, fk, direction: 'o2m', toOne });
      }
    }
  } else {
    // `user_id(...)`: embed through the FK column (or the FK constraint name) of the parent.
    for (const fk of parent.foreignKeys) {
      // Reached when no table or view carries the embed's name, so a relation wins over a column
      // of the same name.
      if ((fk.columns.length === 1 && fk.columns[0] === embed.name) || fk.name === embed.name) {
        const t = cache.relations.get(fk.refTable);
        if (t) candidates.push({ target: t, fk, direction: 'm2o', toOne: true });
      }
    }
  }
  let matches = candidates;
  if (embed.hint !== null) {
    const hint = embed.hint;
    // A hint may be a constraint name or a single column on either side of the key. It can still
    // fit several candidates, which then ends in the ambiguity error below.
    matches = candidates.filter(
      (c) =>
        c.fk.name === hint ||
        (c.fk.columns.length === 1 && c.fk.columns[0] === hint) ||
        (c.fk.refColumns.length === 1 && c.fk.refColumns[0] === hint),
    );
  } else if (candidates.length > 1 && target) {
    // A self-reference offers both directions; without a hint PostgREST also refuses.
    matches = candidates;
  }
  if (matches.length === 1) return matches[0] as Relationship;
  if (matches.length === 0) {
    const name = embed.hint ? `${embed.name}!${embed.hint}` : embed.name;
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${embed.name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${name}' in the schema 'public', but no matches were found.`,
      null,
    );
  }
  const options = matches.map((m) => `'${embed.name}!${m.fk.name}'`).join(', ');
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent.name}' and '${embed.name}'`,
    JSON.stringify(matches.map((m) => relationshipDescription(parent, m))),
    `Try changing '${embed.name}' to one of the following: ${options}. Find the desired relationship in the 'details' key.`,
  );
}

// ---------------------------------------------------------------------------------------------
// Expressions

interface TypedExpr {
  sql: string;
  /** Type used to cast values compared with this expression. */
  type: string;
  /**
   * The underlying column even when a JSON path was applied, so its typname describes the column
   * and not the extracted value.
   */
  column: ColumnInfo;
}

/**
 * The gate for column names from a request: an unknown one throws here, before it can be quoted
 * into SQL.
 */
function column(rel: RelationInfo, name: string): ColumnInfo {
  const c = rel.columnMap.get(name);
  if (!c) throw columnNotFound(rel.name, name);
  return c;
}

/**
 * Builds the expression and tracks its type. For `data->a->>b` under t0 it gives
 * `t0."data"->$1::text->>$2::text` with type text. Path keys travel as parameters, so calling this
 * adds to params.
 */
function fieldExpr(rel: RelationInfo, alias: string, field: FieldRef, params: Params): TypedExpr {
  const col = column(rel, field.column);
  let sql = `${alias}.${quoteIdent(col.name)}`;
  let type = col.type;
  if (field.path.length > 0) {
    if (col.typname !== 'json' && col.typname !== 'jsonb') {
      // PostgREST lets the database refuse; do the same with a clear code.
      throw new RestError(400, '42883', `operator does not exist: ${col.type} -> unknown`, null, null);
    }
    for (const step of field.path) {
      // A key of digits is sent as an integer so that it indexes a JSON array; -1 counts from the
      // end.
      const keyType = /^-?\d+$/.test(step.key) ? 'int' : 'text';
      sql = `${sql}${step.op}${params.add(keyType === 'int' ? Number(step.key) : step.key)}::${keyType}`;
    }
    const lastOp = field.path[field.path.length - 1]?.op;
    type = lastOp === '->>' ? 'text' : 'jsonb';
    // The json type has no equality or ordering operators, jsonb has. The cast lets such a value
    // be compared and sorted.
    if (lastOp === '->') sql = `(${sql})::jsonb`;
  }
  return { sql, type, column: col };
}

/**
 * Response key of a field without an alias: the last path step, so `data->a->>b` comes back as
 * `b`.
 */
function keyOf(field: FieldRef): string {
  const last = field.path[field.path.length - 1];
  return last ? last.key : field.column;
}

/**
 * Operators reach the SQL as fixed text from these tables, not as text from the request.
 */
const COMPARE: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
// nxl: nowhere left of the value (&>, rangeGte); nxr: nowhere right of it (&<, rangeLte)
const CONTAIN: Record<string, string> = { cs: '@>', cd: '<@', ov: '&&', sl: '<<', sr: '>>', nxl: '&>', nxr: '&<', adj: '-|-' };
const FTS: Record<string, string> = { fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery' };

/**
 * Renders one filter as a boolean expression. The value is cast to the type of the field, so text
 * the type cannot read is refused by the database.
 */
function filterSql(rel: RelationInfo, alias: string, c: Extract<Condition, { kind: 'filter' }>, params: Params): string {
  const e = fieldExpr(rel, alias, c.field, params);
  let sql: string;
  const op = c.op;
  if (op in COMPARE) {
    sql = `${e.sql} ${COMPARE[op]} ${params.add(c.value)}::${e.type}`;
  } else if (op === 'like' || op === 'ilike') {
    const kw = op === 'like' ? 'like' : 'ilike';
    if (c.modifier === 'any' || c.modifier === 'all') {
      // For any/all the value is an array literal, so `{a*,b*}` is sent as the single parameter
      // `{a%,b%}`.
      sql = `${e.sql} ${kw} ${c.modifier}(${params.add(c.value.replace(/\*/g, '%'))}::text[])`;
    } else {
      sql = `${e.sql} ${kw} ${params.add(c.value.replace(/\*/g, '%'))}::text`;
    }
  } else if (op === 'match' || op === 'imatch') {
    sql = `${e.sql} ${op === 'match' ? '~' : '~*'} ${params.add(c.value)}::text`;
  } else if (op === 'is') {
    const v = c.value.toLowerCase();
    // The word is written straight into the statement because `is` takes no parameter, so anything
    // outside this list must be refused.
    const word = { null: 'null', not_null: 'not null', true: 'true', false: 'false', unknown: 'unknown' }[v];
    if (!word) throw parseError(`"failed to parse filter (is.${c.value})" (line 1, column 4)`, 'expecting null, not_null, true, false or unknown');
    sql = `${e.sql} is ${word}`;
  } else if (op === 'isdistinct') {
    sql = `${e.sql} is distinct from ${params.add(c.value)}::${e.type}`;
  } else if (op === 'in') {
    const items = parseInList(c.value);
    // The list travels as one array parameter whatever its length. An empty list matches no row,
    // where `in ()` would be a syntax error.
    sql = `${e.sql} = any(${params.add(pgArrayLiteral(items))}::${e.type}[])`;
  } else if (op in CONTAIN) {
    sql = `${e.sql} ${CONTAIN[op]} ${params.add(c.value)}::${e.type}`;
  } else if (op in FTS) {
    const fn = FTS[op] as string;
    // The language is added once, and its placeholder text is used both for the document and for
    // the query, so both are parsed with the same configuration.
    const lang = c.modifier !== null ? `${params.add(c.modifier)}::regconfig, ` : '';
    // A tsvector column is already prepared and used as it is; other values are converted first.
    const vec = e.column.typname === 'tsvector' && c.field.path.length === 0 ? e.sql : `to_tsvector(${lang}${e.sql})`;
    sql = `${vec} @@ ${fn}(${lang}${params.add(c.value)}::text)`;
  } else {
    throw parseError(`"failed to parse filter (${op})"`, `unknown operator "${op}"`);
  }
  // Negation follows SQL logic: for a NULL column both `x = 1` and `not (x = 1)` are NULL, so the
  // row is left out either way.
  return c.negate ? `not (${sql})` : sql;
}

// ---------------------------------------------------------------------------------------------
// Select trees

interface OutItem {
  expr: string;
  key: string;
}

/**
 * Kept per response key while a node is built, so that filters and related orders of the parent
 * can refer back to the embed.
 */
interface BuiltEmbed {
  key: string;
  rel: Relationship;
  alias: string;
  /** join + filters of the embedded rows, reused by !inner and `embed=not.is.null`. */
  where: string[];
  from: string;
}

/**
 * The parts of one select level, left separate because the caller decides how to assemble them.
 * limit and offset hold placeholder text, not numbers.
 */
interface BuiltNode {
  items: OutItem[];
  where: string[];
  orderBy: string[];
  limit: string | null;
  offset: string | null;
}

export class SelectBuilder {
  /**
   * Incremented before use, so embeds start at t1 and cannot clash with t0, the root alias used by
   * the callers here.
   */
  private aliasCounter = 0;
  /**
   * Starts with the empty path, the root, which needs no embed to be valid.
   */
  private readonly usedPaths = new Set<string>(['']);

  constructor(
    private readonly cache: SchemaCache,
    readonly params: Params,
    private readonly nodes: Map<string, NodeParams>,
  ) {}

  private nextAlias(): string {
    this.aliasCounter += 1;
    return `t${this.aliasCounter}`;
  }

  /**
   * Also records the path as used. checkPaths compares against that record, so it gives a
   * meaningful answer only after build has visited the tree.
   */
  private nodeParams(path: string): NodeParams {
    this.usedPaths.add(path);
    return this.nodes.get(path) ?? emptyNodeParams();
  }

  /** Every filter path must name an embed of this request. */
  checkPaths(): void {
    for (const path of this.nodes.keys()) {
      if (!this.usedPaths.has(path)) {
        throw new RestError(400, 'PGRST108', `'${path}' is not an embedded resource in this request`, null,
          `Verify that '${path}' is included in the 'select' query parameter.`);
      }
    }
  }

  /**
   * Works through the select items first, recursing into embeds, and renders filters and order
   * afterwards. That sequence is required: both may refer to embeds that the first loop registers.
   */
  build(rel: RelationInfo, alias: string, select: SelectItem[], path: string, withWhere = true): BuiltNode {
    const node = this.nodeParams(path);
    const items: OutItem[] = [];
    const embeds = new Map<string, BuiltEmbed>();
    const where: string[] = [];
    for (const item of select) {
      if (item.kind === 'star') {
        // The star is expanded from the cache in column order, so the response lists the columns
        // known there.
        for (const c of rel.columns) items.push({ expr: `${alias}.${quoteIdent(c.name)}`, key: c.name });
      } else if (item.kind === 'field') {
        // Inside an embed, a plain `count` means the aggregate unless the table has a real column
        // of that name. At the root it falls through and must be a column.
        if (item.field.column === 'count' && item.field.path.length === 0 && !rel.columnMap.has('count') && path !== '') {
          items.push({ expr: 'count(*)', key: item.alias ?? 'count' });
          continue;
        }
        const e = fieldExpr(rel, alias, item.field, this.params);
        items.push({ expr: item.cast ? `(${e.sql})::${item.cast}` : e.sql, key: item.alias ?? keyOf(item.field) });
      } else if (item.kind === 'count') {
        if (path === '') throw new RestError(400, 'PGRST123', 'Use of aggregate functions is not allowed', null, null);
        items.push({ expr: 'count(*)', key: item.alias ?? 'count' });
      } else {
        const key = item.alias ?? item.name;
        // Filter paths follow the alias if there is one: an embed `o:orders` is addressed as `o`,
        // and `items` inside it as `o.items`.
        const childPath = path === '' ? key : `${path}.${key}`;
        const rship = resolveRelationship(this.cache, rel, item);
        const childAlias = this.nextAlias();
        // Correlates the embed with its parent row, pairing the key columns by position. For
        // many-to-one on user_id this gives `t1."id" = t0."user_id"`; one-to-many puts the foreign
        // key on the child side.
        const join = rship.direction === 'm2o'
          ? rship.fk.columns.map((c, i) => `${childAlias}.${quoteIdent(rship.fk.refColumns[i] as string)} = ${alias}.${quoteIdent(c)}`)
          : rship.fk.columns.map((c, i) => `${childAlias}.${quoteIdent(c)} = ${alias}.${quoteIdent(rship.fk.refColumns[i] as string)}`);
        const child = this.build(rship.target, childAlias, item.select, childPath);
        const built: BuiltEmbed = {
          key,
          rel: rship,
          alias: childAlias,
          where: [...join, ...child.where],
          from: `${qualified(rship.target.name)} ${childAlias}`,
        };
        // Registered before an empty embed is skipped further down, so `embed=not.is.null` works
        // even when nothing of it is returned.
        embeds.set(key, built);
        const whereSql = built.where.join(' and ');
        // An exists test filters the parent rows without multiplying them, which a join to several
        // children would do.
        if (item.join === 'inner') where.push(`exists (select 1 from ${built.from} where ${whereSql})`);
        const isCount = child.items.length > 0 && child.items.every((i) => i.expr === 'count(*)');
        // a count beside other columns counts per group of those columns, as PostgREST does
        const others = child.items.filter((i) => i.expr !== 'count(*)');
        // With `status,count` in the embed this adds `group by t1."status"`, which PostgreSQL
        // requires when a plain column stands beside an aggregate.
        const groupBy = !isCount && others.length < child.items.length ? ` group by ${others.map((i) => i.expr).join(', ')}` : '';
        if (child.items.length === 0) continue; // an empty embed only filters
        if (item.spread) {
          if (!rship.toOne) {
            throw new RestError(400, 'PGRST119', `A spread operation on '${item.name}' is not possible`,
              "'" + rel.name + "' and '" + item.name + "' do not form a many-to-one or one-to-one relationship", null);
          }
          for (const ci of child.items) {
            // A spread column becomes its own scalar subquery on the parent level, so it sits
            // beside the parent's columns and is NULL when no row matches.
            items.push({ expr: `(select ${ci.expr} from ${built.from} where ${whereSql} limit 1)`, key: ci.key });
          }
          continue;
        }
        const sub = `_${childAlias}`;
        const list = child.items.map((ci) => `${ci.expr} as ${quoteIdent(ci.key)}`).join(', ');
        let expr: string;
        if (isCount) {
          // json_build_object accepts arguments of varying types and cannot infer that of a bare
          // parameter, hence the ::text on the key.
          const obj = `json_build_object(${child.items.map((ci) => `${this.params.add(ci.key)}::text, count(*)`).join(', ')})`;
          // An aggregate without grouping gives a row even over nothing, so a parent without
          // children shows `[{"count":0}]` and not an empty array.
          expr = rship.toOne
            ? `(select ${obj} from ${built.from} where ${whereSql})`
            : `(select json_build_array(${obj}) from ${built.from} where ${whereSql})`;
        } else if (rship.toOne) {
          // When no row matches, the subquery yields NULL, which appears as JSON null under the
          // embed's key.
          expr = `(select row_to_json(${sub}) from (select ${list} from ${built.from} where ${whereSql}${groupBy} limit 1) ${sub})`;
        } else {
          const order = child.orderBy.length ? ` order by ${child.orderBy.join(', ')}` : '';
          const lim = child.limit !== null ? ` limit ${child.limit}` : '';
          const off = child.offset !== null ? ` offset ${child.offset}` : '';
          // Order, limit and offset sit in the inner select, so they apply per parent row before
          // aggregation; outside it they would act on the one aggregated value. Without children,
          // coalesce turns NULL into an empty array.
          expr = `(select coalesce(json_agg(${sub}), '[]'::json) from (select ${list} from ${built.from} where ${whereSql}${groupBy}${order}${lim}${off}) ${sub})`;
        }
        items.push({ expr, key });
      }
    }
    if (withWhere) {
      for (const cond of node.conditions) where.push(this.conditionSql(rel, alias, cond, embeds));
    }
    const orderBy = node.order.map((o) => this.orderSql(rel, alias, o, embeds));
    return {
      items,
      where,
      orderBy,
      limit: node.limit !== null ? `${this.params.add(node.limit)}::int8` : null,
      offset: node.offset !== null ? `${this.params.add(node.offset)}::int8` : null,
    };
  }

  /**
   * Renders a condition tree recursively, with parentheses around the children so that mixed
   * and/or keep their grouping. Called without embeds, as the write builders do, an embedNull
   * condition is refused.
   */
  conditionSql(rel: RelationInfo, alias: string, cond: Condition, embeds: Map<string, BuiltEmbed> = new Map()): string {
    if (cond.kind === 'logic') {
      // An empty group counts as true, whichever operator it has, and as false when negated.
      if (cond.children.length === 0) return cond.negate ? 'false' : 'true';
      const joined = cond.children.map((c) => `(${this.conditionSql(rel, alias, c, embeds)})`).join(` ${cond.op} `);
      return cond.negate ? `not (${joined})` : `(${joined})`;
    }
    if (cond.kind === 'embedNull') return this.embedNullSql(cond.embed, cond.isNull, embeds);
    // `embed=is.null` / `embed=not.is.null` filters on the existence of an embedded row.
    const embed = embeds.get(cond.field.column);
    // A real column with the embed's name takes precedence and is tested as a column.
    if (embed && cond.field.path.length === 0 && !rel.columnMap.has(cond.field.column) && cond.op === 'is' && cond.value.toLowerCase() === 'null') {
      // `not.is.null` arrives with negate set, so isNull becomes false and the result is a plain
      // exists.
      return this.embedNullSql(cond.field.column, !cond.negate, embeds);
    }
    return filterSql(rel, alias, cond, this.params);
  }

  /**
   * Reuses the embed's join and filters, so a row counts as present only if it also passes the
   * filters set on that embed.
   */
  private embedNullSql(key: string, isNull: boolean, embeds: Map<string, BuiltEmbed>): string {
    const embed = embeds.get(key);
    if (!embed) throw parseError(`"failed to parse filter (${key})"`, `'${key}' is not an embedded resource in this request`);
    const ex = `exists (select 1 from ${embed.from} where ${embed.where.join(' and ')})`;
    return isNull ? `not ${ex}` : ex;
  }

  private orderSql(rel: RelationInfo, alias: string, o: OrderTerm, embeds: Map<string, BuiltEmbed>): string {
    let expr: string;
    if (o.embed !== null) {
      const embed = embeds.get(o.embed);
      // Sorting needs one value per parent row, which a to-many embed cannot supply.
      if (!embed || !embed.rel.toOne) {
        throw new RestError(400, 'PGRST118', `A related order on '${o.embed}' is not possible`,
          `'${rel.name}' and '${o.embed}' do not form a many-to-one or one-to-one relationship`, null);
      }
      const e = fieldExpr(embed.rel.target, embed.alias, o.field, this.params);
      expr = `(select ${e.sql} from ${embed.from} where ${embed.where.join(' and ')} limit 1)`;
    } else {
      expr = fieldExpr(rel, alias, o.field, this.params).sql;
    }
    // Without a direction or nulls setting nothing is written and PostgreSQL's own defaults apply:
    // ascending, nulls last.
    const dir = o.direction ? ` ${o.direction}` : '';
    const nulls = o.nulls ? ` nulls ${o.nulls}` : '';
    return `${expr}${dir}${nulls}`;
  }
}

// ---------------------------------------------------------------------------------------------
// Statements

/** Rows of every statement built here: total (or null), page count, JSON body text. */
export interface BuiltStatement {
  sql: string;
  params: unknown[];
  /** answers with the total/n/body row (and `inserted`) even when nothing is returned */
  answersRow?: boolean;
}

export interface ReadOptions {
  count: boolean;
  stripNulls: boolean;
  /** CTEs placed before the main select, e.g. the RPC call. */
  with: string | null;
  /**
   * Source the rows come from, as SQL text. buildRead gives it the alias t0, and writes it twice
   * when a total is asked for.
   */
  from: string;
}

function listSql(items: OutItem[]): string {
  return items.map((i) => `${i.expr} as ${quoteIdent(i.key)}`).join(', ');
}

/**
 * json_agg over no rows is NULL, so coalesce supplies the empty array. Stripping removes object
 * fields that are null, at any depth, but leaves nulls inside arrays.
 */
function bodyExpr(stripNulls: boolean): string {
  const agg = `coalesce(json_agg(_t), '[]'::json)`;
  return stripNulls ? `json_strip_nulls(${agg})::text` : `${agg}::text`;
}

/**
 * Builds a statement that answers with exactly one row, as its outer select is an aggregate. A
 * caller that already placed values must pass its Params, as buildRpc does.
 */
export function buildRead(
  cache: SchemaCache,
  rel: RelationInfo,
  query: ParsedQuery,
  opts: ReadOptions,
  params: Params = new Params(),
): BuiltStatement {
  const b = new SelectBuilder(cache, params, query.nodes);
  const node = b.build(rel, 't0', query.select, '');
  // Must follow build, which marks the paths in use; earlier, a valid embed path would be reported
  // as unknown.
  b.checkPaths();
  const where = node.where.length ? ` where ${node.where.join(' and ')}` : '';
  const order = node.orderBy.length ? ` order by ${node.orderBy.join(', ')}` : '';
  const lim = node.limit !== null ? ` limit ${node.limit}` : '';
  const off = node.offset !== null ? ` offset ${node.offset}` : '';
  // Counts with the same filters but without limit and offset, so a page of 10 out of 250 reports
  // n = 10 and total = 250. The placeholders in the filter text are simply used a second time.
  const total = opts.count ? `(select count(*) from ${opts.from} t0${where})` : 'null::int8';
  const withSql = opts.with ? `with ${opts.with} ` : '';
  const sql =
    `${withSql}select ${total} as total, count(*)::int8 as n, ${bodyExpr(opts.stripNulls)} as body ` +
    `from (select ${listSql(node.items)} from ${opts.from} t0${where}${order}${lim}${off}) _t`;
  return { sql, params: params.values };
}

export type Payload = Record<string, unknown> | Record<string, unknown>[];

export interface WriteOptions {
  returning: boolean;
  stripNulls: boolean;
  /** also count the rows an upsert inserted (not updated): its status depends on it */
  countInserted?: boolean;
}

/**
 * Payload keys come from the client and are about to be quoted as identifiers, so unknown ones
 * stop here.
 */
function checkPayloadColumns(rel: RelationInfo, cols: string[]): void {
  for (const c of cols) {
    if (!rel.columnMap.has(c)) {
      throw new RestError(400, 'PGRST204', `Could not find the '${c}' column of '${rel.name}' in the schema cache`, null, null);
    }
  }
}

/** Column list of an insert: `columns=` if given, else the union of the payload keys in first-seen order. */
export function payloadColumns(payload: Payload, columnsParam: string[] | null): string[] {
  // An explicit list wins over the payload: keys it does not name are left out of the write.
  if (columnsParam) return columnsParam;
  const rows = Array.isArray(payload) ? payload : [payload];
  const seen = new Set<string>();
  // Rows with keys a, b and b, c give the columns a, b, c.
  for (const r of rows) for (const k of Object.keys(r)) seen.add(k);
  return [...seen];
}

// Only the columns the response reads come back from the write, as PostgREST does: a caller that
// may not read some column (column privileges) can still write and read back the others.
function returningList(rel: RelationInfo, selectSql: string): string {
  const used = rel.columns.filter((c) => {
    const ref = `t0.${quoteIdent(c.name)}`;
    // `t10."x"` names a column of an embed, not of the written table
    for (let i = selectSql.indexOf(ref); i >= 0; i = selectSql.indexOf(ref, i + 1)) {
      if (i === 0 || !/[A-Za-z0-9_]/.test(selectSql[i - 1] as string)) return true;
    }
    return false;
  });
  // `returning` needs at least one expression. The placeholder column keeps the rows coming back,
  // so they can still be counted.
  return used.length ? used.map((c) => `t0.${quoteIdent(c.name)}`).join(', ') : 'null as "pgrst_none"';
}

/**
 * Puts the write into a CTE and reads its returned rows like a table under the alias t0. Tables
 * embedded in that read are seen as they were before the write, because PostgreSQL runs both parts
 * on one snapshot.
 */
function wrapMutation(
  cache: SchemaCache,
  rel: RelationInfo,
  query: ParsedQuery,
  mutation: string,
  params: Params,
  opts: WriteOptions,
): BuiltStatement {
  // a row the upsert inserted has no deleting transaction yet; one it updated has this one's
  const inserted = opts.countInserted ? ', (t0.xmax = 0) as pgrst_inserted' : '';
  const insertedCount = opts.countInserted ? ', (select count(*) from pgrst_source where pgrst_inserted)::int8 as inserted' : '';
  if (!opts.returning) {
    // The bare write yields no result row, so answersRow stays unset.
    if (!opts.countInserted) return { sql: mutation, params: params.values };
    const sql =
      `with pgrst_source as (${mutation} returning 1${inserted}) ` +
      `select null::int8 as total, count(*)::int8 as n, '' as body${insertedCount} from pgrst_source`;
    return { sql, params: params.values, answersRow: true };
  }
  // The root's filters, order and limit are removed because the write has already applied them.
  // After setting status to done where it was open, the row no longer fits its own filter.
  // Settings for embeds are kept.
  const b = new SelectBuilder(cache, params, new Map([['', emptyNodeParams()], ...[...query.nodes].filter(([k]) => k !== '')]));
  const node = b.build(rel, 't0', query.select, '');
  b.checkPaths();
  const items = listSql(node.items);
  const sql =
    `with pgrst_source as (${mutation} returning ${returningList(rel, items)}${inserted}) ` +
    `select null::int8 as total, count(*)::int8 as n, ${bodyExpr(opts.stripNulls)} as body${insertedCount} ` +
    `from (select ${items} from pgrst_source t0) _t`;
  return { sql, params: params.values };
}

export interface InsertOptions extends WriteOptions {
  /**
   * Null means a plain insert; the other values add an `on conflict` clause.
   */
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  missingDefault: boolean;
}

/**
 * Chooses the row source by payload shape, adds the conflict clause and leaves the response to
 * wrapMutation. A single object is handled as an array of one.
 */
export function buildInsert(
  cache: SchemaCache,
  rel: RelationInfo,
  query: ParsedQuery,
  payload: Payload,
  opts: InsertOptions,
): BuiltStatement {
  const params = new Params();
  const rows = Array.isArray(payload) ? payload : [payload];
  const cols = payloadColumns(payload, query.columns);
  checkPayloadColumns(rel, cols);
  const target = `${qualified(rel.name)} as t0`;
  let body: string;
  if (cols.length === 0) {
    if (rows.length === 0) {
      // An empty array still gives a valid statement, one that inserts nothing.
      body = `${target} select from (select) _ where false`;
    } else if (rows.length === 1) {
      // One empty object means a row made of column defaults. This form inserts a single row,
      // which is why several empty objects are refused below.
      body = `${target} default values`;
    } else {
      throw new RestError(400, 'PGRST102', 'All object keys must match', null, null);
    }
  } else {
    const colList = cols.map(quoteIdent).join(', ');
    if (opts.missingDefault) {
      // Keys absent from a row take the column default, so each row is its own VALUES entry. The
      // rows travel as a parameter only when some cell reads them: a statement must use every
      // parameter it is sent.
      const has = (r: Record<string, unknown>, c: string) => Object.prototype.hasOwnProperty.call(r, c);
      const json = rows.some((r) => cols.some((c) => has(r, c))) ? params.add(JSON.stringify(rows)) : '';
      // For rows {a:1} and {a:2, b:3} the first entry reads a from element 0 and takes `default`
      // for b; the second reads both from element 1.
      const values = rows.map((r, i) => {
        const cells = cols.map((c) =>
          has(r, c) ? `(json_populate_record(null::${qualified(rel.name)}, ${json}::json -> ${i})).${quoteIdent(c)}` : 'default',
        );
        return `(${cells.join(', ')})`;
      });
      body = rows.length ? `${target} (${colList}) values ${values.join(', ')}` : `${target} (${colList}) select ${colList} from json_populate_recordset(null::${qualified(rel.name)}, '[]'::json)`;
    } else {
      // All rows travel as one JSON parameter and are converted by the table's row type. A key
      // missing from a row becomes NULL here, not the column default.
      const json = params.add(JSON.stringify(rows));
      body = `${target} (${colList}) select ${colList} from json_populate_recordset(null::${qualified(rel.name)}, ${json}::json) _`;
    }
  }
  if (opts.resolution !== null) {
    const conflict = query.onConflict ?? rel.primaryKey;
    if (conflict.length === 0) {
      throw new RestError(400, 'PGRST100', 'An on_conflict column list is required for upsert on a table without a primary key', null, null);
    }
    // Called just for its check: an unknown conflict column throws before it is quoted.
    for (const c of conflict) column(rel, c);
    const target = conflict.map(quoteIdent).join(', ');
    const updates = cols.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`);
    // Without columns to set, an update clause would be invalid SQL, so that case does nothing as
    // well. Rows skipped by `do nothing` are not returned, and so are not counted.
    body += opts.resolution === 'ignore-duplicates' || updates.length === 0
      ? ` on conflict (${target}) do nothing`
      : ` on conflict (${target}) do update set ${updates.join(', ')}`;
  }
  return wrapMutation(cache, rel, query, `insert into ${body}`, params, opts);
}

/**
 * Renders the root filters for an update or delete against the alias t0, and returns the node so
 * that limitedWhere can read its order and limit.
 */
function rootConditions(cache: SchemaCache, rel: RelationInfo, query: ParsedQuery, params: Params): { where: string; node: NodeParams } {
  const node = query.nodes.get('') ?? emptyNodeParams();
  const b = new SelectBuilder(cache, params, new Map());
  const conds = node.conditions.map((c) => b.conditionSql(rel, 't0', c));
  // Without filters the condition is `true`, so the write covers the whole table unless a limit
  // narrows it.
  return { where: conds.length ? conds.join(' and ') : 'true', node };
}

/** `limit`/`order` on PATCH and DELETE pick the rows by ctid, as PostgREST does. */
function limitedWhere(rel: RelationInfo, node: NodeParams, where: string, params: Params): string {
  if (node.limit === null && node.offset === null) return where;
  const order = node.order.map((o) => {
    if (o.embed !== null) throw new RestError(400, 'PGRST118', 'A related order is not possible here', null, null);
    const e = fieldExpr(rel, 't0', o.field, params).sql;
    return `${e}${o.direction ? ' ' + o.direction : ''}${o.nulls ? ' nulls ' + o.nulls : ''}`;
  });
  const lim = node.limit !== null ? ` limit ${params.add(node.limit)}::int8` : '';
  const off = node.offset !== null ? ` offset ${params.add(node.offset)}::int8` : '';
  // PostgreSQL has no limit on update or delete, so a subquery selects the row addresses first. It
  // uses the alias t0 as well, which hides the outer one and lets the same filter text work
  // inside.
  return `t0.ctid = any(array(select t0.ctid from ${qualified(rel.name)} t0 where ${where}${order.length ? ' order by ' + order.join(', ') : ''}${lim}${off}))`;
}

export function buildUpdate(
  cache: SchemaCache,
  rel: RelationInfo,
  query: ParsedQuery,
  payload: Record<string, unknown>,
  opts: WriteOptions,
): BuiltStatement | null {
  const params = new Params();
  const cols = query.columns ?? Object.keys(payload);
  checkPayloadColumns(rel, cols);
  // Null tells the caller that there is nothing to set and therefore no statement to run.
  if (cols.length === 0) return null;
  const json = params.add(JSON.stringify(payload));
  const { where, node } = rootConditions(cache, rel, query, params);
  // A column listed in `columns=` but absent from the payload is set to NULL, which is what
  // json_populate_record gives for a missing key.
  const set = cols.map((c) => `${quoteIdent(c)} = _b.${quoteIdent(c)}`).join(', ');
  // The payload is a source of exactly one row, so joining it neither repeats nor drops target
  // rows, and its values arrive already converted to the column types.
  const mutation =
    `update ${qualified(rel.name)} as t0 set ${set} ` +
    `from (select * from json_populate_record(null::${qualified(rel.name)}, ${json}::json)) _b ` +
    `where ${limitedWhere(rel, node, where, params)}`;
  return wrapMutation(cache, rel, query, mutation, params, opts);
}

/**
 * Uses the same filter and limit steps as an update. Deleted rows can still be answered, because
 * `returning` hands them to the outer select.
 */
export function buildDelete(cache: SchemaCache, rel: RelationInfo, query: ParsedQuery, opts: WriteOptions): BuiltStatement {
  const params = new Params();
  const { where, node } = rootConditions(cache, rel, query, params);
  const mutation = `delete from ${qualified(rel.name)} as t0 where ${limitedWhere(rel, node, where, params)}`;
  return wrapMutation(cache, rel, query, mutation, params, opts);
}
