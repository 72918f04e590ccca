/*
 * Runs the real haptics service with a stubbed `navigator.vibrate`, then without one, when nothing
 * may throw or reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorHaptics } from './capacitor_haptics';

// A tap must reach the plugin (here the browser's vibration, through Capacitor's web code), and a
// browser without vibration must stay silent.
describe('capacitorHaptics', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'vibrate');
  });

  it.each([
    ['light', [20]],
    ['medium', [43]],
  ] as const)('a %s impact vibrates', async (strength, pattern) => {
    const vibrate = vi.fn(() => true);
    // `configurable` lets afterEach delete the stub, so the last test starts without it.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    capacitorHaptics.impact(strength);
    // impact returns before the plugin has done its work, so the expectation is retried until the
    // call arrives.
    await vi.waitFor(() => expect(vibrate).toHaveBeenCalledWith(pattern));
  });

  it('without vibration a tap is neither an error nor an unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => capacitorHaptics.impact('light')).not.toThrow();
      expect(() => capacitorHaptics.selectionClick?.()).not.toThrow();
      // Rejections surface only after the calls have returned, so the test gives them time to
      // appear.
      await new Promise((r) => setTimeout(r, 50));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
