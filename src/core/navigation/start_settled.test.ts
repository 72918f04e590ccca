// The start's settled signal as the start-up channels wait on it in a built app: until the first
// screen says it has its content, or at the latest a fixed time after they asked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Signal = typeof import('./start_settled');

/**
 * The settled flag lives in the module and never goes back to false, so each test imports a new
 * copy.
 */
async function freshSignal(): Promise<Signal> {
  vi.resetModules();
  return import('./start_settled');
}

/**
 * `done` turns true in a microtask after the promise resolves, so callers must let microtasks run
 * before reading it.
 */
function watch(promise: Promise<void>): { done: boolean } {
  const state = { done: false };
  void promise.then(() => (state.done = true));
  return state;
}

describe('whenStartSettled in a built app', () => {
  beforeEach(() => {
    // PROD is read at each call of `whenStartSettled`, so stubbing it before the call is enough.
    vi.stubEnv('PROD', true);
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });

  it('waits for the first screen to say so, and is at once for whoever asks after', async () => {
    const signal = await freshSignal();
    const waiting = watch(signal.whenStartSettled());
    await vi.advanceTimersByTimeAsync(signal.SETTLE_AT_THE_LATEST_MS - 1);
    expect(waiting.done).toBe(false);
    signal.markStartSettled();
    await vi.advanceTimersByTimeAsync(0);
    expect(waiting.done).toBe(true);
    const later = watch(signal.whenStartSettled());
    await vi.advanceTimersByTimeAsync(0);
    expect(later.done).toBe(true);
  });

  it('gives up waiting a fixed time after the call, not after the page began', async () => {
    const signal = await freshSignal();
    // Twice the limit passes before anyone asks; a wait counted from the module's load would
    // already be over.
    await vi.advanceTimersByTimeAsync(signal.SETTLE_AT_THE_LATEST_MS * 2);
    const waiting = watch(signal.whenStartSettled());
    await vi.advanceTimersByTimeAsync(signal.SETTLE_AT_THE_LATEST_MS - 1);
    expect(waiting.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(waiting.done).toBe(true);
    // Running out of time releases only that waiter; the start itself is not marked as settled.
    expect(signal.isStartSettled()).toBe(false);
  });
});

it('does not hold anyone in development and tests, where no screen preloads', async () => {
  const signal = await freshSignal();
  const waiting = watch(signal.whenStartSettled());
  // No fake timers here: the promise must resolve within microtasks alone, without the fallback
  // timer.
  await Promise.resolve();
  await Promise.resolve();
  expect(waiting.done).toBe(true);
});
