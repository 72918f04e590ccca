// A build plugin that gives supabase-js the app's stand-ins for its storage and Edge Functions
// clients (src/core/config/lazy_storage_client.ts, lazy_functions_client.ts) in place of
// @supabase/storage-js and @supabase/functions-js. supabase-js builds its storage client in its own
// constructor (and imports the functions client for its `functions` getter), which would put both
// packages in the first download; the stand-ins fetch them on first use. supabase-js also
// re-exports the packages' error classes (and the region list): those names are dropped from its
// exports, so that an import of one fails the build instead of finding the stand-in's nothing.
// Every other importer, the stand-ins above all, gets the real packages.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const SUPABASE_JS_INDEX = /[\\/]node_modules[\\/]@supabase[\\/]supabase-js[\\/]dist[\\/]index\.mjs$/;
const stand_in = (name: string) => fileURLToPath(new URL(`../src/core/config/${name}.ts`, import.meta.url)).replace(/\\/g, '/');

/** The imports rewritten: each package's import line, and the one name taken from the stand-in. */
const REWRITES = [
  { from: '@supabase/storage-js', keep: 'StorageClient', standIn: stand_in('lazy_storage_client') },
  { from: '@supabase/functions-js', keep: 'FunctionsClient', standIn: stand_in('lazy_functions_client') },
];

/** supabase-js's index with its storage and functions imports taken from the stand-ins. */
export function withLazyStorageAndFunctions(code: string): string {
  let out = code;
  const dropped: string[] = [];
  for (const { from, keep, standIn } of REWRITES) {
    const line = new RegExp(`^import \\{([^}]*)\\} from "${from.replace(/[/.]/g, '\\$&')}";$`, 'm').exec(out);
    const names = line?.[1]!.split(',').map((n) => n.trim()).filter(Boolean) ?? [];
    if (!line || !names.includes(keep)) throw new Error(`supabase-js no longer imports ${keep} from ${from}: update scripts/lazy_supabase_storage.ts`);
    dropped.push(...names.filter((n) => n !== keep));
    out = out.replace(line[0], `import { ${keep} } from ${JSON.stringify(standIn)};`);
  }
  // the names only re-exported: out of the export list; one still used in the code would fail the build
  return withoutExports(out, dropped);
}

/** A module's `export { … };` list without `names`. */
export function withoutExports(code: string, names: readonly string[]): string {
  return code.replace(/^export \{([^}]*)\};$/m, (_whole, list: string) => {
    const kept = list.split(',').map((n) => n.trim()).filter((n) => n && !names.includes(n));
    return `export { ${kept.join(', ')} };`;
  });
}

export function lazySupabaseStorage(): Plugin {
  return {
    name: 'zelvo-lazy-supabase-storage',
    enforce: 'pre',
    transform(code, id) {
      if (!SUPABASE_JS_INDEX.test(id.split('?')[0]!)) return null;
      return { code: withLazyStorageAndFunctions(code), map: null };
    },
  };
}
