// Colour tokens. Each token has a light and a dark value; the value in effect follows the
// brightness of the surrounding theme (see brightness_context.tsx). Values are 0xAARRGGBB.

export type Brightness = 'light' | 'dark';

/** Anything a token can read the brightness from: the brightness itself or an object carrying it. */
export type BrightnessSource = Brightness | { readonly brightness: Brightness } | null | undefined;

export interface ColorPair {
  readonly light: number;
  readonly dark: number;
}

export const zelvoColorValues = {
  primary: { light: 0xff8b5cf6, dark: 0xffa78bfa },
  error: { light: 0xffef4444, dark: 0xfff87171 },
  success: { light: 0xff10b981, dark: 0xff34d399 },
  warning: { light: 0xfff59e0b, dark: 0xfffbbf24 },
  info: { light: 0xff3b82f6, dark: 0xff60a5fa },
  textPrimary: { light: 0xff111827, dark: 0xfff9fafb },
  textSecondary: { light: 0xff6b7280, dark: 0xff9ca3af },
  textTertiary: { light: 0xff9ca3af, dark: 0xff6b7280 },
  border: { light: 0xffe5e7eb, dark: 0xff1f2937 },
  surface: { light: 0xfff9fafb, dark: 0xff0a0a0a },
  background: { light: 0xffffffff, dark: 0xff000000 },
  card: { light: 0xffffffff, dark: 0xff1a1a1a },
  divider: { light: 0xfff3f4f6, dark: 0xff111827 },
  receivedBubble: { light: 0xffe5e7eb, dark: 0xff2a2a2a },
} as const satisfies Record<string, ColorPair>;

export type ZelvoColorToken = keyof typeof zelvoColorValues;
export const zelvoColorTokens = Object.keys(zelvoColorValues) as ZelvoColorToken[];

function brightnessOf(source: BrightnessSource): Brightness {
  if (source == null) return 'light';
  return typeof source === 'string' ? source : source.brightness;
}

/** CSS text of a 0xAARRGGBB colour: `#rrggbb` when opaque, else `rgba(r, g, b, a)`. */
export function argbToCss(argb: number, opacity?: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = opacity === undefined ? a : a * opacity;
  if (alpha >= 1) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

/** `r, g, b` of a colour, as Ionic's `--ion-color-*-rgb` variables want it. */
export function argbToRgbTriplet(argb: number): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

type TokenFns = { readonly [K in ZelvoColorToken]: (source?: BrightnessSource) => string };

function tokenFns(): TokenFns {
  const out: Record<string, (source?: BrightnessSource) => string> = {};
  for (const token of zelvoColorTokens) {
    const pair: ColorPair = zelvoColorValues[token];
    out[token] = (source) => argbToCss(isDark(source) ? pair.dark : pair.light);
  }
  return out as TokenFns;
}

function isDark(source?: BrightnessSource): boolean {
  return brightnessOf(source) === 'dark';
}

/**
 * `ZelvoColors.primary(brightness)` → CSS colour text. Inside components prefer
 * `useZelvoColors()` (brightness_context.tsx), or the `--zelvo-*` CSS variables in plain CSS.
 */
export const ZelvoColors = {
  ...tokenFns(),
  isDark,
  /** The raw 0xAARRGGBB value of a token for a brightness. */
  value(token: ZelvoColorToken, source?: BrightnessSource): number {
    const pair: ColorPair = zelvoColorValues[token];
    return isDark(source) ? pair.dark : pair.light;
  },
  /** The `var(--zelvo-…)` reference of a token, which follows the nearest theme scope. */
  cssVar(token: ZelvoColorToken): string {
    return `var(--zelvo-${kebab(token)})`;
  },
} as const;

export function kebab(token: string): string {
  return token.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The resolved colours of one brightness, as CSS texts. */
export type ZelvoPalette = { readonly [K in ZelvoColorToken]: string };

export function paletteFor(brightness: Brightness): ZelvoPalette {
  const out: Record<string, string> = {};
  for (const token of zelvoColorTokens) out[token] = ZelvoColors[token](brightness);
  return out as ZelvoPalette;
}
