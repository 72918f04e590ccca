// Commenting without a connection: the comment stays in the list with the offline message, and
// when the connection returns it is sent, the user is told, and the list shows the stored one.
import { expect, test } from '@playwright/test';
import { signIn, sql, userWithProfile } from './support/session.ts';
import { shot } from './support/shot.ts';

// Sign-in, feed and sheet all load while online; only the writing and sending of the comment
// happen offline. The database is asked both before and after the connection returns, to tell a
// comment shown on screen from one that is stored.
test('a comment written offline is sent when the connection returns', async ({ page, context }) => {
  test.setTimeout(120_000);
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e3)}`;
  const me = await userWithProfile('Paola Galleria', `paola_${tag}`);
  const marco = await userWithProfile('Marco Bianchi', `marco_${tag}`);
  await sql("insert into public.tos_acceptances (user_id, version, accepted_at) values ($1, '1.0.0', now())", [me.id]);
  const [event] = await sql<{ id: string }>(
    `insert into public.events (title, description, event_date, creator_id, status)
     values ($1, 'In palestra', '2030-05-10T09:00:00', $2, 'approved') returning id`,
    [`Torneo ${tag}`, marco.id],
  );

  await signIn(page, me.email);
  const card = page.locator(`.zelvo-event-card[data-event-id="${event!.id}"]`);
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.getByLabel('Commenti').click();
  const sheet = page.locator('.zelvo-comments-sheet');
  await expect(sheet.getByRole('heading', { name: 'Commenti' })).toBeVisible();

  // This cuts the network for the pages of this browser context only. The sql helper runs in the
  // test process, so the table can still be queried while the app is offline.
  await context.setOffline(true);
  const field = sheet.locator('ion-textarea.zelvo-comment-input-field textarea');
  await field.fill('Scritto in metropolitana');
  await sheet.getByRole('button', { name: 'Invia commento' }).click();
  await expect(sheet.getByText('Nessuna connessione. Il commento sarà inviato quando torni online.')).toBeVisible({ timeout: 15_000 });
  // The card is in the list although nothing has reached the backend, so it can only come from the
  // app's local state.
  await expect(sheet.locator('.zelvo-comment-card', { hasText: 'Scritto in metropolitana' })).toBeVisible();
  await shot(page, 'comments_offline_queued');
  // The event is new and has no seeded comments, so zero rows shows that the send really was held
  // back.
  expect(await sql('select 1 from public.comments where event_id = $1', [event!.id])).toHaveLength(0);

  // The test does nothing more in the page after this: the app itself has to notice the connection
  // and send the waiting comment. The toast names how many went out, here one.
  await context.setOffline(false);
  await expect(page.locator('.zelvo-toast', { hasText: 'Connessione tornata: ciò che avevi scritto offline è stato inviato (1 commento).' })).toBeVisible({ timeout: 20_000 });
  await expect(sheet.locator('.zelvo-comment-card', { hasText: 'Scritto in metropolitana' }).getByText('Paola Galleria')).toBeVisible({ timeout: 15_000 });
  // The offline notice must go once the comment is sent.
  await expect(sheet.getByText('Nessuna connessione. Il commento sarà inviato quando torni online.')).toHaveCount(0);
  await shot(page, 'comments_offline_replayed');
  const rows = await sql<{ text: string; user_id: string }>('select text, user_id::text from public.comments where event_id = $1', [event!.id]);
  expect(rows).toEqual([{ text: 'Scritto in metropolitana', user_id: me.id }]);
});
