// The backend's command line as a developer meets it: --help prints every option the parser
// accepts and exits 0 without starting anything; an unknown option is refused with the usage.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseArgsConfig } from './cli_options.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

function runMain(args: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'local-backend/src/main.ts', ...args], {
    cwd: root,
    encoding: 'utf8',
    timeout: 30_000,
    // nothing of this run may reach a database, even if --help were ignored
    env: { ...process.env, DATABASE_URL: '' },
  });
}

describe('local backend command line', () => {
  it('--help lists every option the parser accepts and exits 0', () => {
    const run = runMain(['--help', '--port', '0', '--memory']);
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/^Usage: /);
    const accepted = Object.keys(parseArgsConfig.options);
    expect(accepted.length).toBeGreaterThan(5);
    const missing = accepted.filter((name) => !new RegExp(`^\\s+--${name}\\b`, 'm').test(run.stdout));
    expect(missing).toEqual([]);
    expect(run.stdout).not.toContain('Local backend ready');
  });

  it('refuses an unknown option with the usage and a non-zero exit', () => {
    const run = runMain(['--prot', '54321']);
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('--prot');
    expect(run.stderr).toContain('Usage: ');
  });
});
