/*
 * Exercises the portrait lock with the plugin module mocked, so no real screen is touched. The
 * injected predicate stands for the platform: both values must send the same request, but a
 * rejection may escape only where it answers true. The last suite reads the Android manifest as
 * raw text, because the activity's own orientation is set there and not through the plugin.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import manifest from '../../../../android/app/src/main/AndroidManifest.xml?raw';
import { CapacitorOrientation } from './capacitor_orientation';

vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: vi.fn() } }));
const lock = vi.mocked(ScreenOrientation.lock);

beforeEach(() => {
  // Drops the implementation as well as the recorded calls, so a rejection set up by one test
  // cannot reach the next.
  lock.mockReset();
});

describe('CapacitorOrientation', () => {
  it('asks for portrait (both ways up) on a device and in a browser', async () => {
    lock.mockResolvedValue(undefined);
    await new CapacitorOrientation(() => true).lockPortrait();
    await new CapacitorOrientation(() => false).lockPortrait();
    expect(lock.mock.calls).toEqual([[{ orientation: 'portrait' }], [{ orientation: 'portrait' }]]);
  });

  it('on a device hands the plugin’s own refusal to start-up; a browser’s refusal is no error', async () => {
    const refusal = new Error('Orientation lock is not supported');
    lock.mockImplementation(() => Promise.reject(refusal));
    // Turning the rejection into a value lets toBe check that it is the very same error object,
    // not a wrapped one.
    const failure = await new CapacitorOrientation(() => true).lockPortrait().catch((e: unknown) => e);
    expect(failure).toBe(refusal);
    await expect(new CapacitorOrientation(() => false).lockPortrait()).resolves.toBeUndefined();
  });
});

describe('the Android activity', () => {
  it('follows the sensor within portrait, so the phone may be held upside down too', () => {
    // Comparing the whole list also fixes the count: a second screenOrientation attribute would
    // fail here.
    expect([...manifest.matchAll(/android:screenOrientation="([^"]+)"/g)].map((m) => m[1])).toEqual(['sensorPortrait']);
  });
});
