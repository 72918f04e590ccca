/*
 * Drives the push service through fake messaging and notification platforms and a recording token
 * registry, with preferences held in memory. Tests push tokens, messages and taps in through the
 * fakes, then read what reached the registry, the callbacks, the shown notifications and the log.
 * The platform events only reach the service after initialize() has subscribed to them. Since
 * their handlers work in the background, most such tests call flush() before checking. The last
 * group tests the payload text format by itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeMessaging } from '@/core/platform/messaging';
import { FakeLocalNotifications } from '@/core/platform/local_notifications';
import { PreferencesStore } from '@/core/storage/preferences_store';
import { captureLogs, type LogCapture } from '@/core/utils/log';
import type { PushRepository } from '@/features/notifications/domain/repositories/push_repository_interface';
import type { PushPayload } from '@/features/notifications/domain/entities/push_payload';
import {
  PUSH_APP_INSTANCE_ID_KEY,
  PUSH_CHANNEL_ID,
  PushNotificationService,
  encodePayloadToString,
  parsePayloadString,
} from './push_notification_service';

/**
 * The two tokens differ in their first letter, which is the part the registry double records.
 */
const TOKEN_A = 'a'.repeat(160);
const TOKEN_B = 'b'.repeat(160);

/** Registry double: records calls in order; `fail` makes the next calls reject. */
class RecordingPushRepository implements PushRepository {
  /**
   * Registrations and removals share one list, so a test can check their order against each other.
   */
  readonly calls: string[] = [];
  fail: Partial<Record<'register' | 'remove' | 'removeAll', boolean>> = {};
  /**
   * What a removal that does not throw answers; false stands for a registry that did not remove
   * the token.
   */
  removeAnswer = true;

  async registerToken(token: string): Promise<string | null> {
    // Recorded before the possible failure, so failed attempts show up in the list too.
    this.calls.push(`register:${token.slice(0, 1)}`);
    if (this.fail.register) throw new Error('backend down');
    return 'row-id';
  }
  async removeToken(token: string): Promise<boolean> {
    this.calls.push(`remove:${token.slice(0, 1)}`);
    if (this.fail.remove) throw new Error('backend down');
    return this.removeAnswer;
  }
  async removeAllTokens(): Promise<void> {
    this.calls.push('removeAll');
    if (this.fail.removeAll) throw new Error('backend down');
  }
}

