// Preloads for the first download. On a slow mobile network every chunk costs a round trip (six at
// a time over HTTP/1.1); what the first screen imports is gathered into one chunk by the build's
// `$initial` group (vite.config.ts). Two more kinds of module are loaded at start-up with `import()`: the web implementations of the Capacitor plugins the first
// download uses, and the small helpers Ionic's app and navigation elements import on start
// (gestures, ripple, focus, keyboard, back button). Start-up awaits each plugin in turn, so each
// would cost a round trip of its own, one after another; index.html preloads them instead, all
// at once with the first download. The set of those modules (and of what they import) is handed
// to the build's chunk groups as well (vite.config.ts), which put them in one chunk of their own:
// sixteen small files, each with its own request and headers and compressed alone, are one file.
// The screens that are loaded on demand keep their own chunks and are not preloaded; only the
// signed-in screen's are listed, for a start with a stored session to preload (signedInScreenList).
import type { OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { BACKEND_CLIENT_FILES_ID, SIGNED_IN_SCREEN_FILES_ID } from '../src/app/first_reads_ids.ts';
import { sessionStorageKey, TOKEN_REFRESH_MARGIN_MS } from '../src/core/config/stored_token.ts';

/** Packages whose `import()`s made by first-download modules are loaded at start-up. */
const STARTUP_DYNAMIC_IMPORTERS = /node_modules\/(@capacitor\/[a-z-]+\/dist\/esm\/index\.js|@ionic\/core\/components\/[^/]+\.js)$/;

/**
 * Ionic's modules that only its iOS look imports (the iOS page transition): the app runs Ionic in
 * its Material look (`mode: 'md'`, main.tsx), so start-up never loads them; preloaded, they would
 * be bytes of the first download for nothing. Should a screen ever ask for one, it loads then.
 */
const IOS_ONLY_EXPORTS = ['iosTransitionAnimation'];
export const neverLoadedInMdMode = (exports: readonly string[]): boolean => exports.some((name) => IOS_ONLY_EXPORTS.includes(name));

const SIGNED_IN_SCREEN = /[\\/]src[\\/]app[\\/]main_screen\.tsx$/;
/** The backend client's module, loaded with import() (src/core/config/deferred_backend_client.ts). */
const BACKEND_CLIENT = /[\\/]src[\\/]core[\\/]config[\\/]backend_client\.ts$/;

/**
 * The chunks of the screen a signed-in start shows (src/app/main_screen.tsx and the chunks it
 * imports, apart from those the page loads anyway: `loaded`), listed in a JSON script element that
 * src/app/first_reads.ts reads. With a stored session it preloads them as soon as the first
 * download starts to run, beside the first reads, instead of once the rest of that download has
 * run and the backend client has started (some 250 ms later on a slow phone); a guest's start
 * fetches nothing of it. The file names are only known once the build has made its chunks, hence
 * a list in the page rather than in the code.
 */
function signedInScreenList(chunks: OutputChunk[], loaded: ReadonlySet<string>, base: string): HtmlTagDescriptor {
  return chunkList(chunks, loaded, base, SIGNED_IN_SCREEN, SIGNED_IN_SCREEN_FILES_ID);
}

/**
 * The same for the backend client's chunks: a start whose stored session the client must judge
 * first (or from a sign-in link) waits for the client before its first screen, so first_reads.ts
 * preloads them with the first download; a guest's start, and one whose stored token is sent as it
 * stands, fetch them once the first screen is up.
 */
function backendClientList(chunks: OutputChunk[], loaded: ReadonlySet<string>, base: string): HtmlTagDescriptor {
  return chunkList(chunks, loaded, base, BACKEND_CLIENT, BACKEND_CLIENT_FILES_ID);
}

/**
 * A script of the page that preloads the listed backend client's chunks when a session is stored
 * under the client's key that the client must judge before the start goes on: one whose access
 * token is not usable as it stands (usableStoredToken in stored_token.ts, the same test written
 * out for a script that runs before any module), or that cannot be read. It runs as the page is
 * read, so the chunks arrive with the first download, as they did when they were part of it
 * (first_reads.ts would ask only once that download has arrived and runs). A start from a sign-in
 * link, rarer, has them preloaded by first_reads.ts.
 */
export function storedSessionPreloadScript(list: HtmlTagDescriptor, supabaseUrl: string | undefined): HtmlTagDescriptor | null {
  let key: string;
  try {
    key = sessionStorageKey(supabaseUrl?.trim() ?? '');
  } catch {
    return null;
  }
  const files = typeof list.children === 'string' ? list.children : '[]';
  return {
    tag: 'script',
    children:
      `try{var s=localStorage.getItem(${JSON.stringify(key)}),u=false;if(s){try{var p=JSON.parse(s),i=p&&p.user&&p.user.id;` +
      `u=typeof i==="string"&&i!==""&&typeof p.access_token==="string"&&p.access_token!==""&&typeof p.expires_at==="number"&&` +
      `p.expires_at*1000-Date.now()>=${TOKEN_REFRESH_MARGIN_MS}}catch(e){}if(!u)${files}.forEach(function(f){` +
      `var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=f;document.head.appendChild(l)})}}catch(e){}`,
    // first in the page: a script after the stylesheet would wait for it before it runs
    injectTo: 'head-prepend',
  };
}

/** The chunk whose module matches `facade` and the chunks it imports (but `loaded`), listed in a JSON script element `id`. */
function chunkList(chunks: OutputChunk[], loaded: ReadonlySet<string>, base: string, facade: RegExp, id: string): HtmlTagDescriptor {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const screen = chunks.find((c) => c.facadeModuleId !== null && facade.test(c.facadeModuleId));
  if (!screen) throw new Error(`the build made no chunk of ${String(facade)}: update scripts/startup_preloads.ts`);
  const files: string[] = [];
  const queue = [screen.fileName];
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (files.includes(file) || loaded.has(file)) continue;
    files.push(file);
    queue.push(...(byName.get(file)?.imports ?? []));
  }
  return {
    tag: 'script',
    attrs: { type: 'application/json', id },
    children: JSON.stringify(files.map((f) => `${base}${f}`)),
    injectTo: 'head',
  };
}

