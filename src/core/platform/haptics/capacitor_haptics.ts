// Capacitor's haptics; where the platform has none (a desktop browser, jsdom) the tap is skipped.
// The plugin (and its web code, which index.html would otherwise preload) is fetched on the first
// tap: nothing on the first screen taps before it is drawn, and a tap's feedback can wait for it.
import type { HapticsService, ImpactStrength } from './haptics';

const plugin = () => import('@capacitor/haptics');

export const capacitorHaptics: HapticsService = {
  impact(strength: ImpactStrength) {
    // feedback is optional: a missing plugin or platform is not an error
    plugin()
      .then(({ Haptics, ImpactStyle }) => Haptics.impact({ style: strength === 'light' ? ImpactStyle.Light : ImpactStyle.Medium }))
      .catch(() => undefined);
  },
  selectionClick() {
    plugin()
      .then(({ Haptics }) => Haptics.selectionChanged())
      .catch(() => undefined);
  },
};
