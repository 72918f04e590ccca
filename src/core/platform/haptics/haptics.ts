// Haptic feedback: the light and medium taps the like animations give.
export type ImpactStrength = 'light' | 'medium';

export interface HapticsService {
  impact(strength: ImpactStrength): void;
  /** The short tick of a selection (a picker opening). */
  selectionClick?(): void;
}
