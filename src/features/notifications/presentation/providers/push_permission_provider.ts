// The device's permission to show push notifications, read once when first needed. The
// settings screen warns with it when notifications are off and opens the system settings.
import { Notifier, notifierProvider, provider } from '@/core/providers';
import { getAppSettings } from '@/core/platform/app_settings';
import type { PushService } from '@/core/services/push_notification_service';
import { pushNotificationServiceProvider } from '@/features/notifications/data/providers/notifications_data_providers';
import type { PreferencesStore } from '@/core/storage/preferences_store';
import { sharedPreferencesProvider } from '@/core/storage/storage_providers';
import { NotificationPermissionState } from '../../domain/entities/notification_permission_state';

/** Preference flag read here only; nothing in the app writes it. */
export const PUSH_HAS_ASKED_PERMISSION_KEY = 'push_has_asked_permission';

export class PushPermissionState {
  readonly status: NotificationPermissionState;
  readonly hasAskedBefore: boolean;
  /** Part of the state's shape for its readers; nothing sets it, so it is always false. */
  readonly isRequesting = false;
  readonly error: string | null;

  constructor(
    fields: { status?: NotificationPermissionState; hasAskedBefore?: boolean; error?: string | null } = {},
  ) {
    this.status = fields.status ?? NotificationPermissionState.notDetermined;
    this.hasAskedBefore = fields.hasAskedBefore ?? false;
    this.error = fields.error ?? null;
  }

  /** `status` and `hasAskedBefore` are kept when not given; `error` is always replaced. */
  copyWith(patch: { status?: NotificationPermissionState; hasAskedBefore?: boolean; error?: string | null }): PushPermissionState {
    return new PushPermissionState({
      status: patch.status ?? this.status,
      hasAskedBefore: patch.hasAskedBefore ?? this.hasAskedBefore,
      error: patch.error ?? null,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PushPermissionState &&
      other.status === this.status &&
      other.hasAskedBefore === this.hasAskedBefore &&
      other.error === this.error
    );
  }
}

/** Opens this app's notification settings page in the system settings; rejects when it cannot. */
export type OpenAppSettings = () => Promise<void>;

export const openAppSettingsProvider = provider<OpenAppSettings>(
  () => () => getAppSettings().openNotificationSettings(),
  { name: 'openAppSettingsProvider' },
);

export class PushPermissionNotifier extends Notifier<PushPermissionState> {
  build(): PushPermissionState {
    const service = this.ref.watch(pushNotificationServiceProvider);
    // Started without waiting: the holder shows "not determined" until the answer comes.
    void this._initialize(service, () => this.ref.read(sharedPreferencesProvider));
    return new PushPermissionState();
  }

  private async _initialize(
    service: PushService,
    openPreferences: () => PreferencesStore | Promise<PreferencesStore>,
  ): Promise<void> {
    // The first state is in place only once build has returned.
    await Promise.resolve();
    try {
      const prefs = await openPreferences();
      const hasAskedBefore = prefs.getBool(PUSH_HAS_ASKED_PERMISSION_KEY) ?? false;
      const status = await service.checkPermissionStatus();
      this.state = this.state.copyWith({ status, hasAskedBefore, error: null });
    } catch (error) {
      this.state = this.state.copyWith({ error: String(error) });
    }
  }

  /** True when the settings page opened; it does not look at the permission again afterwards. */
  async openAppSettings(): Promise<boolean> {
    try {
      await this.ref.read(openAppSettingsProvider)();
      return true;
    } catch {
      this.state = this.state.copyWith({ error: 'Impossibile aprire le impostazioni' });
      return false;
    }
  }
}

/** Kept for the app's lifetime: the status is read once, at the first read. */
export const pushPermissionProvider = notifierProvider(() => new PushPermissionNotifier(), {
  autoDispose: false,
  name: 'pushPermissionProvider',
});
