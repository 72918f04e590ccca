// HTTP dispatch: CORS for every route (the web app runs on another port), the API-key gate
// of the hosted gateway, and errors that never take the server down.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { HttpError, type BackendContext } from './context.ts';
import { apiKeyOf } from './jwt.ts';
import { DbError, isUnavailable } from './db/db_error.ts';

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;

export interface Routes {
  auth: Handler;
  rest: Handler;
  storage: Handler;
  mailbox: Handler;
  admin: Handler | null;
}

const ALLOW_HEADERS = [
  'authorization', 'apikey', 'content-type', 'prefer', 'range', 'accept-profile', 'content-profile',
  'x-client-info', 'x-upsert', 'x-supabase-api-version', 'cache-control', 'accept', 'x-metadata', 'x-retry-count',
].join(', ');
const EXPOSE_HEADERS = 'content-range, content-location, location, x-supabase-api-version, content-length, content-type';

/** What every answer carries: which origin may read it, and which headers it may see. */
function setCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', typeof origin === 'string' && origin ? origin : '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Expose-Headers', EXPOSE_HEADERS);
}

/** The preflight's answer adds what the browser asks it about: methods, headers, and how long to keep it. */
function setPreflight(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', ALLOW_HEADERS);
  res.setHeader('Access-Control-Max-Age', '86400');
}

function writeError(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const isText = typeof body === 'string';
  const text = isText ? body : JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

function isDiskFull(err: unknown): boolean {
  return (err instanceof DbError && err.code === '53100') || (err as { code?: unknown } | null)?.code === 'ENOSPC';
}

/** A 503 (or 507) in the error shape of the service the path belongs to. */
function unavailableBody(path: string, status: number, message: string): unknown {
  if (path.startsWith('/storage/')) return { statusCode: String(status), error: status === 507 ? 'Insufficient Storage' : 'Unavailable', message };
  if (path.startsWith('/auth/')) return { code: status, error_code: 'unexpected_failure', msg: message };
  return { message };
}

/** Paths the hosted gateway serves without an API key (links opened from a mail or a browser). */
const OPEN_AUTH_PATHS = new Set(['/auth/v1/verify', '/auth/v1/health', '/auth/v1/callback']);

function checkApiKey(ctx: BackendContext, req: IncomingMessage, url: URL): void {
  const key = apiKeyOf(req, url);
  if (!key) {
    throw new HttpError(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
  }
  if (key !== ctx.keys.anonKey && key !== ctx.keys.serviceKey) {
    throw new HttpError(401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
  }
}

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

/**
 * The mailbox holds live sign-in links and the admin endpoints run SQL: only a process on this
 * machine may reach them. The Host check keeps a web page that rebinds its own name to 127.0.0.1
 * out, and these routes send no CORS headers, so no other origin can read them from a browser.
 */
function isLocalRequest(req: IncomingMessage): boolean {
  const host = req.headers.host ?? '';
  return LOOPBACK_ADDRESSES.has(req.socket.remoteAddress ?? '') && LOOPBACK_HOST.test(host);
}

function isLocalOnlyPath(path: string): boolean {
  return path === '/mailbox' || path.startsWith('/mailbox/') || path.startsWith('/__admin/');
}

export function createHttpServer(ctx: BackendContext, routes: Routes): Server {
  const serve = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://local');
    } catch {
      setCors(req, res);
      writeError(res, 400, { message: 'Bad request URL' });
      return;
    }
    // judged on the parsed path: `/x/../mailbox` is the mailbox too
    const localOnly = isLocalOnlyPath(url.pathname);
    if (localOnly && !isLocalRequest(req)) {
      writeError(res, 403, { message: 'This endpoint is only served to this machine' });
      return;
    }
    if (!localOnly) setCors(req, res);
    if (req.method === 'OPTIONS' && !localOnly) {
      setPreflight(res);
      res.writeHead(204, { 'Content-Length': 0 });
      res.end();
      return;
    }
    const path = url.pathname;
    try {
      if (path.startsWith('/auth/v1/') || path === '/auth/v1') {
        if (!OPEN_AUTH_PATHS.has(path.replace(/\/+$/, ''))) checkApiKey(ctx, req, url);
        await routes.auth(req, res, url);
      } else if (path.startsWith('/rest/v1/') || path === '/rest/v1') {
        checkApiKey(ctx, req, url);
        await routes.rest(req, res, url);
      } else if (path.startsWith('/storage/v1/') || path === '/storage/v1') {
        await routes.storage(req, res, url);
      } else if (path === '/mailbox' || path.startsWith('/mailbox/')) {
        await routes.mailbox(req, res, url);
      } else if (routes.admin && path.startsWith('/__admin/')) {
        await routes.admin(req, res, url);
      } else if (path === '/' || path === '/health') {
        writeError(res, 200, { status: 'ok', mailbox: '/mailbox/ui' });
      } else {
        writeError(res, 404, { message: 'no Route matched with those values' });
      }
    } catch (err) {
      if (err instanceof HttpError) {
        writeError(res, err.status, err.body, err.headers);
      } else if (isDiskFull(err)) {
        // the disk is full: this write is refused, reads go on, and writes resume once space is freed
        console.error(`[local-backend] ${req.method} ${path} refused: the disk is full`);
        writeError(res, 507, unavailableBody(path, 507, 'Not enough free disk space to store this; free some space and try again'));
      } else if (err instanceof DbError && isUnavailable(err.code)) {
        // the database is away (a lost connection, a restart): the client may try again
        console.error(`[local-backend] ${req.method} ${path} failed: ${err.message}`);
        writeError(res, 503, unavailableBody(path, 503, err.message), { 'Retry-After': '1' });
      } else {
        console.error(`[local-backend] ${req.method} ${path} failed:`, err);
        writeError(res, 500, { message: 'Internal server error' });
      }
    }
  };
  // Every failure is answered inside serve(); node:http does nothing with a listener's promise.
  return createServer((req, res) => void serve(req, res));
}
