// A new user's profile from first sign-in to sign-out: magic link, profile setup with a class and
// a photo from the file chooser, the own profile with its counts, a new bio, the settings, and
// signing out back to the login screen.
import { deflateSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { e2eState, latestMagicLinkFor } from './state.ts';
import { shot } from './support/shot.ts';

/** Lets page transitions and toasts finish, so that the picture shows the screen at rest. */
function crc32(buf: Buffer): number {
  // The CRC-32 that PNG chunks carry, computed bit by bit without a table: it starts from all ones
  // and is complemented at the end. An empty buffer gives 0.
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    // The unsigned shift matters: c is a signed 32-bit value, and >> would copy its top bit back
    // in and spoil the remainder.
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  // Bitwise results are signed in JavaScript; >>> 0 turns them into 0 to 4294967295 (-1 becomes
  // 4294967295). writeUInt32BE throws on a negative number.
  return ~c >>> 0;
}

/** A landscape PNG with a diagonal gradient, so that the crop and the avatar are visible. */
function gradientPng(width: number, height: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Each PNG row starts with a filter byte, left at zero for "no filter", followed by three
    // bytes per pixel: 4801 bytes for a width of 1600.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      // Red grows from left to right and blue from top to bottom, over a fixed green. The 1 skips
      // the filter byte: pixel 2 fills bytes 7, 8 and 9. At x = 800 of 1600, red is 128.
      row[1 + x * 3] = Math.round((255 * x) / width);
      row[2 + x * 3] = 92;
      row[3 + x * 3] = Math.round((255 * y) / height);
    }
    rows.push(row);
  }
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data: the 13 bytes of IHDR make a chunk of 25.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  // The header holds width and height in big-endian order, then 8 bits per channel and colour type
  // 2, plain RGB, which must agree with the three bytes per pixel above. The last three bytes stay
  // zero: standard compression and filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  // The signature comes first, IHDR must be the first chunk and IEND the last. deflateSync writes
  // the zlib format that IDAT expects; a raw deflate stream would not be readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function signIn(page: Page, email: string) {
  await page.goto('/');
  await page.locator('.zelvo-sign-in-banner button', { hasText: 'Accedi' }).click();
  // the stack is replaced with a transition: wait until the login screen stands alone
  await expect(page.getByText('Benvenuto su Zelvo')).toHaveCount(1);
  // The count comes first because toBeVisible fails on a locator that matches two elements, as can
  // happen while both pages of the transition are in the DOM.
  await expect(page.getByText('Benvenuto su Zelvo')).toBeVisible();
  // Ionic can place a copy of the native input beside the real one while it handles the keyboard;
  // leaving out .cloned-input keeps the locator on a single field.
  const input = page.locator('ion-input.zelvo-adaptive-text-field input.native-input:not(.cloned-input)');
  await input.click();
  await input.fill(email);
  await page.getByText('Invia Magic Link').click();
  await expect(page.getByText('Controlla la tua email')).toBeVisible();
  // The link is looked up only after the screen has confirmed the sending, so it belongs to this
  // request.
  await page.goto(await latestMagicLinkFor(email));
}

/**
 * Calls the REST interface with the service key instead of the signed-in user's session, for setup
 * and checks that the screens do not offer. It expects a JSON array of rows in the answer.
 */
