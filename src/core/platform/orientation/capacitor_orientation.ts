import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationService } from './orientation';

export class CapacitorOrientation implements OrientationService {
  constructor(private readonly isNative: () => boolean = () => Capacitor.isNativePlatform()) {}

  async lockPortrait(): Promise<void> {
    if (this.isNative()) {
      // 'portrait' lets the device turn upside down too; a refusal reaches start-up.
      await ScreenOrientation.lock({ orientation: 'portrait' });
      return;
    }
    // A browser only locks in full screen and rejects otherwise; the page simply stays as it is.
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // nothing to do on the web
    }
  }
}
