import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  AppTheme, ZelvoColors, ZelvoThemeScope, ZelvoTypography, argbToCss, reversedCurve, useZelvoColors,
  zelvoColorTokens, zelvoColorValues, themeVariablesCss, themeStyleElementId,
} from './index';

const css = themeVariablesCss();

function blockOf(selector: string): string {
  const start = css.indexOf(`${selector} {`);
  expect(start, selector).toBeGreaterThanOrEqual(0);
  return css.slice(start, css.indexOf('}', start));
}

function Probe() {
  const c = useZelvoColors();
  return <span data-testid="probe">{zelvoColorTokens.map((t) => c[t]).join(',')}</span>;
}

describe('AppTheme', () => {
  it('is built once', () => {
    expect(AppTheme.lightTheme).toBe(AppTheme.lightTheme);
    expect(Object.isFrozen(AppTheme.lightTheme)).toBe(true);
  });

  it('maps the light scheme and the component values', () => {
    const t = AppTheme.lightTheme;
    expect(t.colorScheme).toMatchObject({ primary: 0xff8b5cf6, onPrimary: 0xffffffff, error: 0xffef4444, surface: 0xfff9fafb, onSurface: 0xff111827, secondary: 0xff03dac6 });
    expect(t.textTheme.labelLarge).toBe(ZelvoTypography.button);
    expect(t.textTheme.labelSmall).toBe(ZelvoTypography.overline);
    expect(t.filledButton).toMatchObject({ radius: 20, minHeight: 48 });
    expect(t.elevatedButton.radius).toBe(12);
    expect(t.navigationBar).toMatchObject({ height: 60, indicatorOpacity: 0.1 });
  });

  it('installs its variables into the document once', () => {
    expect(document.querySelectorAll(`#${themeStyleElementId}`)).toHaveLength(1);
  });

  it('puts the same values into Ionic variables', () => {
    const root = blockOf(':root');
    expect(root).toContain('--ion-color-primary: #8b5cf6;');
    expect(root).toContain('--ion-color-danger: #ef4444;');
    expect(root).toContain('--ion-color-primary-shade: #7a51d8;');
    expect(root).toContain('--ion-color-secondary-contrast: #000000;');
    expect(root).toContain('--ion-toolbar-background: #f9fafb;');
    expect(root).toContain('--ion-tab-bar-color-selected: #8b5cf6;');
    // Inter, then the phone's own sans-serif (the app runs on Android alone)
    expect(root).toContain("--ion-font-family: 'Inter', sans-serif;");
  });

  // The design table written out by hand: the CSS must carry these values, whatever the token
  // object that generates it says.
  it.each([
    ['primary', '#8b5cf6', '#a78bfa'],
    ['error', '#ef4444', '#f87171'],
    ['success', '#10b981', '#34d399'],
    ['warning', '#f59e0b', '#fbbf24'],
    ['info', '#3b82f6', '#60a5fa'],
    ['text-primary', '#111827', '#f9fafb'],
    ['text-secondary', '#6b7280', '#9ca3af'],
    ['text-tertiary', '#9ca3af', '#6b7280'],
    ['border', '#e5e7eb', '#1f2937'],
    ['surface', '#f9fafb', '#0a0a0a'],
    ['background', '#ffffff', '#000000'],
    ['card', '#ffffff', '#1a1a1a'],
    ['divider', '#f3f4f6', '#111827'],
    ['received-bubble', '#e5e7eb', '#2a2a2a'],
  ])('token --zelvo-%s is %s in the light theme and %s in the dark one', (name, light, dark) => {
    expect(blockOf(':root')).toContain(`--zelvo-${name}: ${light};`);
    expect(blockOf('.zelvo-theme-dark')).toContain(`--zelvo-${name}: ${dark};`);
  });

  it('has a CSS variable for every token and no token without one', () => {
    const names = [...blockOf(':root').matchAll(/--zelvo-([a-z-]+):/g)].map((m) => m[1]).filter((n) => !n!.endsWith('-rgb'));
    expect(names).toEqual(zelvoColorTokens.map((t) => t.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)));
  });
});

describe('ZelvoColors', () => {
  it('gives light values by default and dark values under a dark scope', () => {
    const light = zelvoColorTokens.map((t) => argbToCss(zelvoColorValues[t].light)).join(',');
    const dark = zelvoColorTokens.map((t) => argbToCss(zelvoColorValues[t].dark)).join(',');
    const { unmount } = render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe(light);
    unmount();
    render(<ZelvoThemeScope brightness="dark"><Probe /></ZelvoThemeScope>);
    expect(screen.getByTestId('probe').textContent).toBe(dark);
  });

  it('reads the brightness from a value or an object', () => {
    expect(ZelvoColors.primary()).toBe('#8b5cf6');
    expect(ZelvoColors.primary('dark')).toBe('#a78bfa');
    expect(ZelvoColors.isDark({ brightness: 'dark' })).toBe(true);
    expect(ZelvoColors.isDark('light')).toBe(false);
    expect(argbToCss(0xff000000, 0.15)).toBe('rgba(0, 0, 0, 0.15)');
  });
});

describe('ZelvoTypography', () => {
  it('sectionTitle equals labelLarge and every style is Inter', () => {
    expect(ZelvoTypography.sectionTitle).toEqual(ZelvoTypography.labelLarge);
    for (const s of Object.values(ZelvoTypography)) expect(s.fontFamily.startsWith("'Inter'")).toBe(true);
    expect(ZelvoTypography.display).toMatchObject({ fontWeight: 900, fontSize: 42, lineHeight: 1, letterSpacing: -2.1 });
    expect(ZelvoTypography.overline).toMatchObject({ fontWeight: 600, fontSize: 10, lineHeight: 1.2, letterSpacing: 0.5 });
  });
});

describe('reversedCurve', () => {
  it('mirrors a bezier through the centre', () => {
    expect(reversedCurve('cubic-bezier(0.55, 0.055, 0.675, 0.19)')).toBe('cubic-bezier(0.325, 0.81, 0.45, 0.945)');
    expect(reversedCurve('linear')).toBe('linear');
  });
});