async function serviceRest(path: string, init: RequestInit = {}) {
  const { url, serviceKey } = e2eState();
  // headers comes after the spread of init so that a caller's headers are merged in, not put in
  // place of the keys; they must be a plain object to spread. return=representation makes an
  // insert answer with its rows, without which res.json() would have no body to parse.
  const res = await fetch(`${url}/rest/v1/${path}`, {
    ...init,
    headers: { apikey: serviceKey, Authorization: `Bearer ${serviceKey}`, 'Content-Type': 'application/json', Prefer: 'return=representation', ...init.headers },
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json() as Promise<Array<Record<string, unknown>>>;
}

test('a new user completes the profile with a photo, edits the bio, opens the settings and signs out', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const email = `giulia.verdi.${tag}@liceotesvaldi.edu.it`;
  // "giulia_" has 7 characters and the tag at most 12 (8 for the time, up to 4 for the random
  // number), so the name reaches 19 and stays within the cut at 20.
  const username = `giulia_${tag}`.slice(0, 20);
  await signIn(page, email);

  // profile setup: the name is proposed from the address
  const setup = page.locator('.zelvo-profile-setup-screen');
  await expect(setup).toBeVisible({ timeout: 20_000 });
  await expect(setup.getByText('Completa il tuo profilo')).toBeVisible();
  await expect(setup.locator('input[name="fullName"]')).not.toHaveValue('', { timeout: 10_000 });
  await setup.locator('input[name="username"]').fill(username);
  await expect(setup.getByTestId('username-available')).toBeVisible();
  await shot(page, 'profile_setup');

  await setup.getByText('Seleziona classe *').click();
  await expect(page.getByText('Seleziona classe', { exact: true })).toBeVisible();
  // Typed in lower case on purpose: the search must find "4B Scientifico" whatever the case.
  await page.locator('ion-searchbar input').fill('4b');
  await shot(page, 'class_picker');
  await page.locator('.zelvo-class-picker ion-item', { hasText: '4B Scientifico' }).click();
  await expect(setup.locator('.zelvo-class-row')).toContainText('4B Scientifico');

  // the photo: gallery through the file chooser, then the cropper
  await setup.getByRole('button', { name: 'Cambia foto profilo' }).click();
  await expect(page.getByText('Scegli foto profilo')).toBeVisible();
  await shot(page, 'avatar_picker');
  // The wait starts before the click and is awaited after it. Awaiting it here would block for
  // ever on an event the click has yet to cause; starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.zelvo-avatar-picker ion-item', { hasText: 'Scegli dalla galleria' }).click();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: gradientPng(1600, 1000) });
  const cropper = page.locator('.zelvo-avatar-cropper');
  await expect(cropper.getByText('Sposta e ridimensiona')).toBeVisible();
  await expect(cropper.locator('img')).toBeVisible();
  await shot(page, 'avatar_cropper');
  await cropper.getByText('Scegli').click();
  await expect(page.locator('.zelvo-toast', { hasText: 'Foto profilo caricata ✓' })).toBeVisible({ timeout: 20_000 });
  await expect(setup.getByTestId('avatar-preview')).toBeVisible();
  await shot(page, 'profile_setup_with_photo');

  await setup.getByRole('button', { name: 'Salva e inizia' }).click();
  await expect(page.locator('.zelvo-toast', { hasText: 'Profilo creato ✓' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Profilo' })).toBeVisible({ timeout: 20_000 });

  // one created event, so that the counts and the grid have something to show
  const [row] = await serviceRest(`profiles?select=user_id,avatar_url&username=eq.${username}`);
  // The preview shows only the form's state; this shows that the uploaded photo's address was
  // saved with the profile. With no row found, the text is "undefined" and the check fails.
  expect(String(row?.avatar_url)).toContain('/storage/v1/object/public/avatars/');
  await serviceRest('events', {
    method: 'POST',
    body: JSON.stringify({ title: 'gita al museo', description: 'Visita guidata', event_date: '2030-05-10T09:00:00', creator_id: row?.user_id, status: 'approved' }),
  });

  // the main screen built its pages before the event existed: start the app again to count it
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Profilo' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Profilo' }).click();
  const profile = page.locator('.zelvo-profile-screen');
  await expect(profile.getByRole('heading', { name: username })).toBeVisible();
  await expect(profile.locator('.zelvo-count').first()).toContainText('1');
  await expect(profile.locator('.zelvo-count').first()).toContainText('eventi');
  await expect(profile.getByRole('button', { name: 'gita al museo' })).toBeVisible();
  await expect(profile.locator('.zelvo-profile-header img')).toBeVisible();
  await expect(page.locator('.zelvo-toast')).toHaveCount(0, { timeout: 5000 });
  await shot(page, 'own_profile');

  // the photo viewer over the blurred profile
  await profile.getByRole('button', { name: 'Foto profilo' }).click();
  await expect(page.getByTestId('photo-viewer-photo')).toBeVisible();
  await shot(page, 'photo_viewer');
  await page.getByRole('button', { name: 'Chiudi' }).click();
  // The viewer lies over the profile, so it has to be gone before the buttons beneath are used.
  await expect(page.getByTestId('photo-viewer-photo')).toHaveCount(0);

  // edit the bio
  await profile.getByText('Modifica profilo').click();
  const edit = page.locator('.zelvo-edit-profile');
  // The user's own name is already taken, by this very profile, and must still count as available
  // here.
  await expect(edit.getByTestId('username-available')).toBeVisible();
  await edit.locator('textarea[name="bio"]').fill('Amo la fisica e il teatro');
  // The counter follows the typed text: "Amo la fisica e il teatro" is 25 characters with its
  // spaces.
  await expect(edit.getByText('25/150 caratteri')).toBeVisible();
  await shot(page, 'edit_profile');
  await edit.locator('ion-button', { hasText: 'Salva' }).click();
  await expect(page.locator('.zelvo-toast', { hasText: 'Profilo aggiornato ✓' })).toBeVisible();
  // The new bio must show without a reload, unlike the event added from outside.
  await expect(profile.locator('.zelvo-profile-bio')).toHaveText('Amo la fisica e il teatro');

  // settings, then sign out
  await profile.getByRole('button', { name: 'Impostazioni' }).click();
  const settings = page.locator('.zelvo-settings-screen');
  await expect(settings.getByText(`@${username}`)).toBeVisible();
  await expect(settings.getByText(email)).toBeVisible();
  // the whole address shows, inside the screen: neither cut at its edge nor cut short (measured
  // once the screen has slid in)
  const address = settings.getByText(email);
  // A function, because the geometry is read several times: repeatedly while the screen slides in,
  // then once more at rest for the full comparison.
  const measure = () =>
    address.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const screenBox = el.closest('.zelvo-settings-screen')!.getBoundingClientRect();
      // A left edge at 0 means the slide is over. A scrollWidth above clientWidth means clipped
      // text: an address needing 300 px in a box of 240 gives whole: false, even though the box
      // itself lies inside the window.
      return { settled: screenBox.left === 0, inside: box.right <= window.innerWidth, whole: el.scrollWidth <= el.clientWidth };
    });
  await expect.poll(async () => (await measure()).settled).toBe(true);
  expect(await measure()).toEqual({ settled: true, inside: true, whole: true });
  await expect(page.locator('.zelvo-toast')).toHaveCount(0, { timeout: 5000 });
  await shot(page, 'settings');
  await settings.getByText('Disconnetti il tuo account').scrollIntoViewIfNeeded();
  await shot(page, 'settings_bottom');
  await settings.getByText('Disconnetti il tuo account').click();
  await expect(page.getByText('Sei sicuro di voler uscire da Zelvo?')).toBeVisible();
  await page.locator('ion-alert button', { hasText: 'Esci' }).click();
  // As in signIn, exactly one login screen must remain before its visibility is checked, here with
  // more time because signing out comes first.
  await expect(page.getByText('Benvenuto su Zelvo')).toHaveCount(1, { timeout: 20_000 });
  await expect(page.getByText('Benvenuto su Zelvo')).toBeVisible();
  await shot(page, 'after_sign_out');
  // The listener was added before the first navigation, so this covers the entire run, including
  // the magic link and the reload.
  expect(errors).toEqual([]);
});
