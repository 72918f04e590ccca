// A network that is up but does not reach the backend (Wi-Fi without internet: the system says
// online): the app still starts signed in within a few seconds, shows what it has cached, and a
// profile it cannot read is not taken for a missing one.
import { expect, test, type Page } from '@playwright/test';
import { makeApprovedEvent } from './support/feed_session.ts';
import { cutBackend, expireStoredSessionAtLaunch } from './support/network.ts';
import { signIn, userWithProfile } from './support/session.ts';

const tagNow = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e3)}`;

/** Empties the device's boxes (the cached profile and feed among them); the stored session stays. */
async function forgetCachedData(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const db of await indexedDB.databases()) {
      if (db.name) indexedDB.deleteDatabase(db.name);
    }
  });
}

test('with an expired session and the backend out of reach, the app opens from the stored session and shows the cached feed at once', async ({ page }) => {
  test.setTimeout(120_000);
  const tag = tagNow();
  const me = await userWithProfile('Ilaria Moro', `ilaria_${tag}`);
  const eventId = await makeApprovedEvent(me.id, `Mostra ${tag}`, 'In biblioteca');
  await signIn(page, me.email);
  const card = page.locator(`.zelvo-event-card[data-event-id="${eventId}"]`);
  await expect(card).toBeVisible({ timeout: 20_000 });

  await expireStoredSessionAtLaunch(page);
  await cutBackend(page);
  const started = Date.now();
  await page.reload();
  await expect(page.locator('.zelvo-main-screen .zelvo-main-header h1')).toHaveText('Eventi', { timeout: 60_000 });
  const mainAfterMs = Date.now() - started;
  await expect(card).toBeVisible({ timeout: 60_000 });
  const cardAfterMs = Date.now() - started;
  console.log(`unreachable backend, expired session: main screen after ${mainAfterMs} ms, cached card after ${cardAfterMs} ms`);
  await page.screenshot({ path: 'e2e/artifacts/unreachable_backend_cached_feed.png' });
  // a few seconds for the refresh, and the cache without waiting for the reads' retries
  expect(mainAfterMs).toBeLessThan(8000);
  expect(cardAfterMs - mainAfterMs).toBeLessThan(2500);
});

test('a profile that cannot be read is not a missing one: no setup, and the main screen once the backend answers', async ({ page }) => {
  test.setTimeout(120_000);
  const tag = tagNow();
  const me = await userWithProfile('Luca Riva', `luca_${tag}`);
  await signIn(page, me.email);
  await expect(page.locator('.zelvo-main-screen .zelvo-main-header h1')).toHaveText('Eventi', { timeout: 20_000 });
  await forgetCachedData(page);

  await cutBackend(page);
  await page.reload();
  await expect(page.getByText('Impossibile caricare il tuo profilo')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Completa il tuo profilo')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/unreachable_backend_profile_retry.png' });

  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await expect(page.locator('.zelvo-main-screen .zelvo-main-header h1')).toHaveText('Eventi', { timeout: 30_000 });
  await expect(page.getByText('Impossibile caricare il tuo profilo')).toHaveCount(0);
});
