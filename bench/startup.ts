// Start-up of the built app in Chromium at a phone's size, cold each run (a fresh browser context:
// no cache, no stored data): from the start of navigation to the first event card painted, for a
// guest and for a signed-in student (the session stored as the app stores it), unthrottled and
// with a mid-range phone's CPU (4× slower) on a slow mobile network (1.6 Mbps down, 150 ms round
// trip) through the DevTools protocol; slowed, also the time from the feed page's answer to that
// card and the total blocking time (long tasks' parts beyond 50 ms) in between. Also: the JS loaded before the first painted screen
// (gzip, as served), the backend reads made before the first card (preflights not counted), and
// the page's DOM nodes and JS heap once the signed-in feed has been scrolled through 600 cards.
// The app is built against an in-memory local backend and served with `vite preview`.
//   npx tsx bench/startup.ts [runs]
// With ZELVO_BENCH_BASELINE=<git revision>, that revision is built too (from a worktree of its own
// against the same backend) and the two builds' cold runs alternate, one pair after another, so
// that a shared machine's load weighs on both alike; each figure is printed for both.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { buildsToCompare, chromiumOrExit, feedBackend, fmtMs, median, phoneContext, storedSession, turnOrder, type AppServer, type Build } from './browser_bench_support.ts';

const RUNS = Number(process.argv[2] ?? 5);
const SLOW_RUNS = Math.max(1, Math.ceil(RUNS / 2));
const OUT_DIR = '.local/bench-dist';
const BASELINE = process.env.ZELVO_BENCH_BASELINE?.trim() || '';

