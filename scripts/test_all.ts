// `npm test`: everything CI checks, in order, stopping at the first failure.
// typecheck → lint → layer rules → no secret in the built app → unused code and dependencies (knip) →
// unit/component tests → backend tests (PGlite, then PostgreSQL when ZELVO_TEST_POSTGRES_URL is set) →
// the Edge Functions under Deno →
// Android project sync → end-to-end suite in Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium } from '../e2e/chromium_path.ts';
import { runOnCurrentNode } from './current_node.ts';

runOnCurrentNode('scripts/test_all.ts');

interface Step { name: string; cmd: string; args: string[]; env?: Record<string, string> }

/**
 * With `--no-install`, npx fails when a tool is missing from the installed dependencies instead of
 * downloading it, so a step never runs some other version fetched on the spot.
 */
const npx = (args: string[]): Pick<Step, 'cmd' | 'args'> => ({ cmd: 'npx', args: ['--no-install', ...args] });

/**
 * The array order is the running order, and the pushes below append to it. An `env` given here
 * applies to its own step alone.
 */
const steps: Step[] = [
  { name: 'typecheck', ...npx(['tsc', '-b']) },
  { name: 'lint', ...npx(['oxlint', '--type-aware', '--deny-warnings', 'src', 'local-backend', 'e2e', 'bench', 'scripts', 'tests']) },
  { name: 'layer rules (dependency-cruiser)', ...npx(['tsx', 'scripts/check_layers.ts']) },
  { name: 'no secret in the built app', ...npx(['tsx', 'scripts/check_build_secrets.ts']) },
  { name: 'unused files, exports and dependencies (knip)', ...npx(['knip']) },
  { name: 'unit and component tests', ...npx(['vitest', 'run', '--project', 'unit']) },
  { name: 'backend tests (PGlite)', ...npx(['vitest', 'run', '--project', 'backend']), env: { DATABASE_URL: '' } },
];
const pgUrl = process.env.ZELVO_TEST_POSTGRES_URL;
// The same `backend` project runs a second time, now with DATABASE_URL set to this server; without
// the variable the step is left out and the run can still pass.
if (pgUrl) {
  steps.push({ name: 'backend tests (PostgreSQL)', ...npx(['vitest', 'run', '--project', 'backend']), env: { DATABASE_URL: pgUrl } });
}
steps.push({ name: 'Edge Functions under Deno (check, tests)', ...npx(['tsx', 'scripts/test_functions.ts']), env: { DATABASE_URL: '' } });
steps.push({ name: 'android project sync', cmd: 'bash', args: ['scripts/cap_sync.sh'] });

/**
 * Looked up while the list is being built, before any step has started: with CI set to `true` and
 * no Chromium, the run ends here at once instead of after all the other checks.
 */
const chromium = findChromium();
if (chromium) {
  steps.push({ name: 'end-to-end (Chromium)', ...npx(['playwright', 'test']) });
} else if (process.env.CI === 'true') {
  console.error('✗ Chromium not found on PATH (or CHROMIUM_PATH): the end-to-end suite cannot run in CI.');
  process.exit(1);
} else {
  console.warn('⚠ Chromium not found on PATH (or CHROMIUM_PATH): skipping the end-to-end suite. Install it with `sudo apt-get install chromium`.');
}

for (const step of steps) {
  console.log(`\n▶ ${step.name}`);
  const started = Date.now();
  // `step.env` is spread last, so its DATABASE_URL replaces one inherited from the shell. The call
  // blocks until the child exits, which keeps the steps strictly one after another.
  const r = spawnSync(step.cmd, step.args, { stdio: 'inherit', env: { ...process.env, ...step.env } });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  // `status` is null when the child was killed by a signal or could not be started; that counts as
  // a failure too, and the exit code is then 1.
  if (r.status !== 0) {
    console.error(`✗ ${step.name} failed (${secs} s)`);
    process.exit(r.status ?? 1);
  }
  console.log(`✓ ${step.name} (${secs} s)`);
}
console.log('\nAll checks passed.');
