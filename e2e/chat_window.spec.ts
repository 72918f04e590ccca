// A busy room: hundreds of messages arrive live while the chat is open. Only a window of them is
// in the page, the newest stays in view at the bottom, a quoted message far out of the window
// comes into view when its quote is tapped, and the button back to the newest brings the newest back.
import { expect, test } from '@playwright/test';
import { signIn, sql, userWithProfile } from './support/session.ts';

const LIVE = 500;

test('500 live messages: a bounded window, the newest in view, a jump to a quoted message and back', async ({ page }) => {
  test.setTimeout(180_000);
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e3)}`;
  const me = await userWithProfile('Marta Gallo', `marta_${tag}`);
  const other = await userWithProfile('Enrico Sala', `enrico_${tag}`);
  for (const u of [me, other]) {
    await sql("insert into public.tos_acceptances (user_id, version, accepted_at) values ($1, '1.0.0', now())", [u.id]);
  }
  await signIn(page, me.email);
  await page.getByRole('tab', { name: 'Chat' }).click({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Chat' })).toBeVisible();
  await expect(page.locator('.zelvo-chat-subtitle')).toHaveCount(0, { timeout: 15_000 });

  const tile = (text: string) => page.locator('.zelvo-chat-message-tile').filter({ has: page.locator('.zelvo-chat-message-text', { hasText: text }) });
  const origin = `Chi ha il libro di latino? ${tag}`;
  const [row] = await sql<{ id: string }>('insert into public.chat_messages (user_id, content) values ($1, $2) returning id', [other.id, origin]);
  await expect(tile(origin)).toBeVisible({ timeout: 15_000 });
  // Before its first size report the list is built for the window less the least heights of the
  // room's bar and compose bar (56 + 63 px, widgets/room_chrome.ts): it must never be taller, or
  // the room's first frame would lack rows at its top.
  const listHeight = (await page.locator('.zelvo-chat-message-list').boundingBox())!.height;
  expect(listHeight).toBeLessThanOrEqual(page.viewportSize()!.height - (56 + 63));
  // the room fills live, in batches as a busy room would
  for (let from = 1; from < LIVE; from += 50) {
    await sql(
      `insert into public.chat_messages (user_id, content)
       select $1, 'Messaggio ' || i || ' ${tag}' from generate_series($2::int, $3::int) i`,
      [other.id, from, Math.min(from + 49, LIVE - 1)],
    );
    await expect(tile(`Messaggio ${Math.min(from + 49, LIVE - 1)} ${tag}`)).toBeVisible({ timeout: 20_000 });
  }
  const answer = `Ce l'ho io, te lo porto domani ${tag}`;
  await sql('insert into public.chat_messages (user_id, content, reply_to_id) values ($1, $2, $3)', [other.id, answer, row!.id]);

  // the newest is in view, at the bottom of the list
  const newest = tile(answer);
  await expect(newest).toBeInViewport({ timeout: 20_000 });
  const listBox = (await page.locator('.zelvo-chat-message-list').boundingBox())!;
  const newestBox = (await newest.boundingBox())!;
  expect(listBox.y + listBox.height - (newestBox.y + newestBox.height)).toBeLessThan(60);
  // a window of the list, not all 501 messages
  const mounted = await page.locator('.zelvo-chat-message-tile').count();
  expect(mounted).toBeGreaterThan(5);
  expect(mounted).toBeLessThan(80);
  await page.screenshot({ path: 'e2e/artifacts/chat_window_newest.png' });

  // the quote of the first message, 500 messages up, brings it into view
  await expect(tile(origin)).toHaveCount(0);
  await newest.locator('.zelvo-chat-reply-preview-bubble').click();
  await expect(tile(origin)).toBeInViewport({ timeout: 10_000 });
  expect(await page.locator('.zelvo-chat-message-tile').count()).toBeLessThan(80);
  await page.screenshot({ path: 'e2e/artifacts/chat_window_quoted.png' });

  // and the button back to the newest brings the newest back
  await page.getByRole('button', { name: 'Vai ai messaggi più recenti' }).click();
  await expect(newest).toBeInViewport({ timeout: 10_000 });
});
