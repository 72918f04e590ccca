// Database over a PostgreSQL server (DATABASE_URL): a pool for transactions and one
// dedicated client for LISTEN, since a pooled connection may be handed to someone else.
import pg from 'pg';
import type { Claims, Database, ListenOptions, QueryResult, StatementOptions } from '../context.ts';
import { rethrowable, toDbError } from './db_error.ts';
import { ListenerConnection } from './listener_connection.ts';
import { beginSql, callerSetupSql, guardNesting, outsideTransaction, type SuperTx } from './caller.ts';

export class PostgresDatabase implements Database {
  readonly kind = 'postgres' as const;
  private pool: pg.Pool;
  private readonly listener: ListenerConnection;

  constructor(
    private readonly connectionString: string,
    private readonly poolSize = 10,
  ) {
    this.pool = this.newPool();
    this.listener = new ListenerConnection(connectionString);
  }

  private newPool(): pg.Pool {
    // pipelined: queries given to a client before the answer to the first are written at once
    // (each with its own Sync, answered in order), so a whole one-statement transaction is one
    // round trip; queries awaited one by one behave as without
    const pool = new pg.Pool({ connectionString: this.connectionString, max: this.poolSize, types: { getTypeParser }, pipeline: true } as pg.PoolConfig);
    // An idle client losing its connection must not take the process down.
    pool.on('error', () => {});
    return pool;
  }

  /** Session defaults (time zone) set by migrations apply only to new connections. */
  async renewConnections(): Promise<void> {
    const old = this.pool;
    this.pool = this.newPool();
    await old.end();
  }

  asCaller<T>(claims: Claims, fn: (tx: SuperTx) => Promise<T>): Promise<T> {
    // the transaction's start and the caller's setup in one round trip
    return this.transaction(fn, `begin; ${callerSetupSql(claims)}`);
  }

  asSuperuser<T>(fn: (tx: SuperTx) => Promise<T>): Promise<T> {
    return this.transaction(fn);
  }

  callerStatement<T>(claims: Claims, sql: string, params: unknown[], opts: StatementOptions): Promise<QueryResult<T>> {
    const opening = `${beginSql(opts)}; ${callerSetupSql(claims)}`;
    return guardNesting(async () => {
      const { client, release } = await this.connect();
      // All three on the wire before the first answer, in one write (pg writes each protocol
      // message by itself, a system call apiece). After a failure the database answers the rest
      // with errors, in the aborted transaction, and turns the commit into a rollback.
      const socket = socketOf(client);
      socket?.cork();
      const answers = [client.query(opening), client.query(sql, params), client.query('commit')];
      socket?.uncork();
      const settled = await Promise.allSettled(answers);
      // an error without a SQLSTATE came from the connection, not the database: drop the client
      let broken = settled.some((s) => s.status === 'rejected' && !hasSqlState(s.reason));
      if (!broken && client.getTransactionStatus() !== 'I') {
        try {
          await client.query('rollback');
        } catch {
          broken = true;
        }
      }
      release(broken);
      const failure = settled.find((s) => s.status === 'rejected');
      if (failure) throw toDbError(failure.reason);
      return toResult<T>((settled[1] as PromiseFulfilledResult<pg.QueryResult>).value);
    });
  }

  /**
   * A client of the pool with an error listener for as long as it is out: the pool listens only
   * to idle clients, and a connection lost mid-request (killed by the server, a restart) would
   * otherwise emit an unhandled 'error' that ends the process. Such a client goes back broken,
   * so the pool drops it and makes a new one.
   */
  private async connect(): Promise<{ client: pg.PoolClient; release(broken: boolean): void }> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (err) {
      throw toDbError(err);
    }
    let lost = false;
    const onError = () => {
      lost = true;
    };
    client.on('error', onError);
    return {
      client,
      release(broken) {
        client.off('error', onError);
        client.release(broken || lost);
      },
    };
  }

  private transaction<T>(fn: (tx: SuperTx) => Promise<T>, opening = 'begin'): Promise<T> {
    return guardNesting(async () => {
      const { client, release } = await this.connect();
      let broken = false;
      try {
        await client.query(opening);
        const result = await fn(wrap(client));
        await client.query('commit');
        return result;
      } catch (err) {
        try {
          await client.query('rollback');
        } catch {
          broken = true;
        }
        throw rethrowable(err);
      } finally {
        release(broken);
      }
    });
  }

  listen(channel: string, cb: (payload: string) => void, opts: ListenOptions = {}): Promise<() => Promise<void>> {
    return this.listener.listen(channel, (payload) => outsideTransaction(() => setImmediate(() => cb(payload))), opts);
  }

  async close(): Promise<void> {
    await Promise.all([this.pool.end(), this.listener.close()]);
  }
}

const INT8_OID = 20;

/** bigint as a JS number, as PGlite gives it, so both backends hand the same rows up; a value
 *  beyond the exact integer range stays text rather than losing digits. */
const getTypeParser = ((oid: number, format?: 'text' | 'binary') => {
  if (oid === INT8_OID && format !== 'binary') {
    return (text: string) => {
      const n = Number(text);
      return Number.isSafeInteger(n) ? n : text;
    };
  }
  return pg.types.getTypeParser(oid, format as 'text');
}) as typeof pg.types.getTypeParser;

function hasSqlState(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
}

/** The client's socket, where this version of pg shows it. */
function socketOf(client: pg.PoolClient): { cork(): void; uncork(): void } | null {
  const stream = (client as unknown as { connection?: { stream?: { cork?: unknown; uncork?: unknown } } }).connection?.stream;
  return stream && typeof stream.cork === 'function' && typeof stream.uncork === 'function' ? (stream as { cork(): void; uncork(): void }) : null;
}

function toResult<T>(r: pg.QueryResult): QueryResult<T> {
  return {
    rows: r.rows as T[],
    fields: (r.fields ?? []).map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    affectedRows: r.rowCount ?? 0,
  };
}

function wrap(client: pg.PoolClient): SuperTx {
  return {
    async query<T>(sql: string, params?: unknown[]): Promise<QueryResult<T>> {
      try {
        return toResult<T>(await client.query(sql, params as unknown[] | undefined));
      } catch (err) {
        throw toDbError(err);
      }
    },
    async exec(sql: string): Promise<void> {
      try {
        await client.query(sql);
      } catch (err) {
        throw toDbError(err);
      }
    },
  };
}
