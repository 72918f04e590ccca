// A newcomer's first sign-in in the browser: guest feed → "Accedi" → login screen → school
// address → magic link from the mailbox opened in the same browser → profile check, which shows
// the profile setup for a user without a profile. A non-school address is refused.
import { expect, test, type Page } from '@playwright/test';
import { latestMagicLinkFor } from './state.ts';
import { shot } from './support/shot.ts';

/** Waits until the snack bar has finished coming in, so that its screenshot shows its real colours. */
async function snackBarSettled(page: Page) {
  await page.waitForFunction(() => {
    const wrapper = document.querySelector('ion-toast.zelvo-snack-bar')?.shadowRoot?.querySelector('.toast-wrapper');
    return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === '1';
  });
}

function schoolAddress(): string {
  return `studente.${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}@liceotesvaldi.edu.it`;
}

async function openAsGuest(page: Page) {
  await page.goto('/');
  await expect(page.locator('.zelvo-sign-in-banner')).toBeVisible();
  // the feed (its cards, or its empty view when nothing is approved) under the app bar
  await expect(page.locator('.zelvo-events-feed')).toBeVisible();
  await expect(page.locator('.zelvo-feed-loading')).toHaveCount(0);
}

async function goToLogin(page: Page) {
  await page.locator('.zelvo-sign-in-banner button', { hasText: 'Accedi' }).click();
  // the stack is replaced with a transition: wait until the login screen stands alone
  await expect(page.getByText('Benvenuto su Zelvo')).toHaveCount(1);
  await expect(page.getByText('Benvenuto su Zelvo')).toBeVisible();
}

async function typeEmail(page: Page, email: string) {
  const input = page.locator('ion-input.zelvo-adaptive-text-field input.native-input:not(.cloned-input)');
  await input.click();
  await input.fill(email);
}

test('a newcomer signs in with a school address and reaches the profile setup', async ({ page }) => {
  await openAsGuest(page);
  await shot(page, 'guest_feed');

  await goToLogin(page);
  await shot(page, 'login');

  await page.getByText('Invia Magic Link').click();
  await expect(page.getByText('Email address is required')).toBeVisible();

  const email = schoolAddress();
  await typeEmail(page, `  ${email} `);
  await page.getByText('Invia Magic Link').click();
  await expect(page.getByText('Controlla la tua email')).toBeVisible();
  await expect(page.locator('.zelvo-login-sent').getByText(email, { exact: true })).toBeVisible();
  await expect(page.locator('ion-toast.zelvo-snack-bar')).toHaveAttribute('color', 'success');
  await snackBarSettled(page);
  await shot(page, 'login_sent');

  const link = await latestMagicLinkFor(email);
  // hold the profile check's first read, so that its splash can be looked at
  let releaseProfile!: () => void;
  const profileHeld = new Promise<void>((r) => { releaseProfile = r; });
  // (the own profile is read through its procedure; the plain table read is held too)
  await page.route(/\/rest\/v1\/(profiles|rpc\/get_own_profile)/, async (route) => {
    await profileHeld;
    await route.continue();
  });
  await page.goto(link);
  await expect(page.locator('.zelvo-splash').last()).toBeVisible({ timeout: 20_000 });
  await shot(page, 'splash');
  releaseProfile();
  await expect(page.locator('.zelvo-profile-setup-screen')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'after_magic_link');
});

test('a non-school address is refused', async ({ page }) => {
  await openAsGuest(page);
  await goToLogin(page);
  await typeEmail(page, `mario.rossi.${Date.now()}@gmail.com`);
  await page.getByText('Invia Magic Link').click();
  const snack = page.locator('ion-toast.zelvo-snack-bar');
  await expect(snack).toHaveAttribute('color', 'danger');
  await expect(snack).toHaveJSProperty('message', 'AuthError(message: Email not authorized. Please try again.)');
  await expect(page.getByText('Benvenuto su Zelvo')).toBeVisible();
  await expect(page.getByText('Controlla la tua email')).toHaveCount(0);
  await snackBarSettled(page);
  await shot(page, 'login_refused');
});
