import type { AppSettingsService } from './app_settings';

/** Records how often the settings were opened; `failWith` makes the next openings reject. */
export class FakeAppSettings implements AppSettingsService {
  opened = 0;
  failWith: unknown = null;

  async openNotificationSettings(): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened += 1;
  }

  async openAppSettings(): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened += 1;
  }
}
