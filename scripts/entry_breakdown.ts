// What the first download is made of: builds the app with source maps, takes the scripts index.html
// loads before anything else (the entry and its module preloads), and attributes every byte of them
// to the source module it came from, through the source map. Printed per package (node_modules) and
// per folder of the app's own code, with the minified bytes, the group's gzip alone, and its share
// of the files' real gzip (gzip works across module boundaries, so the groups' own gzip adds up to
// more than the files'). `--modules` lists the 40 largest modules as well (TOP=<n> more).
//   npx tsx scripts/entry_breakdown.ts [--modules]
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { decodeLine, groupOf, type SourceMap } from './source_map_lines.ts';

const OUT_DIR = resolve('.local/entry-breakdown');
/** The file's bytes by source module (what the map does not attribute goes to "(unmapped)"). */
function bytesBySource(code: string, map: SourceMap): Map<string, string[]> {
  const parts = new Map<string, string[]>();
  const add = (source: string, text: string) => {
    if (!text) return;
    const list = parts.get(source) ?? [];
    list.push(text);
    parts.set(source, list);
  };
  const lines = code.split('\n');
  const mapLines = map.mappings.split(';');
  const state = { source: 0 };
  for (const [i, text] of lines.entries()) {
    const segments = decodeLine(mapLines[i] ?? '', state);
    let from = 0;
    let owner = '(unmapped)';
    for (const [column, source] of segments) {
      add(owner, text.slice(from, column));
      from = column;
      owner = source >= 0 ? map.sources[source]! : '(unmapped)';
    }
    add(owner, text.slice(from) + '\n');
  }
  return parts;
}

const gz = (text: string) => gzipSync(text).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(6)} KB`;

await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true, sourcemap: true } });
const html = readFileSync(`${OUT_DIR}/index.html`, 'utf8');
const files = [...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="\/([^"]+\.js)"/g)].map((m) => m[1]!);

const groups = new Map<string, string[]>();
const modules = new Map<string, string[]>();
let totalGzip = 0;
let totalBytes = 0;
for (const file of files) {
  const code = readFileSync(`${OUT_DIR}/${file}`, 'utf8');
  totalGzip += gz(code);
  totalBytes += code.length;
  // a chunk the build writes itself (its runtime) has no map: it counts as one module
  const mapFile = `${OUT_DIR}/${file}.map`;
  const map: SourceMap = existsSync(mapFile) ? (JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap) : { sources: [file], mappings: 'AAAA' };
  for (const [source, texts] of bytesBySource(code, map)) {
    groups.set(groupOf(source), [...(groups.get(groupOf(source)) ?? []), ...texts]);
    modules.set(source, [...(modules.get(source) ?? []), ...texts]);
  }
}

const rows = [...groups].map(([name, texts]) => ({ name, bytes: texts.join('').length, gzip: gz(texts.join('')) }));
const sumGzip = rows.reduce((sum, r) => sum + r.gzip, 0);
rows.sort((a, b) => b.gzip - a.gzip);
console.log(`first download: ${files.join(', ')}`);
console.log(`${kb(totalBytes)} minified, ${kb(totalGzip)} gzip\n`);
console.log(`${'group'.padEnd(44)} ${'minified'.padStart(9)} ${'own gzip'.padStart(9)} ${'share of gzip'.padStart(13)}`);
for (const r of rows) console.log(`${r.name.padEnd(44)} ${kb(r.bytes)} ${kb(r.gzip)} ${kb((r.gzip / sumGzip) * totalGzip)}`);

if (process.argv.includes('--modules')) {
  const list = [...modules].map(([name, texts]) => ({ name, gzip: gz(texts.join('')), bytes: texts.join('').length }));
  list.sort((a, b) => b.gzip - a.gzip);
  console.log('\nlargest modules (own gzip, minified):');
  for (const m of list.slice(0, Number(process.env.TOP ?? 40))) console.log(`${kb(m.gzip)} ${kb(m.bytes)}  ${m.name.replace(/^(\.\.\/)+/, '')}`);
}
