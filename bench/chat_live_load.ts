// The chat of a busy room, in the built app in Chromium at a phone's size: a student opens the chat
// and 2,000 messages arrive live from the backend (inserted in batches of 50, as another student's
// sends reach the room). Prints what one arriving message costs the page when the list holds 300,
// 600 and 1,200 messages (from the frame of the realtime change reaching the page to the frame
// after its tile is on screen, with a mid-range phone's CPU, 4× slower, through the DevTools
// protocol; median of 7 single messages each), the JS heap and DOM nodes once all 2,000 arrived,
// and the time from a tap on the Chat tab of the main screen (after the start has settled) to the
// chat's frame and to its first message tile on screen, with the CPU 4× slower, for the first
// opening and for a second one after going back.
// With `--baseline <git ref>` the same runs go, alternating, to the app built from that commit
// too, and each figure is printed beside it (medians of the alternating runs).
//   npx tsx --tsconfig tsconfig.app.json bench/chat_live_load.ts [--baseline <ref>] [runs]
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { buildsToCompare, chromiumOrExit, feedBackend, fmtMs, median, phoneContext, storedSession } from './browser_bench_support.ts';
import { studentId } from './feed_fixture_support.ts';

const args = process.argv.slice(2);
const baselineAt = args.indexOf('--baseline');
const BASELINE = baselineAt >= 0 ? args[baselineAt + 1] : undefined;
// without --baseline (at -1), `baselineAt + 1` would drop the first argument: the run count
const RUNS = Number(args.filter((_arg, i) => baselineAt < 0 || (i !== baselineAt && i !== baselineAt + 1))[0] ?? 3);
const LIVE = 2_000;
const BATCH = 50;
const PROBE_SIZES = [300, 600, 1_200];
const PROBES = 7;
/** The first page the chat loads: the list's size before anything arrives. */
const FIRST_PAGE = 50;
const SENDER = studentId(2);

// Runs in the page before the app's scripts (as text: tsx would otherwise add helpers the page
// lacks). Notes when a realtime frame naming a probe message reaches the page (a listener of its
// own on every socket, added before the app's), the frame after that message's tile is on screen,
// the highest numbered bulk message shown, and after a tap on the Chat tab, the frames after the
// chat's page and its first message tile are in the page.
const PROBE = `(() => {
  const w = window;
  w.__arrived = {}; w.__painted = {}; w.__seenMax = 0; w.__tap = 0; w.__chatFrame = 0; w.__chatContent = 0;
  const Native = w.WebSocket;
  w.WebSocket = class extends Native {
    constructor(...a) {
      super(...a);
      this.addEventListener('message', (e) => {
        if (typeof e.data !== 'string') return;
        const m = /sonda (\\d+)/.exec(e.data);
        if (m && !(m[1] in w.__arrived)) w.__arrived[m[1]] = performance.now();
      });
    }
  };
  const afterFrame = (fn) => requestAnimationFrame(() => setTimeout(fn, 0));
  document.addEventListener('pointerdown', (e) => { if (w.__armed && !w.__tap) w.__tap = e.timeStamp; }, true);
  const texts = (node) => node.nodeType !== 1 ? [] : node.matches('.zelvo-chat-message-text') ? [node] : Array.from(node.querySelectorAll('.zelvo-chat-message-text'));
  new MutationObserver((records) => {
    if (w.__tap && !w.__chatFrame && document.querySelector('.zelvo-chat-screen')) {
      w.__chatFrame = -1; afterFrame(() => { w.__chatFrame = performance.now(); console.debug('__chatFrame'); });
    }
    if (w.__tap && !w.__chatContent && document.querySelector('.zelvo-chat-message-tile')) {
      w.__chatContent = -1; afterFrame(() => { w.__chatContent = performance.now(); console.debug('__chatContent'); });
    }
    for (const r of records) for (const n of r.addedNodes) for (const t of texts(n)) {
      const s = t.textContent || '';
      const bulk = /carico (\\d+)/.exec(s);
      if (bulk) w.__seenMax = Math.max(w.__seenMax, Number(bulk[1]));
      const probe = /sonda (\\d+)/.exec(s);
      if (probe && !(probe[1] in w.__painted)) {
        w.__painted[probe[1]] = -1;
        afterFrame(() => { w.__painted[probe[1]] = performance.now(); console.debug('__painted ' + probe[1]); });
      }
    }
  }).observe(document, { subtree: true, childList: true });
})();`;

