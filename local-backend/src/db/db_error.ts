// Database errors from PGlite and from node-postgres carry the same server fields under
// slightly different names; every layer above sees this one shape.
export class DbError extends Error {
  readonly code: string;
  readonly details: string | null;
  readonly hint: string | null;
  readonly constraint: string | null;
  readonly table: string | null;
  readonly schema: string | null;
  readonly column: string | null;
  readonly severity: string | null;

  constructor(fields: {
    code: string;
    message: string;
    details?: string | null;
    hint?: string | null;
    constraint?: string | null;
    table?: string | null;
    schema?: string | null;
    column?: string | null;
    severity?: string | null;
  }) {
    super(fields.message);
    this.name = 'DbError';
    this.code = fields.code;
    this.details = fields.details ?? null;
    this.hint = fields.hint ?? null;
    this.constraint = fields.constraint ?? null;
    this.table = fields.table ?? null;
    this.schema = fields.schema ?? null;
    this.column = fields.column ?? null;
    this.severity = fields.severity ?? null;
  }
}

/** Socket errors of a connection that could not be made or went away (Node's codes). */
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
/** pg's own texts for a connection that ended or can no longer be used. */
const LOST_CONNECTION = /^(?:Connection terminated|Client has encountered a connection error|Client was closed|timeout exceeded when trying to connect|Connection ended)/i;

/**
 * A connection failure, told without the driver's text (it names the server's address): the
 * client sees a short 503 (class 08), the server's log keeps the rest.
 */
function connectionFailure(err: unknown): DbError | null {
  const e = (err ?? {}) as { code?: unknown; message?: unknown; syscall?: unknown };
  const message = typeof e.message === 'string' ? e.message : '';
  if (typeof e.code === 'string' && SOCKET_CODES.has(e.code)) {
    return e.syscall === 'connect' || e.code === 'ECONNREFUSED' || e.code === 'ENOTFOUND' || e.code === 'EAI_AGAIN'
      ? new DbError({ code: '08001', message: 'Could not connect with the database' })
      : new DbError({ code: '08006', message: 'The connection to the database was lost' });
  }
  if (LOST_CONNECTION.test(message)) return new DbError({ code: '08006', message: 'The connection to the database was lost' });
  return null;
}

/** Wraps anything thrown by a driver; errors without a SQLSTATE keep their message under XX000. */
export function toDbError(err: unknown): DbError {
  if (err instanceof DbError) return err;
  const lost = connectionFailure(err);
  if (lost) return lost;
  const e = (err ?? {}) as Record<string, unknown>;
  const str = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  const code = str(e.code);
  if (!code || !/^[0-9A-Z]{5}$/.test(code)) {
    return new DbError({ code: 'XX000', message: err instanceof Error ? err.message : String(err) });
  }
  return new DbError({
    code,
    message: str(e.message) ?? 'database error',
    details: str(e.detail) ?? str(e.details),
    hint: str(e.hint),
    constraint: str(e.constraint),
    table: str(e.table),
    schema: str(e.schema),
    column: str(e.column),
    severity: str(e.severity),
  });
}

/** Errors raised by the driver itself (others, like HTTP errors thrown by a handler, pass unchanged). */
export function rethrowable(err: unknown): unknown {
  if (err instanceof DbError) return err;
  const code = (err as { code?: unknown } | null)?.code;
  if (connectionFailure(err)) return toDbError(err);
  const fromDriver =
    (typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) && typeof (err as { status?: unknown }).status !== 'number') ||
    (err instanceof Error && ['DatabaseError', 'TransactionAbortedError'].includes(err.constructor.name));
  return fromDriver ? toDbError(err) : err;
}

/** Connection failures (class 08) and a server shutting down or starting (57P01–57P03). */
export function isUnavailable(code: string): boolean {
  return code.startsWith('08') || code === '57P01' || code === '57P02' || code === '57P03';
}
