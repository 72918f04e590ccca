// Shared by the benches that run the built app in Chromium: the app built (against the backend the
// process environment names: SUPABASE_URL, SUPABASE_ANON_KEY) and served with `vite preview`; with
// a baseline revision, that revision too, from a worktree of its own that shares this tree's
// packages, so that both builds can be measured in turns in one run (on a shared machine, figures
// of two runs do not compare); a phone's browser context with a stored session; the figures' median.
import { execFileSync } from 'node:child_process';
import { existsSync, symlinkSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/chromium_path.ts';
import { startLocalBackend, type LocalBackend } from '../local-backend/src/index.ts';
import { FEED_FIXTURE_SQL } from './feed_fixture_support.ts';

/** One build of the app served for the runs: its address and where its files are. */
export interface Build {
  /** "" when it is the only one; otherwise which tree it was built from */
  label: string;
  appUrl: string;
  outDir: string;
}

export interface AppServer {
  build: Build;
  close(): Promise<void>;
}

const BASELINE_TREE = '.local/bench-baseline';

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

export const fmtMs = (ms: number): string => (ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(0)} ms`);

async function buildAndServe(label: string, root: string, outDirName: string, sourcemap = false): Promise<AppServer> {
  const outDir = resolve(root, outDirName);
  const configFile = resolve(root, 'vite.config.ts');
  await build({ root, configFile, logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap } });
  const server = await preview({
    root,
    configFile,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  const appUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 4173}/`;
  return { build: { label, outDir, appUrl }, close: () => server.close() };
}

/** A worktree of the baseline revision (made once, moved to the revision each run), sharing this tree's packages. */
function baselineTree(revision: string): string {
  const tree = resolve(BASELINE_TREE);
  // named here: inside the worktree, HEAD (and HEAD~1, a branch's upstream…) would be the worktree's own
  const commit = execFileSync('git', ['rev-parse', '--verify', `${revision}^{commit}`], { encoding: 'utf8' }).trim();
  if (!existsSync(tree)) execFileSync('git', ['worktree', 'add', '--detach', tree, commit], { stdio: 'ignore' });
  else execFileSync('git', ['-C', tree, 'checkout', '--detach', '--force', commit], { stdio: 'ignore' });
  if (!existsSync(resolve(tree, 'node_modules'))) symlinkSync(resolve('node_modules'), resolve(tree, 'node_modules'));
  return tree;
}

/**
 * This tree's build and, when a baseline revision is named, that revision's; the caller closes them.
 * `sourcemap` writes the builds' source maps beside them (for a profile that names the modules).
 */
export async function buildsToCompare(outDirName: string, baseline: string, sourcemap = false): Promise<AppServer[]> {
  const servers = [await buildAndServe(baseline ? 'this tree' : '', process.cwd(), outDirName, sourcemap)];
  try {
    if (baseline) servers.push(await buildAndServe(baseline, baselineTree(baseline), outDirName, sourcemap));
  } catch (error) {
    await servers[0]!.close();
    throw error;
  }
  return servers;
}

/**
 * The order the builds run in, pair after pair: turn by turn, and flipped every other pair. A build
 * that always ran first, right after the other's run, measured differently from the same code
 * running second (by up to 150 ms on a first card), so neither build may keep one place.
 */
export function turnOrder(pair: number, builds: number): number[] {
  const order = Array.from({ length: builds }, (_, b) => b);
  return pair % 2 === 0 ? order : order.reverse();
}

/** The Chromium to run; ends the process with a hint when there is none. */
export function chromiumOrExit(bench: string): string {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(`${bench} bench: Chromium not found on PATH (or CHROMIUM_PATH); install it with \`apt-get install chromium\`.`);
    process.exit(1);
  }
  return executablePath;
}

/** An in-memory backend with the feed fixture, named in the environment the app is built with. */
export async function feedBackend(students: number, events: number): Promise<LocalBackend> {
  const backend = await startLocalBackend({ port: 0, dataDir: null, databaseUrl: undefined, testAdmin: true, emailsPerHour: 0 });
  await backend.runScript(FEED_FIXTURE_SQL(students, events));
  process.env.SUPABASE_URL = backend.url;
  process.env.SUPABASE_ANON_KEY = backend.anonKey;
  process.env.ZELVO_WEB_HOST = '127.0.0.1';
  return backend;
}

/** A stored session for `email` (a user of the fixture), under the key supabase-js uses for this URL. */
export async function storedSession(backend: LocalBackend, email = 'bench1@bench.invalid'): Promise<{ name: string; value: string }> {
  const res = await fetch(`${backend.url}/__admin/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${backend.serviceKey}` },
    body: JSON.stringify({ email }),
  });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`);
  const ref = new URL(backend.url).hostname.split('.')[0];
  return { name: `sb-${ref}-auth-token`, value: JSON.stringify(await res.json()) };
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
