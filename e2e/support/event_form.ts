// The event form of the end-to-end specs: a photo picked from the gallery and cropped.
import { expect, type Locator, type Page } from '@playwright/test';
import { stripedPng } from './striped_png.ts';

/** Picks a tall striped picture for the form on `screen` and accepts the crop. */
export async function pickCroppedPhoto(page: Page, screen: Locator): Promise<void> {
  await screen.getByTestId('event-image-box').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Scegli dalla Galleria').click();
  await (await chooser).setFiles({ name: 'gita.png', mimeType: 'image/png', buffer: stripedPng(1200, 1600) });
  const cropper = page.locator('.zelvo-event-image-cropper');
  await expect(cropper.locator('img')).toBeVisible();
  await cropper.getByText('Fatto').click();
  await expect(screen.getByTestId('event-image-box').locator('img')).toBeVisible();
}
