// Limited-view photos in the chat room: one student takes a photo with the in-app camera (a
// browser with a fake camera) and sends it for one view, picks one from the gallery and records a
// video for two views; the other student opens them, sees the views left, and is refused once
// they are used up.
import { chromium, expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { findChromium } from './chromium_path.ts';
import { E2E_APP_URL } from './ports.ts';
import { signIn, sql, userWithProfile, phoneContextOptions } from './support/session.ts';
import { stripedPng } from './support/striped_png.ts';
import { shot } from './support/shot.ts';

async function openChatAs(browser: Browser, email: string, permissions: string[] = []): Promise<Page> {
  const context = await browser.newContext({
    baseURL: E2E_APP_URL,
    ...phoneContextOptions,
    permissions,
  });
  const page = await context.newPage();
  await signIn(page, email);
  await page.getByRole('tab', { name: 'Chat' }).click({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Chat' })).toBeVisible();
  return page;
}

// The shared room may hold other tests' messages: every look is scoped to this test's sender.
const ownTiles = (page: Page) => page.locator('.zelvo-chat-message-tile[data-own="true"]');
const pills = (tiles: Locator) => tiles.locator('[data-testid="chat-media-bubble"]');

/** The tiles of the messages `userId` has sent, as another student's room shows them. */
async function tilesOf(page: Page, userId: string): Promise<Locator> {
  const rows = await sql<{ id: string }>('select id::text as id from public.chat_messages where user_id = $1', [userId]);
  expect(rows.length).toBeGreaterThan(0);
  return page.locator(rows.map((r) => `.zelvo-chat-message-tile[data-message-id="${r.id}"]`).join(', '));
}

test('a photo sent for one view and one for two are opened and then refused', async ({ browser }) => {
  test.setTimeout(180_000);
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e3)}`;
  const giulia = await userWithProfile('Giulia Russo', `giulia_${tag}`);
  const paolo = await userWithProfile('Paolo Verdi', `paolo_${tag}`);
  for (const u of [giulia, paolo]) {
    await sql("insert into public.tos_acceptances (user_id, version, accepted_at) values ($1, '1.0.0', now())", [u.id]);
  }
  // The sender's browser has a fake camera and microphone that need no prompt.
  const cameraBrowser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    const a = await openChatAs(cameraBrowser, giulia.email, ['camera', 'microphone']);
    const errors: string[] = [];
    a.on('pageerror', (e) => errors.push(e.message));

    // The in-app camera: live preview, shutter, then the editor.
    await a.getByRole('button', { name: 'Fotocamera' }).click();
    await expect(a.locator('.zelvo-camera-preview')).toBeVisible({ timeout: 15_000 });
    await shot(a, 'chat_media_camera');
    await a.getByRole('button', { name: 'Scatta foto' }).click();
    await expect(a.locator('.zelvo-photo-editor')).toBeVisible();
    await expect(a.locator('.zelvo-photo-editor-preview img')).toBeVisible();
    await a.getByRole('button', { name: '1x' }).click();
    const caption = `Foto dal cortile ${tag}`;
    await a.getByPlaceholder('Aggiungi una didascalia...').fill(caption);
    await shot(a, 'chat_media_photo_editor');
    await a.locator('.zelvo-photo-editor-send').click();
    await expect(a.locator('.zelvo-photo-editor')).toHaveCount(0, { timeout: 20_000 });
    await expect(pills(ownTiles(a))).toHaveCount(1, { timeout: 15_000 });
    await expect(pills(ownTiles(a)).first()).toContainText('Foto');

    // A gallery photo with the replay left on: two views.
    const chooser = a.waitForEvent('filechooser');
    await a.getByRole('button', { name: 'Galleria' }).click();
    await (await chooser).setFiles({ name: 'cortile.png', mimeType: 'image/png', buffer: stripedPng(600, 800) });
    await expect(a.locator('.zelvo-photo-editor')).toBeVisible();
    await a.locator('.zelvo-photo-editor-send').click();
    await expect(a.locator('.zelvo-photo-editor')).toHaveCount(0, { timeout: 20_000 });
    await expect(pills(ownTiles(a))).toHaveCount(2, { timeout: 15_000 });

    // A short video recorded with the camera, previewed in a loop, sent with the replay on.
    await a.getByRole('button', { name: 'Fotocamera' }).click();
    await expect(a.locator('.zelvo-camera-preview')).toBeVisible({ timeout: 15_000 });
    await a.getByRole('button', { name: 'VIDEO' }).click();
    await a.getByRole('button', { name: 'Registra video' }).click();
    await expect(a.locator('.zelvo-camera-recording-timer')).toContainText('00:02', { timeout: 10_000 });
    await shot(a, 'chat_media_camera_recording');
    await a.getByRole('button', { name: 'Ferma registrazione' }).click();
    await expect(a.locator('.zelvo-video-preview-video')).toBeVisible({ timeout: 15_000 });
    await shot(a, 'chat_media_video_preview');
    await a.locator('.zelvo-video-preview-send').click();
    await expect(a.locator('.zelvo-video-preview')).toHaveCount(0, { timeout: 30_000 });
    await expect(pills(ownTiles(a))).toHaveCount(3, { timeout: 15_000 });

    // A voice note from the fake microphone.
    await a.locator('.zelvo-compose-mic').click();
    await expect(a.locator('.zelvo-voice-duration')).toHaveText('00:02', { timeout: 10_000 });
    await a.locator('.zelvo-voice-send').click();
    await expect(ownTiles(a).locator('[data-testid="inline-audio-player"]')).toHaveCount(1, { timeout: 20_000 });
    await shot(a, 'chat_media_sent');
    expect(errors).toEqual([]);

    // The receiver: the two-view photo first.
    const b = await openChatAs(browser, paolo.email);
    const giuliaTiles = await tilesOf(b, giulia.id);
    await expect(pills(giuliaTiles)).toHaveCount(3, { timeout: 15_000 });
    const photos = pills(giuliaTiles).filter({ hasText: 'Foto' });
    const twoViews = photos.filter({ hasText: '2/2' });
    await expect(twoViews).toHaveCount(1);
    await twoViews.click();
    await expect(b.locator('.zelvo-media-viewer-badge')).toHaveText('1/2', { timeout: 15_000 });
    await expect(b.locator('.zelvo-media-viewer-remaining')).toHaveText('1 visualizzazione rimanente');
    await expect(b.locator('.zelvo-media-viewer-image')).toBeVisible();
    await shot(b, 'chat_media_viewer_two_views');
    await b.getByRole('button', { name: 'Chiudi' }).click();
    await expect(b.locator('[data-testid="media-viewer"]')).toHaveCount(0);

    // The one-view photo: the last view, with its caption.
    const oneView = photos.filter({ hasNotText: '/' });
    await oneView.click();
    await expect(b.locator('.zelvo-media-viewer-badge')).toHaveText('1/1', { timeout: 15_000 });
    await expect(b.locator('.zelvo-media-viewer-remaining')).toHaveText('Scompare alla chiusura');
    await expect(b.getByText(caption)).toBeVisible();
    await shot(b, 'chat_media_viewer_last_view');
    await b.getByRole('button', { name: 'Chiudi' }).click();
    await expect(b.locator('[data-testid="media-viewer"]')).toHaveCount(0);

    // The video plays in the viewer.
    await pills(giuliaTiles).filter({ hasText: 'Video' }).click();
    await expect(b.locator('.zelvo-media-viewer-badge')).toHaveText('1/2', { timeout: 15_000 });
    await expect(b.locator('.zelvo-media-viewer-video')).toBeVisible({ timeout: 15_000 });
    await shot(b, 'chat_media_viewer_video');
    await b.getByRole('button', { name: 'Chiudi' }).click();
    await expect(b.locator('[data-testid="media-viewer"]')).toHaveCount(0);

    // The voice note plays inline, as often as the listener likes, at the chosen speed.
    const voice = giuliaTiles.locator('[data-testid="inline-audio-player"]');
    const play = voice.getByRole('button', { name: 'Riproduci' });
    await expect(play).toBeEnabled({ timeout: 15_000 });
    await voice.locator('.zelvo-speed-chip').click();
    await expect(voice.locator('.zelvo-speed-chip')).toHaveText('1.5x');
    await play.click();
    await expect(voice.getByRole('button', { name: 'Pausa' })).toBeVisible({ timeout: 10_000 });
    await expect(voice.locator('.zelvo-inline-audio-time')).not.toHaveText('00:00', { timeout: 10_000 });
    await shot(b, 'chat_media_voice_playing');
    await expect(voice.getByRole('button', { name: 'Riproduci' })).toBeVisible({ timeout: 15_000 });
    await expect(voice.locator('.zelvo-waveform rect[data-played="true"]')).toHaveCount(24);

    // The list still holds the old counts, but the backend no longer signs the file.
    await oneView.click();
    await expect(b.locator('ion-toast').filter({ hasText: 'Impossibile caricare il media' })).toHaveCount(1, { timeout: 15_000 });
    await expect(b.locator('[data-testid="media-viewer"]')).toHaveCount(0);
  } finally {
    await cameraBrowser.close();
  }
});
