// Starts ONE local backend for the whole run, in a child process (in-memory PGlite, or the
// PostgreSQL server named by DATABASE_URL), and hands its address and keys to the workers.
import type { TestProject } from 'vitest/node';
import { startBackendProcess } from './backend_process.ts';
import { freshPostgresDatabase } from './fresh_postgres.ts';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const serverUrl = process.env.DATABASE_URL || '';
  const database = serverUrl ? await freshPostgresDatabase(serverUrl) : null;
  let started: Awaited<ReturnType<typeof startBackendProcess>>;
  try {
    started = await startBackendProcess({ ...process.env, DATABASE_URL: database?.url ?? '' });
  } catch (err) {
    await database?.drop().catch(() => {});
    throw err;
  }
  const { info, stop } = started;
  project.provide('backend', info);
  // Scripts started by tests (and non-Vitest tools) find the backend here too.
  process.env.ZELVO_TEST_BACKEND = JSON.stringify(info);
  return async () => {
    await stop();
    await database?.drop();
  };
}
