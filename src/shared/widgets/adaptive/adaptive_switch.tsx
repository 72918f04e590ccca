// A switch whose thumb is the primary colour while on; disabled without `onChanged`. It shows
// `value` and nothing else: a tap reports the new value, and the switch moves only when the owner
// passes it back (a save that fails must not leave the switch showing what was not stored).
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
      onIonChange={(e) => {
        // The toggle flips itself on a tap; put it back until the new value comes in as `value`.
        e.target.checked = value;
        onChanged?.(e.detail.checked);
      }}
      style={{
        '--handle-background-checked': argbToCss(primary),
        '--track-background-checked': argbToCss(primary, 0.5),
      } as CSSProperties}
    />
  );
}
