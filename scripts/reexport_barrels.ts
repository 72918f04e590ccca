// Tells whether a module of the app is a barrel that only re-exports (`export … from '…'`, with
// comments and blank lines between): such a module has no effect of its own, so the build may treat
// it as side-effect free and load a name of it without the other modules it names. Left as it
// is, a barrel the first screen imports for one name places every module it names into the first
// download's chunk, even the ones only a lazy screen uses (that chunk then exports them to it).
import { readFileSync } from 'node:fs';

const reexport = /^export\s+(?:type\s+)?(?:\*|\{[^}]*\})\s+from\s+'[^']+';?$/;

/** The source without comments, statements joined on one line each. */
function statements(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  return code.split(';').map((s) => s.replace(/\s+/g, ' ').trim()).filter(Boolean).map((s) => `${s};`);
}

/** Whether `source` holds nothing but re-exports. */
export function onlyReexports(source: string): boolean {
  const list = statements(source);
  return list.length > 0 && list.every((s) => reexport.test(s));
}

/** Whether the module `id` is an index.ts of the app's sources that only re-exports (answers cached per id). */
export function reexportOnlyBarrel(): (id: string) => boolean {
  const known = new Map<string, boolean>();
  return (id) => {
    if (!/\/src\/.*\/index\.ts$/.test(id)) return false;
    let answer = known.get(id);
    if (answer === undefined) {
      answer = onlyReexports(readFileSync(id, 'utf8'));
      known.set(id, answer);
    }
    return answer;
  };
}
