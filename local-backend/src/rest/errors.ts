// Errors in the shape PostgREST sends them: { code, message, details, hint } plus the HTTP status
// PostgREST picks for the SQLSTATE, so supabase-js callers see what a hosted project would answer.
import { isUnavailable } from '../db/db_error.ts';

export interface RestErrorBody {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

export class RestError extends Error {
  constructor(
    public status: number,
    public code: string,
    message: string,
    public details: string | null = null,
    public hint: string | null = null,
    public headers: Record<string, string> = {},
  ) {
    super(message);
  }

  body(): RestErrorBody {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

/** The single-object text hosted projects send with PGRST116. */
export const SINGLE_OBJECT_MESSAGE = 'Cannot coerce the result to a single JSON object';

export function singleObjectError(rows: number): RestError {
  return new RestError(406, 'PGRST116', SINGLE_OBJECT_MESSAGE, `The result contains ${rows} rows`, null);
}

export function parseError(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, details, null);
}

export function invalidJsonError(): RestError {
  return new RestError(400, 'PGRST102', 'Empty or invalid json', null, null);
}

export function tableNotFound(name: string, suggestion: string | null): RestError {
  return new RestError(
    404,
    'PGRST205',
    `Could not find the table 'public.${name}' in the schema cache`,
    null,
    suggestion ? `Perhaps you meant the table 'public.${suggestion}'` : null,
  );
}

export function columnNotFound(table: string, column: string): RestError {
  return new RestError(400, '42703', `column ${table}.${column} does not exist`, null, null);
}

export function unsupportedMethod(method: string): RestError {
  return new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`, null, null);
}

/** Functions are called by GET, HEAD or POST only. */
export function functionMethodNotAllowed(): RestError {
  return new RestError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for calling functions', null, null);
}

/** A path of neither `/<table>` nor `/rpc/<function>` form. */
export function invalidPathSpecified(): RestError {
  return new RestError(404, 'PGRST125', 'Invalid path specified in request URL', null, null);
}

/** Only the public schema is served, whatever Accept-Profile or Content-Profile asks for. */
export function schemaNotServed(): RestError {
  return new RestError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
}

export function mediaTypeUnavailable(accept: string): RestError {
  return new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`, null, null);
}

/** A Range header or an offset past the rows; `headers` carries what a read answers with anyway. */
export function rangeNotSatisfiable(details: string, headers: Record<string, string> = {}): RestError {
  return new RestError(416, 'PGRST103', 'Requested range not satisfiable', details, null, headers);
}

/** `Prefer: handling=strict, max-affected=n` and more rows were touched: the change is undone. */
export function maxAffectedExceeded(rows: number): RestError {
  return new RestError(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${rows} rows`, null);
}

/** HTTP status PostgREST uses for a PostgreSQL SQLSTATE. */
export function statusForSqlState(code: string, role: string): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42P17') return 500;
  if (code === 'P0001') return 400;
  // the server is shutting down, crashed, or is starting: the request may be tried again
  if (isUnavailable(code)) return 503;
  const two = code.slice(0, 2);
  switch (two) {
    case '08':
    case '53':
      return 503;
    case '09':
    case '25':
    case '2D':
    case '38':
    case '39':
    case '3B':
    case '40':
    case '55':
    case '57':
    case '58':
    case 'F0':
    case 'HV':
    case 'P0':
    case 'XX':
      return 500;
    case '0L':
    case '0P':
    case '28':
      return 403;
    case '54':
      return 413;
    default:
      return 400;
  }
}

interface PgLikeError {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  details?: unknown;
  hint?: unknown;
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Turns whatever a database call threw into a PostgREST-shaped error. */
export function fromDatabaseError(err: unknown, role: string): RestError {
  if (err instanceof RestError) return err;
  const e = (err ?? {}) as PgLikeError;
  const code = typeof e.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code) ? e.code : null;
  if (code === null) {
    const message = err instanceof Error ? err.message : String(err);
    return new RestError(500, 'PGRST000', message || 'Internal server error', null, null);
  }
  const message = typeof e.message === 'string' ? e.message : 'Database error';
  return new RestError(statusForSqlState(code, role), code, message, textOrNull(e.detail ?? e.details), textOrNull(e.hint));
}
