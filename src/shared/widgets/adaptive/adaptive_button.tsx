// The app's buttons. Everything the type does not set comes from the theme: filled buttons are
// primary with white text, radius 20, padding 16 × 12.
import { IonButton } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { ZelvoColors, useBrightness } from '@/core/theme';

/**
 * The string values end up in the button's class name and `data-type`, so changing one also
 * changes what selectors and tests see.
 */
export enum AdaptiveButtonType {
  primary = 'primary',
  secondary = 'secondary',
  destructive = 'destructive',
  text = 'text',
}

export interface AdaptiveButtonProps {
  label: ReactNode;
  /** Without it the button is disabled. */
  onPressed?: (() => void) | null;
  type?: AdaptiveButtonType;
}

/**
 * Ionic's `fill` for each type; `as const` keeps the literal types that the `fill` prop accepts.
 */
const fills = {
  [AdaptiveButtonType.primary]: 'solid',
  [AdaptiveButtonType.secondary]: 'outline',
  [AdaptiveButtonType.destructive]: 'solid',
  [AdaptiveButtonType.text]: 'clear',
} as const;

export function AdaptiveButton({ label, onPressed, type = AdaptiveButtonType.primary }: AdaptiveButtonProps) {
  // Read for every type, though destructive alone uses it, because a hook must not be called
  // conditionally.
  const brightness = useBrightness();
  const style: Record<string, string> = { width: '100%', minHeight: '48px', margin: '0' };
  // The two solid types get the radius here; secondary and text leave the variable unset.
  if (type === AdaptiveButtonType.primary || type === AdaptiveButtonType.destructive) style['--border-radius'] = '20px';
  // Set inline so that it wins over the themed background of a solid button.
  if (type === AdaptiveButtonType.destructive) style['--background'] = ZelvoColors.error(brightness);
  return (
    <IonButton
      className={`zelvo-adaptive-button zelvo-adaptive-button-${type}`}
      data-type={type}
      fill={fills[type]}
      expand="block"
      disabled={!onPressed}
      onClick={() => onPressed?.()}
      style={style as CSSProperties}
    >
      {label}
    </IonButton>
  );
}
