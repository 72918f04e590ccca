// The chat room between two students in two browsers: one writes, the other sees it arrive live,
// answers it by swiping and reacts from the long-press overlay; the first corrects its message
// and then deletes it, and it leaves both screens.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { E2E_APP_URL } from './ports.ts';
import { signIn, sql, userWithProfile, phoneContextOptions } from './support/session.ts';
import { shot } from './support/shot.ts';

async function openChatAs(browser: Browser, email: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: E2E_APP_URL,
    ...phoneContextOptions,
  });
  const page = await context.newPage();
  await signIn(page, email);
  await page.getByRole('tab', { name: 'Chat' }).click({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Chat' })).toBeVisible();
  await expect(page.locator('.zelvo-chat-subtitle')).toHaveCount(0, { timeout: 15_000 });
  return page;
}

async function send(page: Page, text: string) {
  const field = page.locator('.zelvo-compose-field textarea');
  await field.fill(text);
  await page.locator('.zelvo-compose-send').click();
  await expect(field).toHaveValue('');
  // Off the field, so the page is not padded for an on-screen keyboard in the screenshots.
  await field.blur();
}

/** The tile whose own text holds `text` (a reply quoting it does not count). */
function tile(page: Page, text: string) {
  return page.locator('.zelvo-chat-message-tile').filter({ has: page.locator('.zelvo-chat-message-text', { hasText: text }) });
}

async function longPress(page: Page, text: string) {
  const bubble = tile(page, text).locator('.zelvo-chat-bubble-gestures').first();
  const box = (await bubble.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.locator('.zelvo-chat-context-overlay')).toBeVisible();
}

test('two students chat live: send, reply, react, edit and delete', async ({ browser }) => {
  test.setTimeout(180_000);
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e3)}`;
  const giulia = await userWithProfile('Giulia Russo', `giulia_${tag}`);
  const paolo = await userWithProfile('Paolo Verdi', `paolo_${tag}`);
  for (const u of [giulia, paolo]) {
    await sql("insert into public.tos_acceptances (user_id, version, accepted_at) values ($1, '1.0.0', now())", [u.id]);
  }

  const a = await openChatAs(browser, giulia.email);
  const b = await openChatAs(browser, paolo.email);
  const errors: string[] = [];
  for (const p of [a, b]) p.on('pageerror', (e) => errors.push(e.message));

  // Giulia writes; Paolo sees it arrive without reloading.
  const first = `Chi viene in biblioteca oggi? ${tag}`;
  await send(a, first);
  await expect(tile(a, first)).toHaveAttribute('data-own', 'true', { timeout: 15_000 });
  await expect(tile(b, first)).toHaveAttribute('data-own', 'false', { timeout: 15_000 });
  await shot(b, 'chat_received');

  // Paolo answers by swiping the message to the right.
  const bubble = tile(b, first).locator('.zelvo-chat-bubble').first();
  const box = (await bubble.boundingBox())!;
  const y = box.y + box.height / 2;
  await b.mouse.move(box.x + 20, y);
  await b.mouse.down();
  for (let dx = 10; dx <= 90; dx += 10) await b.mouse.move(box.x + 20 + dx, y);
  await b.mouse.up();
  await expect(b.locator('.zelvo-chat-reply-preview-compose')).toContainText('Giulia Russo');
  await shot(b, 'chat_replying');
  const answer = `Io ci sono alle 15 ${tag}`;
  await send(b, answer);
  await expect(b.locator('.zelvo-chat-reply-preview-compose')).toHaveCount(0);
  const answerOnA = tile(a, answer);
  // On Giulia's screen the quote says who answered her; only Paolo replied, so not "Hai risposto".
  await expect(answerOnA.locator('.zelvo-chat-reply-preview-bubble')).toContainText('Paolo Verdi ha risposto al tuo messaggio', { timeout: 15_000 });
  await expect(tile(b, answer).locator('.zelvo-chat-reply-preview-bubble')).toContainText('Hai risposto a Giulia Russo');

  // Paolo reacts to Giulia's message from the overlay; both see the chip.
  await longPress(b, first);
  await shot(b, 'chat_context_overlay');
  await expect(b.getByRole('menu').getByText('Segnala')).toBeVisible();
  await expect(b.getByRole('menu').getByText('Modifica')).toHaveCount(0);
  await b.getByRole('button', { name: 'Reagisci con 🔥' }).click();
  await expect(b.locator('.zelvo-chat-context-overlay')).toHaveCount(0);
  const chipOnB = tile(b, first).locator('.zelvo-chat-reaction-chip[data-emoji="🔥"]');
  await expect(chipOnB).toHaveAttribute('aria-pressed', 'true', { timeout: 15_000 });
  await expect(tile(a, first).locator('.zelvo-chat-reaction-chip[data-emoji="🔥"]')).toContainText('1', { timeout: 15_000 });
  await expect.poll(async () => (await sql('select 1 from public.chat_reactions where user_id = $1', [paolo.id])).length).toBe(1);
  await shot(a, 'chat_reaction_seen');

  // Giulia corrects her message.
  await longPress(a, first);
  await expect(a.getByRole('menu').getByText('Segnala')).toHaveCount(0);
  await a.getByRole('menu').getByText('Modifica').click();
  const editField = a.locator('.zelvo-chat-edit-dialog textarea');
  await expect(editField).toHaveValue(first);
  const edited = `Chi viene in biblioteca alle 15? ${tag}`;
  await editField.fill(edited);
  await shot(a, 'chat_edit_dialog');
  await a.locator('.zelvo-chat-edit-dialog ion-button', { hasText: 'Salva' }).click();
  await expect(a.locator('ion-toast.zelvo-chat-snack-bar').last()).toHaveJSProperty('message', 'Messaggio modificato');
  await expect(a.locator('ion-modal.zelvo-dialog')).toHaveCount(0);
  const successToast = a.locator('ion-toast.zelvo-chat-snack-bar-success').last();
  expect(await successToast.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim())).toBe('#10b981');
  await expect(tile(a, edited).locator('.zelvo-chat-edited')).toHaveText('modificato', { timeout: 15_000 });
  await expect(tile(b, edited)).toBeVisible({ timeout: 15_000 });

  // ... and deletes it: it leaves both rooms.
  await longPress(a, edited);
  await a.getByRole('menu').getByText('Elimina').click();
  await expect(a.getByText('Vuoi eliminare questo messaggio? Questa azione non può essere annullata.')).toBeVisible();
  await shot(a, 'chat_delete_dialog');
  await a.locator('.zelvo-chat-delete-dialog ion-button', { hasText: 'Elimina' }).click();
  await expect(a.locator('ion-toast.zelvo-chat-snack-bar').last()).toHaveJSProperty('message', 'Messaggio eliminato');
  await expect(tile(a, edited)).toHaveCount(0, { timeout: 15_000 });
  await expect(tile(b, edited)).toHaveCount(0, { timeout: 15_000 });
  await shot(a, 'chat_after_delete');
  await shot(b, 'chat_after_delete_other');
  expect(errors).toEqual([]);
});
