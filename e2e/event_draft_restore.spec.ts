// An unfinished event form survives a restart with its photo: the draft keeps the cropped picture
// on the device, so the form shows it again instead of an empty photo box that counts as set.
import { expect, test, type Page } from '@playwright/test';
import { signIn, userWithProfile } from './support/session.ts';
import { pickCroppedPhoto } from './support/event_form.ts';

/** The form's draft as the app stored it on the device (its box in IndexedDB), as text; '' for none. */
function storedDraftText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name ?? '').filter((n) => n.endsWith('/event_drafts'));
    const texts = await Promise.all(
      names.map(
        (name) =>
          new Promise<string>((resolve) => {
            const open = indexedDB.open(name);
            open.onerror = () => resolve('');
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains('entries')) return resolve('');
              const read = db.transaction('entries').objectStore('entries').getAll();
              read.onsuccess = () => resolve(JSON.stringify(read.result));
              read.onerror = () => resolve('');
            };
          }),
      ),
    );
    return texts.join('');
  });
}

test('a draft with a cropped photo shows the photo again after the app restarts', async ({ page }) => {
  test.setTimeout(120_000);
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e3)}`;
  const me = await userWithProfile('Chiara Gallo', `chiara_${tag}`);
  await signIn(page, me.email);

  const screen = page.locator('.zelvo-event-creation-screen');
  await page.locator('button.zelvo-create-button').click({ timeout: 20_000 });
  await expect(screen.getByRole('heading', { name: 'Crea evento' })).toBeVisible();
  await pickCroppedPhoto(page, screen);
  const title = `Gita al lago ${tag}`;
  await screen.locator('input[name="title"]').fill(title);
  // the draft is stored a moment after the last change: the reload waits until it is on the device
  await expect.poll(() => storedDraftText(page), { timeout: 10_000 }).toContain(title);

  await page.reload();
  await page.locator('button.zelvo-create-button').click({ timeout: 20_000 });
  await expect(screen.locator('input[name="title"]')).toHaveValue(title);
  await expect(screen.getByTestId('event-image-box').locator('img')).toBeVisible({ timeout: 10_000 });
  await expect(screen.getByText('Cambia')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/artifacts/event_draft_restored_photo.png' });
});
