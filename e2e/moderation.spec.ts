// A moderator's work from the screen: the notice of a new proposal leads to the moderation queue,
// where one event is approved; from the profile's "Moderazione" the other is rejected with a
// reason and a reported student is banned; that student's next comment is refused.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { E2E_APP_URL } from './ports.ts';
import { phoneContextOptions, signIn, sql, userWithProfile } from './support/session.ts';

/**
 * The fixed 600 ms pause lets a running transition settle. The picture is only written, not
 * compared with anything, so the state it shows must be asserted by the caller beforehand.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/**
 * Each call opens a browser context of its own, so the moderator and Luca keep separate storage
 * and can be signed in side by side. Relative addresses resolve against baseURL.
 */
async function signedInPage(browser: Browser, email: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: E2E_APP_URL, ...phoneContextOptions });
  const page = await context.newPage();
  await signIn(page, email);
  return page;
}

test('a moderator approves, rejects and bans from the screen, and the banned student can no longer comment', async ({ browser }) => {
  test.setTimeout(180_000);
  // Time in base 36 plus a random number below 1000: the text filters below then find the rows of
  // this run, even when the database still holds rows of earlier ones.
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e3)}`;
  const mod = await userWithProfile('Prof Moderatrice', `mod_${tag}`);
  const luca = await userWithProfile('Luca Proponente', `luca_${tag}`);
  const anna = await userWithProfile('Anna Segnalante', `anna_${tag}`);
  // The role is stored before the moderator signs in, so the session under test has it from its
  // start.
  await sql("insert into public.user_roles (user_id, role) values ($1, 'moderator')", [mod.id]);
  for (const u of [mod, luca, anna]) {
    await sql("insert into public.tos_acceptances (user_id, version, accepted_at) values ($1, '1.0.0', now())", [u.id]);
  }
  // Luca proposes two events (the moderators hear of each) and writes a comment Anna reports.
  const propose = async (title: string) =>
    (await sql<{ id: string }>(
      `insert into public.events (title, description, event_date, location, creator_id)
       values ($1, 'Una proposta per tutta la scuola.', now() + interval '20 days', 'Aula magna', $2) returning id::text as id`,
      [title, luca.id],
    ))[0]!.id;
  // propose leaves the status out, unlike the insert further down, so the column's default
  // applies. The steps below need both events still waiting for a decision.
  const approved = await propose(`Torneo di scacchi ${tag}`);
  const rejected = await propose(`Festa in palestra ${tag}`);
  // This event is stored as approved because Luca must find it in his feed at the end. It carries
  // both the comment that gets reported and the one that is refused.
  const [open] = await sql<{ id: string }>(
    `insert into public.events (title, description, event_date, location, creator_id, status)
     values ($1, 'Un evento già approvato.', now() + interval '10 days', 'Cortile', $2, 'approved') returning id::text as id`,
    [`Assemblea ${tag}`, anna.id],
  );
  const [comment] = await sql<{ id: string }>(
    "insert into public.comments (event_id, author_id, content) values ($1, $2, 'Un commento da segnalare') returning id::text as id",
    [open!.id, luca.id],
  );
  // The report points at the comment by content_type and content_id together, so the event, the
  // comment and the report have to be inserted in this order, each using the id returned before
  // it.
  await sql("insert into public.reports (reporter_id, content_type, content_id, category) values ($1, 'comment', $2, 'offensive_content')", [anna.id, comment!.id]);

  const page = await signedInPage(browser, mod.email);
  // Uncaught page errors are gathered from here on and compared with an empty list once the
  // moderator's work is done.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  // The notice of the first proposal: "Modera" opens the queue, not a detail that shows nothing.
  await page.getByRole('button', { name: 'Notifiche' }).click({ timeout: 20_000 });
  // Both proposals give a notice, so the tagged title picks the one for the first event.
  const notice = page.locator('.zelvo-notification-row', { hasText: `Torneo di scacchi ${tag}` });
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await notice.getByText('Modera').click();
  const queueCard = page.locator('.zelvo-moderation-card', { hasText: `Torneo di scacchi ${tag}` });
  await expect(queueCard).toBeVisible({ timeout: 15_000 });
  // Checked only after the queue card is visible: a count of zero also holds on a page that has
  // not rendered yet, and would prove nothing earlier.
  await expect(page.getByText('Evento in attesa')).toHaveCount(0);
  await shot(page, 'moderation_queue_from_notice');
  await queueCard.getByText('Approva').click();
  // "Approva" on the card only opens a confirmation. The alert is looked up from the page because
  // it is not part of the card.
  await page.locator('ion-alert button.zelvo-approve-confirm').click();
  await expect(queueCard).toHaveCount(0, { timeout: 15_000 });
  // The card leaving the list proves the screen alone; the stored status is polled because the two
  // need not change at the same moment.
  await expect.poll(async () => (await sql<{ status: string }>('select status from public.events where id = $1', [approved]))[0]!.status).toBe('approved');

  // Back to the profile's "Moderazione": the other proposal is rejected with a reason.
  await page.getByRole('button', { name: 'Indietro' }).last().click();
  // The first step back left the queue, this one leaves the notices. Covered pages of the stack
  // can stay in the DOM with their own back button, so last() takes the topmost.
  await page.getByRole('button', { name: 'Indietro' }).last().click();
  await page.getByRole('tab', { name: 'Profilo' }).click();
  await page.getByRole('button', { name: /Moderazione/ }).click();
  const eventCard = page.locator('.zelvo-moderation-event-card', { hasText: `Festa in palestra ${tag}` });
  await expect(eventCard).toBeVisible({ timeout: 15_000 });
  await eventCard.getByRole('button', { name: 'Rifiuta' }).click();
  // The dialog's confirm button has the same name as the button on the card, so every step from
  // here is scoped to the dialog.
  const rejectDialog = page.getByRole('alertdialog', { name: 'Motivo del rifiuto' });
  await rejectDialog.locator('textarea').fill('Manca il permesso della presidenza');
  await rejectDialog.getByRole('button', { name: 'Rifiuta' }).click();
  await expect(eventCard).toHaveCount(0, { timeout: 15_000 });
  // The whole row is compared at once, so a rejected event stored without its reason, or with
  // another one, keeps the poll failing.
  await expect
    .poll(async () => (await sql<{ status: string; rejection_reason: string }>('select status, rejection_reason from public.events where id = $1', [rejected]))[0])
    .toEqual({ status: 'rejected', rejection_reason: 'Manca il permesso della presidenza' });

  // The report on Luca's comment: a ban with a reason.
  await page.locator('ion-segment-button', { hasText: 'Segnalazioni' }).click();
  // The card is found by the name of the reported author, Luca, not by that of Anna, who sent the
  // report.
  const reportCard = page.locator('.zelvo-moderation-report-card', { hasText: 'Luca Proponente' });
  await expect(reportCard).toBeVisible({ timeout: 15_000 });
  await reportCard.getByRole('button', { name: 'Banna' }).click();
  const banDialog = page.getByRole('alertdialog', { name: 'Banna utente' });
  await banDialog.locator('textarea').fill('Commenti offensivi ripetuti');
  await shot(page, 'moderation_ban_dialog');
  await banDialog.getByRole('button', { name: 'Banna' }).click();
  await expect(page.getByText('Utente Luca Proponente bannato')).toBeVisible({ timeout: 15_000 });
  // The ban must also take the report off the list, without a separate step to close it.
  await expect(reportCard).toHaveCount(0, { timeout: 15_000 });
  expect(errors).toEqual([]);

  // Luca's next write: a comment on the approved event is refused, and says why.
  const lucaPage = await signedInPage(browser, luca.email);
  // Luca signed in only after the ban, so this covers a session begun while banned, not one that
  // was already open. Reading the feed must still work for him.
  const card = lucaPage.locator(`.zelvo-event-card[data-event-id="${open!.id}"]`);
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.getByLabel('Commenti').click();
  const sheet = lucaPage.locator('.zelvo-comments-sheet');
  // fill needs a native field, hence the textarea inside the ion-textarea rather than the
  // component itself.
  await sheet.locator('ion-textarea.zelvo-comment-input-field textarea').fill('Ci sarò anche io');
  await sheet.getByRole('button', { name: 'Invia commento' }).click();
  await expect(sheet.getByText('Il tuo account è sospeso: non puoi pubblicare contenuti.')).toBeVisible({ timeout: 15_000 });
  await shot(lucaPage, 'moderation_banned_comment');
  // The message alone would not show that nothing was written. The exact text is part of the query
  // so that Luca's earlier, reported comment cannot be counted.
  expect(await sql('select 1 from public.comments where author_id = $1 and content = $2', [luca.id, 'Ci sarò anche io'])).toEqual([]);
});
