// Finding a request's table or function in the schema cache. A name the cache does not know makes
// it reload once, since a migration or a test may have created the table after the cache was built.
import { tableNotFound } from './errors.ts';
import type { FunctionInfo, RelationInfo, SchemaCache, SchemaCacheHolder } from './schema_cache.ts';

/** A table or view the request names, with the cache it was found in (its embeds resolve there). */
export interface TableTarget {
  cache: SchemaCache;
  rel: RelationInfo;
}

export async function relationFor(schema: SchemaCacheHolder, name: string): Promise<TableTarget> {
  let cache = await schema.get();
  let rel = cache.relations.get(name);
  if (!rel || rel.kind === 'type') {
    cache = await schema.refreshAfterMiss();
    rel = cache.relations.get(name);
  }
  if (!rel || rel.kind === 'type') throw tableNotFound(name, closestName(name, [...cache.relations.keys()]));
  return { cache, rel };
}

/** The overloads of a function, none when it does not exist (the caller words that error). */
export async function functionsFor(schema: SchemaCacheHolder, name: string): Promise<{ cache: SchemaCache; overloads: FunctionInfo[] }> {
  let cache = await schema.get();
  let overloads = cache.functions.get(name);
  if (!overloads) {
    cache = await schema.refreshAfterMiss();
    overloads = cache.functions.get(name);
  }
  return { cache, overloads: overloads ?? [] };
}

/** A near name for the "Perhaps you meant" hint (edit distance ≤ 3). */
function closestName(name: string, names: string[]): string | null {
  let best: string | null = null;
  let bestDist = 4;
  for (const n of names) {
    const d = editDistance(name, n);
    if (d < bestDist) {
      best = n;
      bestDist = d;
    }
  }
  return best;
}

function editDistance(a: string, b: string): number {
  if (Math.abs(a.length - b.length) > 3) return 99;
  const prev = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let diag = prev[0] as number;
    prev[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const tmp = prev[j] as number;
      prev[j] = Math.min((prev[j] as number) + 1, (prev[j - 1] as number) + 1, diag + (a[i - 1] === b[j - 1] ? 0 : 1));
      diag = tmp;
    }
  }
  return prev[b.length] as number;
}
