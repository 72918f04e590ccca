// The README's reference tables stay complete: every npm script of package.json has its row, and
// every ZELVO_ setting the code reads has its row in the settings table. A new script or setting
// without a line of documentation fails here.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../..', import.meta.url));
const readme = readFileSync(join(root, 'README.md'), 'utf8');

/** The README's section under a `## ` heading, up to the next one. */
function section(title: string): string {
  const start = readme.indexOf(`\n## ${title}\n`);
  if (start < 0) throw new Error(`README has no "## ${title}" section`);
  const end = readme.indexOf('\n## ', start + 1);
  return readme.slice(start, end < 0 ? undefined : end);
}

/** The first cell of each table row. */
function firstCells(text: string): string[] {
  return text
    .split('\n')
    .filter((line) => line.startsWith('| ') && !line.startsWith('|---'))
    .map((line) => line.split('|')[1]!.trim());
}

const sourceDirs = ['src', 'local-backend', 'scripts', 'e2e', 'bench', 'tests', 'supabase/functions'];
// the build-secret check names made-up secrets on purpose: they are leaks to catch, not settings
const notSettings = new Set(['scripts/check_build_secrets.ts']);

function sourceFiles(): string[] {
  return sourceDirs.flatMap((dir) =>
    readdirSync(join(root, dir), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && /\.(ts|tsx|mjs|sh)$/.test(e.name))
      .map((e) => relative(root, join(e.parentPath, e.name)))
      .filter((file) => !file.includes('node_modules') && !notSettings.has(file)),
  );
}

describe('README reference tables', () => {
  it('has a row for every npm script', () => {
    const scripts = Object.keys((JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts);
    const rows = firstCells(section('npm scripts'));
    const command = (name: string) => (name === 'start' || name === 'test' ? `\`npm ${name}\`` : `\`npm run ${name}\``);
    expect(scripts.length).toBeGreaterThan(10);
    expect(scripts.filter((name) => !rows.includes(command(name)))).toEqual([]);
  });

  it('has a row for every ZELVO_ setting the code reads', () => {
    const settings = new Set<string>();
    for (const file of sourceFiles()) {
      for (const m of readFileSync(join(root, file), 'utf8').matchAll(/(?<![A-Za-z0-9_])ZELVO_[A-Z0-9_]*[A-Z0-9]/g)) settings.add(m[0]);
    }
    const documented = firstCells(section('Settings')).flatMap((cell) => [...cell.matchAll(/`([A-Z0-9_]+)`/g)].map((m) => m[1]!));
    expect(settings.size).toBeGreaterThan(20);
    expect([...settings].filter((name) => !documented.includes(name)).sort()).toEqual([]);
  });
});
