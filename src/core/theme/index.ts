export { AppTheme, type ZelvoThemeData, type ZelvoColorScheme } from './app_theme';
export {
  ZelvoColors, argbToCss, argbToRgbTriplet, paletteFor, zelvoColorValues, zelvoColorTokens,
  type Brightness, type BrightnessSource, type ZelvoColorToken, type ZelvoPalette,
} from './zelvo_colors';
export { ZelvoTypography, textCss, zelvoFontFamily, type ZelvoTextStyle } from './zelvo_typography';
export { ZelvoRadius, zelvoRadiusValues } from './zelvo_radius';
export { ZelvoIcons, zelvoIconSize } from './zelvo_icons';
export {
  ZelvoAnimations, ZelvoCurves, ZelvoDurations, fadeUpwardsTransition, horizontalSlideTransition, reversedCurve,
  type PageAnimationBuilder, type PageTransitionOptions,
} from './zelvo_animations';
export { ZelvoThemeScope, useBrightness, useIsDark, useZelvoColors } from './brightness_context';
export { themeVariablesCss, installThemeVariables, themeStyleElementId } from './theme_variables';
