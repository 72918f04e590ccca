// The moment the start is over: the first screen has its content and the browser has been idle
// after it. What the first screen does not need (screen chunks, overlay hosts, the live channels
// of the start and the realtime code they fetch) waits for it, so that it does not compete with
// the first screen's downloads. The first screen says when (see preloadLazyScreensWhenIdle); a
// start that never gets there (a screen with nothing to load) does not hold anyone for long.

/** After this long the start counts as settled even if no screen said it has its content. */
export const SETTLE_AT_THE_LATEST_MS = 3000;

let settled = false;
const listeners = new Set<() => void>();

export function markStartSettled(): void {
  if (settled) return;
  settled = true;
  for (const listener of Array.from(listeners)) listener();
}

export function isStartSettled(): boolean {
  return settled;
}

/** Calls `listener` when the start settles (not if it already has); returns the unsubscribe. */
export function onStartSettled(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Resolves once the start has settled, or SETTLE_AT_THE_LATEST_MS after the call, whichever is
 * first. Only a built app waits (as only it preloads the lazy screens); in development and tests
 * it resolves at once. The wait counts from the call, not from the page's start: on a slow phone
 * the first card comes later than the fallback would, and a start-up channel asks only once the
 * first screen's reads are under way.
 */
export function whenStartSettled(): Promise<void> {
  if (settled || !import.meta.env.PROD) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      off();
      resolve();
    };
    const off = onStartSettled(done);
    const timer = setTimeout(done, SETTLE_AT_THE_LATEST_MS);
  });
}
