// The feed's first screen stands in the page's flow until the start has settled; the windowed list
// then takes it over. The windowing code is held back here until the student has liked the first
// card and scrolled a little, so the hand-over happens under a card with state of its own: the card
// must stay the same element, keep its like, and neither it nor the page may move.
import { expect, test } from '@playwright/test';
import { e2eState } from './state.ts';
import { makeApprovedEvent, makeUserWithProfile, sqlRows } from './support/feed_session.ts';

const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

test('the windowed list takes the first screen over in place: same card, same like, same scroll', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const organiser = await makeUserWithProfile('Sara Conti', `sara_${tag}`, '5C Classico');
  for (const n of [1, 2, 3]) await makeApprovedEvent(organiser.id, `Torneo ${n} ${tag}`, `Torneo di pallavolo numero ${n} ${tag}`);
  const newest = `Torneo di pallavolo numero 3 ${tag}`;

  // a student with a profile whose session is stored, as after an earlier sign-in
  const { url, serviceKey } = e2eState();
  const res = await fetch(`${url}/__admin/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${serviceKey}` },
    body: JSON.stringify({ email: `finestra.${tag}@liceotesvaldi.edu.it` }),
  });
  expect(res.ok).toBe(true);
  const session = (await res.json()) as { user: { id: string } };
  await sqlRows('insert into public.profiles (user_id, full_name, username, class) values ($1, $2, $3, $4)', [
    session.user.id, 'Luca Ferri', `luca_${tag}`, '3B Scientifico',
  ]);
  const storageKey = `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [storageKey, JSON.stringify(session)] as const);

  // the chunk of the virtualizer (known by two of its own inner names) is held until released
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let windowingAsked = false;
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    // a request still under way when the page closes at the end has nothing left to answer
    try {
      const response = await route.fetch();
      const body = await response.body();
      if (body.includes('maybeNotify') && body.includes('getVirtualIndexes')) {
        windowingAsked = true;
        await held;
      }
      await route.fulfill({ status: response.status(), headers: response.headers(), body });
    } catch {
      await route.abort().catch(() => undefined);
    }
  });

  await page.goto('/');
  const card = page.locator('.zelvo-event-card', { hasText: newest });
  await expect(card).toBeVisible({ timeout: 20_000 });
  const row = page.locator('.zelvo-feed-window > div').first();
  // the start settles and asks for the windowing code; until it is here the first screen stands in the flow
  await expect.poll(() => windowingAsked, { timeout: 15_000 }).toBe(true);
  await expect(row).not.toHaveAttribute('style', /translateY/);
  await card.evaluate((el) => ((el as HTMLElement & { handedOver?: string }).handedOver = 'the same card'));

  await card.locator('.zelvo-card-like button').click();
  await expect(card.locator('.zelvo-card-like')).toHaveAttribute('data-liked', 'true');
  await expect(card.locator('.zelvo-card-like')).toHaveAttribute('data-busy', 'false');
  const scroller = page.locator('.zelvo-tab-page[data-tab-page="home"] ion-content');
  await scroller.evaluate(async (el) => {
    const inner = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    inner.scrollTop = 120;
  });
  const before = await card.evaluate((el) => el.getBoundingClientRect().top);
  const scrollTopOf = () =>
    scroller.evaluate(async (el) => (await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);
  expect(await scrollTopOf()).toBe(120);

  release();
  await expect(row).toHaveAttribute('style', /translateY/, { timeout: 15_000 });
  // the next cards of the window are mounted below it
  await expect(page.locator('.zelvo-event-card', { hasText: `Torneo di pallavolo numero 2 ${tag}` })).toHaveCount(1);
  expect(await card.evaluate((el) => (el as HTMLElement & { handedOver?: string }).handedOver)).toBe('the same card');
  await expect(card.locator('.zelvo-card-like')).toHaveAttribute('data-liked', 'true');
  expect(await card.evaluate((el) => el.getBoundingClientRect().top)).toBe(before);
  expect(await scrollTopOf()).toBe(120);
  await page.screenshot({ path: 'e2e/artifacts/feed_window_hand_over.png' });
  expect(errors).toEqual([]);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
