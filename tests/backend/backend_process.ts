// A local backend in a child process of its own (main.ts with the test endpoints), as the global
// setup starts the run's backend; a test that must break one (kill its database connections, fill
// its disk) starts its own this way, so the rest of the run keeps a healthy one.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { BackendInfo } from './backend_info.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface BackendProcess {
  child: ChildProcess;
  info: BackendInfo;
  /** stderr lines so far (a test reads why the backend failed, or what it said at start) */
  stderr: string[];
  /** Stops the child (SIGTERM, SIGKILL after 10 s) and waits for its exit. */
  stop(): Promise<void>;
}

export function startBackendProcess(
  env: NodeJS.ProcessEnv,
  opts: { args?: string[]; echoStderr?: boolean; startTimeoutMs?: number } = {},
): Promise<BackendProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'local-backend/src/main.ts', '--port', '0', '--test-admin', '--control-port', '0', '--json', ...(opts.args ?? ['--memory'])],
    { cwd: root, env, stdio: ['ignore', 'pipe', opts.echoStderr === false ? 'pipe' : 'inherit'] },
  );
  const stderr: string[] = [];
  if (child.stderr) createInterface({ input: child.stderr }).on('line', (line) => stderr.push(line));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  };
  const startTimeoutMs = opts.startTimeoutMs ?? 120_000;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the local backend did not start within ${startTimeoutMs / 1000} s`));
    }, startTimeoutMs);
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
          resolve({ child, info: parsed, stderr, stop });
        }
      } catch {
        process.stdout.write(line + '\n');
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      const why = stderr.find((l) => l.includes('could not start')) ?? stderr.slice(-5).join(' | ');
      reject(new Error(`the local backend exited during start-up (code ${code}): ${why}`));
    });
  });
}
