// The chat room when the connection comes and goes: messages written while the phone's realtime
// socket was cut show once it is back, a message sent offline waits and is sent when the phone is
// online again, and a send whose answer was lost is stored once however often it is retried.
import { expect, test, type Browser, type Page, type WebSocketRoute } from '@playwright/test';
import { E2E_APP_URL } from './ports.ts';
import { signIn, sql, userWithProfile, phoneContextOptions } from './support/session.ts';
import { shot } from './support/shot.ts';

/** The page's realtime socket, which the test can cut (and keep cut) and let through again. */
async function cuttableRealtime(page: Page) {
  // Shared by the route handler and both returned functions: the flag decides what happens to a
  // new socket, and the list holds those let through since the last cut.
  let allowed = true;
  const open: WebSocketRoute[] = [];
  await page.routeWebSocket(/\/realtime\/v1\/websocket/, (ws) => {
    // While cut, a reconnection attempt is closed before it reaches the server, so the outage
    // outlasts the page's own retries.
    if (!allowed) {
      void ws.close({ code: 1006, reason: 'cut' }).catch(() => undefined);
      return;
    }
    // With no message handlers set, Playwright passes frames both ways between the page and the
    // server.
    ws.connectToServer();
    open.push(ws);
  });
  return {
    async cut() {
      // The flag falls before the sockets close, so a reconnection prompted by the close already
      // finds the way shut.
      allowed = false;
      // splice(0) empties the list while handing over its sockets, so a later cut does not close
      // the same ones again; a failed close is ignored.
      for (const ws of open.splice(0)) await ws.close({ code: 1006, reason: 'cut' }).catch(() => undefined);
    },
    restore() {
      // Nothing is reopened here: the page has to connect again by itself, which is why the test
      // then waits up to 30 seconds.
      allowed = true;
    },
  };
}

async function student(name: string, tag: string) {
  // The handle is the first name in lower case plus the tag: "Giulia Russo" with tag "abc1" gives
  // "giulia_abc1".
  const u = await userWithProfile(name, `${name.split(' ')[0]!.toLowerCase()}_${tag}`);
  await sql("insert into public.tos_acceptances (user_id, version, accepted_at) values ($1, '1.0.0', now())", [u.id]);
  return u;
}

