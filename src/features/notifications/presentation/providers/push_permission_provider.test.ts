/*
 * Runs the permission provider in a container whose push service, preferences and settings opener
 * are fakes, so no platform or backend is touched. A first read builds the notifier and starts its
 * check in the background; the tests then wait a moment and read the state again. The fakes stay
 * in the test's hands, to change what the platform answers or to see which calls reached it. The
 * last cases go without them: one uses the real opener, the other the plain state class.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '@/core/providers';
import { FakeAppSettings, setAppSettings } from '@/core/platform/app_settings';
import { FakeLocalNotifications } from '@/core/platform/local_notifications';
import { FakeMessaging, type MessagingAuthorizationStatus } from '@/core/platform/messaging';
import { PushNotificationService } from '@/core/services/push_notification_service';
import { pushNotificationServiceProvider } from '@/features/notifications/data/providers/notifications_data_providers';
import { PreferencesStore } from '@/core/storage/preferences_store';
import { sharedPreferencesProvider } from '@/core/storage/storage_providers';
import type { PushRepository } from '../../domain/repositories/push_repository_interface';
import { NotificationPermissionState } from '../../domain/entities/notification_permission_state';
import {
  PUSH_HAS_ASKED_PERMISSION_KEY,
  PushPermissionState,
  openAppSettingsProvider,
  pushPermissionProvider,
} from './push_permission_provider';

const noRegistry: PushRepository = {
  registerToken: async () => null,
  removeToken: async () => false,
  removeAllTokens: async () => undefined,
};

/**
 * The service and the provider override share one preferences store, so a flag given in prefs is
 * the one the notifier reads. The fakes are returned so that a test can alter them after the
 * container exists.
 */
function setUp(opts: { status?: MessagingAuthorizationStatus; prefs?: Record<string, string>; settingsFail?: boolean } = {}) {
  const messaging = new FakeMessaging({ status: opts.status ?? 'notDetermined' });
  const prefs = PreferencesStore.inMemory(opts.prefs ?? {});
  const service = new PushNotificationService(messaging, new FakeLocalNotifications(), noRegistry, { openPreferences: () => prefs });
  const settings = new FakeAppSettings();
  if (opts.settingsFail) settings.failWith = new Error('no settings app');
  const container = new ProviderContainer({
    overrides: [
      pushNotificationServiceProvider.overrideWithValue(service),
      sharedPreferencesProvider.overrideWithValue(prefs),
      openAppSettingsProvider.overrideWithValue(() => settings.openNotificationSettings()),
    ],
  });
  return { container, messaging, settings, service };
}

/**
 * A timer callback runs after the promise callbacks already queued, so the chain of awaits started
 * by build has stored its result by then.
 */
const settled = () => new Promise<void>((r) => setTimeout(r, 10));

describe('pushPermissionProvider', () => {
  it.each([
    ['authorized', NotificationPermissionState.granted],
    ['provisional', NotificationPermissionState.granted],
    ['denied', NotificationPermissionState.denied],
    ['notDetermined', NotificationPermissionState.notDetermined],
  ] as const)('platform status %s becomes %s, read once without asking', async (platform, expected) => {
    const { container, messaging } = setUp({ status: platform });
    // This first read also triggers build, which returns its default before the check has run:
    // even with "authorized" the state is still notDetermined here.
    expect(container.read(pushPermissionProvider).status).toBe(NotificationPermissionState.notDetermined);
    await settled();
    const state = container.read(pushPermissionProvider);
    expect(state.status).toBe(expected);
    expect(state.error).toBeNull();
    expect(state.isRequesting).toBe(false);
    container.read(pushPermissionProvider);
    await settled();
    // The second read and wait would reveal a second check. The provider is not auto-disposed, so
    // the count stays at 1.
    expect(messaging.calls.filter((c) => c === 'getNotificationSettings')).toHaveLength(1);
    expect(messaging.calls).not.toContain('requestPermission');
  });

  // The store holds flags as strings, and only 'true' gives true; the empty record covers a key
  // that was never written.
  it.each([
    [{}, false],
    [{ [PUSH_HAS_ASKED_PERMISSION_KEY]: 'true' }, true],
    [{ [PUSH_HAS_ASKED_PERMISSION_KEY]: 'false' }, false],
  ])('preferences %j give hasAskedBefore %s', async (prefs, expected) => {
    const { container } = setUp({ status: 'denied', prefs });
    container.read(pushPermissionProvider);
    await settled();
    expect(container.read(pushPermissionProvider).hasAskedBefore).toBe(expected);
  });

  it('a failing platform stores its text and keeps the status', async () => {
    const { container, service } = setUp();
    // Replaced on the very instance the container hands out, and before the first read, because
    // that read starts the check.
    service.checkPermissionStatus = async () => {
      throw new Error('plugin missing');
    };
    container.read(pushPermissionProvider);
    await settled();
    const state = container.read(pushPermissionProvider);
    expect(state.status).toBe(NotificationPermissionState.notDetermined);
    // The notifier stores String(error), which puts the "Error: " prefix before the message.
    expect(state.error).toBe('Error: plugin missing');
  });

  it('openAppSettings opens the settings and answers true, without a new look at the permission', async () => {
    const { container, settings, messaging } = setUp({ status: 'denied' });
    container.read(pushPermissionProvider);
    await settled();
    // Changed only after the first check has stored "denied": a new look at the permission would
    // turn the status into granted and fail the last expectation.
    messaging.status = 'authorized';
    expect(await container.readNotifier(pushPermissionProvider).openAppSettings()).toBe(true);
    await settled();
    expect(settings.opened).toBe(1);
    expect(container.read(pushPermissionProvider).status).toBe(NotificationPermissionState.denied);
  });

  it('openAppSettings that fails stores "Impossibile aprire le impostazioni" and answers false', async () => {
    const { container } = setUp({ status: 'denied', settingsFail: true });
    container.read(pushPermissionProvider);
    await settled();
    // The opener's rejection is caught inside the notifier, so the caller gets false and no
    // exception.
    expect(await container.readNotifier(pushPermissionProvider).openAppSettings()).toBe(false);
    const state = container.read(pushPermissionProvider);
    expect(state.error).toBe('Impossibile aprire le impostazioni');
    expect(state.status).toBe(NotificationPermissionState.denied);
  });

  it('the web build cannot open app settings: the real opener rejects there', async () => {
    // The opener asks for the app settings when it is called, not when its provider is read, so
    // null takes effect for the call below.
    setAppSettings(null);
    const container = new ProviderContainer();
    await expect(container.read(openAppSettingsProvider)()).rejects.toThrow('cannot be opened');
  });
});

describe('PushPermissionState', () => {
  it('copyWith keeps status and flag when not given, and always replaces the error', () => {
    const s = new PushPermissionState({ status: NotificationPermissionState.denied, hasAskedBefore: true, error: 'x' });
    const copy = s.copyWith({});
    // The error 'x' is gone although the patch did not mention it, while the two other fields are
    // carried over.
    expect([copy.status, copy.hasAskedBefore, copy.error]).toEqual([NotificationPermissionState.denied, true, null]);
    expect(s.copyWith({ error: 'y' }).equals(new PushPermissionState({ status: 'denied', hasAskedBefore: true, error: 'y' }))).toBe(true);
  });
});
