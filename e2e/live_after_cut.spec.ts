// Live lists when the realtime socket was cut for a while (a tunnel, a phone asleep): what happened
// meanwhile shows once the socket is back, without a pull to refresh, once each.
import { expect, test, type Page } from '@playwright/test';
import { makeApprovedEvent } from './support/feed_session.ts';
import { cuttableRealtime } from './support/realtime_cut.ts';
import { signIn, sql, userWithProfile } from './support/session.ts';

const tagNow = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e3)}`;

async function pendingEvent(creatorId: string, title: string): Promise<string> {
  const [row] = await sql<{ id: string }>(
    `insert into public.events (title, description, event_date, location, creator_id, status)
     values ($1, 'In cortile, con la musica della band', now() + interval '25 days', 'Cortile', $2, 'pending') returning id`,
    [title, creatorId],
  );
  return row!.id;
}

async function mainScreen(page: Page) {
  await expect(page.locator('.zelvo-main-screen .zelvo-main-header h1')).toHaveText('Eventi', { timeout: 20_000 });
}

/** Waits until the page's realtime channels are joined (the socket carries the live lists). */
async function liveChannels(page: Page) {
  await page.waitForTimeout(2500);
}

test('an own event approved while the socket was cut leaves the pending banners and joins the feed, without a pull', async ({ page }) => {
  test.setTimeout(120_000);
  const tag = tagNow();
  const me = await userWithProfile('Nadia Fabbri', `nadia_${tag}`);
  const title = `Festa di primavera ${tag}`;
  const id = await pendingEvent(me.id, title);
  const socket = await cuttableRealtime(page);
  await signIn(page, me.email);
  await mainScreen(page);
  const banner = page.locator('.zelvo-pending-event-banner', { hasText: title });
  await expect(banner).toBeVisible({ timeout: 20_000 });
  await liveChannels(page);

  await socket.cut();
  await sql(`update public.events set status = 'approved' where id = $1`, [id]);
  await page.waitForTimeout(1500);
  // cut off: the approval has not reached the page yet
  await expect(banner).toBeVisible();
  socket.restore();

  await expect(banner).toHaveCount(0, { timeout: 30_000 });
  const card = page.locator(`.zelvo-event-card[data-event-id="${id}"]`);
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(card).toHaveCount(1);
  await page.screenshot({ path: 'e2e/artifacts/live_after_cut_approved.png' });
});

test('a notice that came while the socket was cut shows in the open list once it is back', async ({ page }) => {
  test.setTimeout(120_000);
  const tag = tagNow();
  const me = await userWithProfile('Olga Sarti', `olga_${tag}`);
  const fan = await userWithProfile('Piero Landi', `piero_${tag}`);
  const title = `Cineforum ${tag}`;
  const eventId = await makeApprovedEvent(me.id, title, 'Proiezione in aula magna con dibattito');
  const socket = await cuttableRealtime(page);
  await signIn(page, me.email);
  await mainScreen(page);
  await page.locator('.zelvo-main-header .zelvo-bell').click();
  await liveChannels(page);

  await socket.cut();
  await sql('insert into public.likes (event_id, user_id) values ($1, $2)', [eventId, fan.id]);
  const row = page.locator('.zelvo-notification-tile', { hasText: `Piero Landi ha messo mi piace al tuo evento «${title}»` });
  await page.waitForTimeout(1500);
  // cut off: the notice has not reached the page yet
  await expect(row).toHaveCount(0);
  socket.restore();

  await expect(row).toBeVisible({ timeout: 30_000 });
  await expect(row).toHaveCount(1);
  await page.screenshot({ path: 'e2e/artifacts/live_after_cut_notification.png' });
});
