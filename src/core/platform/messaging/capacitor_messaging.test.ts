/*
 * Checks CapacitorMessaging on both kinds of platform by injecting the native check: false must
 * give fixed answers, true must let plugin failures through to the caller.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorMessaging } from './capacitor_messaging';

describe('CapacitorMessaging', () => {
  it('in a browser answers as a device without push: denied, no token', async () => {
    const messaging = new CapacitorMessaging(() => false);
    expect(await messaging.requestPermission()).toEqual({ authorizationStatus: 'denied' });
    expect(await messaging.getNotificationSettings()).toEqual({ authorizationStatus: 'denied' });
    expect(await messaging.getToken()).toBeNull();
  });

  it('on a device a failing permission call reaches the caller instead of reading as denied', async () => {
    // jsdom has no push plugin, so every call fails as a broken device would.
    const messaging = new CapacitorMessaging(() => true);
    await expect(messaging.requestPermission()).rejects.toBeDefined();
    // Checked separately because it awaits a different plugin call; getToken is left out, as it
    // turns a failed registration into null.
    await expect(messaging.getNotificationSettings()).rejects.toBeDefined();
  });
});
