// One caller statement in its transaction as a single exchange with PGlite. Its own query() talks
// to the database six times for a parameterised statement (parse, describe, bind, describe,
// execute, sync) and twice for each plain one, and a transaction of begin, claims, statement and
// commit cost a dozen exchanges, each with its own encoding, main-loop run and decoding. Here the
// extended protocol carries all four, each bound and executed, behind one Sync: the
// database runs them in order and, on an error, skips the rest up to the Sync, so a failed
// statement is never committed and leaves the transaction aborted, which one rollback ends. The
// statement itself is kept prepared under a name once it has come (see StatementNames).
import { parse, protocol, type PGlite } from '@electric-sql/pglite';
import type { QueryResult } from '../context.ts';
import { DbError, toDbError } from './db_error.ts';
import { CALLER_SETUP_SQL } from './caller.ts';

type Message = { name: string };
type ErrorMessage = Message & Record<string, unknown>;

const { serialize } = protocol;

// The statements around every caller statement, prepared once per database (named statements
// outlive transactions): each request then only binds and executes them.
const OPENING = [
  { name: 'zelvo_begin', text: 'begin' },
  { name: 'zelvo_begin_read_only', text: 'begin read only' },
  { name: 'zelvo_caller_setup', text: CALLER_SETUP_SQL },
  { name: 'zelvo_commit', text: 'commit' },
];
const prepared = new WeakSet<PGlite>();

/**
 * The caller statements themselves, prepared under names of their own as they first come: the data
 * API sends the same few texts again and again (a screen's read, a procedure's call), and parsing and
 * planning one again each time was a good part of a small request. At most STATEMENTS_KEPT per
 * database, the least recently used closed first (a text made of a request's own filters may
 * never come again). The database replans a kept statement itself when what it reads changes.
 */
const STATEMENTS_KEPT = 200;

class StatementNames {
  private readonly names = new Map<string, string>();
  private next = 1;
  /** Close messages for names forgotten, sent ahead of the next batch */
  private closing: Uint8Array[] = [];

  /** The name `sql` is kept under, and whether it must be parsed in this batch. */
  take(sql: string): { name: string; parse: boolean } {
    const known = this.names.get(sql);
    if (known) {
      // most recently used last
      this.names.delete(sql);
      this.names.set(sql, known);
      return { name: known, parse: false };
    }
    const name = `zelvo_stmt_${this.next++}`;
    this.names.set(sql, name);
    for (const [oldest, oldName] of this.names) {
      if (this.names.size <= STATEMENTS_KEPT) break;
      this.forget(oldest, oldName);
    }
    return { name, parse: true };
  }

  /** After a failed batch the statement may not exist (its parse was skipped, or failed): parsed afresh next time. */
  forget(sql: string, name = this.names.get(sql)): void {
    if (!name || this.names.get(sql) !== name) return;
    this.names.delete(sql);
    // closing a name that was never prepared is no error
    this.closing.push(serialize.close({ type: 'S', name }));
  }

  /** Every name is gone (deallocated by someone else): start again. */
  clear(): void {
    this.names.clear();
    this.closing = [];
  }

  takeClosing(): Uint8Array[] {
    const out = this.closing;
    this.closing = [];
    return out;
  }
}

const statementNames = new WeakMap<PGlite, StatementNames>();

function namesOf(pg: PGlite): StatementNames {
  let names = statementNames.get(pg);
  if (!names) {
    names = new StatementNames();
    statementNames.set(pg, names);
  }
  return names;
}
const SYNC = serialize.sync();
const COMMIT = concat([serialize.bind({ statement: 'zelvo_commit' }), serialize.execute(), SYNC]);
const BEGIN = {
  readWrite: concat([serialize.bind({ statement: 'zelvo_begin' }), serialize.execute()]),
  readOnly: concat([serialize.bind({ statement: 'zelvo_begin_read_only' }), serialize.execute()]),
};
/** begin and the caller's setup answer before the statement does */
const OPENING_ANSWERS = 2;

/**
 * Runs begin (read only where asked), the caller's setup with `setupParams`, `sql` with `params`,
 * then commit. Call it holding PGlite's exclusive section: nothing else may run on the connection
 * between the exchange and the rollback that may follow it.
 */
export async function runBatch<T>(pg: PGlite, opts: { readOnly: boolean; setupParams: string[] }, sql: string, params: unknown[]): Promise<QueryResult<T>> {
  if (!prepared.has(pg)) await prepareOpening(pg);
  const names = namesOf(pg);
  const values = params.map(textValue);
  const statement = names.take(sql);
  const batch = concat([
    ...names.takeClosing(),
    opts.readOnly ? BEGIN.readOnly : BEGIN.readWrite,
    serialize.bind({ statement: 'zelvo_caller_setup', values: opts.setupParams }),
    serialize.execute(),
    ...(statement.parse ? [serialize.parse({ name: statement.name, text: sql })] : []),
    serialize.bind({ statement: statement.name, values }),
    serialize.describe({ type: 'P' }),
    serialize.execute(),
    COMMIT,
  ]);
  const { messages } = await pg.execProtocol(batch, { throwOnError: false, syncToFs: true });
  const failure = (messages as Message[]).find((m) => m.name === 'error') as ErrorMessage | undefined;
  const ready = (messages as Message[]).findLast((m) => m.name === 'readyForQuery') as (Message & { status?: string }) | undefined;
  if (ready?.status !== 'I') {
    // 'E': a statement failed inside the transaction, which stays open (aborted) until ended
    await pg.execProtocol(serialize.query('rollback'), { throwOnError: false, syncToFs: false });
  }
  if (failure) {
    if (failure.code === '26000') {
      // someone deallocated the prepared statements: prepare them again on the next call
      prepared.delete(pg);
      names.clear();
    } else {
      names.forget(sql, statement.name);
    }
    throw toDbError(failure);
  }
  // the statement's answers lie between the opening's last commandComplete and its own;
  // parseResults reads them as query() would (types, affected rows)
  const own = statementMessages(messages as Message[], OPENING_ANSWERS);
  const [result] = parse.parseResults(own as never, pg.parsers);
  if (!result) throw new DbError({ code: 'XX000', message: 'the statement returned no result' });
  return { rows: result.rows as T[], fields: result.fields, affectedRows: result.affectedRows ?? 0 };
}

async function prepareOpening(pg: PGlite): Promise<void> {
  const { messages } = await pg.execProtocol(concat([...OPENING.map((s) => serialize.parse(s)), SYNC]), { throwOnError: false, syncToFs: false });
  const failure = (messages as Message[]).find((m) => m.name === 'error');
  if (failure) throw toDbError(failure);
  prepared.add(pg);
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
