// The comments of an event from the feed: a signed-in user opens them, writes a comment, answers
// another user's comment with a mention, likes, edits and deletes the own comment.
import { expect, test } from '@playwright/test';
import { signIn, sql, userWithProfile } from './support/session.ts';
import { shot } from './support/shot.ts';

// Marco's comment is seeded through SQL and Sara's are written through the page. The sheet opened
// at the start stays in use, so each step works on cards the earlier ones left.
test('a user comments on an event, replies with a mention, likes, edits and deletes', async ({ page }) => {
  test.setTimeout(120_000);
  // Uncaught page exceptions are gathered from before the first navigation and compared with an
  // empty list at the end, so a hidden error fails the test even when each visible step passes.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Base-36 milliseconds plus a number from 0 to 999 keep user names and the event title apart
  // from those of other runs, since nothing here deletes the rows.
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e3)}`;
  const me = await userWithProfile('Sara Conti', `sara_${tag}`);
  const marco = await userWithProfile('Marco Bianchi', `marco_${tag}`);
  // Only Sara signs in; Marco is needed just as the author of rows.
  await sql("insert into public.tos_acceptances (user_id, version, accepted_at) values ($1, '1.0.0', now())", [me.id]);
  const [event] = await sql<{ id: string }>(
    `insert into public.events (title, description, event_date, creator_id, status)
     values ($1, 'In aula magna', '2030-05-10T09:00:00', $2, 'approved') returning id`,
    [`Assemblea ${tag}`, marco.id],
  );
  // The age comes from the database clock, and the "2h fa" check below depends on it.
  await sql("insert into public.comments (event_id, author_id, content, created_at) values ($1, $2, 'Ci vediamo lì!', now() - interval '2 hours')", [event!.id, marco.id]);

  await signIn(page, me.email);
  const card = page.locator(`.zelvo-event-card[data-event-id="${event!.id}"]`);
  await expect(card).toBeVisible({ timeout: 20_000 });
  // a double tap, both taps before the sheet covers the card: one sheet
  await card.getByLabel('Commenti').dblclick();

  const sheet = page.locator('.zelvo-comments-sheet');
  await expect(sheet.getByRole('heading', { name: 'Commenti' })).toBeVisible();
  // The modal hosts are counted over the whole page, so a second sheet opened by the second tap
  // would make this 2.
  await expect(page.locator('ion-modal.zelvo-comments-modal')).toHaveCount(1);
  const marcoCard = sheet.locator('.zelvo-comment-card', { hasText: 'Ci vediamo lì!' });
  await expect(marcoCard.getByText('Marco Bianchi')).toBeVisible();
  await expect(marcoCard.getByText('2h fa')).toBeVisible();
  await shot(page, 'comments_sheet');

  // a new comment
  const field = sheet.locator('ion-textarea.zelvo-comment-input-field textarea');
  await field.fill('Porto io il proiettore');
  await sheet.getByRole('button', { name: 'Invia commento' }).click();
  const mine = sheet.locator('.zelvo-comment-card', { hasText: 'Porto io il proiettore' });
  await expect(mine.getByText('Sara Conti')).toBeVisible({ timeout: 15_000 });
  // The field has to be empty again before the reply, which starts from the mention alone.
  await expect(field).toHaveValue('');

  // a reply to Marco with the mention the reply mode writes
  await marcoCard.getByRole('button', { name: 'Rispondi' }).click();
  await expect(sheet.getByText('Rispondi a Marco Bianchi')).toBeVisible();
  await expect(field).toHaveValue('@Marco ');
  await field.press('End');
  await field.pressSequentially('grazie, a domani!');
  await shot(page, 'comments_reply_mode');
  await sheet.getByRole('button', { name: 'Invia risposta' }).click();
  const reply = sheet.locator('.zelvo-comment-card[data-indent="1"]', { hasText: 'grazie, a domani!' });
  await expect(reply).toBeVisible({ timeout: 15_000 });
  await expect(reply.locator('.zelvo-mention')).toHaveText('@Marco');
  await expect(sheet.getByText('Rispondi a Marco Bianchi')).toHaveCount(0);

  // a like on Marco's comment
  await marcoCard.locator('.zelvo-comment-like-button').click();
  await expect(marcoCard.locator('.zelvo-comment-like-count')).toHaveText('1');
  await expect(marcoCard.locator('.zelvo-comment-like-button')).toHaveAttribute('aria-pressed', 'true');
  // The button may change before the row is stored, so the table is polled. Sara is new in this
  // run, so exactly one like can be hers.
  await expect.poll(async () => (await sql('select 1 from public.comment_likes where user_id = $1', [me.id])).length).toBe(1);
  await shot(page, 'comments_thread');

  // edit the own comment through its menu (a long press)
  const myComment = sheet.locator('.zelvo-comment-card', { hasText: 'Porto io il proiettore' }).first();
  // The delay holds the mouse button down for 700 ms between press and release, which makes the
  // click a long press.
  await myComment.locator('.zelvo-comment-body').click({ delay: 700 });
  const menu = page.getByRole('menu');
  await expect(menu.getByText('✏️ Modifica')).toBeVisible();
  await shot(page, 'comments_actions');
  await menu.getByText('✏️ Modifica').click();
  await expect(sheet.getByText('Modifica commento')).toBeVisible();
  const editField = sheet.locator('ion-textarea.zelvo-edit-input-field textarea');
  await expect(editField).toHaveValue('Porto io il proiettore');
  await editField.fill('Porto io il proiettore e le casse');
  await shot(page, 'comments_edit_mode');
  await sheet.getByRole('button', { name: 'Salva modifica' }).click();
  // An earlier toast may still be in the page, so the last one is read, through its message
  // property.
  await expect(page.locator('ion-toast.zelvo-comment-snack-bar').last()).toHaveJSProperty('message', 'Commento modificato');
  // The old text is a prefix of the new one, so the earlier locator would match before and after
  // the edit. Matching the added words proves the change.
  const edited = sheet.locator('.zelvo-comment-card', { hasText: 'Porto io il proiettore e le casse' });
  await expect(edited).toBeVisible();
  await expect(edited.getByText('(modificato)')).toBeVisible();

  // delete it, after the confirmation
  await edited.locator('.zelvo-comment-body').click({ delay: 700 });
  await page.getByRole('menu').getByText('🗑️ Elimina').click();
  await expect(page.getByText('Sei sicuro di voler eliminare questo commento?')).toBeVisible();
  await shot(page, 'comments_delete_dialog');
  // The search stays inside the dialog because the menu entry carries the word "Elimina" too.
  await page.locator('.zelvo-delete-comment-dialog ion-button', { hasText: 'Elimina' }).click();
  await expect(page.locator('ion-toast.zelvo-comment-snack-bar').last()).toHaveJSProperty('message', 'Commento eliminato');
  // A deleted comment keeps its card, with placeholder text in place of the content.
  await expect(sheet.locator('.zelvo-comment-card', { hasText: '[Commento eliminato]' })).toBeVisible();
  await shot(page, 'comments_after_delete');
  expect(errors).toEqual([]);
});
