// The screenshots the specs leave in e2e/artifacts/ for a person to look at. A picture is taken once
// the screen has settled, not after a guessed pause: the fonts have loaded, no finite animation is
// still playing (Ionic's page and overlay transitions run as Web Animations, so they are among
// them; a spinner's endless one is not waited for), and no request has started or ended for a
// moment. A screen that never settles is still photographed after a few seconds, as it is.
import type { Page } from '@playwright/test';

const QUIET_NETWORK_MS = 250;
const SETTLE_LIMIT_MS = 5_000;

/** Resolves once no request has started or finished for `quietMs`, or at `limit`. */
async function networkQuiet(page: Page, quietMs: number, limit: number): Promise<void> {
  let last = Date.now();
  const touch = () => (last = Date.now());
  page.on('request', touch).on('requestfinished', touch).on('requestfailed', touch);
  try {
    const started = Date.now();
    while (Date.now() - last < quietMs && Date.now() - started < limit) {
      await page.waitForTimeout(50);
    }
  } finally {
    page.off('request', touch).off('requestfinished', touch).off('requestfailed', touch);
  }
}

export async function shot(page: Page, name: string): Promise<void> {
  const until = Date.now() + SETTLE_LIMIT_MS;
  await networkQuiet(page, QUIET_NETWORK_MS, SETTLE_LIMIT_MS);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: Math.max(until - Date.now(), 1), polling: 'raf' },
    )
    .catch(() => {
      // Still moving after the limit: the picture shows it moving.
    });
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}
