// The safety screens from the settings: the blocked users list with an unblock, and the terms
// of service read to the end and accepted.
import { expect, test } from '@playwright/test';
import { admin, signIn, userWithProfile } from './support/session.ts';
import { shot } from './support/shot.ts';

// Starts with two blocks written straight into the database, so the list has known ages and order.
// The test then works through the interface and returns to the database at the end, because a
// toast alone does not prove that the acceptance was stored.
test('a user unblocks someone from the blocked list and accepts the terms of service', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  // Attached before the first page load, so the empty-list check at the very end covers uncaught
  // exceptions from the whole run.
  page.on('pageerror', (e) => errors.push(e.message));
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e3)}`;
  const me = await userWithProfile('Sara Conti', `sara_${tag}`);
  const luca = await userWithProfile('Luca Verdi', `luca_${tag}`);
  const marta = await userWithProfile('Marta Galli', `marta_${tag}`);
  // The two ages fix what the screen must show. Marta's block is one hour old and Luca's nine
  // days, so newest first puts Marta on top, and nine days hold one whole week, hence "1 settimana
  // fa".
  await admin('sql', {
    query: `insert into public.user_blocks (blocker_id, blocked_id, created_at) values
            ($1, $2, now() - interval '9 days'), ($1, $3, now() - interval '1 hour')`,
    params: [me.id, luca.id, marta.id],
  });

  await signIn(page, me.email);
  await expect(page.getByRole('tab', { name: 'Profilo' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Profilo' }).click();
  await page.locator('.zelvo-profile-screen').getByRole('button', { name: 'Impostazioni' }).click();
  const settings = page.locator('.zelvo-settings-screen');
  await settings.getByText('Utenti bloccati').click();

  const list = page.locator('.zelvo-blocked-users-screen');
  await expect(list.getByText('Marta Galli')).toBeVisible();
  // An array given to toHaveText checks the number of rows and their order together, so an extra
  // row or the oldest block on top fails here.
  await expect(list.locator('ion-item.zelvo-blocked-user h3')).toHaveText(['Marta Galli', 'Luca Verdi']);
  await expect(list.getByText('Bloccato 1 settimana fa')).toBeVisible();
  await shot(page, 'blocked_users');

  await list.locator('ion-item.zelvo-blocked-user', { hasText: 'Luca Verdi' }).getByText('Sblocca').click();
  await expect(page.locator('ion-alert')).toContainText('Vuoi sbloccare Luca Verdi?');
  await shot(page, 'unblock_confirmation');
  await page.locator('ion-alert button', { hasText: 'Sblocca' }).click();
  await expect(page.getByText('Luca Verdi è stato sbloccato')).toBeVisible();
  await expect(list.locator('ion-item.zelvo-blocked-user')).toHaveCount(1);
  await shot(page, 'blocked_users_after_unblock');

  // Ionic keeps the pages underneath in the DOM and marks them hidden. Without the :not() the
  // locator could match several back buttons, and a click on more than one match is an error in
  // Playwright.
  await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').click();
  await settings.getByText('Termini di Servizio').scrollIntoViewIfNeeded();
  await settings.getByText('Termini di Servizio').click();
  const accept = page.locator('ion-button.zelvo-tos-accept');
  await expect(accept).toHaveText('Scorri per leggere i termini');
  await shot(page, 'tos_top');
  // ion-content scrolls an element inside its shadow root, so its own scrollToBottom is called. A
  // duration of 0 jumps to the end without an animation.
  await page.locator('ion-content.zelvo-tos-content').evaluate(async (el) => {
    await (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0);
  });
  await expect(accept).toHaveText('Ho letto e accetto i Termini di Servizio');
  await shot(page, 'tos_end');
  await accept.click();
  await expect(page.getByText('Termini di Servizio accettati')).toBeVisible();
  const rows = await admin<Array<{ version: string }>>('sql', { query: 'select version from public.tos_acceptances where user_id = $1', params: [me.id] });
  // Comparing the whole array also fails on a second row, so one tap must record one acceptance.
  expect(rows).toEqual([{ version: '1.0.0' }]);
  await shot(page, 'tos_accepted');
  expect(errors).toEqual([]);
});
