// Haptic feedback where the device has it; browsers without vibration simply stay silent.
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export function impact(style: 'medium' | 'heavy'): void {
  Haptics.impact({ style: style === 'heavy' ? ImpactStyle.Heavy : ImpactStyle.Medium }).catch(() => undefined);
}
