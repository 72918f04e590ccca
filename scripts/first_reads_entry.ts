// The first reads (src/app/first_reads_start.ts) as a script of their own. Imported by main.tsx
// alone they would be sent when the whole first download has arrived and begun to run: on a slow
// mobile network over a second after the page. As an entry of the build of their own, with the few
// modules they need in a chunk of their own, index.html loads them first, beside the first
// download, and the reads go out as soon as that small script has arrived. main.tsx still imports
// the module (the dev server and the tests start from it): a module runs once per page, so the
// built app sends the reads once, from whichever script runs first, which is this one.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The module the first reads are sent from, relative to the project's root. */
export const FIRST_READS_MODULE = 'src/app/first_reads_start.ts';
/** The name of its entry (and of the chunk of the modules it needs). */
export const FIRST_READS_ENTRY = 'first-reads';

export interface FirstReadsEntry {
  plugin: Plugin;
  /** Whether `id` is a module the first reads import (found once the module graph is built). */
  owns(id: string): boolean;
}

export function firstReadsEntry(): FirstReadsEntry {
  const modules = new Set<string>();
  let base = '/';
  const plugin: Plugin = {
    name: 'zelvo-first-reads-entry',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildEnd() {
      modules.clear();
      const entry = [...this.getModuleIds()].find((id) => id.replace(/\\/g, '/').endsWith(`/${FIRST_READS_MODULE}`));
      if (!entry) throw new Error(`${FIRST_READS_MODULE} is not in the build: add it to the build's inputs (vite.config.ts)`);
      const queue = [entry];
      while (queue.length > 0) {
        const id = queue.pop()!;
        if (modules.has(id)) continue;
        modules.add(id);
        queue.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry && c.name === FIRST_READS_ENTRY);
        if (!entry) throw new Error(`the build made no ${FIRST_READS_ENTRY} entry`);
        // first in the head: module scripts run in the order of the page, so a script named after
        // the first download's would wait for it to run
        const tags: HtmlTagDescriptor[] = [
          { tag: 'script', attrs: { type: 'module', crossorigin: true, src: `${base}${entry.fileName}` }, injectTo: 'head-prepend' },
          ...entry.imports.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head-prepend' })),
        ];
        return tags;
      },
    },
  };
  return { plugin, owns: (id) => modules.has(id) };
}