const executablePath = chromiumOrExit('chat_live_load');

// a feed to land on, and a room with some history for the first page
const backend = await feedBackend(40, 60);
await backend.runScript(`
insert into public.chat_messages (user_id, content, created_at)
select '${studentId(3)}', 'Messaggio di ieri numero ' || i, now() - (200 - i) * interval '1 minute'
from generate_series(1, 120) i;`);

interface Variant {
  label: string;
  url: string;
  close(): Promise<void>;
}
const variants: Variant[] = [];
try {
  // this tree's build first, the baseline's after it; printed the other way round: before, then after
  const [own, baseline] = await buildsToCompare('.local/bench-dist', BASELINE ?? '');
  if (baseline) variants.push({ label: `before (${BASELINE})`, url: baseline.build.appUrl, close: () => baseline.close() });
  variants.push({ label: BASELINE ? 'after (this tree)' : 'this tree', url: own!.build.appUrl, close: () => own!.close() });
} catch (error) {
  await backend.stop();
  throw error;
}

let messageNumber = 0;
let probeNumber = 0;
const tag = Math.random().toString(36).slice(2, 8);

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const consoleLine = (page: Page, text: string) => page.waitForEvent('console', { predicate: (m) => m.text() === text, timeout: 60_000 });

/** The signed-in main screen, its first card shown and the start settled (the idle preloads done). */
async function mainScreen(browser: Browser, url: string, session: { name: string; value: string }) {
  const context = await phoneContext(browser, url, session);
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await page.goto(url);
  await page.locator('.zelvo-event-card').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(5_000);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

interface TapSample {
  frame: number;
  content: number;
  /** The same, opening the chat a second time (back to the main screen, then the tab again). */
  againFrame: number;
  againContent: number;
}

async function tapToChat(browser: Browser, url: string, session: { name: string; value: string }): Promise<TapSample> {
  const { context, page, cdp } = await mainScreen(browser, url, session);
  const tab = page.getByRole('tab', { name: 'Chat' });
  const timedTap = async () => {
    await throttle(cdp, 4);
    await page.evaluate(() => {
      const w = window as unknown as { __armed: boolean; __tap: number; __chatFrame: number; __chatContent: number };
      Object.assign(w, { __armed: true, __tap: 0, __chatFrame: 0, __chatContent: 0 });
    });
    const shown = consoleLine(page, '__chatContent');
    await tab.tap();
    await shown;
    const times = await page.evaluate(() => {
      const w = window as unknown as { __tap: number; __chatFrame: number; __chatContent: number };
      return { frame: w.__chatFrame - w.__tap, content: w.__chatContent - w.__tap };
    });
    await throttle(cdp, 1);
    return times;
  };
  try {
    await tab.waitFor();
    const first = await timedTap();
    await page.waitForTimeout(1_000);
    await page.locator('.zelvo-chat-screen').locator('xpath=ancestor::*[contains(@class, "ion-page")][1]').getByRole('button', { name: 'Indietro' }).click();
    await page.locator('.zelvo-chat-screen').waitFor({ state: 'detached' });
    await page.waitForTimeout(2_000);
    const again = await timedTap();
    return { ...first, againFrame: again.frame, againContent: again.content };
  } finally {
    await context.close();
  }
}

interface LiveSample {
  perInsert: number[];
  heapMb: number;
  nodes: number;
}

async function liveLoad(browser: Browser, url: string, session: { name: string; value: string }): Promise<LiveSample> {
  const { context, page, cdp } = await mainScreen(browser, url, session);
  try {
    await page.getByRole('tab', { name: 'Chat' }).tap();
    await page.locator('.zelvo-chat-message-tile').first().waitFor({ timeout: 30_000 });
    await page.locator('.zelvo-chat-subtitle').waitFor({ state: 'detached', timeout: 30_000 });
    let delivered = 0;
    let listSize = FIRST_PAGE;
    const deliver = async (upTo: number) => {
      while (delivered < upTo) {
        const count = Math.min(BATCH, upTo - delivered);
        const from = messageNumber + 1;
        messageNumber += count;
        await backend.runScript(`
insert into public.chat_messages (user_id, content)
select '${SENDER}', 'carico ' || i || ' ${tag}' from generate_series(${from}, ${messageNumber}) i;`);
        await page.waitForFunction((n) => (window as unknown as { __seenMax: number }).__seenMax >= n, messageNumber, { timeout: 60_000, polling: 50 });
        delivered += count;
        listSize += count;
      }
    };
    const perInsert: number[] = [];
    for (const size of PROBE_SIZES) {
      await deliver(delivered + (size - listSize));
      await throttle(cdp, 4);
      await page.waitForTimeout(1_000);
      const costs: number[] = [];
      for (let i = 0; i < PROBES; i++) {
        const k = ++probeNumber;
        const painted = consoleLine(page, `__painted ${k}`);
        await backend.runScript(`insert into public.chat_messages (user_id, content) values ('${SENDER}', 'sonda ${k} ${tag}');`);
        await painted;
        costs.push(await page.evaluate((key) => {
          const w = window as unknown as { __arrived: Record<string, number>; __painted: Record<string, number> };
          return w.__painted[key]! - w.__arrived[key]!;
        }, String(k)));
        listSize++;
        await page.waitForTimeout(300);
      }
      perInsert.push(median(costs));
      await throttle(cdp, 1);
    }
    await deliver(LIVE);
    await page.waitForTimeout(1_000);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { perInsert, heapMb: heap.usedSize / 1024 / 1024, nodes };
  } finally {
    await context.close();
  }
}

const browser = await chromium.launch({ executablePath });
const taps = new Map<Variant, TapSample[]>(variants.map((v) => [v, []]));
const loads = new Map<Variant, LiveSample[]>(variants.map((v) => [v, []]));
try {
  const session = await storedSession(backend);
  // warms the preview servers and the OS caches; not counted
  for (const v of variants) await tapToChat(browser, v.url, session);
  for (let run = 0; run < RUNS; run++) {
    // alternating which goes first, so that neither always meets the machine in the same state
    const order = run % 2 === 0 ? variants : [...variants].reverse();
    for (const v of order) taps.get(v)!.push(await tapToChat(browser, v.url, session));
    for (const v of order) loads.get(v)!.push(await liveLoad(browser, v.url, session));
  }
} finally {
  await browser.close();
  for (const v of variants) await v.close();
  await backend.stop();
}

const col = (s: string) => s.padStart(22);
const row = (what: string, cell: (v: Variant) => string) => console.log(`  ${what.padEnd(52)}${variants.map((v) => col(cell(v))).join('')}`);
console.log(`chat_live_load (built app, Chromium, 390×844; medians of ${RUNS} runs${variants.length > 1 ? ', the two builds alternating' : ''})`);
row('', (v) => v.label);
row('tap on the Chat tab → chat frame, CPU 4×', (v) => fmtMs(median(taps.get(v)!.map((t) => t.frame))));
row('tap on the Chat tab → first message tile, CPU 4×', (v) => fmtMs(median(taps.get(v)!.map((t) => t.content))));
row('opened again → chat frame, CPU 4×', (v) => fmtMs(median(taps.get(v)!.map((t) => t.againFrame))));
row('opened again → first message tile, CPU 4×', (v) => fmtMs(median(taps.get(v)!.map((t) => t.againContent))));
PROBE_SIZES.forEach((size, i) => {
  row(`one arriving message, list of ${size.toLocaleString('en')}, CPU 4×`, (v) => fmtMs(median(loads.get(v)!.map((s) => s.perInsert[i]!))));
});
row(`JS heap after ${LIVE.toLocaleString('en')} live messages`, (v) => `${median(loads.get(v)!.map((s) => s.heapMb)).toFixed(1)} MiB`);
row(`DOM nodes after ${LIVE.toLocaleString('en')} live messages`, (v) => median(loads.get(v)!.map((s) => s.nodes)).toLocaleString('en'));
