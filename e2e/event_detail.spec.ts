// An event's detail end to end: a student offers help on the event's help request from its
// card, opens the event through the organiser's profile and joins it; the organiser then opens
// the event from the own profile and accepts the offer, and the request turns fulfilled live.
import { expect, test } from '@playwright/test';
import { signIn, sql, userWithProfile } from './support/session.ts';
import { shot } from './support/shot.ts';

/**
 * Evaluated once when the module loads, so all the names, the title and the description of this
 * run share it.
 */
const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

test('a student offers help and joins; the organiser accepts the offer in the detail', async ({ page }) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  const organiser = await userWithProfile('Giulia Bianchi', `giulia_${tag}`);
  const student = await userWithProfile('Marco Neri', `marco_${tag}`);
  const title = `Festa di primavera ${tag}`;
  // The tag closes the description because the feed card is found by this text, while the profile
  // grids are searched by title.
  const description = `Musica e giochi in cortile per tutta la scuola, porta i tuoi amici ${tag}`;
  // Inserted as already approved and 20 days ahead, so the event can reach the feed without the
  // moderation step.
  const [event] = await sql<{ id: string }>(
    `insert into public.events (title, description, event_date, location, creator_id, status)
     values ($1, $2, now() + interval '20 days', 'Cortile della scuola', $3, 'approved') returning id`,
    [title, description, organiser.id],
  );
  await sql('insert into public.event_help_requests (event_id, description) values ($1, $2)', [event!.id, 'Servono casse audio']);

  // the student offers help from the card
  await signIn(page, student.email);
  const main = page.locator('.zelvo-main-screen');
  await expect(main).toBeVisible({ timeout: 20_000 });
  const card = main.locator('.zelvo-event-card', { hasText: description });
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.getByText('Offri aiuto').click();
  const offer = page.locator('.zelvo-offer-help-sheet');
  await expect(offer.getByText('Offri il tuo aiuto')).toBeVisible();
  await expect(offer.getByText('Marco Neri')).toBeVisible();
  await expect(offer.getByText('Servono casse audio')).toBeVisible();
  await offer.locator('.zelvo-offer-contact').fill('@marco.neri');
  await offer.locator('.zelvo-offer-message').fill('Porto le mie casse');
  await shot(page, 'offer_help_sheet');
  await offer.getByText('Invia offerta').click();
  await expect(page.getByText('Offerta inviata!')).toBeVisible();
  await shot(page, 'offer_help_success');
  await page.locator('.zelvo-offer-success-dialog').getByText('OK').click();
  // One OK closes both layers: the success dialog and the offer sheet beneath it. Both must be
  // gone before the card can be clicked again.
  await expect(offer).toHaveCount(0);
  await expect(page.getByText('Offerta inviata!')).toHaveCount(0);
  // The count is cast to int because count(*) is a bigint, which drivers commonly return as text,
  // and toBe(1) would then fail. Polling allows for a write that lands after the interface has
  // moved on.
  await expect
    .poll(async () => (await sql<{ n: number }>('select count(*)::int as n from public.event_help_offers where user_id = $1', [student.id]))[0]?.n)
    .toBe(1);

  // the invite sheet, from the card's participants sheet: search a schoolmate and invite her
  await userWithProfile(`Anna Rossi ${tag}`, `anna_${tag}`);
  await card.locator('.zelvo-participant-count').click();
  await page.locator('.zelvo-participants-invite').click();
  const invite = page.locator('.zelvo-invite-users-sheet');
  await expect(invite.getByText('Invita amici')).toBeVisible();
  await invite.locator('.zelvo-invite-search').fill(`Anna Rossi ${tag}`);
  const annaRow = invite.locator('.zelvo-invite-user-row', { hasText: `Anna Rossi ${tag}` });
  await expect(annaRow).toBeVisible();
  // exact matters because 'Invita' is also the beginning of 'Invitato', the label this row shows
  // once the invite is sent.
  await annaRow.getByText('Invita', { exact: true }).click();
  await expect(annaRow.getByText('Invitato')).toBeVisible();
  await expect(page.getByText(`Invito inviato a Anna Rossi ${tag}`)).toBeVisible();
  await shot(page, 'invite_users_sheet');
  await invite.getByLabel('Chiudi').click();
  await expect(invite).toHaveCount(0);

  // through the organiser's profile to the detail, and join
  await card.locator('.zelvo-card-organizer').click();
  // Ionic keeps earlier pages in the DOM and marks them ion-page-hidden, so the filter picks the
  // grid of the profile now on top.
  const profile = page.locator('.ion-page:not(.ion-page-hidden) .zelvo-events-grid');
  await profile.getByRole('button', { name: title }).click();
  const detail = page.locator('.zelvo-event-detail-screen');
  await expect(detail.locator('.zelvo-event-detail-title')).toHaveText(title);
  await expect(detail.getByText('Organizzato da Giulia Bianchi')).toBeVisible();
  await expect(detail.getByText('Cortile della scuola')).toBeVisible();
  // not the creator: no offers section
  await expect(detail.getByText('Le tue richieste di aiuto')).toHaveCount(0);
  // Without exact, text matching ignores case and accepts substrings, so this would also match
  // 'Non partecipo più', the button that undoes the join.
  await detail.getByText('Partecipo', { exact: true }).click();
  await expect(detail.locator('.zelvo-event-detail-participate')).toHaveText('Non partecipo più');
  await expect(detail.locator('.zelvo-event-detail-participants-chip')).toHaveText('1');
  await expect
    .poll(async () => (await sql<{ n: number }>('select count(*)::int as n from public.participations where event_id = $1', [event!.id]))[0]?.n)
    .toBe(1);
  await shot(page, 'event_detail_joined');
  await detail.locator('.zelvo-event-detail-participants-chip').click();
  // the sheet lists who takes part: the student who has just joined
  const participants = page.locator('.zelvo-event-detail-participants');
  await expect(participants.locator('.zelvo-participant')).toHaveCount(1);
  await expect(participants.locator('.zelvo-participant')).toContainText('Marco Neri');
  await expect(participants.getByText('Nessun partecipante ancora')).toHaveCount(0);
  await shot(page, 'event_detail_participants');
  await page.keyboard.press('Escape');
  // The sheet must have left the page first, or it could still cover the menu button clicked next.
  await expect(page.locator('.zelvo-event-detail-participants')).toHaveCount(0);
  await detail.locator('.zelvo-event-detail-more').click();
  // Given an array, toHaveText checks number and order too: for someone who is not the creator,
  // 'Segnala' is the single entry.
  await expect(page.locator('.zelvo-event-detail-menu ion-item')).toHaveText(['Segnala']);
  await shot(page, 'event_detail_menu');
  // "Segnala" opens the report sheet for the event
  await page.locator('.zelvo-event-detail-menu ion-item', { hasText: 'Segnala' }).click();
  await expect(page.locator('.zelvo-report-sheet')).toBeVisible();
  await shot(page, 'event_detail_report_sheet');
  await page.keyboard.press('Escape');
  await expect(page.locator('.zelvo-report-sheet')).toHaveCount(0);

  // the organiser accepts the offer
  await page.evaluate(() => localStorage.clear());
  // Together with the emptied localStorage this drops the student's session without using the
  // app's own sign-out, so the organiser signs in from a clean state on the same page.
  await page.context().clearCookies();
  await signIn(page, organiser.email);
  // main and detail were defined during the student's session but still work, because a locator
  // searches the page anew at every use.
  await expect(main).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Profilo' }).click();
  await page.locator('.zelvo-profile-screen .zelvo-events-grid').getByRole('button', { name: title }).click();
  await expect(detail.locator('.zelvo-event-detail-title')).toHaveText(title);
  // The student's join, now read from the organiser's account.
  await expect(detail.locator('.zelvo-event-detail-participants-chip')).toHaveText('1');
  const requestCard = detail.locator('.zelvo-help-request-card', { hasText: 'Servono casse audio' });
  await requestCard.scrollIntoViewIfNeeded();
  // The badge counts the offers while the request is open, here the student's one, and changes to
  // 'OK' once the request is fulfilled.
  await expect(requestCard.locator('.zelvo-help-request-badge')).toHaveText('1');
  // The offers are read only after this click on the header, which opens the card's list.
  await requestCard.locator('.zelvo-help-request-header').click();
  await expect(requestCard.getByText('Marco Neri')).toBeVisible();
  // The quotation marks are added by the display; the student typed the message without them.
  await expect(requestCard.getByText('"Porto le mie casse"')).toBeVisible();
  await shot(page, 'event_detail_offers');
  await requestCard.getByText('Accetta', { exact: true }).click();
  await expect(page.getByText('Offerta accettata!')).toBeVisible();
  // the change feeds bring the accepted offer and the fulfilled request
  await expect(requestCard.locator('.zelvo-help-request-badge')).toHaveText('OK', { timeout: 15_000 });
  await expect(requestCard.locator('.zelvo-offers-accepted')).toContainText('Marco Neri');
  // the organiser now sees how to reach the helper
  await expect(requestCard.locator('.zelvo-offers-accepted .zelvo-offer-contact-info')).toHaveText('Instagram: @marco.neri');
  await shot(page, 'event_detail_offer_accepted');
  // Read once, without polling, because the 'OK' badge has already shown the fulfilled state. The
  // event has a single help request, so the first row is the right one, and fulfilled_by holds the
  // helper's id, not that of the organiser who accepted.
  const [request] = await sql<{ is_fulfilled: boolean; fulfilled_by: string }>(
    'select is_fulfilled, fulfilled_by from public.event_help_requests where event_id = $1',
    [event!.id],
  );
  expect(request).toEqual({ is_fulfilled: true, fulfilled_by: student.id });
  // Covers both sessions, as the listener stays on the same page through the change of user.
  expect(errors).toEqual([]);
});
