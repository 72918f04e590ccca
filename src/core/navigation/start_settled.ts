// The moment the start is over: the first screen has its content and the browser has been idle
// after it. What the first screen does not need (screen chunks, overlay hosts, the realtime
// client's code) waits for it, so that it does not compete with the first screen's downloads.
// The first screen says when (see preloadLazyScreensWhenIdle); a start that never gets there (a
// screen with nothing to load) counts as settled a few seconds after the page began at the latest.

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

/** Resolves once the start has settled, or SETTLE_AT_THE_LATEST_MS after the page began, whichever is first. */
export function whenStartSettled(): Promise<void> {
  if (settled) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      off();
      resolve();
    };
    const off = onStartSettled(done);
    const timer = setTimeout(done, Math.max(0, SETTLE_AT_THE_LATEST_MS - performance.now()));
  });
}
