// Opening this app's page in the system settings (the notification settings on Android).
import { CapacitorAppSettings } from './capacitor_app_settings';

export interface AppSettingsService {
  /** Opens the system settings page of this app's notifications; rejects when it cannot. */
  openNotificationSettings(): Promise<void>;
  /** Opens this app's page in the system settings (its permissions among them); rejects when it cannot. */
  openAppSettings(): Promise<void>;
}

let current: AppSettingsService | null = null;

export function getAppSettings(): AppSettingsService {
  current ??= new CapacitorAppSettings();
  return current;
}

/** Replaces the implementation (tests, or null to go back to the platform's). */
export function setAppSettings(impl: AppSettingsService | null): void {
  current = impl;
}
