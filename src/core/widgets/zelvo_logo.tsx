// The product logo, tinted to the theme: the drawing is used as a mask over a plain colour,
// so every opaque pixel takes the tint (like a source-in colour filter).
import type { CSSProperties } from 'react';
import logoUrl from '@/assets/logos/zelvo_logo.svg';
import { argbToCss, useIsDark } from '@/core/theme';

export type ZelvoLogoFit = 'contain' | 'cover' | 'fill' | 'none' | 'scaleDown';

export interface ZelvoLogoProps {
  /** Height in px (the drawing is square, so also its width). */
  size?: number;
  /** CSS colour; default by brightness. */
  color?: string;
  fit?: ZelvoLogoFit;
}

const maskSize: Record<ZelvoLogoFit, string> = {
  contain: 'contain',
  cover: 'cover',
  fill: '100% 100%',
  none: 'auto',
  scaleDown: 'contain',
};

export function ZelvoLogo({ size = 120, color, fit = 'contain' }: ZelvoLogoProps) {
  const dark = useIsDark();
  const tint = color ?? argbToCss(dark ? 0xfff9fafb : 0xff111827);
  const mask = `url("${logoUrl}") center / ${maskSize[fit]} no-repeat`;
  const style: CSSProperties = {
    display: 'inline-block',
    width: `${size}px`,
    height: `${size}px`,
    backgroundColor: tint,
    mask,
    WebkitMask: mask,
  };
  return <div role="img" aria-label="Zelvo Logo" data-tint={tint} style={style} />;
}
