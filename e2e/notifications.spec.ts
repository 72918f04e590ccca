// Notices live between two students: one likes the other's event, the other's bell counts it and
// the list shows it without a reload; a tap opens the event.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { E2E_APP_URL } from './ports.ts';
import { phoneContextOptions, signIn, sql, userWithProfile } from './support/session.ts';
import { shot } from './support/shot.ts';

/**
 * Every student gets a separate context, so two of them can be signed in at once. The page is
 * handed back only when the main screen is visible, so callers can go straight to the header and
 * the feed.
 */
async function openFeedAs(browser: Browser, email: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: E2E_APP_URL, ...phoneContextOptions });
  const page = await context.newPage();
  await signIn(page, email);
  await expect(page.locator('.zelvo-main-screen')).toBeVisible({ timeout: 20_000 });
  return page;
}

test('a like reaches the organiser live: bell count, row, and a tap to the event', async ({ browser }) => {
  test.setTimeout(150_000);
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e3)}`;
  const organiser = await userWithProfile('Giulia Bianchi', `giulia_${tag}`);
  const fan = await userWithProfile('Marco Rossi', `marco_${tag}`);
  const title = `Torneo di scacchi ${tag}`;
  // The description carries the tag too: the card in Marco's feed is found by this text, while the
  // notice is found by the title.
  const description = `Sfide a eliminazione diretta in biblioteca, aperte a tutte le classi ${tag}`;
  // The event is stored as approved before either page opens, so the first load of Marco's feed
  // can already contain it.
  const [event] = await sql<{ id: string }>(
    `insert into public.events (title, description, event_date, location, creator_id, status)
     values ($1, $2, now() + interval '20 days', 'Biblioteca', $3, 'approved') returning id`,
    [title, description, organiser.id],
  );

  // Giulia's page is open before the like happens and is not touched until the badge appears; that
  // is what makes the badge a live update and not the result of a fresh load.
  const giulia = await openFeedAs(browser, organiser.email);
  const marco = await openFeedAs(browser, fan.email);
  const errors: string[] = [];
  for (const p of [giulia, marco]) p.on('pageerror', (e) => errors.push(e.message));
  const bell = giulia.locator('.zelvo-main-header .zelvo-bell');
  await expect(bell).toBeVisible();
  // The starting point: with nothing unread there is no badge at all, rather than a badge with a
  // zero. Without this check the later "1" could not be tied to Marco's like.
  await expect(bell.locator('.zelvo-bell-badge')).toHaveCount(0);

  // Marco likes Giulia's event from his feed.
  const card = marco.locator('.zelvo-event-card', { hasText: description });
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.locator('.zelvo-card-like button').click();
  // This looks at Marco's screen only; that the like reached the backend shows in Giulia's badge
  // below.
  await expect(card.locator('.zelvo-card-like')).toHaveAttribute('data-liked', 'true');

  // Giulia's bell counts it without a reload.
  await expect(bell.locator('.zelvo-bell-badge')).toHaveText('1', { timeout: 15_000 });
  await shot(giulia, 'notifications_bell');

  await bell.click();
  // The filter holds the sender's name and the tagged title, so the wording of the notice is
  // checked along with its presence.
  const row = giulia.locator('.zelvo-notification-tile', { hasText: `Marco Rossi ha messo mi piace al tuo evento «${title}»` });
  await expect(row).toBeVisible({ timeout: 15_000 });
  // The dot has to be checked before the tap, because opening the notice marks it as read, as the
  // poll further down confirms.
  await expect(row.locator('.zelvo-notification-unread-dot')).toBeVisible();
  await shot(giulia, 'notifications_list');

  await row.locator('.zelvo-notification-row').click();
  const detail = giulia.locator('.zelvo-event-detail-screen');
  await expect(detail.getByText(description)).toBeVisible({ timeout: 15_000 });
  await shot(giulia, 'notifications_opened_event');
  // Marking as read is a write of its own beside the navigation, so it is polled. While no row
  // matches, the optional chaining yields undefined and the poll goes on instead of throwing.
  await expect
    .poll(async () => (await sql<{ is_read: boolean }>('select is_read from public.notifications where target_id = $1', [event!.id]))[0]?.is_read)
    .toBe(true);
  expect(errors).toEqual([]);
});

test('an invitation to co-organise is accepted from the list and takes effect', async ({ browser }) => {
  test.setTimeout(120_000);
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e3)}`;
  const organiser = await userWithProfile('Sara Conti', `sara_${tag}`);
  const invitee = await userWithProfile('Luca Ferri', `luca_${tag}`);
  const title = `Visita al museo ${tag}`;
  const [event] = await sql<{ id: string }>(
    `insert into public.events (title, description, event_date, location, creator_id, status)
     values ($1, $2, now() + interval '15 days', 'Museo civico', $3, 'approved') returning id`,
    [title, `Uscita del club di storia dell'arte, ritrovo davanti alla scuola ${tag}`, organiser.id],
  );
  // The co-organiser invitation the event form sends with a new event; its notice comes from the database.
  await sql(`insert into public.collaboration_invites (event_id, inviter_id, invitee_id, status) values ($1, $2, $3, 'pending')`, [
    event!.id, organiser.id, invitee.id,
  ]);

  // Here the page opens after the invitation was stored, so the badge must count a notice older
  // than the sign-in, where the test above covers one arriving live.
  const page = await openFeedAs(browser, invitee.email);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await expect(page.locator('.zelvo-main-header .zelvo-bell-badge')).toHaveText('1', { timeout: 15_000 });
  await page.locator('.zelvo-main-header .zelvo-bell').click();
  const row = page.locator('.zelvo-notification-tile', { hasText: `Sara Conti ti ha invitato a co-organizzare l'evento «${title}»` });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await shot(page, 'notifications_invitation');
  // Role names match as substrings by default; exact keeps any longer label that contains
  // "Accetta" out.
  await row.getByRole('button', { name: 'Accetta', exact: true }).click();
  await expect(page.getByText('Invito accettato! Ora sei co-organizzatore')).toBeVisible();
  // The comparison is with the full array: the invitee must be there once, and nobody else beside
  // them.
  await expect
    .poll(async () => (await sql<{ co: string[] }>('select co_organizers as co from public.events where id = $1', [event!.id]))[0]?.co)
    .toEqual([invitee.id]);
  // Read once, without a poll, so it relies on the organiser's notice being stored no later than
  // the change to co_organizers seen above. The organiser was created for this test, so filtering
  // by recipient is enough.
  expect(
    await sql(`select type from public.notifications where recipient_id = $1 and type = 'coorganizer_update'`, [organiser.id]),
  ).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a take-part invitation says so when accepted; a swiped notice comes back with "Annulla" and goes once its snack bar has gone', async ({ browser }) => {
  test.setTimeout(120_000);
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e3)}`;
  const organiser = await userWithProfile('Sara Conti', `sara_${tag}`);
  const friend = await userWithProfile('Paolo Neri', `paolo_${tag}`);
  const invitee = await userWithProfile('Luca Ferri', `luca_${tag}`);
  const title = `Concerto di primavera ${tag}`;
  const [event] = await sql<{ id: string }>(
    `insert into public.events (title, description, event_date, location, creator_id, status)
     values ($1, 'Il coro della scuola in aula magna.', now() + interval '15 days', 'Aula magna', $2, 'approved') returning id::text as id`,
    [title, organiser.id],
  );
  // another student, not the creator, invites Luca: an invitation to take part
  await sql(`insert into public.event_invitations (event_id, inviter_id, invitee_id, status) values ($1, $2, $3, 'pending')`, [event!.id, friend.id, invitee.id]);
  // This notice is written directly, with no like behind it: the test only needs a row to swipe
  // away, and the tag in its description makes it findable.
  await sql(
    `insert into public.notifications (recipient_id, sender_id, type, title, description, target_type, target_id)
     values ($1, $2, 'event_like', 'Nuovo like', 'Sara Conti ha messo mi piace a un tuo evento ${tag}', 'event', $3)`,
    [invitee.id, organiser.id, event!.id],
  );

  const page = await openFeedAs(browser, invitee.email);
  await page.locator('.zelvo-main-header .zelvo-bell').click();
  // The wording differs from the co-organiser invitation ("partecipare", not "co-organizzare"), so
  // this also checks that the right kind of notice was made.
  const invitation = page.locator('.zelvo-notification-tile', { hasText: `Paolo Neri ti ha invitato a partecipare all'evento «${title}»` });
  await expect(invitation).toBeVisible({ timeout: 15_000 });
  await invitation.getByRole('button', { name: 'Accetta', exact: true }).click();
  await expect(page.getByText("Invito accettato! Ora partecipi all'evento")).toBeVisible();
  // Checked once the right message is up, so the zero count rules out the co-organiser wording for
  // this kind of invitation.
  await expect(page.getByText('Invito accettato! Ora sei co-organizzatore')).toHaveCount(0);
  // The number of rows is compared, so a missing participation and a doubled one both fail.
  await expect
    .poll(async () => (await sql('select 1 from public.participations where event_id = $1 and user_id = $2', [event!.id, invitee.id])).length)
    .toBe(1);
  // the acceptance opened the event: back to the list
  const detail = page.locator('.zelvo-event-detail-screen');
  // The detail must have arrived before "Indietro" is pressed, and must be gone before the list is
  // used, or the swipe below could land on the page still leaving.
  await expect(detail).toBeVisible({ timeout: 15_000 });
  await detail.getByRole('button', { name: 'Indietro' }).click();
  await expect(detail).toHaveCount(0, { timeout: 15_000 });

  const like = page.locator('.zelvo-notification-tile', { hasText: `mi piace a un tuo evento ${tag}` });
  await expect(like).toBeVisible({ timeout: 15_000 });
  // a finger swipe from the trailing edge past three quarters of the row dismisses it
  const swipeAway = async () => {
    // boundingBox gives null for a row that is not visible, so the row must be on screen before
    // each call. The box is read afresh each time because the row may stand elsewhere after the
    // undo.
    const box = (await like.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 8, y);
    await page.mouse.down();
    // Twelve small moves make a drag instead of one jump. For a row 400 px wide starting at x = 0,
    // the pointer goes down at 392 and moves left 30 px a step, to end at 32: 90 % of the width.
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width - 8 - (box.width * 0.9 * i) / 12, y);
    await page.mouse.up();
  };
  // Counts the stored notice, not the tile on screen. The invitation has another type, so the
  // result is 1 or 0.
  const storedLike = async () => (await sql('select 1 from public.notifications where recipient_id = $1 and type = $2', [invitee.id, 'event_like'])).length;
  await swipeAway();
  const snack = page.locator('ion-toast', { hasText: 'Notifica eliminata' });
  await expect(snack).toBeVisible();
  await expect(like).toHaveCount(0);
  // The undo is only offered while the snack bar stands, so nothing slow may come between the
  // swipe and this click.
  await snack.locator('button', { hasText: 'Annulla' }).click();
  await expect(like).toBeVisible();
  // The undo must leave the notice stored, not merely bring the tile back on screen.
  expect(await storedLike()).toBe(1);
  await shot(page, 'notifications_undo');

  // This time the snack bar is left alone until it goes. The tile disappears at once, while the
  // stored row may outlast the snack bar's time on screen, hence the 15 seconds for the poll.
  await swipeAway();
  await expect(like).toHaveCount(0);
  await expect.poll(storedLike, { timeout: 15_000 }).toBe(0);
  // Looked at again after the stored row has gone, so that a tile returning with that change would
  // be noticed.
  await expect(like).toHaveCount(0);
});
