// Small helpers for realtime tests: subscribe and wait, and collect deliveries until one matches.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

export function subscribed(channel: RealtimeChannel): Promise<RealtimeChannel> {
  return new Promise((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve(channel);
      else if (status !== 'CLOSED') reject(err ?? new Error(status));
    });
  });
}

/** Resolves with the status the channel ends in when it does not subscribe (CHANNEL_ERROR, CLOSED …). */
export function subscribeOutcome(channel: RealtimeChannel): Promise<{ status: string; message: string }> {
  return new Promise((resolve) => {
    channel.subscribe((status, err) => resolve({ status, message: err?.message ?? '' }));
  });
}

/** How long a test waits for a delivery over the socket: a loaded machine can take seconds. */
export const DELIVERY_MS = 10_000;

export class Inbox<T> {
  readonly items: T[] = [];
  private waiters: { pred: (t: T) => boolean; resolve: (t: T) => void }[] = [];

  push = (item: T): void => {
    this.items.push(item);
    // a copy: resolved waiters are spliced out while looping
    for (const w of this.waiters.slice()) {
      if (w.pred(item)) {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        w.resolve(item);
      }
    }
  };

  /** The first delivery (past or future) that matches; fails the test after `ms` without one. */
  next(pred: (t: T) => boolean, ms = DELIVERY_MS): Promise<T> {
    const found = this.items.find(pred);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const w = { pred, resolve: (t: T) => { clearTimeout(timer); resolve(t); } };
      const timer = setTimeout(() => {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        reject(new Error(`no matching delivery within ${ms} ms; got ${JSON.stringify(this.items)}`));
      }, ms);
      this.waiters.push(w);
    });
  }
}

export async function closeAll(...clients: SupabaseClient[]): Promise<void> {
  for (const c of clients) {
    await c.removeAllChannels();
    c.realtime.disconnect();
  }
}
