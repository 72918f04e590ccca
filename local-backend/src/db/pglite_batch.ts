// One caller statement in its transaction as a single exchange with PGlite. Its own query() talks
// to the database six times for a parameterised statement (parse, describe, bind, describe,
// execute, sync) and twice for each plain one, and a transaction of begin, claims, statement and
// commit cost a dozen exchanges, each with its own encoding, main-loop run and decoding. Here the
// extended protocol carries all four, each parsed, bound and executed, behind one Sync: the
// database runs them in order and, on an error, skips the rest up to the Sync, so a failed
// statement is never committed and leaves the transaction aborted, which one rollback ends.
import { parse, protocol, type PGlite } from '@electric-sql/pglite';
import type { QueryResult } from '../context.ts';
import { DbError, toDbError } from './db_error.ts';

type Message = { name: string };
type ErrorMessage = Message & Record<string, unknown>;

const { serialize } = protocol;

/**
 * Runs `opening` (plain statements: begin, the caller's setup), then `sql` with `params`, then
 * commit. Call it holding PGlite's exclusive section: nothing else may run on the connection
 * between the exchange and the rollback that may follow it.
 */
export async function runBatch<T>(pg: PGlite, opening: string[], sql: string, params: unknown[]): Promise<QueryResult<T>> {
  const parts: Uint8Array[] = [];
  for (const text of opening) parts.push(serialize.parse({ text }), serialize.bind(), serialize.execute());
  parts.push(serialize.parse({ text: sql }), serialize.bind({ values: params.map(textValue) }), serialize.describe({ type: 'P' }), serialize.execute());
  parts.push(serialize.parse({ text: 'commit' }), serialize.bind(), serialize.execute(), serialize.sync());
  const { messages } = await pg.execProtocol(concat(parts), { throwOnError: false, syncToFs: true });
  const failure = (messages as Message[]).find((m) => m.name === 'error') as ErrorMessage | undefined;
  const ready = (messages as Message[]).findLast((m) => m.name === 'readyForQuery') as (Message & { status?: string }) | undefined;
  if (ready?.status !== 'I') {
    // 'E': a statement failed inside the transaction, which stays open (aborted) until ended
    await pg.execProtocol(concat([serialize.query('rollback')]), { throwOnError: false, syncToFs: false });
  }
  if (failure) throw toDbError(failure);
  // the statement's answers lie between the commandComplete of the opening's last statement
  // and its own; parseResults reads them as query() would (types, affected rows)
  const own = statementMessages(messages as Message[], opening.length);
  const [result] = parse.parseResults(own as never, pg.parsers);
  if (!result) throw new DbError({ code: 'XX000', message: 'the statement returned no result' });
  return { rows: result.rows as T[], fields: result.fields, affectedRows: result.affectedRows ?? 0 };
}

function statementMessages(messages: Message[], before: number): Message[] {
  let completed = 0;
  const out: Message[] = [];
  for (const m of messages) {
    if (completed === before) out.push(m);
    if (m.name === 'commandComplete' && ++completed > before) break;
  }
  return out;
}

/**
 * Parameters travel as text, their types inferred by the database, as query() does for the
 * values the data API sends (text and numbers, each cast in the SQL); anything else is refused
 * rather than guessed at.
 */
function textValue(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  throw new Error(`a statement parameter of type ${typeof v} cannot be sent as text`);
}

function concat(parts: Uint8Array[]): Uint8Array {
  let length = 0;
  for (const p of parts) length += p.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
