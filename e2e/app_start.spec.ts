// The built app's cold start at the phone viewport: without a session the splash gives way to
// the guest frame; with a stored session the splash stays while the profile loads. Either way
// the page logs no error.
import { expect, test, type Page } from '@playwright/test';
import { e2eState } from './state.ts';
import { signInFromGuestFeed } from './support/session.ts';
import { makeApprovedEvent, makeUserWithProfile } from './support/feed_session.ts';

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** Records, from the first script on, which of the root's pages have been on screen. */
async function watchRootPages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __rootPages: string[] }).__rootPages = seen;
    new MutationObserver(() => {
      if (!seen.includes('splash') && document.querySelector('.zelvo-splash')) seen.push('splash');
    }).observe(document, { subtree: true, childList: true });
  });
}

/** The files the build listed in the page's JSON script element `id` (see scripts/startup_preloads.ts). */
const listedFiles = (page: Page, id: string) => page.evaluate((listId) => JSON.parse(document.getElementById(listId)?.textContent ?? '[]') as string[], id);

/** Records, from the first script on, when the first event card entered the page. */
async function watchFirstCard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.zelvo-event-card')) return;
      (window as unknown as { __firstCardAt: number }).__firstCardAt = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true });
  });
}

/**
 * The paths the page asked for before its first card, by the page's own clock: the test may see the
 * card later than the page has gone on to fetch what it fetches once the card is there.
 */
const askedBeforeFirstCard = (page: Page) =>
  page.evaluate(() => {
    const cardAt = (window as unknown as { __firstCardAt: number }).__firstCardAt;
    return performance.getEntriesByType('resource').filter((e) => e.startTime < cardAt).map((e) => new URL(e.name).pathname);
  });

const rootPages = (page: Page) => page.evaluate(() => (window as unknown as { __rootPages: string[] }).__rootPages);

test('without a session: splash, then the guest frame, and no console errors', async ({ page }) => {
  const errors = collectErrors(page);
  const gate: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('🏠 [ZelvoApp] → ')) gate.push(m.text());
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Accedi' }).first()).toBeVisible();
  // The session is restored in a moment, so the splash may never reach the screen; the gate's
  // choices show it came first.
  expect(gate.slice(0, 2)).toEqual(['🏠 [ZelvoApp] → Showing LoadingScreen', '🏠 [ZelvoApp] → Showing GuestFeedScreen']);
  await expect(page.locator('.zelvo-splash')).toHaveCount(0);
  await expect(page).toHaveTitle('Zelvo - School Events Platform');
  await page.screenshot({ path: 'e2e/artifacts/app_start_guest.png' });
  expect(errors).toEqual([]);
});

// A token the client sends as it stands: the start goes on without the backend client, whose
// chunks come once the first screen is up. One it refreshes first: the start waits for the client,
// whose chunks come with the first download.
for (const [kind, expiresInSeconds, clientWithFirstDownload] of [
  ['a token sent as it stands', null, false],
  ['a token about to be refreshed', 60, true],
] as const) {
  test(`with a stored session (${kind}): the splash shows while the profile loads`, async ({ page }) => {
    const errors = collectErrors(page);
    const { url, serviceKey } = e2eState();
    const email = `avvio.${Date.now()}@liceotesvaldi.edu.it`;
    const res = await fetch(`${url}/__admin/users`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${serviceKey}` },
      body: JSON.stringify({ email }),
    });
    expect(res.ok).toBe(true);
    const session = (await res.json()) as Record<string, unknown>;
    if (expiresInSeconds !== null) session.expires_at = Math.floor(Date.now() / 1000) + expiresInSeconds;
    // supabase-js keeps the session under "sb-<first label of the backend host>-auth-token".
    const storageKey = `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
    await page.addInitScript(
      ([key, value]) => {
        if (!localStorage.getItem(key)) localStorage.setItem(key, value);
      },
      [storageKey, JSON.stringify(session)] as const,
    );

    // Hold the profile request until the splash has been seen.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // (the own profile is read whole through its procedure)
    await page.route(/\/rest\/v1\/(profiles|rpc\/get_own_profile)/, async (route) => {
      await held;
      await route.continue();
    });

    // the signed-in screen's chunk, preloaded with the first reads, is fetched once all the same
    const screenChunks: string[] = [];
    const requested: string[] = [];
    page.on('request', (r) => {
      if (/\/assets\/main_screen-[^/]+\.js$/.test(r.url())) screenChunks.push(r.url());
      requested.push(new URL(r.url()).pathname);
    });

    await watchRootPages(page);
    await page.goto('/');
    const splash = page.locator('.zelvo-splash');
    await expect(splash).toBeVisible();
    await expect(page.getByRole('img', { name: 'Zelvo Logo' })).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/app_start_splash.png' });
    release();
    // A new user has no profile yet: the profile check leads to the setup.
    await expect(splash).toHaveCount(0, { timeout: 15_000 });
    expect(await rootPages(page)).toEqual(['splash']);
    await expect(page.getByText('Completa il tuo profilo')).toBeVisible();
    expect(screenChunks).toHaveLength(1);
    const clientFiles = await listedFiles(page, 'zelvo-backend-client-files');
    expect(clientFiles.length).toBeGreaterThan(0);
    // asked for by the page as it was read, while the first download was still arriving, or not
    const askedWithEntry = () =>
      page.evaluate((files) => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const entry = entries.find((e) => /\/assets\/index-[^/]+\.js$/.test(e.name))!;
        return files.map((f) => {
          const asked = entries.find((e) => new URL(e.name).pathname === f);
          return asked !== undefined && asked.startTime <= entry.responseEnd;
        });
      }, clientFiles);
    expect(await askedWithEntry()).toEqual(clientFiles.map(() => clientWithFirstDownload));
    // the client comes all the same (without a tap), once each
    await expect.poll(() => clientFiles.map((file) => requested.filter((path) => path === file).length), { timeout: 10_000 }).toEqual(clientFiles.map(() => 1));
    await page.screenshot({ path: `e2e/artifacts/app_start_profile_check${clientWithFirstDownload ? '_refreshed' : ''}.png` });
    expect(errors.filter((e) => !/status of 40[46]/.test(e))).toEqual([]);
  });
}

