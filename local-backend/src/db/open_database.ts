import { PgliteDatabase } from './pglite_database.ts';
import { PostgresDatabase } from './postgres_database.ts';

export type OpenedDatabase = PgliteDatabase | PostgresDatabase;

/** PostgreSQL when a URL is given, else PGlite in `dataDir` (null: in memory). */
export async function openDatabase(opts: { databaseUrl?: string; dataDir: string | null }): Promise<OpenedDatabase> {
  if (opts.databaseUrl) {
    const db = new PostgresDatabase(opts.databaseUrl);
    // Fail early with a clear error when the server is unreachable.
    await db.asSuperuser((tx) => tx.query('select 1'));
    return db;
  }
  return PgliteDatabase.open(opts.dataDir);
}
