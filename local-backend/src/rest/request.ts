// One data-API request as the stages after routing see it: read from the HTTP request once, in the
// order PostgREST checks things, so that a request wrong in two ways gets the error it would get
// from a hosted project (a bad profile before a bad path, a bad path before a bad Accept, …).
import type { IncomingMessage } from 'node:http';
import type { Claims, Database } from '../context.ts';
import { readBody } from './body_reader.ts';
import { invalidPathSpecified, mediaTypeUnavailable, parseError, schemaNotServed, unsupportedMethod } from './errors.ts';
import type { Preferences } from './query_parser.ts';
import { parsePrefer } from './query_parser.ts';
import type { SchemaCacheHolder } from './schema_cache.ts';

/** What the stages share across requests: the database, and the schema cache built from it. */
export interface RestServices {
  db: Database;
  schema: SchemaCacheHolder;
}

/** What the Accept header asks of the answer's shape. */
export interface AcceptInfo {
  /** `application/vnd.pgrst.object+json`: exactly one row, sent as an object */
  single: boolean;
  stripNulls: boolean;
}

/** `GET /rest/v1/`: the description of what is served; nothing else of the request is read. */
export interface RootRequest {
  target: 'root';
  method: string;
  claims: Claims;
}

export interface DataRequest {
  /** `/<table>` (tables and views) or `/rpc/<function>` */
  target: 'table' | 'rpc';
  /** the table's or function's name, decoded */
  name: string;
  method: string;
  claims: Claims;
  /**
   * The query string as it came: each stage parses it once it knows the table or function, because
   * a function's arguments are told apart from filters by its parameter names, and a missing table
   * is reported before a bad filter.
   */
  query: URLSearchParams;
  accept: AcceptInfo;
  prefs: Preferences;
  /** the Range header, which only reads of a table use */
  range: string | undefined;
  /**
   * The body's text, read when a stage first needs it: a missing table or function is reported
   * before an oversized or broken body, and a read never waits for one.
   */
  body(): Promise<string>;
}

export type RestRequest = RootRequest | DataRequest;

export function restRequestOf(req: IncomingMessage, url: URL, claims: Claims, maxBodyBytes: number): RestRequest {
  const method = req.method ?? 'GET';
  checkProfile(req, method);
  const segments = url.pathname.replace(/^\/rest\/v1/, '').split('/').filter((s) => s !== '');
  if (segments.length === 0) {
    if (method !== 'GET' && method !== 'HEAD') throw unsupportedMethod(method);
    return { target: 'root', method, claims };
  }
  const decoded = segments.map(decodeSegment);
  const accept = parseAccept(header(req, 'accept'));
  const prefs = parsePrefer(req.headers['prefer']);
  const isRpc = decoded[0] === 'rpc' && decoded.length === 2;
  if (!isRpc && decoded.length !== 1) throw invalidPathSpecified();
  return {
    target: isRpc ? 'rpc' : 'table',
    name: decoded[decoded.length - 1] as string,
    method,
    claims,
    query: url.searchParams,
    accept,
    prefs,
    range: header(req, 'range'),
    body: () => readBody(req, maxBodyBytes),
  };
}

function checkProfile(req: IncomingMessage, method: string): void {
  const profile = method === 'GET' || method === 'HEAD' ? header(req, 'accept-profile') : header(req, 'content-profile');
  if (profile !== undefined && profile !== 'public') throw schemaNotServed();
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw parseError('Invalid path');
  }
}

function parseAccept(value: string | undefined): AcceptInfo {
  const accept = (value ?? '').toLowerCase();
  if (accept === '' || accept.includes('*/*') || accept.includes('application/json')) {
    return { single: false, stripNulls: false };
  }
  const stripNulls = accept.includes('nulls=stripped');
  if (accept.includes('application/vnd.pgrst.object+json')) return { single: true, stripNulls };
  if (accept.includes('application/vnd.pgrst.array+json')) return { single: false, stripNulls };
  throw mediaTypeUnavailable(value ?? '');
}

function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}
