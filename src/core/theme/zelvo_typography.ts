// Text styles on Inter. No colour is set: callers add one when they need it.
import type { CSSProperties } from 'react';

// Inter ships with the app (fonts.ts); the phone's own sans-serif stands in while a face loads and
// for a character Inter's subsets lack. The app runs on Android alone: system-ui is that same font
// there, and -apple-system or 'Segoe UI' are families no Android phone has; each name before the one
// that matches is one more font look-up per size and weight in a layout that falls back.
export const zelvoFontFamily = "'Inter', sans-serif";

export interface ZelvoTextStyle {
  readonly fontFamily: string;
  readonly fontWeight: number;
  /** px */
  readonly fontSize: number;
  /** multiple of the font size */
  readonly lineHeight: number;
  /** px */
  readonly letterSpacing: number;
}

function style(weight: number, size: number, height: number, letterSpacing: number): ZelvoTextStyle {
  return Object.freeze({ fontFamily: zelvoFontFamily, fontWeight: weight, fontSize: size, lineHeight: height, letterSpacing });
}

const labelLarge = style(700, 15, 1.4, -0.3);

export const ZelvoTypography = {
  display: style(900, 42, 1.0, -2.1),
  headingLarge: style(900, 36, 1.05, -1.8),
  headingMedium: style(900, 28, 1.1, -1.4),
  headingSmall: style(800, 24, 1.15, -1.2),
  bodyLarge: style(500, 16, 1.5, -0.32),
  bodyMedium: style(400, 15, 1.45, -0.3),
  bodySmall: style(400, 13, 1.4, -0.26),
  labelLarge,
  sectionTitle: labelLarge,
  labelMedium: style(600, 14, 1.35, -0.28),
  labelSmall: style(500, 12, 1.3, -0.24),
  button: style(600, 15, 1.0, -0.3),
  overline: style(600, 10, 1.2, 0.5),
} as const;

/** A style as React inline CSS (px units), optionally with overrides such as a colour. */
export function textCss(s: ZelvoTextStyle, extra?: CSSProperties): CSSProperties {
  return {
    fontFamily: s.fontFamily,
    fontWeight: s.fontWeight,
    fontSize: `${s.fontSize}px`,
    lineHeight: s.lineHeight,
    letterSpacing: `${s.letterSpacing}px`,
    ...extra,
  };
}
