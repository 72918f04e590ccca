// Back to a freshly migrated state between tests: empty app tables, no users, no stored
// objects — but the rows the migrations seeded, the buckets and the migration history stay.
import type { SuperDatabase } from '../db/caller.ts';

export type SeedSnapshot = Map<string, unknown[]>;


/**
 * Names come back schema-qualified and quoted by %I, so callers can splice them straight into SQL
 * text. Partitions are left out because reading or truncating the parent already covers them.
 */
async function publicTables(db: SuperDatabase): Promise<string[]> {
  const r = await db.asSuperuser((tx) =>
    tx.query<{ name: string }>(
      `select format('%I.%I', n.nspname, c.relname) as name
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relispartition
       order by c.relname`,
    ),
  );
  return r.rows.map((row) => row.name);
}

/**
 * Take this after the migrations and before a test writes anything, since whatever rows exist now
 * count as seed. json_agg over an empty table yields null, so such a table gets no entry in the
 * map.
 */
export async function snapshotSeedRows(db: SuperDatabase): Promise<SeedSnapshot> {
  const snapshot: SeedSnapshot = new Map();
  for (const table of await publicTables(db)) {
    const r = await db.asSuperuser((tx) => tx.query<{ rows: unknown[] | null }>(`select json_agg(t) as rows from ${table} t`));
    const rows = r.rows[0]?.rows;
    if (rows && rows.length) snapshot.set(table, rows);
  }
  return snapshot;
}

export async function resetDatabase(db: SuperDatabase, seed: SeedSnapshot): Promise<void> {
  const tables = await publicTables(db);
  // Looking the names up in pg_class means a table that does not exist is not named in the
  // truncate and cannot fail it. From storage just the objects table is listed, which is why the
  // buckets survive.
  const extra = await db.asSuperuser((tx) =>
    tx.query<{ name: string }>(
      `select format('%I.%I', n.nspname, c.relname) as name
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where c.relkind = 'r' and ((n.nspname = 'auth' and c.relname in
         ('users', 'sessions', 'refresh_tokens', 'flow_state', 'one_time_tokens', 'identities', 'mfa_factors'))
         or (n.nspname = 'storage' and c.relname = 'objects'))`,
    ),
  );
  const all = [...tables, ...extra.rows.map((r) => r.name)];
  await db.asSuperuser(async (tx) => {
    // Neither triggers nor foreign-key checks run while the seed rows go back in.
    await tx.query("select set_config('session_replication_role', 'replica', true)");
    // One statement for all tables, because Postgres refuses to truncate a table referenced by a
    // foreign key unless the referencing table is in the same command.
    if (all.length) await tx.query(`truncate ${all.join(', ')} restart identity`);
    for (const [table, rows] of seed) {
      if (!tables.includes(table)) continue;
      // Generated columns are filtered out because Postgres rejects explicit values for them.
      // Identity columns stay in the list, and "overriding system value" lets them take back their
      // snapshot ids.
      const cols = await tx.query<{ col: string }>(
        `select format('%I', attname) as col from pg_attribute
         where attrelid = $1::regclass and attnum > 0 and not attisdropped and attgenerated = ''
         order by attnum`,
        [table],
      );
      const list = cols.rows.map((c) => c.col).join(', ');
      await tx.query(
        `insert into ${table} (${list}) overriding system value
         select ${list} from json_populate_recordset(null::${table}, $1::json)`,
        [JSON.stringify(rows)],
      );
    }
  });
}