/**
 * A zero timer fires after the pending promise callbacks have run, so a handler that waits on no
 * timer of its own has finished by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('PushNotificationService', () => {
  let messaging: FakeMessaging;
  let local: FakeLocalNotifications;
  let repo: RecordingPushRepository;
  let prefs: PreferencesStore;
  let service: PushNotificationService;
  let logs: LogCapture;

  beforeEach(() => {
    messaging = new FakeMessaging({ status: 'authorized', token: TOKEN_A });
    local = new FakeLocalNotifications();
    repo = new RecordingPushRepository();
    // The installation id is already present, so registerToken skips its removeAllTokens step. The
    // installation tests delete the key to bring that step back.
    prefs = PreferencesStore.inMemory({ [PUSH_APP_INSTANCE_ID_KEY]: 'already-installed' });
    service = new PushNotificationService(messaging, local, repo, { openPreferences: () => prefs });
    // The service logs handler failures instead of throwing them, so the log is where tests can
    // see them.
    logs = captureLogs();
  });
  afterEach(() => logs.restore());

  describe('initialize', () => {
    it('sets up the channel and each subscription once, however often it is called', async () => {
      // The two calls overlap and share the set-up in progress; the later one finds the service
      // already initialized. A second set-up would double the listeners, and each message would
      // then be handled twice.
      await Promise.all([service.initialize(), service.initialize()]);
      await service.initialize();
      expect(local.initializations).toHaveLength(1);
      expect(local.initializations[0]!.androidDefaultIcon).toBe('@mipmap/ic_launcher');
      expect(local.channels.map((c) => [c.id, c.name, c.description, c.importance])).toEqual([
        [PUSH_CHANNEL_ID, 'Zelvo Notifications', 'Notifiche per eventi e attività Zelvo', 'high'],
      ]);
      expect(messaging.listenerCount).toEqual({ token: 1, message: 1, opened: 1 });
    });

    it('skips the channel where the Android side is missing', async () => {
      // Without an Android side there is no channel to create, but the message subscription must
      // still be made.
      local.androidAvailable = false;
      await service.initialize();
      expect(local.channels).toEqual([]);
      expect(messaging.listenerCount.message).toBe(1);
    });
  });

  describe('permission', () => {
    // Provisional permission counts as granted.
    it.each([
      ['authorized', 'granted'],
      ['provisional', 'granted'],
      ['denied', 'denied'],
      ['notDetermined', 'notDetermined'],
    ] as const)('platform %s reads as %s', async (platform, expected) => {
      messaging.status = platform;
      expect(await service.checkPermissionStatus()).toBe(expected);
    });

    it('requestPermission asks the platform and maps its answer', async () => {
      messaging.status = 'notDetermined';
      messaging.grantOnRequest = 'provisional';
      expect(await service.requestPermission()).toBe('granted');
      expect(messaging.calls).toContain('requestPermission');
    });

    it('passes platform failures on', async () => {
      // Replaces the fake's method with one that rejects. Permission checks let the error through,
      // unlike registerToken, which turns failures into null.
      messaging.getNotificationSettings = async () => {
        throw new Error('no platform');
      };
      await expect(service.checkPermissionStatus()).rejects.toThrow('no platform');
    });
  });

  describe('registerToken / removeToken', () => {
    it('registers the device token and answers the backend result', async () => {
      expect(await service.registerToken()).toBe('row-id');
      expect(repo.calls).toEqual(['register:a']);
      expect(service.token).toBe(TOKEN_A);
    });

    it('answers null without a device token, and null when the backend fails', async () => {
      // No device token ends the call before the registry is reached, which the empty call list
      // confirms.
      messaging.token = null;
      expect(await service.registerToken()).toBeNull();
      expect(repo.calls).toEqual([]);
      messaging.token = TOKEN_A;
      // Here the registry is reached and throws; the caller gets the same null.
      repo.fail.register = true;
      expect(await service.registerToken()).toBeNull();
    });

    // With no token held there is nothing to remove, which counts as success.
    it('removeToken before any registration is true and calls nothing', async () => {
      expect(await service.removeToken()).toBe(true);
      expect(repo.calls).toEqual([]);
    });

    // The token must survive both a false answer and an error, because a later removeToken needs
    // it to try again. Only a true answer clears it.
    it('removeToken forgets the token only when the backend removed it', async () => {
      await service.registerToken();
      repo.removeAnswer = false;
      expect(await service.removeToken()).toBe(false);
      expect(service.token).toBe(TOKEN_A);
      repo.fail.remove = true;
      expect(await service.removeToken()).toBe(false);
      expect(service.token).toBe(TOKEN_A);
      repo.fail.remove = false;
      repo.removeAnswer = true;
      expect(await service.removeToken()).toBe(true);
      expect(service.token).toBeNull();
      expect(await service.removeToken()).toBe(true);
      // Three removals for four removeToken calls: the last one found no token and did not reach
      // the registry.
      expect(repo.calls).toEqual(['register:a', 'remove:a', 'remove:a', 'remove:a']);
    });
  });

  describe('installation check', () => {
    it('removes every row of the user before the first registration only', async () => {
      // Puts the preferences in the state of a fresh installation.
      await prefs.remove(PUSH_APP_INSTANCE_ID_KEY);
      await service.registerToken();
      const id = prefs.getString(PUSH_APP_INSTANCE_ID_KEY);
      // The shape of a random version 4 UUID: the third group starts with 4 and the fourth with 8,
      // 9, a or b.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      await service.registerToken();
      // The removal has to come before the registration, or it would delete the row just added.
      // The second registration finds the id and skips it.
      expect(repo.calls).toEqual(['removeAll', 'register:a', 'register:a']);
      expect(prefs.getString(PUSH_APP_INSTANCE_ID_KEY)).toBe(id);
    });

    it('a failed removal leaves the key unwritten, so the check runs again', async () => {
      await prefs.remove(PUSH_APP_INSTANCE_ID_KEY);
      repo.fail.removeAll = true;
      // The installation check swallows its own failure, so registration still goes through.
      expect(await service.registerToken()).toBe('row-id');
      expect(prefs.containsKey(PUSH_APP_INSTANCE_ID_KEY)).toBe(false);
      repo.fail.removeAll = false;
      await service.registerToken();
      // The id is written after the removal succeeds, so the first failure leaves the check due
      // and the second registration repeats it.
      expect(repo.calls).toEqual(['removeAll', 'register:a', 'removeAll', 'register:a']);
      expect(prefs.containsKey(PUSH_APP_INSTANCE_ID_KEY)).toBe(true);
    });
  });

  describe('token refresh', () => {
    // Starts each test with token A held and registered, then empties the list so that it shows
    // just the calls made by the refresh.
    beforeEach(async () => {
      await service.initialize();
      await service.registerToken();
      repo.calls.length = 0;
    });

    it('a different token removes the old one first, then registers the new one', async () => {
      messaging.refreshToken(TOKEN_B);
      await flush();
      expect(repo.calls).toEqual(['remove:a', 'register:b']);
      expect(service.token).toBe(TOKEN_B);
    });

    // Removing an unchanged token would be pointless, so only the registration is repeated.
    it('the same token is only registered again', async () => {
      messaging.refreshToken(TOKEN_A);
      await flush();
      expect(repo.calls).toEqual(['register:a']);
    });

    // The removal fails before the service takes over the new token, so it still holds A. The next
    // refresh therefore sees A as the old token again and can finish the change.
    it('a failing refresh is logged and the service goes on', async () => {
      repo.fail.remove = true;
      messaging.refreshToken(TOKEN_B);
      await flush();
      expect(logs.lines).toContain('[FCM] Token refresh error: Error: backend down');
      expect(service.token).toBe(TOKEN_A);
      repo.fail.remove = false;
      messaging.refreshToken(TOKEN_B);
      await flush();
      expect(service.token).toBe(TOKEN_B);
    });
  });

  describe('foreground messages', () => {
    let received: PushPayload[];
    beforeEach(async () => {
      received = [];
      await service.initialize();
      // Set after initialize() on purpose: the handler reads the callback at each delivery, so it
      // need not exist when the subscription is made.
      service.onForegroundMessage = (p) => received.push(p);
    });

    it('passes the payload to onForegroundMessage and shows a local notification', async () => {
      // The two bodies differ so that their sources can be told apart: the visible text comes from
      // the notification part, the tap payload from the data part. "x & y = z" contains both
      // separators of the payload text and comes back intact because values are encoded.
      messaging.deliverForeground({
        notification: { title: 'Evento approvato', body: 'Il tuo evento è online' },
        data: { target_type: 'event', target_id: 'E1', title: 'Evento approvato', body: 'x & y = z' },
      });
      messaging.deliverForeground({ notification: { title: 'Secondo' }, data: {} });
      await flush();
      // A message without a target_id gives an empty string, not null.
      expect(received.map((p) => p.targetId)).toEqual(['E1', '']);
      expect(local.shown).toHaveLength(2);
      const first = local.shown[0]!;
      expect(first.title).toBe('Evento approvato');
      expect(first.body).toBe('Il tuo evento è online');
      expect(first.android.channelId).toBe(PUSH_CHANNEL_ID);
      expect(first.android.importance).toBe('high');
      expect(first.android.priority).toBe('high');
      expect(first.android.autoCancel).toBe(true);
      expect(parsePayloadString(first.payload!)).toMatchObject({ target_id: 'E1', body: 'x & y = z' });
      // Distinct ids keep the second notification from replacing the first.
      expect(first.id).not.toBe(local.shown[1]!.id);
    });

    // The payload goes to the callback before the service looks for a notification part, so a
    // message without one still reaches the app.
    it('a data-only message reaches the callback and shows no system notification', async () => {
      messaging.deliverForeground({ data: { target_type: 'chat' } });
      await flush();
      expect(received.map((p) => p.targetType)).toEqual(['chat']);
      expect(local.shown).toEqual([]);
    });

    it('still shows the notification when no callback is set', async () => {
      service.onForegroundMessage = null;
      messaging.deliverForeground({ notification: { title: 'T' }, data: {} });
      await flush();
      expect(local.shown).toHaveLength(1);
    });

    it('a malformed message is logged, not thrown', async () => {
      // Metadata that is not a map makes the payload parsing throw. This happens before the
      // callback and the notification, so the callback gets nothing. The handler is async, so the
      // error becomes a rejection that is logged instead of reaching the messaging fake.
      messaging.deliverForeground({ notification: { title: 'T' }, data: { metadata: 'not a map' } });
      await flush();
      expect(logs.lines.some((l) => l.startsWith('[FCM] Foreground message error: '))).toBe(true);
      expect(received).toEqual([]);
    });
  });

  describe('taps', () => {
    it('a tapped local notification gives back the payload it was shown with', async () => {
      const tapped: PushPayload[] = [];
      service.onNotificationTap = (p) => tapped.push(p);
      await service.initialize();
      messaging.deliverForeground({
        notification: { title: 'T' },
        data: { target_type: 'event', target_id: 'E7', metadata: { a: 1 } },
      });
      await flush();
      local.tap(local.shown[0]!.payload!);
      // Text without "=" parses to an empty map, so the payload falls back to its defaults: type
      // "event" and an empty id. The null tap after it is ignored, which leaves two entries rather
      // than three.
      local.tap('garbage-without-pairs');
      local.tap(null);
      expect(tapped.map((p) => [p.targetType, p.targetId])).toEqual([
        ['event', 'E7'],
        ['event', ''],
      ]);
    });

    it('an opened-app message is parsed without being shown again', async () => {
      const tapped: PushPayload[] = [];
      service.onNotificationTap = (p) => tapped.push(p);
      await service.initialize();
      // No flush is needed, because the opened-app handler runs synchronously.
      messaging.deliverOpened({ data: { target_type: 'chat' } });
      expect(tapped.map((p) => p.targetType)).toEqual(['chat']);
      expect(local.shown).toEqual([]);
    });
  });
});

describe('payload text', () => {
  it('keeps "&", "=", spaces and accents through encoding and parsing', () => {
    // The values cover both separators, spaces, non-ASCII letters, an empty value and a plus sign.
    // The empty one survives because "empty=" still splits into exactly two pieces.
    const data = { title: 'A & B = C', body: 'caffè più ☕', empty: '', plus: '1+1' };
    const text = encodePayloadToString(data);
    expect(text).not.toMatch(/ /);
    expect(parsePayloadString(text)).toEqual(data);
  });

  it('drops parts without "=" or with a second "=", keeps a plus sign', () => {
    // "broken" splits into one piece and "b=2=3" into three, so both are dropped. The plus sign
    // stays because decodeURIComponent, unlike form decoding, does not read it as a space; "%20"
    // does become one.
    expect(parsePayloadString('a=1&broken&b=2=3&c=x+y&d=%20')).toEqual({ a: '1', c: 'x+y', d: ' ' });
  });
});
