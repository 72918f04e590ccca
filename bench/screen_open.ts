// Opening what a tap on the signed-in main screen leads to, in the built app in Chromium at a
// phone's size with a mid-range phone's CPU (4× slower): from the tap (the finger lifting: its
// pointerup's own time stamp) to the frame in which the screen's content is on screen: the comments
// sheet opened from a card (its first comment, or its empty state, inside the viewport while the
// sheet slides in), an event's detail opened from the banner of one's own pending event at the
// feed's top (its title on a page that is no longer hidden and has slid into the viewport), the
// chat opened from its tab (its first message tile on screen), first and again after going back,
// and a card's like (the heart's pressed state). Each sample is a fresh browser context: the app
// started, the start settled (the later chunks fetched), then the CPU slowed and the taps made as
// raw touch input, so that no helper script of the test driver runs in the page while it is timed.
//   npx tsx bench/screen_open.ts [samples]
// ZELVO_BENCH_BASELINE=<git revision> measures that revision too, in turns (see browser_bench_support).
// ZELVO_BENCH_SHOTS=1 also keeps a picture of each opened screen, once it has settled, per build
// (.local/screen_open_shots/<build>-<screen>.png), to compare the builds' screens with each other.
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { buildsToCompare, chromiumOrExit, feedBackend, median, phoneContext, storedSession, turnOrder, type AppServer, type Build } from './browser_bench_support.ts';
import { studentId } from './feed_fixture_support.ts';

const SAMPLES = Number(process.argv[2] ?? 5);
const BASELINE = process.env.ZELVO_BENCH_BASELINE?.trim() || '';
const SHOTS = process.env.ZELVO_BENCH_SHOTS === '1';

/** The settled screen's picture, after the timing (see ZELVO_BENCH_SHOTS). */
async function keepShot(page: Page, app: Build, screen: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `.local/screen_open_shots/${app.label || 'tree'}-${screen}.png` });
}

// Installed in the page before the tap (as text: tsx would add helpers the page lacks); its promise
// (window.__openTimed) resolves, in the frame after the element matching `selector` is first
// visible (some of its box inside the viewport, across as well as down, since a page slides in
// from the side; no hidden page or overlay around it), with the time since the finger lifted;
// polled once a frame, since a page or sheet that slides in moves into view without any change
// to the document.
const WAIT_FOR_VISIBLE = `(selector) => { window.__openTimed = new Promise((resolve) => {
  let tapAt = null;
  document.addEventListener('pointerup', (e) => { tapAt = e.timeStamp; }, { capture: true, once: true });
  const hidden = (el) => el.closest('.ion-page-invisible, .ion-page-hidden, .overlay-hidden, [aria-hidden="true"]') !== null;
  const check = () => {
    const el = document.querySelector(selector);
    if (tapAt !== null && el && !hidden(el)) {
      const r = el.getBoundingClientRect();
      if (r.height > 0 && r.width > 0 && r.top < innerHeight && r.bottom > 0 && r.left < innerWidth && r.right > 0) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapAt), 0));
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}); }`;

const executablePath = chromiumOrExit('screen-open');

const backend = await feedBackend(40, 400);
// a room with some history, for the chat's first page
await backend.runScript(`
insert into public.chat_messages (user_id, content, created_at)
select '${studentId(3)}', 'Messaggio di ieri numero ' || i, now() - (200 - i) * interval '1 minute'
from generate_series(1, 120) i;`);
const servers: AppServer[] = [];
try {
  servers.push(...(await buildsToCompare('.local/bench-dist-open', BASELINE)));
} catch (error) {
  await backend.stop();
  throw error;
}

interface Sample {
  comments: number;
  detail: number;
  like: number;
  chat: number;
  /** The chat opened a second time (back to the main screen, then its tab again). */
  chatAgain: number;
  /** Pages that a tap on the Chat tab opened besides the chat (counted, not timed). */
  stray: number;
}

/**
 * Pages on the stack above the chat, 1 s after a tap on its tab: the tab opens the chat as the
 * finger lifts, and the click the browser sends after it can land on whatever is under the finger
 * once the chat's page is on its way in.
 */
async function strayPages(page: Page): Promise<number> {
  await page.waitForTimeout(1000);
  return page.evaluate(() => {
    const pages = Array.from(document.querySelectorAll('ion-nav > .ion-page'));
    const chatAt = pages.findIndex((p) => p.querySelector('.zelvo-chat-screen'));
    return chatAt < 0 ? 0 : pages.length - 1 - chatAt;
  });
}

/** Back to the main screen through the back buttons of the pages above it. */
async function backToMain(page: Page): Promise<void> {
  for (let i = 0; i < 4 && (await page.locator('ion-nav > .ion-page').count()) > 1; i++) {
    await page.locator('ion-nav > .ion-page:not(.ion-page-hidden) button[aria-label="Indietro"], ion-nav > .ion-page:not(.ion-page-hidden) ion-button[aria-label="Indietro"]').last().click();
    await page.waitForTimeout(800);
  }
}

