// Calls of `/rpc/<function>`: arguments from the query string (GET, HEAD) or the JSON body (POST),
// the overload they name, one statement, and the answer shaped by what the function returns.
import { parseJsonBody } from './body_reader.ts';
import { functionMethodNotAllowed, invalidJsonError, maxAffectedExceeded, singleObjectError } from './errors.ts';
import type { Outcome } from './outcome.ts';
import { contentRange, errorOutcome, OBJECT_TYPE, preferenceApplied, stripArray } from './outcome.ts';
import type { ParsedQuery, Preferences } from './query_parser.ts';
import { parseQuery } from './query_parser.ts';
import type { AcceptInfo, DataRequest, RestServices } from './request.ts';
import type { RpcResultKind } from './rpc_builder.ts';
import { buildRpc, functionNotFound, pickOverload } from './rpc_builder.ts';
import { functionsFor } from './schema_lookup.ts';
import type { StatementAnswer } from './statement_runner.ts';
import { RollbackWith, runAlone, runInTransaction, runStatement } from './statement_runner.ts';
import { readOutcome } from './table_handlers.ts';

/**
 * Finds the overloads, gathers the arguments, lets pickOverload choose, has buildRpc write one
 * statement, then runs it and shapes the answer in rpcOutcome. Whether it runs alone or in a
 * transaction depends on whether the answer can still undo the call.
 */
export async function handleRpc({ db, schema }: RestServices, request: DataRequest): Promise<Outcome> {
  const { name, method, accept, prefs, claims } = request;
  const { cache, overloads } = await functionsFor(schema, name);
  let args: unknown;
  let query: ParsedQuery;
  const readOnly = method === 'GET' || method === 'HEAD';
  if (readOnly) {
    // Query parameters naming an argument of the function are arguments; the rest are filters.
    const argNames = new Set(overloads.flatMap((f) => f.args.map((a) => a.name)).filter((n) => n !== ''));
    // A repeated argument keeps its last value, because a later entry overwrites the earlier one.
    // Values stay strings here; the statement converts them to the declared types.
    const obj: Record<string, string> = {};
    for (const [k, v] of request.query) if (argNames.has(k)) obj[k] = v;
    args = obj;
    query = parseQuery(request.query, argNames);
  } else if (method === 'POST') {
    args = parseJsonBody(await request.body(), {});
    query = parseQuery(request.query);
  } else {
    throw functionMethodNotAllowed();
  }
  const singleObject = prefs.params === 'single-object';
  // Named arguments need a plain object, since its keys pick the overload. With `single-object`
  // the body goes whole to one json parameter, so an array passes too.
  if (!singleObject && (args === null || typeof args !== 'object' || Array.isArray(args))) throw invalidJsonError();
  // functionsFor has already tried a refreshed cache for a missing name. The empty list passed as
  // known overloads leaves the error without a hint.
  if (overloads.length === 0) throw functionNotFound(name, Object.keys(args as object), []);
  const overload = pickOverload(name, overloads, singleObject ? [] : Object.keys(args as object), singleObject);
  const plan = buildRpc(cache, overload, args, query, { count: prefs.count !== null, stripNulls: accept.stripNulls });
  const minimal = prefs.return === 'minimal';
  const strict = prefs.maxAffected !== null && prefs.handling === 'strict';
  if (prefs.tx !== 'rollback' && !strict) {
    return rpcOutcome(plan.kind, await runAlone(db, claims, readOnly, plan.statement), query, accept, prefs, minimal);
  }
  // a call whose answer may undo it: in a transaction of its own, as table writes are
  return runInTransaction(db, claims, async (tx) => {
    const r = await runStatement(tx, plan.statement);
    // Here n is the row count the statement reports. A scalar call reports 1, so a limit of 0
    // refuses it and a limit of 1 lets it through.
    if (strict && r.n > prefs.maxAffected!) throw new RollbackWith(errorOutcome(maxAffectedExceeded(r.n)));
    const base = rpcOutcome(plan.kind, r, query, accept, prefs, minimal);
    const outcome = { ...base, headers: { ...base.headers, ...preferenceApplied(prefs, ['tx', 'maxAffected']) } };
    // Thrown after the outcome is complete, so the client gets the answer the call produced
    // although its effects are undone.
    if (prefs.tx === 'rollback') throw new RollbackWith(outcome);
    return outcome;
  });
}

/** A set is answered as rows read are; one object, a scalar or nothing as PostgREST sends them. */
function rpcOutcome(
  kind: RpcResultKind,
  r: StatementAnswer,
  query: ParsedQuery,
  accept: AcceptInfo,
  prefs: Preferences,
  minimal: boolean,
): Outcome {
  const offset = query.nodes.get('')?.offset ?? 0;
  if (kind === 'void') {
    return { status: 204, body: null, headers: { 'Content-Range': contentRange(0, 0, prefs.count !== null ? 0 : null) } };
  }
  if (kind === 'set' || kind === 'scalarSet') {
    const out = readOutcome(r, offset, prefs.count !== null, accept, prefs);
    // Dropping the body keeps the headers of the read, and an error outcome passes through
    // unchanged.
    return minimal && out.status < 300 ? { ...out, status: 204, body: null } : out;
  }
  const headers: Record<string, string> = { 'Content-Range': contentRange(0, 1, prefs.count !== null ? 1 : null) };
  if (kind === 'object') {
    // An object result is read through buildRead, so a filter or offset in the query can remove
    // its one row. Then n is 0 and the answer is JSON null, or an error if the client insisted on
    // a single object.
    if (r.n !== 1) return accept.single ? errorOutcome(singleObjectError(r.n)) : { status: 200, body: 'null', headers };
    // buildRead aggregates rows into a JSON array even when there is one, so the brackets have to
    // come off.
    const body = stripArray(r.body);
    return minimal ? { status: 204, body: null, headers } : { status: 200, body, headers: accept.single ? { ...headers, 'Content-Type': OBJECT_TYPE } : headers };
  }
  return minimal ? { status: 204, body: null, headers } : { status: 200, body: r.body, headers };
}
