import { describe, expect, it } from 'vitest';
import { CapacitorLocalNotifications } from './capacitor_local_notifications';

// The plugin is fetched on first use. Its proxy must never be the value of a promise: the proxy
// answers every name, `then` among them, and awaiting it would fail with "not implemented".
describe('CapacitorLocalNotifications on the web', () => {
  it('sets up, shows (a refused permission is swallowed) and has no Android side', async () => {
    const notifications = new CapacitorLocalNotifications();
    await expect(notifications.initialize({ androidDefaultIcon: '@mipmap/ic_launcher', onTap: () => undefined })).resolves.toBeUndefined();
    const android = { channelId: 'c', autoCancel: true, ongoing: false, silent: false } as never;
    await expect(notifications.show({ id: 1, title: 't', body: 'b', android })).resolves.toBeUndefined();
    expect(notifications.android()).toBeNull();
  });
});
