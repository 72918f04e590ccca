// Capacitor's haptics; where the platform has none (a desktop browser, jsdom) the tap is skipped.
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsService, ImpactStrength } from './haptics';

const styles: Record<ImpactStrength, ImpactStyle> = { light: ImpactStyle.Light, medium: ImpactStyle.Medium };

export const capacitorHaptics: HapticsService = {
  impact(strength) {
    try {
      void Haptics.impact({ style: styles[strength] }).catch(() => undefined);
    } catch {
      // no haptics here: feedback is optional
    }
  },
  selectionClick() {
    try {
      void Haptics.selectionChanged().catch(() => undefined);
    } catch {
      // no haptics here: feedback is optional
    }
  },
};
