// The build plugin that rewrites @ionic/react's bundle hands the build a source map of what it
// rewrote, so that the first download's breakdown (scripts/entry_breakdown.ts) can name those bytes.
import { createRequire } from 'node:module';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconModulesOf, ionicComponentImports } from '../../scripts/ionic_component_imports';
import { decodeLine } from '../../scripts/source_map_lines';

describe("the rewritten @ionic/react bundle's source map", () => {
  it('names the bundle for every line of the rewritten code', () => {
    const id = createRequire(import.meta.url).resolve('@ionic/react');
    const plugin = ionicComponentImports();
    const transform = plugin.transform as (code: string, id: string) => { code: string; map: { sources: string[]; mappings: string } | null };
    const { code, map } = transform.call({}, readFileSync(id, 'utf8'), id);
    expect(map?.sources).toEqual([id]);
    const lines = map!.mappings.split(';');
    // Semicolons separate the generated lines in a mappings string, so the group count must equal
    // the line count.
    expect(lines).toHaveLength(code.split('\n').length);
    // Source indexes are stored as differences that carry over line ends, so one state object has
    // to pass through the lines in order.
    const state = { source: 0 };
    // A line without a segment yields undefined here and fails the check, so unmapped lines are
    // caught too.
    expect(lines.every((line) => decodeLine(line, state)[0]?.[1] === 0)).toBe(true);
  });
});

describe('the wrappers that get modules of their own', () => {
  it("covers every simple wrapper of @ionic/react's bundle, whatever its element import is called", () => {
    const bundle = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
    // the inner wrappers of IonBackButton and IonIcon move with their outer component
    const simple = [...bundle.matchAll(/const (Ion\w+) = \/\*@__PURE__\*\/ createReactComponent\('ion-/g)]
      .map((m) => m[1]!)
      .filter((name) => !name.endsWith('Inner'));
    // Without this, a pattern that matched nothing would leave `missing` empty and the test would
    // pass.
    expect(simple).toContain('IonSpinner');
    const plugin = ionicComponentImports();
    const resolveId = plugin.resolveId as (id: string) => string | null;
    const load = plugin.load as (id: string) => string | null;
    const missing = simple.filter((name) => load.call({}, resolveId.call({}, `virtual:ionic-component/${name}`)!) === null);
    expect(missing).toEqual([]);
  });
});

describe('iconModulesOf', () => {
  it('names the module of each icon a file imports from ionicons, under its own name when renamed', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'icons-')), 'table.tsx');
    writeFileSync(file, "import {\n  home, search as find,\n} from 'ionicons/icons';\nimport { IonIcon } from '@ionic/react';\nexport const x = [home, find, IonIcon];\n");
    // `search as find` must give `search`, and IonIcon stays out because it comes from another
    // package.
    expect([...iconModulesOf(file)]).toEqual(['\0ionicon:home', '\0ionicon:search']);
  });
});
