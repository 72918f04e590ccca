// Gestures as a phone sends them: CDP touch events, so that Chromium runs its own touch pipeline
// (a pan takes the pointer stream and fires pointercancel; a release after a long press produces
// a click where the finger is). Mouse events would hide both.
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { makeApprovedEvent } from './support/feed_session.ts';
import { signIn, sql, userWithProfile } from './support/session.ts';

const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

async function touch(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** A horizontal finger swipe from `fromX` to `toX` at height `y`, fast enough to count as a fling. */
async function swipe(page: Page, y: number, fromX: number, toX: number): Promise<void> {
  const cdp = await touch(page);
  const step = fromX < toX ? 30 : -30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y, id: 1 }] });
  for (let x = fromX + step; step > 0 ? x <= toX : x >= toX; x += step) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** `target`'s box once it has stopped moving (pages slide in). */
async function settledBox(page: Page, target: Locator) {
  let last = await target.boundingBox();
  for (;;) {
    await page.waitForTimeout(100);
    const box = await target.boundingBox();
    if (box && last && box.x === last.x && box.y === last.y) return box;
    last = box;
  }
}

/** A finger put down on the centre of `target`; the returned function lifts it. */
async function press(page: Page, target: Locator): Promise<() => Promise<void>> {
  const box = await settledBox(page, target);
  const cdp = await touch(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }] });
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

test('home feed: a finger swipe to the right opens the creation form, one to the left the notifications', async ({ page }) => {
  test.setTimeout(120_000);
  const me = await userWithProfile('Sara Conti', `sara_${tag}`, '2C Classico');
  await signIn(page, me.email);
  const main = page.locator('.zelvo-main-screen');
  await expect(main.locator('.zelvo-main-header h1')).toHaveText('Eventi', { timeout: 20_000 });
  await settledBox(page, main.locator('.zelvo-main-header'));
  await page.evaluate(() => {
    const w = window as unknown as { cancels: number };
    w.cancels = 0;
    document.addEventListener('pointercancel', () => w.cancels++, true);
  });

  await swipe(page, 420, 60, 330);
  const creation = page.locator('.zelvo-event-creation-screen');
  await expect(creation.getByRole('heading', { name: 'Crea evento' })).toBeVisible({ timeout: 10_000 });
  // the browser did take the pointer stream: the drag has to survive a pointercancel
  expect(await page.evaluate(() => (window as unknown as { cancels: number }).cancels)).toBeGreaterThan(0);
  await page.screenshot({ path: 'e2e/artifacts/touch_swipe_create.png' });
  await creation.getByRole('button', { name: 'Indietro' }).click();
  await expect(creation).toHaveCount(0);
  await settledBox(page, main.locator('.zelvo-main-header'));

  await swipe(page, 420, 330, 60);
  await expect(page.locator('.zelvo-notification-list-screen')).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: 'e2e/artifacts/touch_swipe_notifications.png' });
});

test('chat: a long press with the finger opens the message menu, which stays open after the finger lifts', async ({ page }) => {
  test.setTimeout(120_000);
  const me = await userWithProfile('Luca Ferri', `luca_${tag}`);
  const other = await userWithProfile('Anna Riva', `anna_${tag}`);
  for (const u of [me, other]) {
    await sql("insert into public.tos_acceptances (user_id, version, accepted_at) values ($1, '1.0.0', now())", [u.id]);
  }
  const text = `Qualcuno ha gli appunti di fisica? ${tag}`;
  const [row] = await sql<{ id: string }>('insert into public.chat_messages (user_id, content) values ($1, $2) returning id', [other.id, text]);
  await sql("insert into public.chat_reactions (message_id, user_id, emoji) values ($1, $2, '👍')", [row!.id, other.id]);

  await signIn(page, me.email);
  await page.getByRole('tab', { name: 'Chat' }).click({ timeout: 20_000 });
  const bubble = page
    .locator('.zelvo-chat-message-tile')
    .filter({ has: page.locator('.zelvo-chat-message-text', { hasText: text }) })
    .locator('.zelvo-chat-bubble-gestures')
    .first();
  await expect(bubble).toBeVisible({ timeout: 20_000 });

  const lift = await press(page, bubble);
  const overlay = page.locator('.zelvo-chat-context-overlay');
  await expect(overlay).toBeVisible();
  await page.waitForTimeout(200);
  await lift();
  // well past the fade-out: a click from the release would have closed it by now
  await page.waitForTimeout(600);
  await expect(overlay).toBeVisible();
  await expect(overlay.getByRole('menu').getByText('Segnala')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/touch_long_press_menu.png' });

  // a tap of its own on the backdrop still closes it
  const tapBackdrop = await touch(page);
  await tapBackdrop.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 20, id: 1 }] });
  await tapBackdrop.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await tapBackdrop.detach();
  await expect(overlay).toHaveCount(0);

  // the same with a reaction chip: its long press opens the "Reazioni" sheet, which stays
  const chipLift = await press(page, page.locator('.zelvo-chat-reaction-chip[data-emoji="👍"]'));
  const sheet = page.locator('.zelvo-chat-reaction-detail-sheet');
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(200);
  await chipLift();
  await page.waitForTimeout(800);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Anna Riva')).toBeVisible();
});

test("feed: a finger opens a card's comments as it lifts and the sheet stays; a scroll begun on the button opens nothing", async ({ page }) => {
  test.setTimeout(120_000);
  const me = await userWithProfile('Elena Galli', `elena_${tag}`);
  const other = await userWithProfile('Paolo Neri', `paolo_${tag}`);
  await sql("insert into public.tos_acceptances (user_id, version, accepted_at) values ($1, '1.0.0', now())", [me.id]);
  const eventId = await makeApprovedEvent(other.id, `Torneo ${tag}`, 'In palestra');
  await sql("insert into public.comments (event_id, author_id, content) values ($1, $2, 'Chi porta il pallone?')", [eventId, other.id]);

  await signIn(page, me.email);
  const button = page.locator(`.zelvo-event-card[data-event-id="${eventId}"] button[aria-label="Commenti"]`);
  await expect(button).toBeVisible({ timeout: 20_000 });
  await button.scrollIntoViewIfNeeded();
  const sheet = page.locator('ion-modal.zelvo-comments-modal');

  // a finger that lands on the button and drags the feed: a scroll, no sheet
  const start = await settledBox(page, button);
  const x = start.x + start.width / 2;
  const y = start.y + start.height / 2;
  const cdp = await touch(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let dy = 10; dy <= 80; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - dy, id: 1 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(800);
  await expect(sheet).toHaveCount(0);

  // a tap: the sheet opens, and the click that would follow the finger's lift does not land on
  // its backdrop (which would close it again)
  const lift = await press(page, button);
  await lift();
  await expect(sheet.getByText('Chi porta il pallone?')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(1000);
  await expect(sheet).toHaveCount(1);
  await expect(sheet.getByText('Chi porta il pallone?')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/touch_comments_sheet.png' });
});
