/*
 * Haptics for tests that vibrate nothing: impacts are kept in call order, selection clicks only as
 * a count.
 */
import type { HapticsService, ImpactStrength } from './haptics';

/** Records every impact, for tests. */
export class FakeHaptics implements HapticsService {
  readonly impacts: ImpactStrength[] = [];
  impact(strength: ImpactStrength): void {
    this.impacts.push(strength);
  }
  selectionClicks = 0;
  selectionClick(): void {
    this.selectionClicks += 1;
  }
}
