// Shared by the benches that run the built app in Chromium: the build served by `vite preview`
// against a local backend, a phone's browser context with a stored session, and the build of an
// earlier commit, so that a bench can put the figures of the app before a change beside those after
// it in the same run (on a shared machine, figures of two runs do not compare).
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import type { Browser, BrowserContext } from 'playwright-core';
import type { LocalBackend } from '../local-backend/src/index.ts';

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

export const fmtMs = (ms: number): string => (ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(0)} ms`);

/** The app of `root` (the repository, or an extracted earlier commit) built against the backend and served. */
export async function buildAndServe(backend: LocalBackend, root: string, outDir: string): Promise<{ url: string; server: PreviewServer }> {
  process.env.SUPABASE_URL = backend.url;
  process.env.SUPABASE_ANON_KEY = backend.anonKey;
  process.env.ZELVO_WEB_HOST = '127.0.0.1';
  const configFile = join(root, 'vite.config.ts');
  await build({ root, configFile, logLevel: 'error', build: { outDir: resolve(outDir), emptyOutDir: true } });
  const server = await preview({
    root,
    configFile,
    logLevel: 'error',
    build: { outDir: resolve(outDir) },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 4173}/`, server };
}

/**
 * The app's sources at `ref`, extracted under .local/ (inside the repository, so that its imports
 * find this checkout's node_modules): what `buildAndServe` needs to build that commit.
 */
export function extractCommit(ref: string): string {
  const sha = execFileSync('git', ['rev-parse', '--short', ref], { encoding: 'utf8' }).trim();
  const dir = resolve('.local', 'bench-commits', sha);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const files = ['index.html', 'vite.config.ts', 'tsconfig.json', 'tsconfig.app.json', 'tsconfig.node.json', 'src', 'scripts'];
  const archive = join(dir, 'sources.tar');
  execFileSync('git', ['archive', '-o', archive, sha, ...files]);
  execFileSync('tar', ['-x', '-f', archive, '-C', dir]);
  rmSync(archive);
  return dir;
}

/** A stored session for `email` (a user of the fixture), under the key supabase-js uses for this URL. */
export async function storedSession(backend: LocalBackend, email: string): Promise<{ name: string; value: string }> {
  const res = await fetch(`${backend.url}/__admin/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${backend.serviceKey}` },
    body: JSON.stringify({ email }),
  });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`);
  const session = (await res.json()) as Record<string, unknown>;
  const ref = new URL(backend.url).hostname.split('.')[0];
  return { name: `sb-${ref}-auth-token`, value: JSON.stringify(session) };
}

/** A fresh phone-sized context (no cache, no stored data but the session, when given). */
export function phoneContext(browser: Browser, appUrl: string, session?: { name: string; value: string }): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    storageState: session ? { cookies: [], origins: [{ origin: appUrl.replace(/\/$/, ''), localStorage: [session] }] } : undefined,
  });
}
