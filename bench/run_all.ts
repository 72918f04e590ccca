// `npm run bench`: every benchmark in this folder, one after another, each printing its figures.
// Files ending in _support.ts are shared helpers, not benchmarks.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const self = basename(fileURLToPath(import.meta.url));
const benches = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && f !== self && !f.endsWith('.d.ts') && !f.endsWith('_support.ts'))
  .sort();

let failed = 0;
for (const file of benches) {
  console.log(`\n▶ ${file}`);
  // the app's own compiler options (JSX, the "@/" alias) for the app modules a bench loads
  const r = spawnSync('npx', ['--no-install', 'tsx', '--tsconfig', 'tsconfig.app.json', join(here, file)], { stdio: 'inherit' });
  if (r.status !== 0) {
    failed++;
    console.error(`✗ ${file} exited with ${r.status ?? r.signal}`);
  }
}
if (failed > 0) process.exit(1);
