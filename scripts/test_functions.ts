// The Edge Functions as the hosted runtime runs them: `deno check` of each function from its own
// folder (its deno.json and deno.lock; npm: packages only, so nothing but the npm registry is
// reached), then each function's Deno test (index_test.ts) against an in-memory local backend.
// Deno is the npm package `deno` of the dev dependencies.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startLocalBackend } from '../local-backend/src/index.ts';

const root = resolve(import.meta.dirname, '..');
const deno = join(root, 'node_modules/.bin/deno');
const functionsDir = join(root, 'supabase/functions');
// the npm packages the functions import are kept out of the user's own Deno cache
const denoEnv = { ...process.env, DENO_DIR: join(root, '.local/deno'), DENO_NO_UPDATE_CHECK: '1', NO_COLOR: '1' };

const functions = readdirSync(functionsDir, { withFileTypes: true })
  .filter((e) => e.isDirectory() && !e.name.startsWith('_') && existsSync(join(functionsDir, e.name, 'index.ts')))
  .map((e) => e.name);
if (functions.length === 0) throw new Error('no function under supabase/functions');

// not spawnSync: the local backend answers the tests from this very process
async function run(name: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = denoEnv): Promise<void> {
  const child = spawn(deno, args, { cwd, stdio: 'inherit', env });
  const code = await new Promise<number | null>((done) => child.on('close', done));
  if (code !== 0) throw new Error(`${name} failed (exit ${code})`);
}

for (const fn of functions) await run(`deno check ${fn}`, ['check', '--frozen', 'index.ts'], join(functionsDir, fn));

const backend = await startLocalBackend({ port: 0, dataDir: null, testAdmin: true, jobIntervalMs: 0 });
try {
  const env = { ...denoEnv, ZELVO_TEST_SUPABASE_URL: backend.url, ZELVO_TEST_SERVICE_KEY: backend.serviceKey };
  for (const fn of functions) {
    const dir = join(functionsDir, fn);
    if (!existsSync(join(dir, 'index_test.ts'))) throw new Error(`${fn} has no index_test.ts`);
    // the network only on the loopback (the local backend and the test's fakes)
    await run(`deno test ${fn}`, ['test', '--frozen', '--allow-env', '--allow-net=127.0.0.1', '--allow-read', 'index_test.ts'], dir, env);
  }
} finally {
  await backend.stop();
}
console.log(`${functions.length} function(s) checked and tested under Deno: ${functions.join(', ')}`);
