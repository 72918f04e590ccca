// Start-up time of the built app in Chromium: from the start of navigation to the first painted
// root screen (without a session: the guest frame), cold each run (a fresh browser context, so
// no cache, storage or session). The app is built against an in-memory local backend and served
// with `vite preview`, as in production.
//   npx tsx bench/startup.ts [runs]
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium_path.ts';
import { startLocalBackend } from '../local-backend/src/index.ts';

const RUNS = Number(process.argv[2] ?? 9);
const OUT_DIR = '.local/bench-dist';


const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

// Runs in the page before the app's scripts (as text: tsx would otherwise add helpers the page
// lacks). The first root page on screen (not still invisible or hidden) marks the time once the
// next frame has been painted.
const FIRST_SCREEN_PROBE = `(() => {
  const check = () => {
    if (window.__firstScreen !== undefined) return;
    const shown = Array.from(document.querySelectorAll('ion-nav .ion-page')).some(
      (p) => !p.classList.contains('ion-page-invisible') && !p.classList.contains('ion-page-hidden') && p.childElementCount > 0,
    );
    if (!shown) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__firstScreen = performance.now(); }, 0));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
})();`;

const executablePath = findChromium();
if (!executablePath) {
  console.error('startup bench: Chromium not found on PATH (or CHROMIUM_PATH); install it with `apt-get install chromium`.');
  process.exit(1);
}

const backend = await startLocalBackend({ port: 0, dataDir: null });
process.env.SUPABASE_URL = backend.url;
process.env.SUPABASE_ANON_KEY = backend.anonKey;
process.env.ZELVO_WEB_HOST = '127.0.0.1';
const server = await (async () => {
  try {
    await build({ configFile: 'vite.config.ts', logLevel: 'error', build: { outDir: OUT_DIR, emptyOutDir: true } });
    return await preview({
      configFile: 'vite.config.ts',
      logLevel: 'error',
      build: { outDir: OUT_DIR },
      preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    });
  } catch (error) {
    await backend.stop();
    throw error;
  }
})();
const address = server.httpServer.address();
const appUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 4173}/`;

const browser = await chromium.launch({ executablePath });
const samples: number[] = [];
try {
  for (let i = 0; i < RUNS + 1; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    });
    const page = await context.newPage();
    await page.addInitScript(FIRST_SCREEN_PROBE);
    await page.goto(appUrl);
    await page.waitForFunction(() => (window as unknown as { __firstScreen?: number }).__firstScreen !== undefined, null, {
      timeout: 30_000,
    });
    const sample = await page.evaluate(() => (window as unknown as { __firstScreen: number }).__firstScreen);
    // The first run warms the preview server and the OS caches; it is not counted.
    if (i > 0) samples.push(sample);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
  await backend.stop();
}

console.log(`startup (built app, Chromium, 390×844, ${samples.length} cold runs)`);
console.log(`  navigation → first painted screen: median ${fmt(median(samples))} (min ${fmt(Math.min(...samples))}, max ${fmt(Math.max(...samples))})`);