test('the first screen comes from a few scripts: the helpers start-up loads on demand arrive together, not one file each', async ({ page }) => {
  const errors = collectErrors(page);
  const creator = await makeUserWithProfile('Avvio Leggero', `avvio_leggero_${Date.now()}`);
  const description = `Torneo di pallavolo in palestra (${Date.now()})`;
  await makeApprovedEvent(creator.id, 'Torneo di pallavolo', description);
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  const bodies: Promise<{ path: string; body: string }>[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() !== 'script') return;
    const path = new URL(r.url()).pathname;
    bodies.push(r.text().then((body) => ({ path, body }), () => ({ path, body: '' })));
  });
  await watchFirstCard(page);
  await page.goto('/');
  await expect(page.locator('.zelvo-event-card', { hasText: description })).toBeVisible();
  const askedBeforeCard = await askedBeforeFirstCard(page);
  const beforeCard = scripts.filter((path) => askedBeforeCard.includes(path));
  expect(beforeCard.length).toBeGreaterThan(0);
  // Capacitor's web plugins (web-*.js) and Ionic's start-up helpers (p-*.js) were a file each
  expect(beforeCard.filter((path) => /\/assets\/(web|p)-[^/]+\.js$/.test(path))).toEqual([]);
  expect(beforeCard.length).toBeLessThanOrEqual(5);
  // the signed-in screen's chunks are listed in the page, and a guest fetches none of them
  expect(beforeCard.filter((path) => path.includes('/main_screen-'))).toEqual([]);
  // the app runs Ionic in its Material look: the iOS page transition (the code that clones the
  // bar's title and back button into ".ion-cloned-element"s) is never part of the start (the
  // toolbar's and title's own chunks, fetched once the start has settled, style those clones)
  const iosTransition = (await Promise.all(bodies)).filter(({ path, body }) => beforeCard.includes(path) && body.includes('ion-cloned-element'));
  expect(iosTransition.length).toBe(0);
  expect(errors).toEqual([]);
});

test("a guest's first card comes without the auth client, fetched once the card is up; signing in then works", async ({ page }) => {
  const errors = collectErrors(page);
  const creator = await makeUserWithProfile('Avvio Ospite', `avvio_ospite_${Date.now()}`);
  const description = `Cineforum in aula magna (${Date.now()})`;
  await makeApprovedEvent(creator.id, 'Cineforum', description);
  const scripts: { path: string; body: Promise<string> }[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push({ path: new URL(r.url()).pathname, body: r.text().catch(() => '') });
  });
  await watchFirstCard(page);
  await page.goto('/');
  await expect(page.locator('.zelvo-event-card', { hasText: description })).toBeVisible();
  const askedBeforeCard = await askedBeforeFirstCard(page);
  const beforeCard = scripts.filter((s) => askedBeforeCard.includes(s.path));
  expect(beforeCard.length).toBeGreaterThan(0);
  // the auth client names itself in its log lines ("GoTrueClient@…")
  const withAuthClient = async (list: typeof scripts) =>
    (await Promise.all(list.map(async (s) => ((await s.body).includes('GoTrueClient@') ? s.path : null)))).filter((p) => p !== null);
  expect(await withAuthClient(beforeCard)).toEqual([]);
  const clientFiles = await listedFiles(page, 'zelvo-backend-client-files');
  expect(clientFiles.length).toBeGreaterThan(0);
  expect(beforeCard.filter((s) => clientFiles.includes(s.path))).toEqual([]);
  // fetched once the first screen is up, without a tap
  await expect.poll(async () => withAuthClient(scripts), { timeout: 10_000 }).toHaveLength(1);
  // the sign-in by magic link goes through that client, and the link signs the guest in
  await signInFromGuestFeed(page, `ospite.${Date.now().toString(36)}@liceotesvaldi.edu.it`);
  await expect(page.locator('.zelvo-profile-setup-screen')).toBeVisible({ timeout: 20_000 });
  expect(errors.filter((e) => !/status of 40[46]/.test(e))).toEqual([]);
});
