// The colour roles the safety views use, resolved against the app's colour scheme the way the
// toolkit fills roles the scheme leaves unset (containers fall back to their base colour,
// tertiary to secondary, the highest surface container to the surface).
import { AppTheme, argbToCss } from '@/core/theme';

const scheme = AppTheme.lightTheme.colorScheme;

export const safetyColors = {
  primary: argbToCss(scheme.primary),
  onPrimary: argbToCss(scheme.onPrimary),
  error: argbToCss(scheme.error),
  onError: argbToCss(scheme.onError),
  errorContainer: argbToCss(scheme.error),
  onErrorContainer: argbToCss(scheme.onError),
  tertiary: argbToCss(scheme.secondary),
  tertiaryContainer: argbToCss(scheme.secondary),
  onTertiaryContainer: argbToCss(scheme.onSecondary),
  surface: argbToCss(scheme.surface),
  surfaceContainerHighest: argbToCss(scheme.surface),
  onSurface: argbToCss(scheme.onSurface),
  outline: argbToCss(scheme.onBackground),
  /** A colour at the given opacity. */
  withOpacity: (argb: number, opacity: number) => argbToCss(argb, opacity),
  raw: scheme,
} as const;
