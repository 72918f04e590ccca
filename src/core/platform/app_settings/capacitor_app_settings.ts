// Over the Android project's own small plugin (AppSettingsPlugin.java): no official Capacitor
// plugin opens an app's notification settings. The web has no such page.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { AppSettingsService } from './app_settings';

interface ZelvoAppSettingsPlugin {
  openNotificationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

const ZelvoAppSettings = registerPlugin<ZelvoAppSettingsPlugin>('ZelvoAppSettings');

export class CapacitorAppSettings implements AppSettingsService {
  async openNotificationSettings(): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') {
      throw new Error('App settings cannot be opened on this platform');
    }
    await ZelvoAppSettings.openNotificationSettings();
  }

  async openAppSettings(): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') {
      throw new Error('App settings cannot be opened on this platform');
    }
    await ZelvoAppSettings.openAppSettings();
  }
}
