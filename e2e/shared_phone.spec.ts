// One phone, several students, a connection that comes and goes: what one student left on the
// device (a comment waiting for the connection, an unfinished event form) stays hers, and a write
// whose answer was lost on the way back is stored once.
import { expect, test, type Page } from '@playwright/test';
import { admin, signIn, signOut, sql, userWithProfile } from './support/session.ts';
import { pickCroppedPhoto } from './support/event_form.ts';
import { switchableNetwork } from './support/network.ts';

// Several sign-ins of one address follow each other here, closer than the service's e-mail interval.
test.beforeAll(async () => {
  // This setting belongs to the backend, not to one page, so it holds for every test that runs
  // until it is set back.
  await admin('settings', { emailFrequencySeconds: 0 });
});
test.afterAll(async () => {
  // Puts back a 60-second interval, which the rate-limit spec needs: with 0 its second request
  // would not be refused.
  await admin('settings', { emailFrequencySeconds: 60 });
});

const errors: string[] = [];
test.beforeEach(({ page }) => {
  // Emptied in place because the array is a shared constant that the listeners of each test push
  // into. Without this, one test's errors would be printed again after the next.
  errors.length = 0;
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
});
test.afterEach(() => {
  // The errors are printed and do not fail the test, since requests cut on purpose also leave
  // console errors.
  if (errors.length > 0) console.log(`page errors:\n${errors.join('\n')}`);
});

