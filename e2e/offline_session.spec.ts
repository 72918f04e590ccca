// The phone without network, as the app meets it: its own files are there (they are bundled on
// the device), the backend is unreachable and the system says "offline". A launch with a stored
// session whose access token has expired still opens the app signed in, and "Esci" still signs
// out, for good: with the network back the user is not signed in again.
import { expect, test, type Page } from '@playwright/test';
import { expireStoredSessionAtLaunch, goOffline } from './support/network.ts';
import { signIn, signOut, userWithProfile } from './support/session.ts';

const storedSessionKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => /^sb-.*-auth-token$/.test(k)));

test('offline with an expired stored session: the app opens signed in, and "Esci" signs out for good', async ({ page }) => {
  test.setTimeout(150_000);
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e3)}`;
  const me = await userWithProfile('Davide Costa', `davide_${tag}`);
  await signIn(page, me.email);
  const main = page.locator('.zelvo-main-screen');
  await expect(main.locator('.zelvo-main-header h1')).toHaveText('Eventi', { timeout: 20_000 });

  await expireStoredSessionAtLaunch(page);
  await goOffline(page);
  await page.reload();
  expect(await page.evaluate(() => (window as unknown as { expiredAtLaunch?: boolean }).expiredAtLaunch)).toBe(true);
  // signed in from the stored session: the main screen, not a blank page nor the guest feed
  await expect(main.locator('.zelvo-main-header h1')).toHaveText('Eventi', { timeout: 20_000 });
  await expect(page.locator('.zelvo-sign-in-banner')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/offline_start_signed_in.png' });

  // While the stack is replaced, the root's own page follows the state too and shows the same
  // screen for a moment: signOut waits for the state once the transition is over, one visible screen.
  await signOut(page);
  expect(await storedSessionKeys(page)).toEqual([]);
  await page.screenshot({ path: 'e2e/artifacts/offline_sign_out.png' });

  // the network is back: still signed out
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  const online = await page.context().newPage();
  await page.close();
  await online.goto('/');
  await expect(online.locator('.zelvo-sign-in-banner')).toBeVisible({ timeout: 20_000 });
  expect(await storedSessionKeys(online)).toEqual([]);
});
