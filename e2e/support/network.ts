// The phone's network as the end-to-end specs need it: the backend out of reach while the app's
// own files still load (they are bundled on the device), with or without the system saying so,
// and a stored session whose access token has expired.
import type { Page } from '@playwright/test';
import { e2eState } from '../state.ts';

/** Every request to the backend fails as a cut connection does; the app's files still load. */
export async function cutBackend(page: Page): Promise<void> {
  const backend = new URL(e2eState().url).host;
  await page.route((url) => url.host === backend, (route) => route.abort('internetdisconnected'));
}

/** No network at all, as the system reports it: the backend cut and `navigator.onLine` false. */
export async function goOffline(page: Page): Promise<void> {
  await cutBackend(page);
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
}

/**
 * Moves the stored session's expiry ten minutes into the past before the app's scripts run, as
 * an hour without the app does (done earlier, the running app could refresh it again).
 */
export async function expireStoredSessionAtLaunch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const key = Object.keys(localStorage).find((k) => /^sb-.*-auth-token$/.test(k));
    const session = key ? (JSON.parse(localStorage.getItem(key) ?? 'null') as { expires_at: number } | null) : null;
    if (!key || !session) return;
    session.expires_at = Math.floor(Date.now() / 1000) - 600;
    localStorage.setItem(key, JSON.stringify(session));
    (window as unknown as { expiredAtLaunch: boolean }).expiredAtLaunch = true;
  });
}


/**
 * A phone that loses and finds its network while the app runs: its own files stay (they are on
 * the device), the backend is cut, and the system says offline (`navigator.onLine` and the
 * window's "offline"/"online" events), as the platform reports it.
 */
export async function switchableNetwork(page: Page): Promise<{ setOnline: (online: boolean) => Promise<void> }> {
  const backend = new URL(e2eState().url).host;
  let down = false;
  await page.route(
    (url) => url.host === backend,
    (route) => (down ? route.abort('internetdisconnected') : route.fallback()),
  );
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => !(window as unknown as { e2eOffline?: boolean }).e2eOffline,
    });
  });
  return {
    async setOnline(online: boolean) {
      down = !online;
      await page.evaluate((offline) => {
        (window as unknown as { e2eOffline?: boolean }).e2eOffline = offline;
        window.dispatchEvent(new Event(offline ? 'offline' : 'online'));
      }, !online);
    },
  };
}
