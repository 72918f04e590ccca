// The build's entry chunk, marked for V8's eager compilation (see eagerCompileHint).
import type { Plugin } from 'vite';

/** V8's magic comment, read on a file's first line: every function of the file is compiled as it streams in. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Puts the hint on the first line of `code`, and shifts its source map's lines by the one added. */
export function withEagerCompileHint(code: string, map: { mappings: string } | null): { code: string; mappings: string | null } {
  if (code.startsWith(EAGER_COMPILE_HINT)) return { code, mappings: map?.mappings ?? null };
  return { code: `${EAGER_COMPILE_HINT}\n${code}`, mappings: map ? `;${map.mappings}` : null };
}

/**
 * Nearly all of the entry chunk runs before the first card (React, Ionic's runtime, the start, the
 * first screens). Compiled lazily, each function is parsed a second time and compiled on the main
 * thread at its first call: the react-dom module's body alone took some 85 ms of a slowed phone's
 * main thread while the entry was evaluated, and the first renders compiled React's and Ionic's
 * functions as they went. Marked, Chromium (136 on, the Android WebView too) compiles the whole file
 * on a background thread while it downloads; other browsers read a comment. The cost is memory: the
 * bytecode of the entry's functions that never run (about 0.7 MB of heap). The hint goes in last,
 * ahead of the prologue the build itself writes into the entry.
 */
export function eagerCompileHint(): Plugin {
  return {
    name: 'zelvo-eager-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.isEntry) continue;
          const mapFile = file.sourcemapFileName ? bundle[file.sourcemapFileName] : undefined;
          const map = mapFile?.type === 'asset' ? (JSON.parse(String(mapFile.source)) as { mappings: string }) : null;
          const marked = withEagerCompileHint(file.code, map);
          file.code = marked.code;
          if (mapFile?.type === 'asset' && map && marked.mappings !== null) mapFile.source = JSON.stringify({ ...map, mappings: marked.mappings });
        }
      },
    },
  };
}
