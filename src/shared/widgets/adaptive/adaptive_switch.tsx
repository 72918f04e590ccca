// A switch whose thumb is the primary colour while on; disabled without `onChanged`.
import { IonToggle } from '@ionic/react';
import type { CSSProperties } from 'react';
import { ZelvoColors, argbToCss, useBrightness } from '@/core/theme';

export interface AdaptiveSwitchProps {
  value: boolean;
  onChanged?: ((value: boolean) => void) | null;
  /** Read by assistive technology. */
  ariaLabel?: string;
}

export function AdaptiveSwitch({ value, onChanged, ariaLabel }: AdaptiveSwitchProps) {
  const primary = ZelvoColors.value('primary', useBrightness());
  return (
    <IonToggle
      className="zelvo-adaptive-switch"
      checked={value}
      disabled={!onChanged}
      aria-label={ariaLabel}
      onIonChange={(e) => onChanged?.(e.detail.checked)}
      style={{
        '--handle-background-checked': argbToCss(primary),
        '--track-background-checked': argbToCss(primary, 0.5),
      } as CSSProperties}
    />
  );
}
