// A banned student in the feed: a like and a join are refused by the database, the card puts
// heart and count back, and the snack bar says why instead of a generic error.
import { expect, test, type Page } from '@playwright/test';
import { makeApprovedEvent, makeUserWithProfile, signInFromGuestFeed, sqlRows } from './support/feed_session.ts';

/**
 * Two users, an approved event and the ban row are set up in the database first, then the banned
 * student taps like and join in the browser. Each tap is checked on the card, and at the end the
 * tables are counted, so the test covers both what the screen shows and what was stored. The
 * random tag in the event text ties the card locator to this run's event.
 */
const SUSPENDED = 'Il tuo account è sospeso: non puoi pubblicare contenuti.';

async function shot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

test('a banned student is told the account is suspended when liking or joining', async ({ page }) => {
  test.setTimeout(120_000);
  // Base-36 time plus a number below 10000 keeps usernames and event text apart from those of
  // earlier runs against the same database.
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const organiser = await makeUserWithProfile('Giulia Bianchi', `giulia_${tag}`, '4B Linguistico');
  const me = await makeUserWithProfile('Marco Neri', `marco_${tag}`, '3A Scientifico');
  const text = `Torneo di pallavolo in palestra per tutte le classi ${tag}`;
  const eventId = await makeApprovedEvent(organiser.id, `Torneo ${tag}`, text);
  await sqlRows(`insert into public.user_sanctions (user_id, kind, reason) values ($1, 'ban', 'Insulti ripetuti')`, [me.id]);

  await signInFromGuestFeed(page, me.email);
  const card = page.locator('.zelvo-main-screen .zelvo-event-card', { hasText: text });
  await expect(card).toBeVisible({ timeout: 20_000 });

  await card.locator('.zelvo-card-like button').click();
  // `first()` is needed because Playwright's strict mode fails an assertion whose locator matches
  // several elements.
  await expect(page.getByText(SUSPENDED).first()).toBeVisible();
  // The assertion retries, so a heart that is briefly filled before the refusal arrives does not
  // fail it.
  await expect(card.locator('.zelvo-card-like')).toHaveAttribute('data-liked', 'false');
  await shot(page, 'suspended_like');

  await card.locator('.zelvo-participate-button').click();
  await expect(page.getByText(SUSPENDED).first()).toBeVisible();
  await expect(card.locator('.zelvo-participant-count')).toHaveText('0');
  await expect(card.locator('.zelvo-participate-button')).toHaveText('Partecipo');

  // `count(*)` is a bigint in Postgres; the cast to int lets the result compare equal to a plain
  // 0.
  const [counts] = await sqlRows<{ likes: number; joined: number; notices: number }>(
    `select (select count(*)::int from public.likes where event_id = $1) as likes,
            (select count(*)::int from public.participations where event_id = $1) as joined,
            (select count(*)::int from public.notifications where recipient_id = $2) as notices`,
    [eventId, organiser.id],
  );
  // Also no notification for the organiser: a refused like or join must not leave one behind.
  expect(counts).toEqual({ likes: 0, joined: 0, notices: 0 });
});
