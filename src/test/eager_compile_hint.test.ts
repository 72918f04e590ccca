// @vitest-environment node
// The build plugin that marks the entry chunk for eager compilation: the entry and the lazy chunks
// named to it are marked, no other, the hint is a file's very first line (V8 reads it there only,
// ahead of the build's own prologue), and the entry's source map still points at the right source
// lines. A name that matches no chunk fails the build.
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, eagerCompileHint, withEagerCompileHint } from '../../scripts/eager_compile_hint';
import type { SourceMap } from '../../scripts/source_map_lines';

describe('withEagerCompileHint', () => {
  it.each([
    ['const a = 1;\n', 'AAAA', `${EAGER_COMPILE_HINT}\nconst a = 1;\n`, ';AAAA'],
    [`${EAGER_COMPILE_HINT}\nconst a = 1;\n`, ';AAAA', `${EAGER_COMPILE_HINT}\nconst a = 1;\n`, ';AAAA'],
    ['const a = 1;\n', null, `${EAGER_COMPILE_HINT}\nconst a = 1;\n`, null],
  ])('%j (map %j) → %j, %j', (code, mappings, expectedCode, expectedMappings) => {
    expect(withEagerCompileHint(code, mappings === null ? null : { mappings })).toEqual({ code: expectedCode, mappings: expectedMappings });
  });
});

async function buildFixture(hint: Plugin | null): Promise<{ entry: string; entryMap: SourceMap; lazy: string }> {
  const root = mkdtempSync(join(tmpdir(), 'eager-hint-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="/main.js"></script>');
  writeFileSync(join(root, 'later.css'), '.later { color: red; }\n');
  writeFileSync(join(root, 'later.js'), 'import "./later.css";\nexport function later() {\n  return "later";\n}\n');
  writeFileSync(join(root, 'main.js'), 'function firstCard() {\n  return document.title;\n}\nconsole.log(firstCard());\nvoid import("./later.js").then((m) => console.log(m.later()));\n');
  const plugins = hint ? [hint] : [];
  await build({ root, configFile: false, logLevel: 'silent', plugins, build: { outDir: join(root, 'dist'), sourcemap: true } });
  const assets = join(root, 'dist/assets');
  const files = readdirSync(assets);
  const read = (prefix: string, ext = '.js') => readFileSync(join(assets, files.find((f) => f.startsWith(prefix) && f.endsWith(ext))!), 'utf8');
  return { entry: read('index-'), entryMap: JSON.parse(read('index-', '.js.map')) as SourceMap, lazy: read('later-') };
}

describe('eagerCompileHint in a build', () => {
  it('marks the entry on its first line, leaves a lazy chunk alone, and shifts the map by that line', async () => {
    const [plain, marked] = [await buildFixture(null), await buildFixture(eagerCompileHint())];
    // the build's own prologue (its dependency list for the lazy chunk) comes after the hint
    expect(marked.entry.split('\n')[0]).toBe(EAGER_COMPILE_HINT);
    // the same code below it (the file's name in the map comment has its own hash)
    const body = (code: string) => code.replace(/\/\/# sourceMappingURL=\S+/, '');
    expect(body(marked.entry)).toBe(`${EAGER_COMPILE_HINT}\n${body(plain.entry)}`);
    expect(plain.entry).toContain('__vite__mapDeps');
    expect(marked.lazy).toBe(plain.lazy);
    expect(marked.lazy).not.toContain(EAGER_COMPILE_HINT);
    expect(marked.entryMap.mappings).toBe(`;${plain.entryMap.mappings}`);
    expect(marked.entryMap.sources).toEqual(plain.entryMap.sources);
  });

  it('marks a lazy chunk named to it, on its first line, and fails the build for a name no chunk has', async () => {
    const [plain, marked] = [await buildFixture(null), await buildFixture(eagerCompileHint(['later']))];
    expect(marked.lazy).toBe(`${EAGER_COMPILE_HINT}\n${plain.lazy}`);
    expect(marked.entry.split('\n')[0]).toBe(EAGER_COMPILE_HINT);
    await expect(buildFixture(eagerCompileHint(['later', 'gone']))).rejects.toThrow('eager compile hint: no chunk named gone');
  });
});
