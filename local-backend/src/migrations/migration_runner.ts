// Applies supabase/migrations/*.sql in name order, each once, each in its own transaction,
// and records them where the Supabase CLI keeps its own history.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SuperTx } from '../db/caller.ts';
import { DbError } from '../db/db_error.ts';

export interface MigrationDb {
  asSuperuser<T>(fn: (tx: SuperTx) => Promise<T>): Promise<T>;
}

/**
 * A migration applied by the current run; those found in the history are not reported.
 */
export interface AppliedMigration {
  version: string;
  name: string;
}

const HISTORY_SQL = `
create schema if not exists supabase_migrations;
create table if not exists supabase_migrations.schema_migrations (
  version text primary key,
  statements text[],
  name text
);`;

/**
 * A folder that cannot be read counts as having no migrations. Names sort as text, so 10_b.sql
 * comes before 9_a.sql and version prefixes need equal length.
 */
export function migrationFiles(dir: string): { version: string; name: string; path: string }[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names
    .filter((n) => n.endsWith('.sql'))
    .sort()
    .map((file) => {
      const base = file.slice(0, -4);
      // 0001_add_users.sql gives version 0001 and name add_users. Without an underscore, or with
      // one in first place, the whole base name serves as both.
      const cut = base.indexOf('_');
      return {
        version: cut > 0 ? base.slice(0, cut) : base,
        name: cut > 0 ? base.slice(cut + 1) : base,
        path: join(dir, file),
      };
    });
}

export async function runMigrations(db: MigrationDb, dir: string): Promise<AppliedMigration[]> {
  await db.asSuperuser((tx) => tx.exec(HISTORY_SQL));
  const done = await db.asSuperuser((tx) =>
    tx.query<{ version: string }>('select version from supabase_migrations.schema_migrations'),
  );
  const applied = new Set(done.rows.map((r) => r.version));
  const result: AppliedMigration[] = [];
  for (const file of migrationFiles(dir)) {
    // Compared by version alone, so editing or renaming the rest of an applied file does not run
    // it again.
    if (applied.has(file.version)) continue;
    const sql = readFileSync(file.path, 'utf8');
    try {
      // The script and its history row share one transaction, so a failure leaves neither behind
      // and the next start tries the file again.
      await db.asSuperuser(async (tx) => {
        await tx.exec(sql);
        await tx.query(
          'insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)',
          [file.version, file.name, [sql]],
        );
      });
    } catch (err) {
      const e = err instanceof DbError ? err : null;
      const where = e ? ` [${e.code}]${e.details ? ' ' + e.details : ''}${e.hint ? ' (hint: ' + e.hint + ')' : ''}` : '';
      // Ends the loop: later files may build on this one, while those applied before it stay
      // recorded.
      throw new Error(`migration ${file.version}_${file.name}.sql failed: ${(err as Error).message}${where}`, {
        cause: err,
      });
    }
    // A second file with the same version is then skipped in this run too.
    applied.add(file.version);
    result.push({ version: file.version, name: file.name });
  }
  return result;
}
