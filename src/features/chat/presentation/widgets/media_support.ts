// Small helpers the chat's media screens and bubbles share.
import { useCallback } from 'react';
import { useNavigator, useRoute } from '@/core/navigation';
import { argbToCss, useBrightness, ZelvoColors, type ZelvoColorToken } from '@/core/theme';


/** A colour token at an opacity, in the brightness in effect. */
export function useColorAt(): (token: ZelvoColorToken, opacity?: number) => string {
  const b = useBrightness();
  return useCallback((token, opacity = 1) => argbToCss(ZelvoColors.value(token, b), opacity), [b]);
}

export function white(opacity = 1): string {
  return `rgba(255, 255, 255, ${opacity})`;
}

export function black(opacity = 1): string {
  return `rgba(0, 0, 0, ${opacity})`;
}

/** Minutes (not wrapped at 60) and seconds, two digits each: 75 s → "01:15", 3725 s → "62:05". */
export function formatMinutesSeconds(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** Minutes within the hour and seconds, two digits each: 3725 s → "02:05". */
export function formatClockWithinHour(totalMs: number): string {
  const s = Math.max(0, Math.floor(totalMs / 1000));
  return `${String(Math.floor(s / 60) % 60).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** position ÷ duration clamped to 0..1, and 0 while the duration is under 1 ms. */
export function playedFraction(positionMs: number, durationMs: number): number {
  const d = Math.floor(durationMs);
  if (d < 1) return 0;
  return Math.min(1, Math.max(0, Math.floor(positionMs) / d));
}

/** Closes the calling page, only while it is the top page (nothing when it has already left). */
export function useCloseOwnPage(): (result?: unknown) => Promise<boolean> {
  const route = useRoute();
  const navigator = useNavigator();
  return useCallback(
    async (result?: unknown) => {
      const routes = navigator.routes;
      if (route == null || routes[routes.length - 1] !== route) return false;
      return navigator.pop(result);
    },
    [route, navigator],
  );
}
