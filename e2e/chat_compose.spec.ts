// Composing in the chat room: an @mention picked from the picker and sent with its record, the
// counter near the length limit, a send that fails and is retried from the failed list, and a
// voice note recorded (from Chromium's fake microphone) and sent as a one-view audio message.
import { expect, test } from '@playwright/test';
import { findChromium } from './chromium_path.ts';
import { signIn, sql, userWithProfile } from './support/session.ts';
import { shot } from './support/shot.ts';

test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['microphone'],
});

test('mention, counter, failed send with retry, and a voice note', async ({ page }) => {
  test.setTimeout(180_000);
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e3)}`;
  const marco = await userWithProfile('Marco Galli', `marco_${tag}`);
  const anna = await userWithProfile(`Annalisa${tag} Neri`, `anna_${tag}`);
  await sql("insert into public.tos_acceptances (user_id, version, accepted_at) values ($1, '1.0.0', now())", [marco.id]);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, marco.email);
  await page.getByRole('tab', { name: 'Chat' }).click({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Chat' })).toBeVisible();

  const field = page.locator('.zelvo-compose-field textarea');
  await expect(page.locator('.zelvo-compose-mic')).toBeVisible();

  // The mention: "@" and a part of the name ask the backend; the pick writes the whole name in.
  const name = `Annalisa${tag} Neri`;
  await field.click();
  await field.pressSequentially(`Ciao @Annalisa${tag}`, { delay: 10 });
  const row = page.locator('.zelvo-mention-result', { hasText: name });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.zelvo-compose-mic')).toHaveCount(0);
  await expect(field).toHaveValue(`Ciao @Annalisa${tag}`);
  await shot(page, 'chat_compose_mention_picker');
  await row.click();
  await expect(field).toHaveValue(`Ciao @${name} `);
  await expect(page.locator('.zelvo-mention-autocomplete')).toHaveCount(0);
  await field.press('End');
  await field.pressSequentially('come va?', { delay: 10 });
  await page.locator('.zelvo-compose-send').click();
  await expect(field).toHaveValue('');
  const text = `Ciao @${name} come va?`;
  await expect(page.locator('.zelvo-chat-message-tile', { hasText: text })).toBeVisible({ timeout: 15_000 });
  const [stored] = await sql<{ mentions: unknown }>('select mentions from public.chat_messages where user_id = $1 and content = $2', [marco.id, text]);
  expect(stored!.mentions).toEqual([{ user_id: anna.id, username: name, start_index: 5, end_index: 5 + 1 + name.length }]);

  // The counter near the limit, and "Invia" refused past it.
  await field.fill('a'.repeat(451));
  await expect(page.locator('.zelvo-compose-counter')).toHaveText('451 / 500');
  await field.fill('a'.repeat(501));
  await expect(page.locator('.zelvo-compose-send')).toBeDisabled();
  await shot(page, 'chat_compose_counter');

  // A send the network loses goes to the failed list; "Riprova" sends it once the network is back.
  await page.route(/\/rest\/v1\/chat_messages/, (route) => (route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback()));
  const lost = `Messaggio perso ${tag}`;
  await field.fill(lost);
  await page.locator('.zelvo-compose-send').click();
  const failed = page.locator('.zelvo-failed-message', { hasText: lost });
  await expect(failed).toContainText('Invio fallito');
  await expect(field).toHaveValue('');
  await expect(page.locator('.zelvo-compose-error')).toHaveCount(0);
  await shot(page, 'chat_compose_failed');
  await page.unroute(/\/rest\/v1\/chat_messages/);
  await failed.getByText('Riprova').click();
  await expect(page.locator('ion-toast.zelvo-chat-snack-bar').last()).toHaveJSProperty('message', 'Messaggio inviato');
  await expect(failed).toHaveCount(0);
  await expect(page.locator('.zelvo-chat-message-tile', { hasText: lost })).toBeVisible({ timeout: 15_000 });

  // A voice note of a little over two seconds.
  await page.locator('.zelvo-compose-mic').click();
  const recorder = page.locator('.zelvo-voice-recorder');
  await expect(recorder).toHaveAttribute('data-recording', 'true', { timeout: 10_000 });
  await expect(page.locator('.zelvo-voice-duration')).toHaveText('00:01', { timeout: 10_000 });
  await shot(page, 'chat_compose_voice_recorder');
  await expect(page.locator('.zelvo-voice-duration')).toHaveText('00:02', { timeout: 10_000 });
  await page.locator('.zelvo-voice-send').click();
  await expect(recorder).toHaveCount(0);
  await expect(field).toBeVisible();
  type MediaRow = { media_type: string; max_views: number; duration_seconds: number };
  const mediaRows = () =>
    sql<MediaRow>('select m.media_type, m.max_views, m.duration_seconds from public.chat_media m where m.uploader_user_id = $1', [marco.id]);
  await expect.poll(async () => (await mediaRows()).length, { timeout: 20_000 }).toBe(1);
  const [voice] = await mediaRows();
  expect(voice).toMatchObject({ media_type: 'audio', max_views: 1 });
  // Whole seconds counted while recording: two shown when send was tapped, a third may have ticked.
  expect([2, 3]).toContain(voice!.duration_seconds);
  await shot(page, 'chat_compose_voice_sent');
  expect(errors).toEqual([]);
});
