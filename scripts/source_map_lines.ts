// Reading a build's source maps without a library: which source module each stretch of a line of
// the built file came from (used by entry_breakdown.ts and startup_profile.ts).

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Decodes one line's segments of a source map's `mappings` into [column, source index] pairs. */
export function decodeLine(line: string, state: { source: number }): [number, number][] {
  const out: [number, number][] = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const ch of segment) {
      const digit = BASE64.indexOf(ch);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0]!;
    if (fields.length > 1) state.source += fields[1]!;
    out.push([column, fields.length > 1 ? state.source : -1]);
  }
  return out;
}

/** A module's group: its package, or the app folder it sits in (two levels under src/). */
export function groupOf(source: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1]!;
  const app = /(?:^|\/)src\/((?:features|core|shared)\/[^/]+|[^/]+)/.exec(source);
  if (app) return `src/${app[1]!}`;
  return source.startsWith('\0') || source.includes('virtual:') ? '(virtual modules)' : source;
}


/** The source module of the built file's (0-based) line and column; null where the map names none. */
export function sourceAt(map: SourceMap, lines: [number, number][][], line: number, column: number): string | null {
  const segments = lines[line] ?? [];
  let found: string | null = null;
  for (const [start, source] of segments) {
    if (start > column) break;
    found = source >= 0 ? map.sources[source]! : null;
  }
  return found;
}

/** Every line's segments of the map, decoded once. */
export function decodeMappings(map: SourceMap): [number, number][][] {
  const state = { source: 0 };
  return map.mappings.split(';').map((line) => decodeLine(line, state));
}