/** Taps the centre of `target`'s first match (found before the CPU is slowed) and waits for `shown`. */
async function timedTap(page: Page, target: string | Locator, shown: string): Promise<number> {
  const selector = typeof target === 'string' ? target : target.toString();
  const box = await (typeof target === 'string' ? page.locator(target) : target).first().boundingBox();
  if (box && (box.y < 0 || box.y + box.height > 844)) throw new Error(`${selector} is not on screen`);
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  // installed and only then tapped: a tap that came before the click listener would never be timed
  await page.evaluate(`(${WAIT_FOR_VISIBLE})(${JSON.stringify(shown)})`);
  const waiting = page.evaluate('window.__openTimed') as Promise<number>;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const why = page.evaluate((sel) => {
        const el = document.querySelector(sel);
        const hiding = el?.closest('.ion-page-invisible, .ion-page-hidden, .overlay-hidden, [aria-hidden="true"]');
        return !el ? 'not in the page' : hiding ? `inside <${hiding.tagName.toLowerCase()} class="${hiding.className}" aria-hidden="${hiding.getAttribute('aria-hidden')}">` : JSON.stringify(el.getBoundingClientRect());
      }, shown);
      void Promise.all([why, page.screenshot({ path: '.local/screen_open_timeout.png' })]).then(([reason]) =>
        reject(new Error(`${shown} not on screen 20 s after the tap: ${reason} (see .local/screen_open_timeout.png)`)),
      );
    }, 20_000);
  });
  try {
    return await Promise.race([waiting, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function sample(browser: Browser, app: Build, session: { name: string; value: string }): Promise<Sample> {
  const context = await phoneContext(browser, app.appUrl, session);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const slow = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(app.appUrl);
    await page.locator('.zelvo-event-card').first().waitFor({ timeout: 60_000 });
    // the start settled: the later chunks fetched while the browser was idle
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);

    // the student's own pending events come first, as banners: a tap opens the event's detail
    await slow(4);
    const detail = await timedTap(page, '.zelvo-pending-event-banner', '.zelvo-event-detail-screen .zelvo-event-detail-title');
    await slow(1);
    await keepShot(page, app, 'detail');
    await page.locator('.zelvo-event-detail-back').first().click();
    await page.locator('.zelvo-event-detail-screen').waitFor({ state: 'detached' });
    // the first card's actions brought on screen (raw wheel scrolling, as a finger would)
    const card = page.locator('.zelvo-event-card').first();
    for (let i = 0; i < 40; i++) {
      const box = await card.locator('button[aria-label="Commenti"]').boundingBox();
      if (box && box.y > 120 && box.y + box.height < 700) break;
      await page.mouse.move(195, 400);
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(800);
    await slow(4);
    // the like stays in the database from one sample to the next: the tap turns it either way
    const heart = '.zelvo-event-card:first-of-type button[aria-pressed]';
    const pressed = await page.locator(heart).first().getAttribute('aria-pressed');
    const like = await timedTap(page, heart, `.zelvo-event-card:first-of-type button[aria-pressed="${pressed === 'true' ? 'false' : 'true'}"]`);
    const comments = await timedTap(
      page,
      '.zelvo-event-card:first-of-type button[aria-label="Commenti"]',
      '.zelvo-comments-modal .zelvo-comments-list [role="listitem"], .zelvo-comments-modal .zelvo-comments-empty',
    );
    await slow(1);
    await keepShot(page, app, 'comments');
    await page.keyboard.press('Escape');
    await page.locator('.zelvo-comments-modal').waitFor({ state: 'detached' });
    await page.waitForTimeout(800);

    // the chat, from its tab; then back, and the tab again
    const tab = page.getByRole('tab', { name: 'Chat' });
    const tile = '.zelvo-chat-screen .zelvo-chat-message-tile';
    await slow(4);
    const chat = await timedTap(page, tab, tile);
    await slow(1);
    // a page pushed over the chat by the tap's own click (see strayPages) is left first
    const stray = await strayPages(page);
    await keepShot(page, app, 'chat');
    await backToMain(page);
    await page.locator('.zelvo-chat-screen').waitFor({ state: 'detached' });
    await page.waitForTimeout(1500);
    await slow(4);
    const chatAgain = await timedTap(page, tab, tile);
    await slow(1);
    return { comments, detail, like, chat, chatAgain, stray: stray + (await strayPages(page)) };
  } finally {
    await context.close();
  }
}

const browser = await chromium.launch({ executablePath });
const lines: string[] = [];
try {
  const session = await storedSession(backend);
  const samples = servers.map((): Sample[] => []);
  // one warm-up per build (preview server, OS caches), then the builds in turn
  for (const s of servers) await sample(browser, s.build, session);
  for (let i = 0; i < SAMPLES; i++) {
    for (const b of turnOrder(i, servers.length)) samples[b]!.push(await sample(browser, servers[b]!.build, session));
  }
  for (const [b, s] of servers.entries()) {
    const own = samples[b]!;
    const figure = (pick: (x: Sample) => number) => {
      const xs = own.map(pick);
      return `${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;
    };
    const tag = s.build.label ? ` [${s.build.label}]` : '';
    lines.push(`  tap → comments sheet's comments on screen: median ${figure((x) => x.comments)}${tag}`);
    lines.push(`  tap → event detail's title on screen (from an own pending event's banner): median ${figure((x) => x.detail)}${tag}`);
    lines.push(`  tap → chat's first message on screen (Chat tab): median ${figure((x) => x.chat)}${tag}`);
    lines.push(`  tap → chat's first message on screen, opened again: median ${figure((x) => x.chatAgain)}${tag}`);
    lines.push(`  tap → like shown on the card: median ${figure((x) => x.like)}${tag}`);
    const stray = own.reduce((n, x) => n + x.stray, 0);
    if (stray > 0) lines.push(`  pages opened by the Chat tab's tap besides the chat: ${stray} in ${own.length * 2} taps${tag}`);
  }
} finally {
  await browser.close();
  for (const s of servers) await s.close();
  await backend.stop();
}
console.log(`screen open (built app, Chromium, 390×844, CPU 4×, signed in, ${SAMPLES} fresh starts per build${BASELINE ? `, in turns with ${BASELINE}` : ''})`);
for (const line of lines) console.log(line);
