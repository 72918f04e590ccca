// Calls of `public` functions through /rpc/<name>: the overload is picked by argument names, as
// PostgREST does, and the JSON arguments are converted by json_to_record with the declared types.
import { RestError } from './errors.ts';
import type { ParsedQuery } from './query_parser.ts';
import type { BuiltStatement } from './sql_builder.ts';
import { buildRead, Params, qualified, quoteIdent } from './sql_builder.ts';
import type { FunctionInfo, RelationInfo, SchemaCache } from './schema_cache.ts';

export type RpcResultKind = 'void' | 'scalar' | 'scalarSet' | 'object' | 'set';

export interface RpcPlan {
  fn: FunctionInfo;
  kind: RpcResultKind;
  statement: BuiltStatement;
}

function isJsonType(type: string): boolean {
  return type === 'json' || type === 'jsonb';
}

export function functionNotFound(name: string, argNames: string[], known: FunctionInfo[]): RestError {
  const sorted = [...argNames].sort();
  const signature = sorted.length ? `(${sorted.join(', ')})` : ' without parameters';
  const searched = sorted.length ? ` with parameters ${sorted.join(', ')}` : ' without parameters';
  const other = known[0];
  const hint = other
    ? `Perhaps you meant to call the function public.${other.name}(${other.args.map((a) => a.name).join(', ')})`
    : null;
  return new RestError(
    404,
    'PGRST202',
    `Could not find the function public.${name}${signature} in the schema cache`,
    `Searched for the function public.${name}${searched} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    hint,
  );
}

export interface Overload {
  fn: FunctionInfo;
  /** 'single': the whole body goes to the one json/jsonb parameter. */
  mode: 'named' | 'single';
}

export function pickOverload(
  name: string,
  overloads: FunctionInfo[],
  argNames: string[],
  singleObject: boolean,
): Overload {
  if (singleObject) {
    const fn = overloads.find((f) => f.args.length === 1 && isJsonType(f.args[0]?.type ?? ''));
    if (fn) return { fn, mode: 'single' };
  }
  const given = new Set(argNames);
  const named = overloads.filter((f) => {
    const names = new Set(f.args.map((a) => a.name));
    if (argNames.some((a) => !names.has(a) || a === '')) return false;
    return f.args.every((a) => a.hasDefault || given.has(a.name));
  });
  // Prefer the overload that uses the most of the given names with the fewest left to defaults.
  named.sort((a, b) => a.args.length - b.args.length);
  if (named[0]) return { fn: named[0], mode: 'named' };
  const unnamedJson = overloads.find((f) => f.args.length === 1 && f.args[0]?.name === '' && isJsonType(f.args[0]?.type ?? ''));
  if (unnamedJson) return { fn: unnamedJson, mode: 'single' };
  throw functionNotFound(name, argNames, overloads);
}

function resultRelation(cache: SchemaCache, fn: FunctionInfo): RelationInfo | null {
  if (fn.returnKind !== 'composite') return null;
  if (fn.returnRelation) return cache.relations.get(fn.returnRelation) ?? null;
  if (fn.outColumns.length === 0) return null;
  return {
    name: fn.name,
    kind: 'view',
    columns: fn.outColumns,
    columnMap: new Map(fn.outColumns.map((c) => [c.name, c])),
    primaryKey: [],
    uniqueKeys: [],
    foreignKeys: [],
  };
}

export interface RpcOptions {
  count: boolean;
  stripNulls: boolean;
}

export function buildRpc(
  cache: SchemaCache,
  overload: Overload,
  args: unknown,
  query: ParsedQuery,
  opts: RpcOptions,
): RpcPlan {
  const { fn, mode } = overload;
  const params = new Params();
  let call: string;
  let fromArgs = '';
  if (mode === 'single') {
    const arg = fn.args[0];
    call = `${qualified(fn.name)}(${params.add(JSON.stringify(args ?? {}))}::${arg?.type ?? 'json'})`;
  } else {
    const obj = (args ?? {}) as Record<string, unknown>;
    const used = fn.args.filter((a) => Object.prototype.hasOwnProperty.call(obj, a.name));
    if (used.length > 0) {
      const defs = used.map((a) => `${quoteIdent(a.name)} ${a.type}`).join(', ');
      const picked: Record<string, unknown> = {};
      for (const a of used) picked[a.name] = obj[a.name];
      fromArgs = ` from json_to_record(${params.add(JSON.stringify(picked))}::json) as _a(${defs})`;
      call = `${qualified(fn.name)}(${used.map((a) => `${quoteIdent(a.name)} => _a.${quoteIdent(a.name)}`).join(', ')})`;
    } else {
      call = `${qualified(fn.name)}()`;
    }
  }

  const rel = resultRelation(cache, fn);
  if (rel) {
    const lateral = fromArgs ? `${fromArgs}, lateral ${call} t0` : ` from ${call} t0`;
    const statement = buildRead(
      cache,
      rel,
      query,
      { count: opts.count, stripNulls: opts.stripNulls, with: `pgrst_call as materialized (select t0.*${lateral})`, from: 'pgrst_call' },
      params,
    );
    return { fn, kind: fn.returnsSet ? 'set' : 'object', statement };
  }

  // Scalars (and composites of unknown shape): the value itself, or an array of them.
  const kind: RpcResultKind = fn.returnKind === 'void' ? 'void' : fn.returnsSet ? 'scalarSet' : 'scalar';
  const total = opts.count ? '1::int8' : 'null::int8';
  if (kind === 'scalar' && isJsonType(fn.returnType)) {
    // A json or jsonb value is already its answer's text (to_json of it writes the same text): it is
    // taken as it comes, in the one step that reads the arguments. Kept in a materialised step and
    // passed through to_json, a page of JSON was copied twice more.
    return { fn, kind, statement: { sql: `select ${total} as total, 1::int8 as n, ${call}::text as body${fromArgs}`, params: params.values } };
  }
  const head = `with pgrst_call as materialized (select ${call} as pgrst_scalar${fromArgs}) `;
  // One value (a call without a set gives exactly one row) is turned into JSON by itself: taking
  // it back out of a one-element json_agg array made the database read the whole text once more,
  // which for a page of JSON costs a good part of what building it did.
  const sql =
    kind === 'scalar'
      ? `${head}select ${total} as total, 1::int8 as n, to_json(pgrst_scalar)::text as body from pgrst_call`
      : `${head}select ${opts.count ? 'count(*)::int8' : 'null::int8'} as total, count(*)::int8 as n, ` +
        `${kind === 'void' ? 'null::text' : `coalesce(json_agg(pgrst_scalar), '[]'::json)::text`} as body from pgrst_call`;
  return { fn, kind, statement: { sql, params: params.values } };
}
