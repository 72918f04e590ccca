// Interfaces shared by every module of the local backend. Handlers receive a
// BackendContext and use nothing else, so several backends can live in one process.
import type { IncomingMessage, ServerResponse } from 'node:http';

export type DbRole = 'anon' | 'authenticated' | 'service_role';

export interface Claims {
  role: DbRole;
  sub?: string;
  email?: string;
  aud?: string;
  exp?: number;
  session_id?: string;
  [k: string]: unknown;
}

export interface QueryResult<T = Record<string, unknown>> {
  rows: T[];
  fields: { name: string; dataTypeID: number }[];
  affectedRows: number;
}

export interface Tx {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
}

export interface StatementOptions {
  /** The transaction refuses writes (GET and HEAD requests). */
  readOnly: boolean;
}

export interface Database {
  readonly kind: 'pglite' | 'postgres';
  /** One transaction as the caller: set_config('request.jwt.claims', json, true) + SET LOCAL ROLE from a whitelist. */
  asCaller<T>(claims: Claims, fn: (tx: Tx) => Promise<T>): Promise<T>;
  /**
   * One statement as the caller in a transaction of its own, committed when it succeeds: what
   * asCaller with a single query does, but begin, claims, the statement and commit travel to the
   * database together (one exchange instead of one per statement).
   */
  callerStatement<T = Record<string, unknown>>(claims: Claims, sql: string, params: unknown[], opts: StatementOptions): Promise<QueryResult<T>>;
  /** One transaction as the superuser (migrations, auth tables, storage bytes metadata, realtime re-reads). */
  asSuperuser<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** LISTEN on a channel; payloads arrive after commit. Returns an unlisten function. */
  listen(channel: string, cb: (payload: string) => void, opts?: ListenOptions): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export interface ListenOptions {
  /**
   * Called when listening resumed after the listening connection was lost (killed, a restart of
   * the server): notifications of the time between are gone, so whoever relies on them re-reads.
   * An embedded database never loses it.
   */
  onGap?: () => void;
}

export interface BackendSettings {
  siteUrl: string;
  redirectAllowList: string[];
  schoolDomain: string;
  dataDir: string | null;
  maxBodyBytes: number;
  otpExpirySeconds: number;
  jwtExpirySeconds: number;
  publicUrl: string;
}

export interface BackendContext {
  db: Database;
  settings: BackendSettings;
  keys: { jwtSecret: Uint8Array; anonKey: string; serviceKey: string };
  /** Verifies apikey + Authorization headers → claims (anon when no user token). Throws HttpError(401) for bad/expired JWTs. */
  claimsFor(req: IncomingMessage): Promise<Claims>;
  verifyJwt(token: string): Promise<Claims>;
  signJwt(payload: Record<string, unknown>, expiresInSeconds: number): Promise<string>;
  /** Bumped after migrations or test-admin DDL; REST reloads its schema cache, realtime re-reads the publication. */
  onSchemaChange(cb: () => void): () => void;
  schemaChanged(): void;
}

export class HttpError extends Error {
  constructor(
    public status: number,
    public body: unknown,
    public headers: Record<string, string> = {},
  ) {
    super(typeof body === 'string' ? body : JSON.stringify(body));
  }
}

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL, ctx: BackendContext) => Promise<void>;