// Runs in the page before the app's scripts (as text: tsx would otherwise add helpers the page
// lacks). Records the page's long tasks, and marks, once each, the frame after the first root page is on screen and the frame after
// the first event card is; each mark is also written to the console, where the bench waits for the
// card's: waiting with page.waitForFunction would have Playwright inject its helper script into
// the page while the app starts (some 100 ms of the slowed phone's CPU, spent by no real start).
const PROBE = `(() => {
  const mark = (name) => requestAnimationFrame(() => setTimeout(() => { window[name] = performance.now(); console.debug(name); }, 0));
  let screen = false, card = false;
  const check = () => {
    if (!screen && Array.from(document.querySelectorAll('ion-nav .ion-page')).some(
      (p) => !p.classList.contains('ion-page-invisible') && !p.classList.contains('ion-page-hidden') && p.childElementCount > 0)) {
      screen = true; mark('__firstScreen');
    }
    if (!card && document.querySelector('.zelvo-event-card')) { card = true; mark('__firstCard'); }
    if (screen && card) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

const executablePath = chromiumOrExit('startup');

// 900 events: about 650 of them approved and not yet past, more than the 600 cards scrolled through
const backend = await feedBackend(40, 900);
const builds: Build[] = [];
const servers: AppServer[] = [];
try {
  servers.push(...(await buildsToCompare(OUT_DIR, BASELINE)));
  builds.push(...servers.map((s) => s.build));
} catch (error) {
  for (const s of servers) await s.close();
  await backend.stop();
  throw error;
}

const gzipOf = new Map<string, number>();
function gzipBytes(app: Build, url: string): number {
  const path = `${app.outDir}${new URL(url).pathname}`;
  let size = gzipOf.get(path);
  if (size === undefined) {
    size = gzipSync(readFileSync(path)).length;
    gzipOf.set(path, size);
  }
  return size;
}

const jsOf = (app: Build, urls: string[]) => urls.filter((s) => s.startsWith(app.appUrl)).reduce((sum, s) => sum + gzipBytes(app, s), 0);

interface Sample {
  firstCard: number;
  /** From the feed page's answer (its response's end) to the first card's frame. */
  answerToCard: number;
  /** Total blocking time (each long task's part beyond 50 ms) between the answer and the card. */
  blockingAfterAnswer: number;
  jsBeforePaint: number;
  jsBeforeCard: number;
  /** Every request of the page (document, scripts, styles, fonts, backend) started before the first card. */
  requestsBeforeCard: number;
  reads: string[];
}

async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

async function coldRun(app: Build, signedIn: boolean, slow: boolean, session: { name: string; value: string }): Promise<Sample> {
  const context = await phoneContext(browser, app.appUrl, signedIn ? session : undefined);
  try {
    const page = await context.newPage();
    if (slow) await slowDown(context, page);
    const reads: { at: number; what: string }[] = [];
    const t0 = Date.now();
    page.on('request', (r) => {
      if (r.method() === 'OPTIONS' || !r.url().startsWith(backend.url)) return;
      const u = new URL(r.url());
      reads.push({ at: Date.now() - t0, what: `${r.method()} ${u.pathname.replace(/^\/(rest|auth|storage)\/v1\//, '')}` });
      if (process.env.BENCH_VERBOSE) console.log(Date.now() - t0, r.method(), decodeURIComponent(u.pathname + u.search));
    });
    await page.addInitScript(PROBE);
    const cardShown = page.waitForEvent('console', { predicate: (m) => m.text() === '__firstCard', timeout: 60_000 });
    await page.goto(app.appUrl);
    await cardShown;
    const { firstCard, answerToCard, blockingAfterAnswer, scripts, cardScripts, navStart, requestsBeforeCard } = await page.evaluate(() => {
      const w = window as unknown as { __firstScreen: number; __firstCard: number; __longTasks: [number, number][] };
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const answer = entries.find((e) => e.name.includes('/rpc/get_events_feed_page'))?.responseEnd ?? w.__firstCard;
      // a long task under way when the answer came counts with its part after it
      const blocking = w.__longTasks
        .filter(([start, duration]) => start + duration > answer && start < w.__firstCard)
        .reduce((sum, [start, duration]) => sum + Math.max(0, Math.min(start + duration, w.__firstCard) - Math.max(start, answer) - 50), 0);
      return {
        firstCard: w.__firstCard,
        answerToCard: w.__firstCard - answer,
        blockingAfterAnswer: blocking,
        // the document itself is not a resource entry
        requestsBeforeCard: 1 + entries.filter((e) => e.startTime < w.__firstCard).length,
        cardScripts: entries.filter((e) => e.name.endsWith('.js') && e.startTime < w.__firstCard).map((e) => e.name),
        navStart: performance.timeOrigin,
        scripts: entries.filter((e) => e.name.endsWith('.js') && e.startTime < w.__firstScreen).map((e) => e.name),
      };
    });
    // wall-clock offsets of the requests against the page's own clock: the card's frame bounds them
    const cardWall = navStart + firstCard - t0;
    if (process.env.BENCH_VERBOSE) {
      const trace = await page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
          (e) => `${e.startTime.toFixed(0).padStart(6)} → ${e.responseEnd.toFixed(0).padStart(6)}  ${e.transferSize.toString().padStart(7)} B  ${e.name}`,
        ),
      );
      console.log(`first card at ${firstCard.toFixed(0)} ms\n${trace.join('\n')}`);
    }
    return {
      firstCard,
      answerToCard,
      blockingAfterAnswer,
      requestsBeforeCard,
      jsBeforePaint: jsOf(app, scripts),
      jsBeforeCard: jsOf(app, cardScripts),
      reads: reads.filter((r) => r.at <= cardWall).map((r) => r.what),
    };
  } finally {
    await context.close();
  }
}

const SCROLLED_CARDS = 600;

