// A small helper the compose bar and its bubbles share.
import { useCallback } from 'react';
import { argbToCss, useBrightness, ZelvoColors, type ZelvoColorToken } from '@/core/theme';

/** A colour token at an opacity, in the brightness in effect. */
export function useTint(): (token: ZelvoColorToken, opacity: number) => string {
  const b = useBrightness();
  return useCallback((token, opacity) => argbToCss(ZelvoColors.value(token, b), opacity), [b]);
}
