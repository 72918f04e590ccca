// The device's permission to show push notifications, read once when first needed. The
// settings screen warns with it when notifications are off and opens the system settings.
import { Notifier, provider, notifierProvider } from '@/core/providers';
import type { PreferencesStore } from '@/core/storage/preferences_store';
import { pushNotificationServiceProvider } from '@/core/services/push_notification_service';
import type { PushNotificationService } from '@/core/services/push_notification_service';
import { sharedPreferencesProvider } from '@/features/profile/presentation/providers/storage_providers';
import { PushPermissionState } from '../../domain/entities/push_permission_state';

/** Preference flag read here only; nothing in the app writes it yet. */
export const PUSH_HAS_ASKED_PERMISSION_KEY = 'push_has_asked_permission';

/** Opens this app's notification settings page in the system settings. */
export type OpenAppSettings = () => Promise<void>;

async function openNotificationSettingsUnavailable(): Promise<void> {
  // No settings plugin is part of the app yet; the web has no such page at all.
  throw new Error('App settings cannot be opened on this platform');
}

/** Overridable where a platform can open the app's notification settings. */
export const openAppSettingsProvider = provider<OpenAppSettings>(() => openNotificationSettingsUnavailable, {
  name: 'openAppSettingsProvider',
});

export class PushPermissionNotifier extends Notifier<PushPermissionState> {
  build(): PushPermissionState {
    const service = this.ref.watch(pushNotificationServiceProvider);
    // Started without waiting: the holder shows "not determined" until the answer comes.
    setTimeout(() => void this.initialize(service), 0);
    return new PushPermissionState();
  }

  private async initialize(service: PushNotificationService): Promise<void> {
    try {
      const prefs: PreferencesStore = await this.ref.read(sharedPreferencesProvider);
      const hasAskedBefore = prefs.getBool(PUSH_HAS_ASKED_PERMISSION_KEY) ?? false;
      const status = await service.checkPermissionStatus();
      this.state = this.state.copyWith({ status, hasAskedBefore, error: null });
    } catch (error) {
      this.state = this.state.copyWith({ error: String(error) });
    }
  }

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

export const pushPermissionProvider = notifierProvider(() => new PushPermissionNotifier(), {
  autoDispose: false,
  name: 'pushPermissionProvider',
});