/** Scrolls the signed-in feed until 600 cards have been loaded; the page's DOM nodes and heap then. */
async function scrollThroughFeed(app: Build, session: { name: string; value: string }): Promise<string> {
  const context = await phoneContext(browser, app.appUrl, session);
  try {
    const page = await context.newPage();
    let pages = 0;
    page.on('response', (r) => {
      // a feed page: the procedure, or the plain read of approved events older builds made
      const url = decodeURIComponent(r.url());
      if (url.includes('/rpc/get_events_feed_page') || (url.includes('/rest/v1/events?') && url.includes('status=eq.approved'))) pages++;
    });
    await page.goto(app.appUrl);
    await page.locator('.zelvo-event-card').first().waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      return { nodes, heapMb: heap.usedSize / 1024 / 1024 };
    };
    const first = await measure();
    const content = page.locator('.zelvo-tab-page[data-tab-page="home"] ion-content');
    for (let i = 0; i < 2000 && pages * 20 < SCROLLED_CARDS; i++) {
      await content.evaluate((el) => (el as unknown as { scrollByPoint(x: number, y: number, ms: number): Promise<void> }).scrollByPoint(0, 1200, 0));
      await page.waitForTimeout(20);
    }
    await page.waitForTimeout(500);
    const last = await measure();
    return `  feed DOM${app.label ? ` (${app.label})` : ''} after scrolling ${pages * 20} cards: ${last.nodes.toLocaleString('en')} nodes, ${last.heapMb.toFixed(1)} MB JS heap (after the first page: ${first.nodes.toLocaleString('en')} nodes, ${first.heapMb.toFixed(1)} MB)`;
  } finally {
    await context.close();
  }
}

const browser = await chromium.launch({ executablePath });
const results: string[] = [];
const tag = (app: Build) => (app.label ? ` [${app.label}]` : '');
try {
  const session = await storedSession(backend);
  // warms the preview servers and the OS caches; not counted
  for (const app of builds) await coldRun(app, false, false, session);
  const jsLines: string[] = [];
  for (const slow of [false, true]) {
    for (const signedIn of [false, true]) {
      const samples = builds.map((): Sample[] => []);
      // the builds in turn, one pair of cold runs after another, the first place taken in turns too
      for (let i = 0; i < (slow ? SLOW_RUNS : RUNS); i++) {
        for (const b of turnOrder(i, builds.length)) samples[b]!.push(await coldRun(builds[b]!, signedIn, slow, session));
      }
      for (const [b, app] of builds.entries()) {
        const own = samples[b]!;
        const cards = own.map((s) => s.firstCard);
        const who = signedIn ? 'signed-in' : 'guest    ';
        const how = slow ? 'CPU 4× + 1.6 Mbps/150 ms' : 'unthrottled             ';
        const requests = median(own.map((s) => s.requestsBeforeCard));
        results.push(
          `  first event card, ${who}, ${how}: median ${fmtMs(median(cards))} (min ${fmtMs(Math.min(...cards))}, max ${fmtMs(Math.max(...cards))}, ${cards.length} runs; ${requests} requests before it)${tag(app)}`,
        );
        if (slow) {
          const after = own.map((s) => s.answerToCard);
          results.push(
            `    from the feed page's answer to that card: median ${fmtMs(median(after))} (min ${fmtMs(Math.min(...after))}, max ${fmtMs(Math.max(...after))}); total blocking time in between: median ${fmtMs(median(own.map((s) => s.blockingAfterAnswer)))}${tag(app)}`,
          );
        }
        const kb = (pick: (s: Sample) => number) => `${(median(own.map(pick)) / 1024).toFixed(0)} KB`;
        if (!slow && !signedIn) {
          jsLines[b] = `  JS loaded before the first painted screen: ${kb((s) => s.jsBeforePaint)} gzip (before the first card: ${kb((s) => s.jsBeforeCard)} as a guest`;
        }
        if (!slow && signedIn) jsLines[b] += `, ${kb((s) => s.jsBeforeCard)} signed in)${tag(app)}`;
        if (!slow && signedIn) {
          const reads = own[own.length - 1]!.reads;
          const counts = new Map<string, number>();
          for (const r of reads) counts.set(r, (counts.get(r) ?? 0) + 1);
          const list = [...counts].map(([what, n]) => (n > 1 ? `${what} ×${n}` : what)).join(', ');
          results.push(`  reads before the first card, signed-in: ${reads.length} (${list})${tag(app)}`);
        }
      }
    }
  }
  results.unshift(...jsLines);
  for (const app of builds) results.push(await scrollThroughFeed(app, session));
} finally {
  await browser.close();
  for (const s of servers) await s.close();
  await backend.stop();
}

console.log(
  `startup (built app, Chromium, 390×844, cold runs, ${RUNS} unthrottled and ${SLOW_RUNS} slowed per case${BASELINE ? `, in turns with ${BASELINE}` : ''})`,
);
for (const line of results) console.log(line);
