// Running a built statement as the caller, and what its one row of answer (total, n, body) says.
// Every statement the builders make answers with that row, so the stages read it the same way.
import type { Claims, Database, QueryResult, Tx } from '../context.ts';
import { fromDatabaseError } from './errors.ts';
import type { Outcome } from './outcome.ts';
import type { BuiltStatement } from './sql_builder.ts';

export interface StatementAnswer {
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
export class RollbackWith extends Error {
  constructor(readonly outcome: Outcome) {
    super('rollback');
  }
}

/** A write: the outcome, computed inside the transaction, may still roll it back. */
export async function runInTransaction(db: Database, claims: Claims, fn: (tx: Tx) => Promise<Outcome>): Promise<Outcome> {
  try {
    return await db.asCaller(claims, fn);
  } catch (err) {
    if (err instanceof RollbackWith) return err.outcome;
    throw fromDatabaseError(err, claims.role);
  }
}

/** A read or a function call: its answer never undoes it, so begin, statement and commit go together. */
export async function runAlone(db: Database, claims: Claims, readOnly: boolean, stmt: BuiltStatement): Promise<StatementAnswer> {
  try {
    return answerOf(await db.callerStatement<StatementRow>(claims, stmt.sql, stmt.params, { readOnly }));
  } catch (err) {
    throw fromDatabaseError(err, claims.role);
  }
}

export async function runStatement(tx: Tx, stmt: BuiltStatement): Promise<StatementAnswer> {
  return answerOf(await tx.query<StatementRow>(stmt.sql, stmt.params));
}

/** A write that sends no rows back only needs the count the database reports anyway. */
export async function runWrite(tx: Tx, stmt: BuiltStatement, representation: boolean): Promise<StatementAnswer> {
  if (representation || stmt.answersRow) return runStatement(tx, stmt);
  const r = await tx.query(stmt.sql, stmt.params);
  return { total: null, n: r.affectedRows, body: '' };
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

/** The int8 counts, whichever of number, bigint or text the database driver hands them up as. */
function toNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string') return Number(v);
  return 0;
}
