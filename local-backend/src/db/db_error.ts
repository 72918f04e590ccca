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

/** Wraps anything thrown by a driver; errors without a SQLSTATE keep their message under XX000. */
export function toDbError(err: unknown): DbError {
  if (err instanceof DbError) return err;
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
  const fromDriver =
    (typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) && typeof (err as { status?: unknown }).status !== 'number') ||
    (err instanceof Error && ['DatabaseError', 'TransactionAbortedError'].includes(err.constructor.name));
  return fromDriver ? toDbError(err) : err;
}
