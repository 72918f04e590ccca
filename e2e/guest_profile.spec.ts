// A guest opens an organiser's profile from the feed: the screen asks only for what a guest may
// read and shows the public profile (name, class, photo) instead of "Profilo non disponibile".
import { expect, test } from '@playwright/test';
import { makeApprovedEvent, makeUserWithProfile } from './support/feed_session.ts';
import { phoneContextOptions } from './support/session.ts';
import { shot } from './support/shot.ts';

const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

test('a guest sees the public profile of an event organiser', async ({ browser }) => {
  test.setTimeout(90_000);
  const organiser = await makeUserWithProfile('Giulia Bianchi', `giulia_${tag}`, '4B Linguistico');
  const text = `Torneo di scacchi in biblioteca ${tag}`;
  await makeApprovedEvent(organiser.id, `Scacchi ${tag}`, text);

  const context = await browser.newContext(phoneContextOptions);
  const guest = await context.newPage();
  await guest.goto('/');
  const card = guest.locator('.zelvo-event-card', { hasText: text });
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.locator('.zelvo-card-organizer').click();

  await expect(guest.locator('.zelvo-profile-header')).toBeVisible({ timeout: 20_000 });
  await expect(guest.locator('ion-title', { hasText: 'Giulia Bianchi' }).last()).toBeVisible();
  await expect(guest.locator('.zelvo-profile-header')).toContainText('4B Linguistico');
  await expect(guest.getByText('Profilo non disponibile')).toHaveCount(0);
  await shot(guest, 'guest_other_profile');
  await context.close();
});
