// The theme's CSS variables, written from the token tables so that CSS and TS cannot drift:
// Ionic's variables for the light theme, the --zelvo-* tokens (light at the root and in
// .zelvo-theme-light, dark in .zelvo-theme-dark). Ionic's own variables stay light in a dark
// subtree: the app has no dark theme, only dark token values.
import { argbToCss, argbToRgbTriplet, kebab, zelvoColorTokens, zelvoColorValues, type Brightness } from './zelvo_colors';
import { zelvoFontFamily } from './zelvo_typography';

const ionicColors: ReadonlyArray<readonly [name: string, base: number, contrast: number]> = [
  ['primary', 0xff8b5cf6, 0xffffffff],
  ['secondary', 0xff03dac6, 0xff000000],
  ['danger', 0xffef4444, 0xffffffff],
  ['success', 0xff10b981, 0xffffffff],
  ['warning', 0xfff59e0b, 0xff000000],
  ['info', 0xff3b82f6, 0xffffffff],
];

/** Ionic's shade (12 % towards black) and tint (10 % towards white) of a colour. */
function mix(argb: number, towards: 0 | 255, weight: number): number {
  const ch = (shift: number) => {
    const v = (argb >>> shift) & 0xff;
    return Math.round(v + (towards - v) * weight);
  };
  return ((0xff << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

function tokenLines(brightness: Brightness): string[] {
  return zelvoColorTokens.flatMap((t) => {
    const v = zelvoColorValues[t][brightness];
    return [`--zelvo-${kebab(t)}: ${argbToCss(v)};`, `--zelvo-${kebab(t)}-rgb: ${argbToRgbTriplet(v)};`];
  });
}

function ionicLines(): string[] {
  const lines = ionicColors.flatMap(([name, base, contrast]) => [
    `--ion-color-${name}: ${argbToCss(base)};`,
    `--ion-color-${name}-rgb: ${argbToRgbTriplet(base)};`,
    `--ion-color-${name}-contrast: ${argbToCss(contrast)};`,
    `--ion-color-${name}-contrast-rgb: ${argbToRgbTriplet(contrast)};`,
    `--ion-color-${name}-shade: ${argbToCss(mix(base, 0, 0.12))};`,
    `--ion-color-${name}-tint: ${argbToCss(mix(base, 255, 0.1))};`,
  ]);
  return lines.concat([
    '--ion-background-color: #ffffff;',
    '--ion-background-color-rgb: 255, 255, 255;',
    '--ion-text-color: #111827;',
    '--ion-text-color-rgb: 17, 24, 39;',
    `--ion-font-family: ${zelvoFontFamily};`,
    '--ion-toolbar-background: #f9fafb;',
    '--ion-toolbar-color: #111827;',
    '--ion-toolbar-border-color: transparent;',
    '--ion-tab-bar-background: #f9fafb;',
    '--ion-tab-bar-color: #6b7280;',
    '--ion-tab-bar-color-selected: #8b5cf6;',
    '--ion-tab-bar-border-color: transparent;',
    '--ion-card-background: #ffffff;',
    '--ion-placeholder-color: #9ca3af;',
  ]);
}

const block = (selector: string, lines: string[]) => `${selector} {\n${lines.map((l) => `  ${l}`).join('\n')}\n}\n`;

export function themeVariablesCss(): string {
  return [
    block(':root', [...tokenLines('light'), ...ionicLines()]),
    block('.zelvo-theme-light', tokenLines('light')),
    block('.zelvo-theme-dark', tokenLines('dark')),
  ].join('\n');
}

export const themeStyleElementId = 'zelvo-theme-variables';

/** Adds the variables to the document once (idempotent). */
export function installThemeVariables(doc: Document | undefined = globalThis.document): void {
  if (!doc || doc.getElementById(themeStyleElementId)) return;
  const el = doc.createElement('style');
  el.id = themeStyleElementId;
  el.textContent = themeVariablesCss();
  doc.head.appendChild(el);
}
