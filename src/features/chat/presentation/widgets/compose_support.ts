// Small helpers the compose bar and its bubbles share.
import { useCallback, useEffect, useRef } from 'react';
import { argbToCss, useBrightness, ZelvoColors, type ZelvoColorToken } from '@/core/theme';

/** Whether the calling view is still on screen, for handlers that waited on something. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** A colour token at an opacity, in the brightness in effect. */
export function useTint(): (token: ZelvoColorToken, opacity: number) => string {
  const b = useBrightness();
  return useCallback((token, opacity) => argbToCss(ZelvoColors.value(token, b), opacity), [b]);
}
