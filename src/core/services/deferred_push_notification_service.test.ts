/*
 * Checks that the push wrapper loads its real service on demand, at most once after success, and
 * passes calls and handlers through to it. Each test builds its own wrapper with setup, whose
 * loader returns a real PushNotificationService on fake messaging, notifications and registry. The
 * tests then read two records: loads counts the loader's runs, and calls lists what reached the
 * registry. The start's settling can be replaced by a promise the test controls, which separates
 * initialize, which waits for it, from the other calls, which do not.
 */
import { describe, expect, it } from 'vitest';
import { FakeMessaging } from '@/core/platform/messaging';
import { FakeLocalNotifications } from '@/core/platform/local_notifications';
import { PreferencesStore } from '@/core/storage/preferences_store';
import type { PushPayload } from '@/features/notifications/domain/entities/push_payload';
import type { PushRepository } from '@/features/notifications/domain/repositories/push_repository_interface';
import { DeferredPushNotificationService } from './deferred_push_notification_service';
import { PUSH_APP_INSTANCE_ID_KEY, PushNotificationService } from './push_notification_service';

const TOKEN = 't'.repeat(160);
/**
 * A zero timer fires after the promise callbacks already queued, so a chain of resolved promises
 * has run by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** A deferred service over a real one on doubles; counts the loads and can fail the next ones. */
function setup(startSettled?: () => Promise<void>) {
  const messaging = new FakeMessaging({ status: 'authorized', token: TOKEN });
  const calls: string[] = [];
  const registry: PushRepository = {
    // The comma expression records the call and then yields the result. Only the token's length is
    // logged, so TOKEN appears as register:160.
    registerToken: async (token) => (calls.push(`register:${token.length}`), 'row-id'),
    removeToken: async (token) => (calls.push(`remove:${token.length}`), true),
    removeAllTokens: async () => void calls.push('removeAll'),
  };
  const loads = { count: 0, fail: 0 };
  const deferred = new DeferredPushNotificationService(async () => {
    loads.count += 1;
    // Each failing run uses up one unit of fail, so fail = 1 rejects the first load and lets the
    // second succeed.
    if (loads.fail > 0) {
      loads.fail -= 1;
      throw new Error('chunk did not load');
    }
    return new PushNotificationService(messaging, new FakeLocalNotifications(), registry, {
      openPreferences: () => PreferencesStore.inMemory({ [PUSH_APP_INSTANCE_ID_KEY]: 'installed' }),
    });
  }, startSettled);
  // An omitted startSettled arrives as undefined, which makes the constructor fall back to its
  // default, whenStartSettled.
  return { deferred, messaging, calls, loads };
}

describe('DeferredPushNotificationService', () => {
  it('loads nothing until asked; a sign-out before any use has no token to remove', async () => {
    const { deferred, calls, loads } = setup();
    deferred.onForegroundMessage = () => undefined;
    expect([deferred.token, deferred.isInitialized]).toEqual([null, false]);
    // With no load begun, removeToken answers true by itself and reaches neither the loader nor
    // the registry.
    await expect(deferred.removeToken()).resolves.toBe(true);
    expect(loads.count).toBe(0);
    expect(calls).toEqual([]);
  });

  it('hands the handler set before the load to the real service, registers and removes the token once', async () => {
    const { deferred, messaging, calls, loads } = setup();
    const received: PushPayload[] = [];
    deferred.onForegroundMessage = (p) => received.push(p);
    await deferred.initialize();
    await expect(deferred.requestPermission()).resolves.toBe('granted');
    await expect(deferred.registerToken()).resolves.toBe('row-id');
    expect([deferred.token, deferred.isInitialized]).toEqual([TOKEN, true]);
    messaging.deliverForeground({ data: { target_type: 'event', target_id: 'E1' } });
    await flush();
    expect(received.map((p) => p.targetId)).toEqual(['E1']);
    // a handler cleared later is cleared on the real service too
    deferred.onForegroundMessage = null;
    messaging.deliverForeground({ data: { target_type: 'event', target_id: 'E2' } });
    await flush();
    expect(received.map((p) => p.targetId)).toEqual(['E1']);
    await expect(deferred.removeToken()).resolves.toBe(true);
    expect(calls).toEqual([`register:${TOKEN.length}`, `remove:${TOKEN.length}`]);
    expect(loads.count).toBe(1);
  });

  it('tries the load again at the next call after a failed one', async () => {
    const { deferred, loads } = setup();
    loads.fail = 1;
    await expect(deferred.checkPermissionStatus()).rejects.toThrow('chunk did not load');
    await expect(deferred.checkPermissionStatus()).resolves.toBe('granted');
    // The rejected load clears the stored promise, so the second call runs the loader again: one
    // failure plus one success makes 2.
    expect(loads.count).toBe(2);
  });

  // A signed-in start brings push up right after its session is restored: the service's code
  // must not be fetched before the first screen has its content.
  it('brings push up only once the start has settled; a screen asking meanwhile is answered at once', async () => {
    let settle: () => void = () => undefined;
    const settled = new Promise<void>((r) => (settle = r));
    const { deferred, loads } = setup(() => settled);
    const initialized = deferred.initialize();
    // Gives initialize the chance to go too far: a load not held back by settled would be counted
    // by now.
    await flush();
    expect([loads.count, deferred.isInitialized]).toEqual([0, false]);
    settle();
    await initialized;
    expect([loads.count, deferred.isInitialized]).toEqual([1, true]);

    // This start never settles, so the answer can come only if checkPermissionStatus does not wait
    // for it.
    const early = setup(() => new Promise<void>(() => undefined));
    await expect(early.deferred.checkPermissionStatus()).resolves.toBe('granted');
    expect(early.loads.count).toBe(1);
  });
});
