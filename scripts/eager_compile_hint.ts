// The build's entry chunk, and the chunks a tap runs first, marked for V8's eager compilation
// (see eagerCompileHint).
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
 *
 * `tapChunks` names lazy chunks (by their chunk name) that are fetched while the browser is idle
 * but whose functions all run for the first time inside one tap: the comments sheet's, with
 * Ionic's modal and text area. Compiled lazily, that tap compiled each of them on the main thread
 * as the sheet was presented; marked, they are compiled in the background as they arrive. A name
 * that matches no chunk fails the build, so a renamed chunk cannot silently lose its mark.
 */
export function eagerCompileHint(tapChunks: readonly string[] = []): Plugin {
  return {
    name: 'zelvo-eager-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const missing = tapChunks.filter((name) => !chunks.some((chunk) => chunk.name === name));
        if (missing.length > 0) this.error(`eager compile hint: no chunk named ${missing.join(', ')}`);
        for (const file of chunks) {
          if (!file.isEntry && !tapChunks.includes(file.name)) continue;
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
