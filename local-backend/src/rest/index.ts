// The /rest/v1 data API as postgrest-js speaks it. Each request: claims from the JWT, one SQL
// statement built against the schema cache, run in one transaction as the caller so RLS decides.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext, Claims, QueryResult, RouteHandler, Tx } from '../context.ts';
import { HttpError } from '../context.ts';
import { parseJsonBody, readBody } from './body_reader.ts';
import { fromDatabaseError, RestError, singleObjectError, tableNotFound } from './errors.ts';
import type { ParsedQuery, Preferences } from './query_parser.ts';
import { parsePrefer, parseQuery } from './query_parser.ts';
import { buildRpc, functionNotFound, pickOverload } from './rpc_builder.ts';
import type { RpcResultKind } from './rpc_builder.ts';
import type { FunctionInfo, RelationInfo, SchemaCache } from './schema_cache.ts';
import { loadSchemaCache, SchemaCacheHolder } from './schema_cache.ts';
import type { BuiltStatement, Payload } from './sql_builder.ts';
import { buildDelete, buildInsert, buildRead, buildUpdate } from './sql_builder.ts';

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

interface Outcome {
  status: number;
  body: string | null;
  headers: Record<string, string>;
}

interface StatementAnswer {
  total: number | null;
  n: number;
  body: string;
  /** rows an upsert inserted, where the statement counted them */
  inserted?: number;
}

interface StatementRow {
  total: unknown;
  n: unknown;
  body: unknown;
  inserted?: unknown;
}

/** Thrown inside the transaction to roll it back while still answering with a result. */
class RollbackWith extends Error {
  constructor(readonly outcome: Outcome) {
    super('rollback');
  }
}

interface AcceptInfo {
  single: boolean;
  stripNulls: boolean;
}

