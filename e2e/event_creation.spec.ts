// A student proposes an event from the main screen: a photo through the file chooser and the 3:4
// cropper, a place from the (canned) geocoder, a date and time, then the submission. The event
// waits for moderation; once approved through the service key it shows in the feed.
import { expect, test } from '@playwright/test';
import { e2eState } from './state.ts';
import { signIn, sql, userWithProfile } from './support/session.ts';
import { stripedPng } from './support/striped_png.ts';
import { shot } from './support/shot.ts';

/**
 * Numbers and strings are typed as the geocoder sends them, and the checks on the saved row depend
 * on them: place_id 240_117 is stored as the text '240117', lat '45.4641' compares as the number
 * 45.4641, and the first two comma-separated parts of display_name become the location, 'Piazza
 * del Duomo, Centro Storico'.
 */
const cannedPlaces = [
  { place_id: 240_117, display_name: 'Piazza del Duomo, Centro Storico, Milano, Lombardia, 20122, Italia', lat: '45.4641', lon: '9.1919' },
  { place_id: 240_118, display_name: 'Duomo di Monza, Monza, Lombardia, Italia', lat: '45.5838', lon: '9.2740' },
];

test('a student creates an event with photo, place and date; approved, it shows in the feed', async ({ page }) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  // Registered before the first navigation so that uncaught page errors from sign-in on are
  // collected too; the list is only judged at the very end.
  page.on('pageerror', (e) => errors.push(e.message));
  const geocoded: string[] = [];
  // Has to be in place before the location sheet searches. Only URLs with countrycodes=it after
  // /search? are answered here, so a search without that parameter would go out to the network.
  // The decoded q is recorded to check later what was asked.
  await page.route(/\/search\?.*countrycodes=it/, (route) => {
    geocoded.push(new URL(route.request().url()).searchParams.get('q') ?? '');
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(cannedPlaces) });
  });
  // Milliseconds in base 36 plus a number from 0 to 999 keep names and title distinct between runs
  // on the same database; the row is later looked up by title alone.
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e3)}`;
  const me = await userWithProfile('Elena Russo', `elena_${tag}`);
  const mate = await userWithProfile(`Marco Ferri ${tag}`, `marco_${tag}`);
  await sql("insert into public.tos_acceptances (user_id, version, accepted_at) values ($1, '1.0.0', now())", [me.id]);
  const title = `Mostra di fotografia ${tag}`;

  await signIn(page, me.email);
  await page.locator('button.zelvo-create-button').click({ timeout: 20_000 });
  const screen = page.locator('.zelvo-event-creation-screen');
  await expect(screen.getByRole('heading', { name: 'Crea evento' })).toBeVisible();
  await expect(screen.getByTestId('validation-hint')).toContainText('Titolo troppo corto (min 5 caratteri) • Descrizione troppo corta');
  await shot(page, 'event_creation_empty');

  // the photo: gallery, then the cropper
  await screen.getByTestId('event-image-box').click();
  // The wait starts before the click and is not awaited yet: awaiting it here would block for
  // ever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Scegli dalla Galleria').click();
  // 1500 by 1200 is 5:4, wider than the 3:4 frame, so the crop has to cut something: at full
  // height it keeps 900 of the 1500 pixels.
  await (await chooser).setFiles({ name: 'mostra.png', mimeType: 'image/png', buffer: stripedPng(1500, 1200) });
  const cropper = page.locator('.zelvo-event-image-cropper');
  await expect(cropper.getByText('Ritaglia immagine')).toBeVisible();
  await expect(cropper.locator('img')).toBeVisible();
  await shot(page, 'event_image_cropper');
  await cropper.getByText('Fatto').click();
  await expect(cropper).toHaveCount(0);
  await expect(screen.getByTestId('event-image-box').locator('img')).toBeVisible();
  await expect(screen.getByText('Cambia')).toBeVisible();

  await screen.locator('input[name="title"]').fill(title);
  await screen.locator('textarea[name="description"]').fill('Foto degli studenti in aula magna, ingresso libero per tutti.');

  // date and time: tomorrow, one hour from now, as the pickers propose
  await screen.getByTestId('event-date-box').click();
  await expect(page.locator('ion-datetime')).toBeVisible();
  await shot(page, 'event_date_picker');
  // The bare selector works only while one picker is mounted, since a click on several matches
  // fails. Waiting for the time picker next keeps the second OK from landing on the date picker.
  await page.locator('ion-datetime').getByText('OK').click();
  await expect(page.locator('ion-datetime[presentation="time"]')).toBeVisible();
  await page.locator('ion-datetime[presentation="time"]').getByText('OK').click();
  // Only the shape is checked, because the proposed value depends on the clock.
  await expect(screen.getByTestId('event-date-box')).toContainText(/\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);

  // the place, from the geocoder
  await screen.getByTestId('event-location-box').click();
  const sheet = page.locator('.zelvo-location-picker');
  await expect(sheet.getByText('Cerca luogo')).toBeVisible();
  await sheet.locator('input[name="locationSearch"]').fill('Duomo Milano');
  await expect(sheet.getByText('Piazza del Duomo, Centro Storico')).toBeVisible();
  await shot(page, 'event_location_sheet');
  await sheet.getByText('Piazza del Duomo, Centro Storico').click();
  await expect(sheet).toHaveCount(0);
  await expect(screen.getByTestId('maps-badge')).toBeVisible();
  // fill() sets the whole text in one step, so exactly one request is expected; a repeated or
  // partial search would add an entry and fail here.
  expect(geocoded).toEqual(['Duomo Milano']);

  // a co-organiser from the people search
  await screen.getByRole('button', { name: 'Invita', exact: true }).click();
  const picker = page.locator('.zelvo-collaborator-picker');
  await expect(picker.getByText('Invita collaboratore')).toBeVisible();
  await expect(picker.getByText('0/3')).toBeVisible();
  await picker.locator('input[name="collaboratorSearch"]').fill(`Marco Ferri ${tag}`);
  await expect(picker.getByText(`Marco Ferri ${tag}`)).toBeVisible({ timeout: 15_000 });
  await shot(page, 'event_collaborator_picker');
  await picker.getByText(`Marco Ferri ${tag}`).click();
  await expect(picker).toHaveCount(0);
  // The chip shows a pending invite before the event exists. Its database row needs the event's
  // id, so it is checked only after the submission.
  await expect(screen.getByTestId('invite-chip')).toContainText('In attesa');

  await expect(screen.getByTestId('validation-hint')).toHaveCount(0);
  await shot(page, 'event_creation_filled');
  await screen.locator('.zelvo-event-creation-bottom-bar button', { hasText: 'Crea evento' }).click();
  await expect(page.locator('.zelvo-event-form-toast', { hasText: "Evento creato! Sarà visibile dopo l'approvazione" })).toBeVisible({ timeout: 20_000 });
  await expect(screen).toHaveCount(0);
  await shot(page, 'event_created_toast');

  // The toast marks the point after which the rows are expected, so this query and the one for
  // invites run once, without polling.
  const [row] = await sql<{ id: string; status: string; image_url: string | null; location: string; latitude: number; place_id: string }>(
    'select id, status, image_url, location, latitude, place_id from public.events where title = $1',
    [title],
  );
  // With no row found this fails as a plain mismatch, and it is what makes the later row! uses
  // sound.
  expect(row?.status).toBe('pending');
  expect(row?.image_url).toMatch(/event-images/);
  expect([row?.location, Number(row?.latitude), row?.place_id]).toEqual(['Piazza del Duomo, Centro Storico', 45.4641, '240117']);

  // Comparing the whole array also proves there is no second invite.
  const invites = await sql<{ invitee_id: string; status: string }>('select invitee_id, status from public.collaboration_invites where event_id = $1', [row!.id]);
  expect(invites).toEqual([{ invitee_id: mate.id, status: 'pending' }]);

  // a moderator's approval through the service key
  const { url, serviceKey } = e2eState();
  const res = await fetch(`${url}/rest/v1/events?id=eq.${row!.id}`, {
    method: 'PATCH',
    headers: { apikey: serviceKey, Authorization: `Bearer ${serviceKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ status: 'approved', moderated_at: new Date().toISOString() }),
  });
  // A PATCH whose filter matches no row can succeed as well, so the real proof of the approval is
  // the card after the reload.
  expect(res.ok).toBe(true);

  await page.reload();
  const card = page.locator(`.zelvo-event-card[data-event-id="${row!.id}"]`);
  await expect(card).toBeVisible({ timeout: 20_000 });
  await expect(card).toContainText('Foto degli studenti in aula magna');
  await shot(page, 'event_created_in_feed');
  expect(errors).toEqual([]);
});
