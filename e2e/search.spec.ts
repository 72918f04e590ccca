// Searching from the search tab: the start page with the upcoming events, people and events found
// with the match in bold, the recent searches kept after a search, and a result opening its event.
import { randomUUID } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { makeApprovedEvent, makeUserWithProfile, signInFromGuestFeed } from './support/feed_session.ts';
import { shot } from './support/shot.ts';

test('searching people and events, the recent searches and opening a result', async ({ page }) => {
  // Six hex digits go into the names, the title and every query, so users and events left by other
  // tests on the same backend do not match.
  const tag = randomUUID().replace(/-/g, '').slice(0, 6);
  const organiser = await makeUserWithProfile(`Ada Festari ${tag}`, `ada_${tag}`, '4B Linguistico');
  const me = await makeUserWithProfile('Marco Neri', `marco_${tag}`, '3A Scientifico');
  // The helper dates the event 30 days ahead in "Aula magna", which is why it can appear among the
  // upcoming events and why the result row is later checked for that place.
  await makeApprovedEvent(organiser.id, `Concerto ${tag}`, 'Le band della scuola suonano in cortile.');

  await signInFromGuestFeed(page, me.email);
  await expect(page.locator('.zelvo-main-screen')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Cerca' }).click();

  const screen = page.locator('.zelvo-search-screen');
  const field = screen.getByPlaceholder('Cerca eventi e persone...');
  await expect(field).toBeVisible();
  await expect(screen.getByText('Prossimi eventi')).toBeVisible({ timeout: 20_000 });
  await expect(screen.getByRole('button', { name: `Concerto ${tag}` })).toBeVisible();
  await shot(page, 'search_start');

  // Typed in lower case while the stored name has a capital F, so the match must ignore case.
  await field.fill(`festari ${tag}`);
  const people = screen.getByRole('list', { name: 'Risultati' });
  await expect(people.getByText('Utenti')).toBeVisible();
  await expect(people.getByRole('button', { name: `Ada Festari ${tag}` })).toBeVisible();
  // The bold part keeps the name's own capitals and leaves "Ada" out. As the locator must resolve
  // to a single element, a second bold piece in the list would fail too.
  await expect(people.locator('strong')).toHaveText(`Festari ${tag}`);
  await shot(page, 'search_people');

  // Cleared, the start page lists the search just made.
  await screen.getByRole('button', { name: 'Cancella' }).first().click();
  await expect(screen.getByText('Ricerche recenti')).toBeVisible();
  // Role names match by substring and without regard to case unless exact is set, so "festari"
  // plus the tag would also accept the button of Ada's own result.
  await expect(screen.getByRole('button', { name: `festari ${tag}`, exact: true })).toBeVisible();
  await shot(page, 'search_recent');

  // The tag itself occurs in Ada's name and in the concert's title, so this passes only if one
  // matching word is not enough for a result.
  await field.fill(`nessuno ${tag}`);
  await expect(screen.getByText(`Nessun risultato per "nessuno ${tag}"`)).toBeVisible();
  await shot(page, 'search_no_results');

  await field.fill(`concerto ${tag}`);
  // Limited to the results list because the start page shows a button with the same event name. A
  // match there would not prove that the search found anything.
  const row = screen.getByRole('list', { name: 'Risultati' }).getByRole('button', { name: `Concerto ${tag}` });
  await expect(row).toBeVisible();
  await expect(row).toContainText('Aula magna');
  await shot(page, 'search_events');
  await row.click();
  // The description was given only when the event was created and is looked for in the detail
  // caption, so finding it shows that the tap opened this event.
  await expect(page.locator('.zelvo-event-detail-caption', { hasText: 'Le band della scuola suonano in cortile.' })).toBeVisible({ timeout: 20_000 });
  await shot(page, 'search_opened_event');
});
