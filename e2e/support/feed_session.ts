// Helpers of the feed's end-to-end spec: backend rows made with the service key, and a browser
// sign-in through the guest feed's banner and the magic link.
import { expect, type Page } from '@playwright/test';
import { e2eState, latestMagicLinkFor } from '../state.ts';

export async function adminCall<T>(path: string, body: unknown): Promise<T> {
  const { url, serviceKey } = e2eState();
  const res = await fetch(`${url}/__admin/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${serviceKey}` },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

export async function sqlRows(query: string, params: unknown[] = []): Promise<Array<Record<string, unknown>>> {
  const answer = await adminCall<unknown>('sql', { query, params });
  if (Array.isArray(answer)) return answer as Array<Record<string, unknown>>;
  const rows = (answer as { rows?: unknown }).rows;
  return Array.isArray(rows) ? (rows as Array<Record<string, unknown>>) : [];
}

/** A backend user with a profile row, signed in nowhere yet. */
export async function makeUserWithProfile(fullName: string, username: string, schoolClass: string): Promise<{ id: string; email: string }> {
  const email = `${username}@liceotesvaldi.edu.it`;
  const { user } = await adminCall<{ user: { id: string } }>('users', { email });
  await sqlRows('insert into public.profiles (user_id, full_name, username, class) values ($1, $2, $3, $4)', [user.id, fullName, username, schoolClass]);
  return { id: user.id, email };
}

/** An approved event of `creatorId`, dated in the future; its id. */
export async function makeApprovedEvent(creatorId: string, title: string, description: string): Promise<string> {
  const [row] = await sqlRows(
    `insert into public.events (title, description, event_date, location, creator_id, status)
     values ($1, $2, now() + interval '30 days', 'Aula magna', $3, 'approved') returning id`,
    [title, description, creatorId],
  );
  return String(row?.id);
}

export async function signInFromGuestFeed(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.locator('.zelvo-sign-in-banner ion-button', { hasText: 'Accedi' }).click();
  await expect(page.getByText('Benvenuto su Zelvo')).toHaveCount(1);
  const input = page.locator('ion-input.zelvo-adaptive-text-field input.native-input:not(.cloned-input)');
  await input.click();
  await input.fill(email);
  await page.getByText('Invia Magic Link').click();
  await expect(page.getByText('Controlla la tua email')).toBeVisible();
  await page.goto(await latestMagicLinkFor(email));
}

/** A finger pull from `fromY` down to `toY` at `x`, through CDP touch events (Playwright has no touch drag). */
export async function pullDown(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  for (let y = fromY; y <= toY; y += 25) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
