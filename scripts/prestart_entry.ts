// The page's first script (src/app/prestart.ts) as an entry of its own, run by a
// <script type="module" async> of its own as soon as it has arrived. Written into index.html it
// would not be: Vite joins every module script of the page into one entry, and that one waits for
// the whole first download. Its modules form a chunk of their own (PRESTART_MODULES in
// vite.config.ts), so that it imports nothing of the first download; the first download imports
// from it instead (the data API client), which index.html has loaded by then.
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

export const PRESTART_ENTRY = 'src/app/prestart.ts';

export function prestartEntry(): Plugin {
  let entry = '';
  let base = '/';
  return {
    name: 'zelvo-prestart-entry',
    apply: 'build',
    config(config) {
      const root = config.root ? resolve(config.root) : process.cwd();
      entry = resolve(root, PRESTART_ENTRY);
      return { build: { rolldownOptions: { input: { index: resolve(root, 'index.html'), prestart: entry } } } };
    },
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const prestart = chunks.find((c) => c.facadeModuleId === entry);
        if (!prestart) throw new Error(`${PRESTART_ENTRY} was not built as an entry`);
        const preloadedByPage = new Set(chunks.filter((c) => c.isEntry && c !== prestart).flatMap((c) => [c.fileName, ...c.imports]));
        return [
          { tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: `${base}${prestart.fileName}` }, injectTo: 'head-prepend' },
          ...prestart.imports
            .filter((file) => !preloadedByPage.has(file))
            .map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head-prepend' })),
        ];
      },
    },
  };
}