function parseAccept(header: string | undefined): AcceptInfo {
  const accept = (header ?? '').toLowerCase();
  if (accept === '' || accept.includes('*/*') || accept.includes('application/json')) {
    return { single: false, stripNulls: false };
  }
  if (accept.includes('application/vnd.pgrst.object+json')) return { single: true, stripNulls: accept.includes('nulls=stripped') };
  if (accept.includes('application/vnd.pgrst.array+json')) return { single: false, stripNulls: accept.includes('nulls=stripped') };
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${header ?? ''}`, null, null);
}

/**
 * `Range: first-last` (items) on a read narrows the rows like limit/offset; with both, the
 * rows in both ranges are returned, as PostgREST does. A header of another form is ignored.
 */
function applyRangeHeader(query: ParsedQuery, value: string | undefined): void {
  const m = value ? /^\s*(?:items=)?(\d{1,15})-(\d{1,15})?\s*$/.exec(value) : null;
  if (!m) return;
  const from = Number(m[1]);
  const to = m[2] === undefined ? null : Number(m[2]);
  if (to !== null && to < from) {
    throw new RestError(416, 'PGRST103', 'Requested range not satisfiable', `The lower bound ${from} is above the upper bound ${to}.`, null);
  }
  let root = query.nodes.get('');
  if (!root) {
    root = { conditions: [], order: [], limit: null, offset: null };
    query.nodes.set('', root);
  }
  const offset = root.offset ?? 0;
  const lower = Math.max(offset, from);
  const ends = [to, root.limit === null ? null : offset + root.limit - 1].filter((v): v is number => v !== null);
  const upper = ends.length > 0 ? Math.min(...ends) : null;
  root.offset = lower;
  root.limit = upper === null ? null : Math.max(0, upper - lower + 1);
}

/** PostgREST's Content-Range: `lower-upper/total`, `*` where unknown or empty. */
function contentRange(lower: number, count: number, total: number | null): string {
  const upper = lower + count - 1;
  const range = total !== 0 && lower <= upper ? `${lower}-${upper}` : '*';
  return `${range}/${total === null ? '*' : total}`;
}

function toNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string') return Number(v);
  return 0;
}

function stripArray(body: string): string {
  // json_agg output of one element: `[<element>]`.
  return body.slice(1, -1).trim();
}

function preferenceApplied(prefs: Preferences, kinds: (keyof Preferences)[]): Record<string, string> {
  const parts: string[] = [];
  for (const k of kinds) {
    const v = prefs[k];
    if (v === null) continue;
    if (k === 'maxAffected') parts.push(`max-affected=${v}`);
    else parts.push(`${k}=${v}`);
  }
  return parts.length ? { 'Preference-Applied': parts.join(', ') } : {};
}

function send(res: ServerResponse, outcome: Outcome, head: boolean): void {
  const headers: Record<string, string> = { ...outcome.headers };
  if (outcome.body !== null && !headers['Content-Type']) headers['Content-Type'] = JSON_TYPE;
  if (outcome.body !== null) headers['Content-Length'] = String(Buffer.byteLength(outcome.body));
  res.writeHead(outcome.status, headers);
  res.end(head || outcome.body === null ? undefined : outcome.body);
}

function errorOutcome(err: RestError): Outcome {
  return { status: err.status, body: JSON.stringify(err.body()), headers: { ...err.headers } };
}

export function createRestHandler(ctx: BackendContext): RouteHandler {
  const schema = new SchemaCacheHolder(() => ctx.db.asSuperuser((tx) => loadSchemaCache(tx)));
  ctx.onSchemaChange(() => schema.invalidate());

  async function relationFor(name: string): Promise<{ cache: SchemaCache; rel: RelationInfo }> {
    let cache = await schema.get();
    let rel = cache.relations.get(name);
    if (!rel || rel.kind === 'type') {
      cache = await schema.refreshAfterMiss();
      rel = cache.relations.get(name);
    }
    if (!rel || rel.kind === 'type') throw tableNotFound(name, closestName(name, [...cache.relations.keys()]));
    return { cache, rel };
  }

  async function functionsFor(name: string): Promise<{ cache: SchemaCache; overloads: FunctionInfo[] }> {
    let cache = await schema.get();
    let overloads = cache.functions.get(name);
    if (!overloads) {
      cache = await schema.refreshAfterMiss();
      overloads = cache.functions.get(name);
    }
    return { cache, overloads: overloads ?? [] };
  }

  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const head = req.method === 'HEAD';
    let role = 'anon';
    try {
      const claims = await ctx.claimsFor(req);
      role = claims.role;
      const outcome = await handle(req, url, claims);
      send(res, outcome, head);
    } catch (err) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (err instanceof HttpError) {
        const body = typeof err.body === 'string' ? err.body : JSON.stringify(err.body);
        send(res, { status: err.status, body, headers: err.headers }, head);
        return;
      }
      send(res, errorOutcome(fromDatabaseError(err, role)), head);
    }
  };

  async function handle(req: IncomingMessage, url: URL, claims: Claims): Promise<Outcome> {
    const method = req.method ?? 'GET';
    const rest = url.pathname.replace(/^\/rest\/v1/, '');
    const segments = rest.split('/').filter((s) => s !== '');
    checkProfile(req, method);
    if (segments.length === 0) {
      if (method !== 'GET' && method !== 'HEAD') throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
      const cache = await schema.get();
      const paths: Record<string, object> = {};
      for (const r of cache.relations.values()) if (r.kind !== 'type') paths[`/${r.name}`] = {};
      return { status: 200, body: JSON.stringify({ swagger: '2.0', info: { title: 'local data API' }, paths }), headers: {} };
    }
    const decoded = segments.map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        throw new RestError(400, 'PGRST100', 'Invalid path', null, null);
      }
    });
    const accept = parseAccept(header(req, 'accept'));
    const prefs = parsePrefer(req.headers['prefer']);
    if (decoded[0] === 'rpc' && decoded.length === 2) {
      return handleRpc(req, url, claims, decoded[1] as string, method, accept, prefs);
    }
    if (decoded.length !== 1) throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`, null, null);
    const { cache, rel } = await relationFor(decoded[0] as string);
    switch (method) {
      case 'GET':
      case 'HEAD':
        return handleRead(cache, rel, url, claims, accept, prefs, header(req, 'range'));
      case 'POST':
        return handleInsert(req, cache, rel, url, claims, accept, prefs);
      case 'PATCH':
        return handleUpdate(req, cache, rel, url, claims, accept, prefs);
      case 'DELETE':
        return handleDelete(cache, rel, url, claims, accept, prefs);
      default:
        throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`, null, null);
    }
  }

  function checkProfile(req: IncomingMessage, method: string): void {
    const profile = method === 'GET' || method === 'HEAD' ? header(req, 'accept-profile') : header(req, 'content-profile');
    if (profile !== undefined && profile !== 'public') {
      throw new RestError(406, 'PGRST106', `The schema must be one of the following: public`, null, null);
    }
  }

  /** A write: the outcome, computed inside the transaction, may still roll it back. */
  async function run(claims: Claims, fn: (tx: Tx) => Promise<Outcome>): Promise<Outcome> {
    try {
      return await ctx.db.asCaller(claims, fn);
    } catch (err) {
      if (err instanceof RollbackWith) return err.outcome;
      throw fromDatabaseError(err, claims.role);
    }
  }

  /** A read or a function call: its answer never undoes it, so begin, statement and commit go together. */
  async function runAlone(claims: Claims, readOnly: boolean, stmt: BuiltStatement): Promise<StatementAnswer> {
    try {
      return answerOf(await ctx.db.callerStatement<StatementRow>(claims, stmt.sql, stmt.params, { readOnly }));
    } catch (err) {
      throw fromDatabaseError(err, claims.role);
    }
  }

  async function runStatement(tx: Tx, stmt: BuiltStatement): Promise<StatementAnswer> {
    return answerOf(await tx.query<StatementRow>(stmt.sql, stmt.params));
  }

  function answerOf(r: QueryResult<StatementRow>): StatementAnswer {
    const row = r.rows[0];
    if (!row) return { total: null, n: 0, body: '[]' };
    return {
      total: row.total === null || row.total === undefined ? null : toNumber(row.total),
      n: toNumber(row.n),
      body: typeof row.body === 'string' ? row.body : JSON.stringify(row.body ?? null),
      ...(row.inserted === undefined ? {} : { inserted: toNumber(row.inserted) }),
    };
  }

  async function handleRead(
    cache: SchemaCache,
    rel: RelationInfo,
    url: URL,
    claims: Claims,
    accept: AcceptInfo,
    prefs: Preferences,
    rangeHeader: string | undefined,
  ): Promise<Outcome> {
    const query = parseQuery(url.searchParams);
    applyRangeHeader(query, rangeHeader);
    const count = prefs.count !== null;
    const stmt = buildRead(cache, rel, query, { count, stripNulls: accept.stripNulls, with: null, from: `"public".${quoteName(rel.name)}` });
    const offset = query.nodes.get('')?.offset ?? 0;
    return readOutcome(await runAlone(claims, true, stmt), offset, count, accept, prefs);
  }

  function readOutcome(
    r: StatementAnswer,
    offset: number,
    count: boolean,
    accept: AcceptInfo,
    prefs: Preferences,
  ): Outcome {
    const total = count ? r.total : null;
    const headers: Record<string, string> = { 'Content-Range': contentRange(offset, r.n, total), ...preferenceApplied(prefs, ['count']) };
    if (accept.single) {
      if (r.n !== 1) return errorOutcome(singleObjectError(r.n));
      return { status: 200, body: stripArray(r.body), headers: { ...headers, 'Content-Type': OBJECT_TYPE } };
    }
    if (total !== null && offset > 0 && offset > total) {
      return errorOutcome(
        new RestError(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${offset} was requested, but there are only ${total} rows.`, null, headers),
      );
    }
    const status = total !== null && r.n < total ? 206 : 200;
    return { status, body: r.body, headers };
  }

  async function readPayload(req: IncomingMessage): Promise<unknown> {
    const text = await readBody(req, ctx.settings.maxBodyBytes);
    return parseJsonBody(text);
  }

  function writeOutcome(
    r: StatementAnswer,
    successStatus: number,
    representation: boolean,
    accept: AcceptInfo,
    prefs: Preferences,
    appliedKinds: (keyof Preferences)[],
    /** an upsert's 200 stays 200 without a body, where an update's becomes 204 */
    keepStatus = false,
  ): Outcome {
    if (accept.single && r.n !== 1) throw new RollbackWith(errorOutcome(singleObjectError(r.n)));
    if (prefs.maxAffected !== null && prefs.handling === 'strict' && r.n > prefs.maxAffected) {
      throw new RollbackWith(
        errorOutcome(new RestError(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${r.n} rows`, null)),
      );
    }
    const headers: Record<string, string> = {
      'Content-Range': contentRange(0, r.n, prefs.count !== null ? r.n : null),
      ...preferenceApplied(prefs, appliedKinds),
    };
    let outcome: Outcome;
    if (!representation) {
      outcome = { status: successStatus === 201 || keepStatus ? successStatus : 204, body: null, headers };
    } else if (accept.single) {
      outcome = { status: successStatus, body: stripArray(r.body), headers: { ...headers, 'Content-Type': OBJECT_TYPE } };
    } else {
      outcome = { status: successStatus, body: r.body, headers };
    }
    if (prefs.tx === 'rollback') throw new RollbackWith(outcome);
    return outcome;
  }

  async function runWrite(tx: Tx, stmt: BuiltStatement, representation: boolean): Promise<StatementAnswer> {
    if (representation || stmt.answersRow) return runStatement(tx, stmt);
    const r = await tx.query(stmt.sql, stmt.params);
    return { total: null, n: r.affectedRows, body: '' };
  }

  async function handleInsert(
    req: IncomingMessage,
    cache: SchemaCache,
    rel: RelationInfo,
    url: URL,
    claims: Claims,
    accept: AcceptInfo,
    prefs: Preferences,
  ): Promise<Outcome> {
    const payload = await readPayload(req);
    if (payload === null || typeof payload !== 'object' || (Array.isArray(payload) && payload.some((r) => r === null || typeof r !== 'object' || Array.isArray(r)))) {
      throw new RestError(400, 'PGRST102', 'Empty or invalid json', null, null);
    }
    const query = parseQuery(url.searchParams);
    const representation = prefs.return === 'representation';
    const upsert = prefs.resolution === 'merge-duplicates';
    const stmt = buildInsert(cache, rel, query, payload as Payload, {
      returning: representation,
      stripNulls: accept.stripNulls,
      resolution: prefs.resolution,
      missingDefault: prefs.missing === 'default',
      countInserted: upsert,
    });
    return run(claims, async (tx) => {
      const r = await runWrite(tx, stmt, representation);
      // PostgREST: 201 when a row was created, 200 when the upsert only updated existing ones
      const status = upsert && r.inserted === 0 && r.n > 0 ? 200 : 201;
      return writeOutcome(r, status, representation, accept, prefs, ['return', 'count', 'resolution', 'missing', 'tx'], upsert);
    });
  }

  async function handleUpdate(
    req: IncomingMessage,
    cache: SchemaCache,
    rel: RelationInfo,
    url: URL,
    claims: Claims,
    accept: AcceptInfo,
    prefs: Preferences,
  ): Promise<Outcome> {
    const payload = await readPayload(req);
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
      throw new RestError(400, 'PGRST102', 'Empty or invalid json', null, null);
    }
    const query = parseQuery(url.searchParams);
    const representation = prefs.return === 'representation';
    const stmt = buildUpdate(cache, rel, query, payload as Record<string, unknown>, { returning: representation, stripNulls: accept.stripNulls });
    if (stmt === null) {
      // Nothing to set: PostgREST answers without touching a row.
      return run(claims, async () => writeOutcome({ total: null, n: 0, body: '[]' }, 200, representation, { ...accept, single: false }, prefs, ['return', 'count']));
    }
    return run(claims, async (tx) => {
      const r = await runWrite(tx, stmt, representation);
      return writeOutcome(r, 200, representation, accept, prefs, ['return', 'count', 'tx', 'maxAffected']);
    });
  }

  async function handleDelete(
    cache: SchemaCache,
    rel: RelationInfo,
    url: URL,
    claims: Claims,
    accept: AcceptInfo,
    prefs: Preferences,
  ): Promise<Outcome> {
    const query = parseQuery(url.searchParams);
    const representation = prefs.return === 'representation';
    const stmt = buildDelete(cache, rel, query, { returning: representation, stripNulls: accept.stripNulls });
    return run(claims, async (tx) => {
      const r = await runWrite(tx, stmt, representation);
      return writeOutcome(r, 200, representation, accept, prefs, ['return', 'count', 'tx', 'maxAffected']);
    });
  }

  async function handleRpc(
    req: IncomingMessage,
    url: URL,
    claims: Claims,
    name: string,
    method: string,
    accept: AcceptInfo,
    prefs: Preferences,
  ): Promise<Outcome> {
    const { cache, overloads } = await functionsFor(name);
    let args: unknown;
    let query: ParsedQuery;
    const readOnly = method === 'GET' || method === 'HEAD';
    if (readOnly) {
      // Query parameters naming an argument of the function are arguments; the rest are filters.
      const argNames = new Set(overloads.flatMap((f) => f.args.map((a) => a.name)).filter((n) => n !== ''));
      const obj: Record<string, string> = {};
      for (const [k, v] of url.searchParams) if (argNames.has(k)) obj[k] = v;
      args = obj;
      query = parseQuery(url.searchParams, argNames);
    } else if (method === 'POST') {
      const text = await readBody(req, ctx.settings.maxBodyBytes);
      args = parseJsonBody(text, {});
      query = parseQuery(url.searchParams);
    } else {
      throw new RestError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for calling functions', null, null);
    }
    const singleObject = prefs.params === 'single-object';
    if (!singleObject && (args === null || typeof args !== 'object' || Array.isArray(args))) {
      throw new RestError(400, 'PGRST102', 'Empty or invalid json', null, null);
    }
    if (overloads.length === 0) throw functionNotFound(name, Object.keys(args as object), []);
    const overload = pickOverload(name, overloads, singleObject ? [] : Object.keys(args as object), singleObject);
    const plan = buildRpc(cache, overload, args, query, { count: prefs.count !== null, stripNulls: accept.stripNulls });
    const minimal = prefs.return === 'minimal';
    const strict = prefs.maxAffected !== null && prefs.handling === 'strict';
    if (prefs.tx !== 'rollback' && !strict) {
      return rpcOutcome(plan.kind, await runAlone(claims, readOnly, plan.statement), query, accept, prefs, minimal);
    }
    // a call whose answer may undo it: in a transaction of its own, as table writes are
    return run(claims, async (tx) => {
      const r = await runStatement(tx, plan.statement);
      if (strict && r.n > prefs.maxAffected!) {
        throw new RollbackWith(
          errorOutcome(new RestError(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${r.n} rows`, null)),
        );
      }
      const base = rpcOutcome(plan.kind, r, query, accept, prefs, minimal);
      const outcome = { ...base, headers: { ...base.headers, ...preferenceApplied(prefs, ['tx', 'maxAffected']) } };
      if (prefs.tx === 'rollback') throw new RollbackWith(outcome);
      return outcome;
    });
  }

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
      return minimal && out.status < 300 ? { ...out, status: 204, body: null } : out;
    }
    const headers: Record<string, string> = { 'Content-Range': contentRange(0, 1, prefs.count !== null ? 1 : null) };
    if (kind === 'object') {
      if (r.n !== 1) return accept.single ? errorOutcome(singleObjectError(r.n)) : { status: 200, body: 'null', headers };
      const body = stripArray(r.body);
      return minimal ? { status: 204, body: null, headers } : { status: 200, body, headers: accept.single ? { ...headers, 'Content-Type': OBJECT_TYPE } : headers };
    }
    return minimal ? { status: 204, body: null, headers } : { status: 200, body: r.body, headers };
  }
}

function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

function quoteName(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

/** A near name for the "Perhaps you meant" hint (edit distance ≤ 3). */
function closestName(name: string, names: string[]): string | null {
  let best: string | null = null;
  let bestDist = 4;
  for (const n of names) {
    const d = editDistance(name, n);
    if (d < bestDist) {
      best = n;
      bestDist = d;
    }
  }
  return best;
}

function editDistance(a: string, b: string): number {
  if (Math.abs(a.length - b.length) > 3) return 99;
  const prev = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let diag = prev[0] as number;
    prev[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const tmp = prev[j] as number;
      prev[j] = Math.min((prev[j] as number) + 1, (prev[j - 1] as number) + 1, diag + (a[i - 1] === b[j - 1] ? 0 : 1));
      diag = tmp;
    }
  }
  return prev[b.length] as number;
}