/**
 * The plugin that finds what start-up loads with `import()` and preloads it from index.html. The
 * modules found are kept in `startupImports` (filled once the module graph is built). `supabaseUrl`
 * (the build's backend address) names the stored session's key for the page's own preload script.
 */
export function startupPreloads(startupImports = new Set<string>(), supabaseUrl?: string): Plugin {
  // what the entry's modules (found by one walk of the module graph) load by `import()` at start-up
  let base = '/';
  const plugin: Plugin = {
    name: 'zelvo-first-download-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        // a module start-up imports may sit in a chunk it does not give its name to (shared with
        // another), so chunks are picked by what they hold; the chunks those import come along
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const picked = new Set(chunks.filter((c) => !c.isEntry && c.moduleIds.some((id) => startupImports.has(id))).map((c) => c.fileName));
        for (const c of chunks) if (picked.has(c.fileName)) for (const dep of c.imports) if (!chunks.find((d) => d.fileName === dep)?.isEntry) picked.add(dep);
        const preloaded = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
        const preloads = [...picked]
          .filter((file) => !preloaded.has(file))
          .map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' }));
        for (const file of picked) preloaded.add(file);
        const clientList = backendClientList(chunks, preloaded, base);
        const clientPreload = storedSessionPreloadScript(clientList, supabaseUrl);
        return [...preloads, signedInScreenList(chunks, preloaded, base), clientList, ...(clientPreload ? [clientPreload] : [])];
      },
    },
    buildEnd() {
      startupImports.clear();
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      const seen = new Set<string>();
      for (const id of entries) seen.add(id);
      const queue = [...entries];
      while (queue.length > 0) {
        const info = this.getModuleInfo(queue.pop()!);
        if (!info) continue;
        if (STARTUP_DYNAMIC_IMPORTERS.test(info.id)) {
          for (const id of info.dynamicallyImportedIds) if (!neverLoadedInMdMode(this.getModuleInfo(id)?.exports ?? [])) startupImports.add(id);
        }
        for (const id of info.importedIds) {
          if (!seen.has(id)) {
            seen.add(id);
            queue.push(id);
          }
        }
      }
      // and what those import in turn (what of it the first download holds stays there: its group comes first)
      const more = [...startupImports];
      while (more.length > 0) {
        for (const id of this.getModuleInfo(more.pop()!)?.importedIds ?? []) {
          if (!startupImports.has(id)) {
            startupImports.add(id);
            more.push(id);
          }
        }
      }
    },
  };
  return plugin;
}
