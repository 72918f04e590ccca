// Starts ONE local backend for the whole run, in a child process (in-memory PGlite, or the
// PostgreSQL server named by DATABASE_URL), and hands its address and keys to the workers.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import type { BackendInfo } from './backend_info.ts';
import { freshPostgresDatabase } from './fresh_postgres.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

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
