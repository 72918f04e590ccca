// The app's one theme. Importing this module installs it: the Inter faces, the CSS variables
// (theme_variables.ts) and the component rules (app_theme.css). The TS values are what
// components read when they need a number rather than a CSS variable.
import './fonts';
import './app_theme.css';
import { installThemeVariables } from './theme_variables';
import { ZelvoAnimations } from './zelvo_animations';
import { ZelvoTypography, type ZelvoTextStyle } from './zelvo_typography';

export interface ZelvoColorScheme {
  readonly brightness: 'light';
  readonly primary: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly error: number;
  readonly onError: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly background: number;
  readonly onBackground: number;
}

export interface ZelvoThemeData {
  readonly brightness: 'light';
  readonly colorScheme: ZelvoColorScheme;
  readonly primaryColor: number;
  readonly scaffoldBackgroundColor: number;
  readonly textTheme: {
    readonly displayLarge: ZelvoTextStyle;
    readonly headlineLarge: ZelvoTextStyle;
    readonly headlineMedium: ZelvoTextStyle;
    readonly headlineSmall: ZelvoTextStyle;
    readonly bodyLarge: ZelvoTextStyle;
    readonly bodyMedium: ZelvoTextStyle;
    readonly bodySmall: ZelvoTextStyle;
    readonly labelLarge: ZelvoTextStyle;
    readonly labelSmall: ZelvoTextStyle;
  };
  readonly appBar: { readonly background: number; readonly foreground: number; readonly elevation: number; readonly titleStyle: ZelvoTextStyle; readonly titleColor: number };
  readonly bottomNavigationBar: { readonly background: number; readonly elevation: number; readonly selectedItem: number; readonly unselectedItem: number; readonly type: 'fixed' };
  readonly card: { readonly color: number; readonly elevation: number; readonly radius: number };
  readonly inputDecoration: {
    readonly filled: true; readonly fillColor: number; readonly hintStyle: ZelvoTextStyle; readonly hintColor: number;
    readonly border: { readonly radius: number; readonly color: number; readonly width: number };
    readonly focusedBorder: { readonly radius: number; readonly color: number; readonly width: number };
    readonly floatingLabel: 'auto'; readonly floatingLabelAlignment: 'start';
  };
  readonly elevatedButton: ButtonTheme;
  readonly filledButton: ButtonTheme & { readonly minWidth: '100%'; readonly minHeight: number };
  readonly navigationBar: {
    readonly height: number; readonly background: number; readonly elevation: number; readonly indicatorColor: number;
    readonly indicatorOpacity: number; readonly labelsAlwaysShown: true;
    readonly selectedLabel: { readonly style: ZelvoTextStyle; readonly color: number; readonly fontWeight: number };
    readonly unselectedLabel: { readonly style: ZelvoTextStyle; readonly color: number };
  };
  readonly pageTransitionsTheme: typeof ZelvoAnimations.pageTransitionsTheme;
}

interface ButtonTheme {
  readonly background: number; readonly foreground: number; readonly textStyle: ZelvoTextStyle; readonly radius: number;
  readonly paddingHorizontal: number; readonly paddingVertical: number;
}

const white = 0xffffffff;
const black = 0xff000000;
const primary = 0xff8b5cf6;
const surface = 0xfff9fafb;
const onSurface = 0xff111827;

function buildLightTheme(): ZelvoThemeData {
  const theme: ZelvoThemeData = {
    brightness: 'light',
    colorScheme: Object.freeze({
      brightness: 'light', primary, onPrimary: white, secondary: 0xff03dac6, onSecondary: black,
      error: 0xffef4444, onError: white, surface, onSurface, background: white, onBackground: black,
    }),
    primaryColor: primary,
    scaffoldBackgroundColor: white,
    textTheme: Object.freeze({
      displayLarge: ZelvoTypography.display,
      headlineLarge: ZelvoTypography.headingLarge,
      headlineMedium: ZelvoTypography.headingMedium,
      headlineSmall: ZelvoTypography.headingSmall,
      bodyLarge: ZelvoTypography.bodyLarge,
      bodyMedium: ZelvoTypography.bodyMedium,
      bodySmall: ZelvoTypography.bodySmall,
      labelLarge: ZelvoTypography.button,
      labelSmall: ZelvoTypography.overline,
    }),
    appBar: { background: surface, foreground: onSurface, elevation: 0, titleStyle: ZelvoTypography.headingMedium, titleColor: onSurface },
    bottomNavigationBar: { background: surface, elevation: 0, selectedItem: primary, unselectedItem: 0xff6b7280, type: 'fixed' },
    card: { color: white, elevation: 0, radius: 16 },
    inputDecoration: {
      filled: true, fillColor: surface, hintStyle: ZelvoTypography.bodyMedium, hintColor: 0xff9ca3af,
      border: { radius: 12, color: 0xffe5e7eb, width: 1 },
      focusedBorder: { radius: 12, color: primary, width: 2 },
      floatingLabel: 'auto', floatingLabelAlignment: 'start',
    },
    elevatedButton: { background: primary, foreground: white, textStyle: ZelvoTypography.button, radius: 12, paddingHorizontal: 16, paddingVertical: 12 },
    filledButton: {
      background: primary, foreground: white, textStyle: ZelvoTypography.button, radius: 20, paddingHorizontal: 16,
      paddingVertical: 12, minWidth: '100%', minHeight: 48,
    },
    navigationBar: {
      height: 60, background: surface, elevation: 0, indicatorColor: primary, indicatorOpacity: 0.1, labelsAlwaysShown: true,
      selectedLabel: { style: ZelvoTypography.bodySmall, color: primary, fontWeight: 600 },
      unselectedLabel: { style: ZelvoTypography.bodySmall, color: 0xff6b7280 },
    },
    pageTransitionsTheme: ZelvoAnimations.pageTransitionsTheme,
  };
  return Object.freeze(theme);
}

installThemeVariables();

let lightTheme: ZelvoThemeData | undefined;

export const AppTheme = {
  /** Built once on first read; later reads return the same object. */
  get lightTheme(): ZelvoThemeData {
    lightTheme ??= buildLightTheme();
    return lightTheme;
  },
  /** The app title of the shell. */
  title: 'Zelvo - School Events Platform',
} as const;
