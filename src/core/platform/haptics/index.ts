import { capacitorHaptics } from './capacitor_haptics';
import type { HapticsService } from './haptics';

export type { HapticsService, ImpactStrength } from './haptics';
export { FakeHaptics } from './fake_haptics';

let current: HapticsService = capacitorHaptics;

/** The haptics in use (tests swap in a fake with `setHaptics`). */
export const haptics: HapticsService = {
  impact: (strength) => current.impact(strength),
  selectionClick: () => current.selectionClick?.(),
};

export function setHaptics(service: HapticsService | null): void {
  current = service ?? capacitorHaptics;
}
