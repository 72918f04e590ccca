// Database over an embedded PGlite: one connection, so every transaction goes through one
// mutex and a listener callback never runs inside the transaction that fired it.
import { mkdirSync } from 'node:fs';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import { citext } from '@electric-sql/pglite/contrib/citext';
import { btree_gist } from '@electric-sql/pglite/contrib/btree_gist';
import { fuzzystrmatch } from '@electric-sql/pglite/contrib/fuzzystrmatch';
import type { Claims, Database, ListenOptions, QueryResult, StatementOptions } from '../context.ts';
import { Mutex } from './mutex.ts';
import { rethrowable, toDbError } from './db_error.ts';
import { callerSetupParams, callerSetupSql, guardNesting, outsideTransaction, type SuperTx } from './caller.ts';
import { runBatch } from './pglite_batch.ts';
import { DiskSpace } from './disk_space.ts';

export class PgliteDatabase implements Database {
  readonly kind = 'pglite' as const;
  private readonly mutex = new Mutex();

  private constructor(
    private readonly pg: PGlite,
    /** the data folder's free space; none in memory */
    private readonly disk: DiskSpace | null,
  ) {}

  static async open(dataDir: string | null): Promise<PgliteDatabase> {
    if (dataDir) {
      mkdirSync(dataDir, { recursive: true });
      DiskSpace.checkAtStart(dataDir);
    }
    const pg = await PGlite.create({
      ...(dataDir ? { dataDir } : {}),
      extensions: { pgcrypto, pg_trgm, unaccent, uuid_ossp, citext, btree_gist, fuzzystrmatch },
    });
    return new PgliteDatabase(pg, dataDir ? new DiskSpace(dataDir) : null);
  }

  asCaller<T>(claims: Claims, fn: (tx: SuperTx) => Promise<T>): Promise<T> {
    const setup = callerSetupSql(claims);
    return this.transaction(async (tx) => {
      await tx.exec(setup);
      return fn(tx);
    });
  }

  callerStatement<T>(claims: Claims, sql: string, params: unknown[], opts: StatementOptions): Promise<QueryResult<T>> {
    const setupParams = callerSetupParams(claims);
    if (!opts.readOnly && this.disk?.low()) return Promise.reject(this.disk.refusal());
    return guardNesting(() =>
      this.mutex.run(() => this.pg.runExclusive(() => runBatch<T>(this.pg, { readOnly: opts.readOnly, setupParams }, sql, params))),
    );
  }

  asSuperuser<T>(fn: (tx: SuperTx) => Promise<T>): Promise<T> {
    return this.transaction(fn);
  }

  private transaction<T>(fn: (tx: SuperTx) => Promise<T>): Promise<T> {
    return guardNesting(() =>
      this.mutex.run(async () => {
        try {
          return await this.pg.transaction(async (raw) => {
            const result = await fn(wrap(raw));
            // on a nearly full disk a transaction that wrote is rolled back rather than committed
            // (one that only read has no transaction id and commits as ever)
            if (this.disk?.low()) {
              const { rows } = await raw.query<{ wrote: boolean }>('select txid_current_if_assigned() is not null as wrote');
              if (rows[0]?.wrote) throw this.disk.refusal();
            }
            return result;
          });
        } catch (err) {
          throw rethrowable(err);
        }
      }),
    );
  }

  // the listener is this same in-process connection, never lost: no gap to report
  async listen(channel: string, cb: (payload: string) => void, _opts?: ListenOptions): Promise<() => Promise<void>> {
    // Notifications arrive while the committing query is still being processed: hand them
    // over on a later turn, outside the transaction's context, so the callback may query.
    const deliver = (payload: string) => outsideTransaction(() => setImmediate(() => cb(payload)));
    const unlisten = await guardNesting(() => this.mutex.run(() => this.pg.listen(channel, deliver)));
    return () => guardNesting(() => this.mutex.run(() => unlisten()));
  }

  async close(): Promise<void> {
    await this.mutex.run(() => this.pg.close());
  }
}

function wrap(raw: Transaction): SuperTx {
  return {
    async query<T>(sql: string, params?: unknown[]): Promise<QueryResult<T>> {
      try {
        const r = await raw.query<T>(sql, params as unknown[] | undefined);
        return { rows: r.rows, fields: r.fields, affectedRows: r.affectedRows ?? 0 };
      } catch (err) {
        throw toDbError(err);
      }
    },
    async exec(sql: string): Promise<void> {
      try {
        await raw.exec(sql);
      } catch (err) {
        throw toDbError(err);
      }
    },
  };
}
