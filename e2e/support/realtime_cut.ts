// The realtime socket of a page, cut as a tunnel cuts it: `cut` closes the open connections and
// refuses new ones until `restore`; the app's client reconnects with its own back-off.
import type { Page, WebSocketRoute } from '@playwright/test';

export async function cuttableRealtime(page: Page): Promise<{ cut: () => Promise<void>; restore: () => void }> {
  let down = false;
  const live = new Set<{ page: WebSocketRoute; server: WebSocketRoute }>();
  await page.routeWebSocket(/\/realtime\/v1\/websocket/, async (ws) => {
    if (down) {
      await ws.close({ code: 4000, reason: 'cut' });
      return;
    }
    const pair = { page: ws, server: ws.connectToServer() };
    live.add(pair);
    ws.onClose(() => live.delete(pair));
  });
  return {
    async cut() {
      down = true;
      // a snapshot: closing a pair also takes it out of the set
      for (const pair of Array.from(live)) {
        live.delete(pair);
        await pair.server.close({ code: 4000, reason: 'cut' }).catch(() => undefined);
        await pair.page.close({ code: 4000, reason: 'cut' }).catch(() => undefined);
      }
    },
    restore() {
      down = false;
    },
  };
}