const tagNow = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e3)}`;
const WAITING = 'Nessuna connessione. Il commento sarà inviato quando torni online.';
/**
 * The count in brackets is part of the match, so a replay that sent two comments would not satisfy
 * it.
 */
const REPLAYED = 'Connessione tornata: ciò che avevi scritto offline è stato inviato (1 commento).';

/**
 * Records the acceptance of version 1.0.0 beforehand, the same version the settings screen stores,
 * so these students can start commenting as users who have already accepted.
 */
async function studentWithTerms(name: string, username: string) {
  const user = await userWithProfile(name, username);
  await sql("insert into public.tos_acceptances (user_id, version, accepted_at) values ($1, '1.0.0', now())", [user.id]);
  return user;
}

/**
 * Inserted as already approved and dated far ahead, so the event can be looked for in the feed
 * with no approval step in the test.
 */
async function approvedEvent(title: string, creatorId: string): Promise<string> {
  const [event] = await sql<{ id: string }>(
    `insert into public.events (title, description, event_date, creator_id, status)
     values ($1, 'In palestra', '2030-05-10T09:00:00', $2, 'approved') returning id`,
    [title, creatorId],
  );
  return event!.id;
}

/**
 * Finds the card by event id, not by title, and returns a locator. It is looked up again at each
 * use, so it stays usable when the sheet redraws its content.
 */
async function openComments(page: Page, eventId: string) {
  const card = page.locator(`.zelvo-event-card[data-event-id="${eventId}"]`);
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.getByLabel('Commenti').click();
  const sheet = page.locator('.zelvo-comments-sheet');
  await expect(sheet.getByRole('heading', { name: 'Commenti' })).toBeVisible();
  return sheet;
}

/**
 * Waits until the sheet has left the page, so that it cannot cover the controls used next.
 */
async function closeSheet(page: Page) {
  await page.keyboard.press('Escape');
  await expect(page.locator('.zelvo-comments-sheet')).toHaveCount(0);
}

/**
 * Reads every comment of the event, without filtering by author or text, so that a duplicate or a
 * comment sent under the wrong user shows up in the comparison.
 */
const commentsOf = (eventId: string) =>
  sql<{ text: string; user_id: string }>('select text, user_id::text from public.comments where event_id = $1 order by created_at', [eventId]);

test('a comment queued offline by one student is never sent as the next one, and goes out when she is back', async ({ page }) => {
  test.setTimeout(180_000);
  const tag = tagNow();
  const anna = await studentWithTerms('Anna Ferri', `anna_${tag}`);
  const bruno = await studentWithTerms('Bruno Sala', `bruno_${tag}`);
  const eventId = await approvedEvent(`Torneo ${tag}`, bruno.id);

  // Must come before the sign-in: the init script that replaces navigator.onLine takes effect only
  // on pages loaded after it was added.
  const network = await switchableNetwork(page);
  await signIn(page, anna.email);
  const sheet = await openComments(page, eventId);
  // Cut only once the sheet is open, because the feed and the sign-in need the backend.
  await network.setOnline(false);
  await sheet.locator('ion-textarea.zelvo-comment-input-field textarea').fill('Scritto da Anna offline');
  await sheet.getByRole('button', { name: 'Invia commento' }).click();
  await expect(sheet.getByText(WAITING)).toBeVisible({ timeout: 15_000 });
  // the waiting comment is Anna's own: her name on it
  await expect(sheet.locator('.zelvo-comment-card', { hasText: 'Scritto da Anna offline' }).getByText('Anna Ferri')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/artifacts/shared_phone_waiting_comment_own.png' });
  await closeSheet(page);
  // Anna signs out while the phone is still offline. With the connection back first, her comment
  // could go out under her own session and nothing would be left waiting for Bruno's.
  await signOut(page);

  await network.setOnline(true);
  await signIn(page, bruno.email);
  await expect(page.locator(`.zelvo-event-card[data-event-id="${eventId}"]`)).toBeVisible({ timeout: 20_000 });
  // the connection has been back for a while, with Bruno signed in: nothing of Anna's went out
  await network.setOnline(false);
  // The earlier return of the network happened before Bruno signed in. Going off and on again
  // fires a fresh "online" event during his session, the moment at which a wrong replay would
  // happen.
  await network.setOnline(true);
  // An absence cannot be waited for, so a fixed five seconds gives a wrong send time to happen
  // before the toast and the table are checked.
  await page.waitForTimeout(5000);
  await expect(page.locator('.zelvo-toast', { hasText: 'Connessione tornata' })).toHaveCount(0);
  expect(await commentsOf(eventId)).toEqual([]);

  await signOut(page);
  await signIn(page, anna.email);
  await expect(page.locator('.zelvo-toast', { hasText: REPLAYED })).toBeVisible({ timeout: 30_000 });
  // Polled because the row is read apart from the page. The user_id shows that the comment was
  // stored as Anna's, although Bruno used the phone in between.
  await expect.poll(() => commentsOf(eventId), { timeout: 10_000 }).toEqual([{ text: 'Scritto da Anna offline', user_id: anna.id }]);
});

test('a comment the backend stored but whose answer was lost is stored once', async ({ page }) => {
  test.setTimeout(120_000);
  const tag = tagNow();
  const carla = await studentWithTerms('Carla Neri', `carla_${tag}`);
  const eventId = await approvedEvent(`Concerto ${tag}`, carla.id);
  const network = await switchableNetwork(page);
  await signIn(page, carla.email);
  const sheet = await openComments(page, eventId);

  // the request reaches the backend, which stores the comment; its answer never comes back
  await page.route('**/rest/v1/comments*', async (route) => {
    // Playwright runs the newest matching route first. Other methods fall through to the network
    // switch's route, so reading comments still works while the answers to posts are lost.
    if (route.request().method() !== 'POST') return route.fallback();
    // The order matters: fetch sends the request for real and waits for the answer, and only then
    // does the abort make the page see a dropped connection. Aborting first would leave nothing
    // stored.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await sheet.locator('ion-textarea.zelvo-comment-input-field textarea').fill('Risposta persa per strada');
  await sheet.getByRole('button', { name: 'Invia commento' }).click();
  await expect(sheet.getByText(WAITING)).toBeVisible({ timeout: 15_000 });
  // Confirms the row exists while the app still shows the comment as waiting. Without this the
  // final check could pass with a first request that never arrived.
  await expect.poll(() => commentsOf(eventId)).toHaveLength(1);
  // Removed before the replay, otherwise the answer to the second post would be lost as well and
  // the success toast would not come.
  await page.unroute('**/rest/v1/comments*');

  // the connection comes back (as the app hears it): the waiting comment goes out again
  await network.setOnline(false);
  // The switch was never off in this test, so the step to offline just before gives the app a real
  // change to react to.
  await network.setOnline(true);
  await expect(page.locator('.zelvo-toast', { hasText: REPLAYED })).toBeVisible({ timeout: 30_000 });
  await expect(sheet.locator('.zelvo-comment-card', { hasText: 'Risposta persa per strada' })).toHaveCount(1);
  // Two posts were sent for one comment, and still one row may exist. The card count above checks
  // the same for the screen, where the waiting copy and the stored one must not both remain.
  expect(await commentsOf(eventId)).toEqual([{ text: 'Risposta persa per strada', user_id: carla.id }]);
});

test("an unfinished event form is its author's: the next student starts empty, the author finds hers again", async ({ page }) => {
  test.setTimeout(150_000);
  const tag = tagNow();
  const dora = await userWithProfile('Dora Villa', `dora_${tag}`);
  const elio = await userWithProfile('Elio Conti', `elio_${tag}`);
  const screen = page.locator('.zelvo-event-creation-screen');
  const title = `Gita al lago ${tag}`;

  await signIn(page, dora.email);
  await page.locator('button.zelvo-create-button').click({ timeout: 20_000 });
  await expect(screen.getByRole('heading', { name: 'Crea evento' })).toBeVisible();
  await pickCroppedPhoto(page, screen);
  await screen.locator('input[name="title"]').fill(title);
  // Leaves time between typing and going back for a delayed save of the form to finish.
  await page.waitForTimeout(1200);
  await screen.getByRole('button', { name: 'Indietro' }).click();
  await signOut(page);

  await signIn(page, elio.email);
  await page.locator('button.zelvo-create-button').click({ timeout: 20_000 });
  await expect(screen.getByRole('heading', { name: 'Crea evento' })).toBeVisible();
  await expect(screen.locator('input[name="title"]')).toHaveValue('');
  // A count of 0 passes at once if no picture is there yet. The pause gives a photo that is
  // restored late the time to appear and fail the check.
  await page.waitForTimeout(1500);
  await expect(screen.getByTestId('event-image-box').locator('img')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/shared_phone_next_student_empty_form.png' });
  // Elio opens and leaves the form without filling it in, so the last part also shows that his
  // empty form did not replace Dora's.
  await screen.getByRole('button', { name: 'Indietro' }).click();
  await signOut(page);

  await signIn(page, dora.email);
  await page.locator('button.zelvo-create-button').click({ timeout: 20_000 });
  await expect(screen.locator('input[name="title"]')).toHaveValue(title);
  // The photo is checked apart from the title, with a longer wait, because a form that brought
  // back only its text would pass the line before.
  await expect(screen.getByTestId('event-image-box').locator('img')).toBeVisible({ timeout: 10_000 });
});
