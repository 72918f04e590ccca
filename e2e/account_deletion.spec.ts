// The account-deletion lifecycle as its owner meets it: confirming the deletion in the settings
// tells that it is scheduled and signs out; signing in again during the 30 days opens on the
// notice of the pending deletion, whose cancel brings the account back.
import { expect, test } from '@playwright/test';
import { admin, signIn, sql, userWithProfile } from './support/session.ts';
import { shot } from './support/shot.ts';

test('a deleted account is scheduled, announced at the next sign-in and can be withdrawn', async ({ page }) => {
  test.setTimeout(120_000);
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e3)}`;
  const me = await userWithProfile('Elena Ripensa', `elena_${tag}`);
  await sql("insert into public.tos_acceptances (user_id, version, accepted_at) values ($1, '1.0.0', now())", [me.id]);

  await signIn(page, me.email);
  await expect(page.getByRole('tab', { name: 'Profilo' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Profilo' }).click();
  await page.locator('.zelvo-profile-screen').getByRole('button', { name: 'Impostazioni' }).click();
  await page.locator('.zelvo-settings-screen').getByText('Elimina account').click();
  // Everything shown between the confirmation and the login screen, however briefly.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenOnTheWayOut: string[] }).seenOnTheWayOut = seen;
    const look = () => {
      if (document.body.innerText.includes('Errore nel caricare le impostazioni')) seen.push('settings error');
      if (document.querySelector('.zelvo-sign-in-banner')) seen.push('guest feed');
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.locator('ion-alert button', { hasText: 'Conferma eliminazione' }).click();
  await expect(page.locator('.zelvo-toast', { hasText: 'Account eliminato. Hai 30 giorni per annullare.' })).toBeVisible();
  await shot(page, 'account_deletion_scheduled');
  await expect(page.getByText('Benvenuto su Zelvo')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(500);
  expect([...new Set(await page.evaluate(() => (window as unknown as { seenOnTheWayOut: string[] }).seenOnTheWayOut))]).toEqual([]);
  const [row] = await sql<{ deleted: boolean }>('select deleted_at is not null as deleted from public.profiles where user_id = $1', [me.id]);
  expect(row?.deleted).toBe(true);

  // A second link to the same address within a minute is refused by the mail limit.
  await admin('settings', { emailFrequencySeconds: 0 });
  try {
    await signIn(page, me.email);
  } finally {
    await admin('settings', { emailFrequencySeconds: 60 });
  }
  await expect(page.getByRole('heading', { name: "Eliminazione dell'account in corso" })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/Sarà eliminato definitivamente il \d+\/\d+\/\d{4}/)).toBeVisible();
  await shot(page, 'account_pending_deletion');

  await page.getByRole('button', { name: 'Annulla eliminazione' }).click();
  await expect(page.locator('.zelvo-toast', { hasText: 'Eliminazione annullata: il tuo account è di nuovo attivo.' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Profilo' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: "Eliminazione dell'account in corso" })).toHaveCount(0);
  const [after] = await sql<{ deleted: boolean }>('select deleted_at is not null as deleted from public.profiles where user_id = $1', [me.id]);
  expect(after?.deleted).toBe(false);
});
