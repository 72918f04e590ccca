// `npm run bench`: every benchmark in this folder, one after another, each printing its figures.
// Files ending in _support.ts are shared helpers, not benchmarks. Benches that measure the backend
// run on PGlite and, when a PostgreSQL server is named (ZELVO_TEST_POSTGRES_URL or DATABASE_URL), on
// it too; with neither set, a throw-away PostgreSQL 15 is started for the run when one is installed
// (scripts/start_test_postgres.sh, on its own port so that a test server is left alone).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const self = basename(fileURLToPath(import.meta.url));
const benches = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && f !== self && !f.endsWith('.d.ts') && !f.endsWith('_support.ts'))
  .sort();

const pgScript = join(here, '..', 'scripts', 'start_test_postgres.sh');
const pgEnv = { ...process.env, ZELVO_TEST_PG_PORT: process.env.ZELVO_BENCH_PG_PORT ?? '54338' };
let startedPostgres = false;
if (!process.env.ZELVO_TEST_POSTGRES_URL && !process.env.DATABASE_URL) {
  const r = spawnSync('bash', [pgScript], { env: pgEnv, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  if (r.status === 0 && r.stdout.trim()) {
    process.env.ZELVO_TEST_POSTGRES_URL = r.stdout.trim();
    startedPostgres = true;
  } else {
    console.log('bench: no PostgreSQL started; the backend benches run on PGlite only');
  }
}

let failed = 0;
try {
  for (const file of benches) {
    console.log(`\n▶ ${file}`);
    // the app's own compiler options (JSX, the "@/" alias) for the app modules a bench loads
    const r = spawnSync('npx', ['--no-install', 'tsx', '--tsconfig', 'tsconfig.app.json', join(here, file)], { stdio: 'inherit' });
    if (r.status !== 0) {
      failed++;
      console.error(`✗ ${file} exited with ${r.status ?? r.signal}`);
    }
  }
} finally {
  if (startedPostgres) spawnSync('bash', [pgScript, '--stop'], { env: pgEnv, stdio: 'inherit' });
}
if (failed > 0) process.exit(1);
