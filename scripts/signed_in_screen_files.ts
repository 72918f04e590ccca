// Lists in index.html the chunks of the screen a signed-in start shows (src/app/main_screen.tsx
// and the chunks it imports, apart from those the page loads anyway), as a JSON script element
// that src/app/first_reads.ts reads. With a stored session it preloads them as soon as the first
// download starts to run, beside the first reads, instead of once the rest of that download has
// run and the backend client has started (some 250 ms later on a slow phone). A guest's start
// fetches nothing of it. The file names are only known once the build has made its chunks, hence
// a list in the page rather than in the code.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { SIGNED_IN_SCREEN_FILES_ID } from '../src/app/first_reads_ids.ts';

const SIGNED_IN_SCREEN = /[\\/]src[\\/]app[\\/]main_screen\.tsx$/;

export function signedInScreenFiles(): Plugin {
  let base = '/';
  return {
    name: 'zelvo-signed-in-screen-files',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return [];
        const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
        const screen = [...chunks.values()].find((c) => c.facadeModuleId !== null && SIGNED_IN_SCREEN.test(c.facadeModuleId));
        if (!screen) throw new Error('the build made no chunk of src/app/main_screen.tsx: update scripts/signed_in_screen_files.ts');
        const files: string[] = [];
        const queue = [screen.fileName];
        while (queue.length > 0) {
          const file = queue.shift()!;
          // what the page loads or preloads anyway (the first download) is not listed
          if (files.includes(file) || html.includes(`"${base}${file}"`) || chunks.get(file)?.isEntry) continue;
          files.push(file);
          queue.push(...(chunks.get(file)?.imports ?? []));
        }
        const list: HtmlTagDescriptor = {
          tag: 'script',
          attrs: { type: 'application/json', id: SIGNED_IN_SCREEN_FILES_ID },
          children: JSON.stringify(files.map((f) => `${base}${f}`)),
          injectTo: 'head',
        };
        return [list];
      },
    },
  };
}
