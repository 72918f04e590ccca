// Starts ONE local backend for the whole run, in a child process (in-memory PGlite, or the
// PostgreSQL server named by DATABASE_URL), and hands its address and keys to the workers.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import type { BackendInfo } from './backend_info.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * On a PostgreSQL server every run gets a database of its own, created here and dropped after,
 * so tables and rows of an earlier (or interrupted) run never leak into this one.
 */
async function freshPostgresDatabase(serverUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `zelvo_test_${Date.now()}_${randomBytes(3).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`); // the name is ours: letters, digits and _
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}

function startChild(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; info: BackendInfo }> {
  const child = spawn(
    process.execPath,
    [
      '--import', 'tsx',
      'local-backend/src/main.ts',
      '--port', '0', '--memory', '--test-admin', '--control-port', '0', '--json',
    ],
    { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('the local backend did not start within 120 s'));
    }, 120_000);
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (!line.startsWith('{')) {
        process.stdout.write(line + '\n');
        return;
      }
      try {
        const parsed = JSON.parse(line) as BackendInfo & { ready?: boolean };
        if (parsed.ready) {
          clearTimeout(timer);
          resolve({ child, info: parsed });
        }
      } catch {
        process.stdout.write(line + '\n');
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the local backend exited during start-up (code ${code})`));
    });
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const serverUrl = process.env.DATABASE_URL || '';
  const database = serverUrl ? await freshPostgresDatabase(serverUrl) : null;
  let started: Awaited<ReturnType<typeof startChild>>;
  try {
    started = await startChild({ ...process.env, DATABASE_URL: database?.url ?? '' });
  } catch (err) {
    await database?.drop().catch(() => {});
    throw err;
  }
  const { child, info } = started;
  project.provide('backend', info);
  // Scripts started by tests (and non-Vitest tools) find the backend here too.
  process.env.ZELVO_TEST_BACKEND = JSON.stringify(info);
  return async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    await database?.drop();
  };
}
