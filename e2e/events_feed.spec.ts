// The events feed end to end: a signed-in student sees approved events on the main screen, likes
// and joins one, pulls to refresh and finds a newly approved event; a guest sees the same feed
// with the sign-in banner and is asked to sign in when liking.
import { expect, test } from '@playwright/test';
import { makeApprovedEvent, makeUserWithProfile, pullDown, signInFromGuestFeed, sqlRows } from './support/feed_session.ts';
import { shot } from './support/shot.ts';

const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

test('a student likes, joins and refreshes the feed; a guest sees it and is asked to sign in', async ({ page, browser }) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  const organiser = await makeUserWithProfile('Giulia Bianchi', `giulia_${tag}`, '4B Linguistico');
  const me = await makeUserWithProfile('Marco Neri', `marco_${tag}`, '3A Scientifico');
  // more than one page of older events, so that scrolling to the end loads the next page
  await sqlRows(
    `insert into public.events (title, description, event_date, creator_id, status, created_at)
     select 'Laboratorio ' || n, 'Laboratorio pomeridiano numero ' || n || ' ${tag}', now() + interval '40 days', $1, 'approved', now() - (n || ' minutes')::interval
     from generate_series(1, 22) as n`,
    [organiser.id],
  );
  // the database stamps one creation time on a whole insert: spread them out, so the feed's order
  // (newest first) is known and filler 22 is the oldest
  await sqlRows(
    `update public.events set created_at = now() - (substring(title from 13) || ' minutes')::interval
      where creator_id = $1 and title like 'Laboratorio %'`,
    [organiser.id],
  );
  const concertText = `Concerto di fine anno in cortile con le band della scuola ${tag}`;
  const concertId = await makeApprovedEvent(organiser.id, `Concerto ${tag}`, concertText);
  await sqlRows('insert into public.event_help_requests (event_id, description) values ($1, $2)', [concertId, 'Servono casse e luci']);

  await signInFromGuestFeed(page, me.email);
  const main = page.locator('.zelvo-main-screen');
  await expect(main).toBeVisible({ timeout: 20_000 });
  await expect(main.locator('.zelvo-main-header h1')).toHaveText('Eventi');
  const card = main.locator('.zelvo-event-card', { hasText: concertText });
  await expect(card).toBeVisible({ timeout: 20_000 });
  await expect(card.locator('.zelvo-card-organizer')).toHaveText('Giulia Bianchi');
  await expect(card.locator('.zelvo-card-class')).toHaveText('4B Linguistico');
  await expect(card.locator('.zelvo-participant-count')).toHaveText('0');
  await shot(page, 'events_feed');

  // like: the heart fills and the backend counts one like
  await card.locator('.zelvo-card-like button').click();
  await expect(card.locator('.zelvo-card-like')).toHaveAttribute('data-liked', 'true');
  await expect(card.locator('.zelvo-card-like')).toHaveAttribute('data-busy', 'false');
  await expect.poll(async () => (await sqlRows('select count(*)::int as n from public.likes where event_id = $1', [concertId]))[0]?.n).toBe(1);

  // join: the count moves at once and the backend has the row
  await card.getByText('Partecipo', { exact: true }).click();
  await expect(card.locator('.zelvo-participate-button')).toHaveText('Partecipo già');
  await expect(card.locator('.zelvo-participant-count')).toHaveText('1');
  await expect.poll(async () => (await sqlRows('select count(*)::int as n from public.participations where event_id = $1', [concertId]))[0]?.n).toBe(1);
  await shot(page, 'events_feed_liked');
  await card.locator('.zelvo-card-help-badge').scrollIntoViewIfNeeded();
  await expect(card.locator('.zelvo-card-help-text')).toHaveText('Servono casse e luci');
  await expect(card.locator('.zelvo-card-location')).toHaveText('Aula magna');
  await shot(page, 'events_feed_card_bottom');
  await card.locator('.zelvo-participant-count').click();
  await expect(page.locator('.zelvo-participants-sheet').getByText('Marco Neri')).toBeVisible();
  await shot(page, 'events_feed_participants');
  await page.locator('.zelvo-participants-sheet').getByText('Marco Neri').click();
  await expect(page.locator('.zelvo-participants-sheet')).toHaveCount(0);

  // pull to refresh brings a newly approved event
  const quizText = `Quiz di storia in biblioteca per tutte le classi ${tag}`;
  await makeApprovedEvent(organiser.id, `Quiz ${tag}`, quizText);
  await expect(main.locator('.zelvo-event-card', { hasText: quizText })).toHaveCount(0);
  await main.locator('.zelvo-tab-page[data-tab-page="home"] ion-content').evaluate((el) => (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  await pullDown(page, 195, 150, 600);
  await expect(main.locator('.zelvo-event-card', { hasText: quizText })).toBeVisible({ timeout: 20_000 });
  // the like survives the refresh (the like holder keeps its entry)
  await expect(main.locator('.zelvo-event-card', { hasText: concertText }).locator('.zelvo-card-like')).toHaveAttribute('data-liked', 'true');
  await shot(page, 'events_feed_refreshed');

  // scrolling near the end asks for the next page: the oldest filler arrives
  const oldest = main.locator('.zelvo-event-card', { hasText: `Laboratorio pomeridiano numero 22 ${tag}` });
  // (each page is asked for only once the list's end is near, so a loaded machine needs several rounds)
  for (const until = Date.now() + 30_000; Date.now() < until && (await oldest.count()) === 0; ) {
    await main.locator('.zelvo-tab-page[data-tab-page="home"] ion-content').evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await page.waitForTimeout(150);
  }
  await expect(oldest).toHaveCount(1);
  // more than one page is loaded, but the list keeps only the cards near the viewport mounted
  expect(await main.locator('.zelvo-event-card').count()).toBeLessThan(20);
  await expect(main.locator('.zelvo-event-card', { hasText: quizText })).toHaveCount(0);

  // the tab bar reaches the own profile and back
  const homeContent = main.locator('.zelvo-tab-page[data-tab-page="home"] ion-content');
  const scrollTop = () =>
    homeContent.evaluate(async (el) => (await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);
  const scrolledTo = await scrollTop();
  await page.getByRole('tab', { name: 'Profilo' }).click();
  await expect(main.locator('.zelvo-profile-screen')).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  // back on the feed at the same place; scrolled back up, the newest card is there again
  expect(await scrollTop()).toBe(scrolledTo);
  await expect(oldest).toHaveCount(1);
  await main.locator('.zelvo-tab-page[data-tab-page="home"] ion-content').evaluate((el) => (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  await expect(main.locator('.zelvo-event-card', { hasText: quizText })).toBeInViewport();
  expect(errors).toEqual([]);

  // a guest in a fresh browser
  const guestContext = await browser.newContext();
  const guest = await guestContext.newPage();
  await guest.goto('/');
  await expect(guest.locator('.zelvo-sign-in-banner')).toBeVisible({ timeout: 20_000 });
  const guestCard = guest.locator('.zelvo-event-card', { hasText: concertText });
  await expect(guestCard).toBeVisible({ timeout: 20_000 });
  await expect(guest.locator('.zelvo-feed-app-bar').getByRole('button', { name: 'Accedi' })).toBeVisible();
  await shot(guest, 'events_feed_guest');
  await guestCard.locator('.zelvo-card-like button').click();
  await expect(guest.locator('.zelvo-guest-sign-in-prompt h2')).toHaveText('Accedi per mettere mi piace');
  await shot(guest, 'events_feed_guest_prompt');
  expect((await sqlRows('select count(*)::int as n from public.likes where event_id = $1', [concertId]))[0]?.n).toBe(1);
  await guestContext.close();
});
