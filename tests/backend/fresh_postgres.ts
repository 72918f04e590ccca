// Databases of their own on a PostgreSQL server, for a test run or a test that needs one.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** Runs one statement on the database at `url`, on a connection of its own. */
export async function runStatement(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * On a PostgreSQL server every run gets a database of its own, created here and dropped after,
 * so tables and rows of an earlier (or interrupted) run never leak into this one.
 */
export async function freshPostgresDatabase(serverUrl: string, prefix = 'zelvo_test'): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `${prefix}_${Date.now()}_${randomBytes(3).toString('hex')}`;
  await runStatement(serverUrl, `create database ${name}`); // the name is ours: letters, digits and _
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => runStatement(serverUrl, `drop database if exists ${name} with (force)`) };
}
