// When the room's live channels are joined. The holders are built while the tap that opens the room
// renders it: joining there (each join sends on the socket and sets up its timers, several
// milliseconds on a slow phone) would run inside that tap, before the page can slide in. Where the
// browser tells its idle time, the joins wait for it (at the latest after a second); elsewhere they
// start right after the build, as a holder's state may not change while it builds. What a channel
// misses before it is joined is read after the join (see ChatRealtimeNotifier.onMessagesStatus).

/** At the latest this long after the build, the channels are joined even if the browser is never idle. */
export const JOIN_AT_THE_LATEST_MS = 1000;

/** Runs `join` once the browser is idle, or after the current task where it cannot tell. */
export function joinWhenIdle(join: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => join(), { timeout: JOIN_AT_THE_LATEST_MS });
  else void Promise.resolve().then(join);
}
