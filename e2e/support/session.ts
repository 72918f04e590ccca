// Backend shortcuts and the sign-in of the end-to-end specs: users with a profile made through
// the local backend's admin routes, and the magic-link sign-in through the app's login screen.
import { expect, type Page } from '@playwright/test';
import { e2eState, latestMagicLinkFor } from '../state.ts';

export async function admin<T>(path: string, body: unknown): Promise<T> {
  const { url, serviceKey } = e2eState();
  const res = await fetch(`${url}/__admin/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${serviceKey}` },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

export async function sql<T = Record<string, unknown>>(query: string, params: unknown[] = []): Promise<T[]> {
  return admin<T[]>('sql', { query, params });
}

/** A user with a completed profile, signed in nowhere yet. */
export async function userWithProfile(fullName: string, username: string, schoolClass = '4B Scientifico'): Promise<{ id: string; email: string }> {
  const email = `${username}@liceotesvaldi.edu.it`;
  const { user } = await admin<{ user: { id: string } }>('users', { email });
  await sql('insert into public.profiles (user_id, full_name, username, class) values ($1, $2, $3, $4)', [user.id, fullName, username, schoolClass]);
  return { id: user.id, email };
}

export async function signIn(page: Page, email: string) {
  await page.goto('/');
  await signInFromGuestFeed(page, email);
}

/** Signs in by magic link from the guest feed the page shows now. */
export async function signInFromGuestFeed(page: Page, email: string) {
  await page.locator('.zelvo-sign-in-banner button', { hasText: 'Accedi' }).click();
  await expect(page.getByText('Benvenuto su Zelvo')).toHaveCount(1);
  const input = page.locator('ion-input.zelvo-adaptive-text-field input.native-input:not(.cloned-input)');
  await input.click();
  await input.fill(email);
  await page.getByText('Invia Magic Link').click();
  await expect(page.getByText('Controlla la tua email')).toBeVisible();
  await page.goto(await latestMagicLinkFor(email));
}

/** The phone the suite runs as (the same as playwright.config.ts), for specs that open more browsers. */
export const phoneContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  locale: 'it-IT',
  timezoneId: 'Europe/Rome',
} as const;

/**
 * "Esci" from the settings of the profile tab, up to the login screen: while the stack is replaced
 * the root's own page shows the same screen for a moment, so what counts is one visible screen
 * once the transition is over.
 */
export async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'Profilo' }).click();
  await page.locator('.zelvo-tab-page[data-tab-page="profile"]').getByRole('button', { name: 'Impostazioni' }).click();
  const settings = page.locator('.zelvo-settings-screen');
  await settings.getByText('Disconnetti il tuo account').scrollIntoViewIfNeeded();
  await settings.getByText('Disconnetti il tuo account').click();
  await page.locator('ion-alert button', { hasText: 'Esci' }).click();
  const welcome = page.getByText('Benvenuto su Zelvo');
  await expect(async () => {
    await expect(welcome).toHaveCount(1, { timeout: 1000 });
    await expect(welcome).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}