async function openChat(browser: Browser, email: string, before?: (page: Page) => Promise<void>) {
  const context = await browser.newContext({ baseURL: E2E_APP_URL, ...phoneContextOptions });
  const page = await context.newPage();
  // Runs before sign-in loads the app, because a WebSocket route only catches sockets created
  // after it is set.
  await before?.(page);
  await signIn(page, email);
  await page.getByRole('tab', { name: 'Chat' }).click({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Chat' })).toBeVisible();
  await expect(page.locator('.zelvo-chat-subtitle')).toHaveCount(0, { timeout: 15_000 });
  return { context, page };
}

const field = (page: Page) => page.locator('.zelvo-compose-field textarea');
const ownTile = (page: Page, text: string) =>
  page.locator('.zelvo-chat-message-tile[data-own="true"]').filter({ has: page.locator('.zelvo-chat-message-text', { hasText: text }) });
/**
 * Reads the list at once without waiting, so call it after the expected messages have been
 * awaited.
 */
const texts = (page: Page) => page.locator('.zelvo-chat-message-text').allInnerTexts();

/**
 * The tag goes into handles and message texts, which lets the tests find their own rows and tiles
 * among those of other runs.
 */
const tagOf = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e3)}`;

test('messages written while the socket was cut show, in order and once, when it is back', async ({ browser }) => {
  test.setTimeout(120_000);
  const tag = tagOf();
  const giulia = await student('Giulia Russo', tag);
  const paolo = await student('Paolo Verdi', tag);
  let socket!: Awaited<ReturnType<typeof cuttableRealtime>>;
  const { page } = await openChat(browser, giulia.email, async (p) => {
    // openChat awaits this callback, so the variable is set by the time openChat returns.
    socket = await cuttableRealtime(p);
  });

  await socket.cut();
  // The writing starts only once the page shows that it has lost the connection.
  await expect(page.locator('.zelvo-chat-subtitle')).toBeVisible({ timeout: 15_000 });
  const written = Array.from({ length: 6 }, (_, i) => `Scritto mentre eri via ${i + 1} ${tag}`);
  for (const text of written) {
    await sql('insert into public.chat_messages (user_id, content) values ($1, $2)', [paolo.id, text]);
    // The pause keeps the six inserts apart in time, since their order is checked below.
    await page.waitForTimeout(50);
  }
  await shot(page, 'chat_connection_cut');

  socket.restore();
  await expect(page.locator('.zelvo-chat-subtitle')).toHaveCount(0, { timeout: 30_000 });
  // A count of exactly one fails on a lost message as well as on one shown twice.
  for (const text of written) await expect(page.locator('.zelvo-chat-message-text', { hasText: text })).toHaveCount(1, { timeout: 15_000 });
  // The list's markup holds the newest first: it is drawn from the bottom up.
  const shown = (await texts(page)).filter((t) => t.includes(tag));
  // The copy is reversed, so the expected order runs from message 6 down to 1 and the original
  // array stays as written.
  expect(shown).toEqual([...written].reverse());

  // and the live channel carries on
  const after = `Di nuovo in diretta ${tag}`;
  await sql('insert into public.chat_messages (user_id, content) values ($1, $2)', [paolo.id, after]);
  await expect(page.locator('.zelvo-chat-message-text', { hasText: after })).toHaveCount(1, { timeout: 15_000 });
  await shot(page, 'chat_connection_caught_up');
});

test('a message sent offline waits, then is sent as its author when the phone is online again', async ({ browser }) => {
  test.setTimeout(120_000);
  const tag = tagOf();
  const giulia = await student('Giulia Russo', tag);
  const { context, page } = await openChat(browser, giulia.email);

  await context.setOffline(true);
  // Waiting for the notice makes sure the app knows it is offline before the message is sent.
  await expect(page.getByText('Sei offline. I messaggi verranno inviati quando tornerai online.')).toBeVisible({ timeout: 15_000 });
  const text = `Scritto in galleria ${tag}`;
  await field(page).fill(text);
  await page.locator('.zelvo-compose-send').click();
  const waiting = page.locator('.zelvo-failed-message[data-pending="true"]', { hasText: text });
  await expect(waiting).toBeVisible({ timeout: 15_000 });
  await expect(field(page)).toHaveValue('');
  await shot(page, 'chat_offline_pending');
  // The query runs from the test process, which the browser context's offline mode does not touch.
  expect(await sql('select 1 from public.chat_messages where content = $1', [text])).toHaveLength(0);

  await context.setOffline(false);
  await expect(ownTile(page, text)).toHaveCount(1, { timeout: 30_000 });
  await expect(page.locator('.zelvo-failed-message', { hasText: text })).toHaveCount(0);
  await shot(page, 'chat_offline_sent');
  // The one-element array checks both the author and that a single row was stored.
  expect(await sql<{ user_id: string }>('select user_id::text from public.chat_messages where content = $1', [text])).toEqual([{ user_id: giulia.id }]);
});

test('a send whose answer was lost is stored once, however often it is retried', async ({ browser }) => {
  test.setTimeout(120_000);
  const tag = tagOf();
  const giulia = await student('Giulia Russo', tag);
  const { page } = await openChat(browser, giulia.email);

  // The backend stores the first send, and its answer never reaches the phone.
  let dropped = 0;
  await page.route('**/rest/v1/chat_messages*', async (route) => {
    // Only the first POST is caught; reads and the later retry pass through, because the counter
    // is then 1.
    if (route.request().method() !== 'POST' || dropped > 0) return route.fallback();
    dropped += 1;
    // The request really reaches the backend before the abort; aborting alone would store nothing,
    // and the retry would have no duplicate to avoid.
    await route.fetch();
    await route.abort('connectionreset');
  });
  const text = `Risposta persa ${tag}`;
  await field(page).fill(text);
  await page.locator('.zelvo-compose-send').click();
  const failed = page.locator('.zelvo-failed-message', { hasText: text });
  await expect(failed.getByText('Invio fallito')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'chat_answer_lost');
  // The row already exists although the page reports a failure, so the retry below repeats a
  // stored message.
  expect(await sql('select 1 from public.chat_messages where content = $1', [text])).toHaveLength(1);

  await failed.getByText('Riprova').click();
  await expect(failed).toHaveCount(0, { timeout: 15_000 });
  await expect(ownTile(page, text)).toHaveCount(1, { timeout: 15_000 });
  expect(await sql('select 1 from public.chat_messages where content = $1', [text])).toHaveLength(1);
});
