/*
 * Renders ZelvoLogo and reads back its tint and height: without a colour the tint follows the
 * brightness of the surrounding theme scope, and a given colour overrides it.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ZelvoThemeScope } from '@/core/theme';
import { ZelvoLogo } from './zelvo_logo';

describe('ZelvoLogo', () => {
  it.each([
    ['light theme, no colour', undefined, 'light', '#111827'],
    ['dark theme, no colour', undefined, 'dark', '#f9fafb'],
    ['given colour wins', '#ffffff', 'light', '#ffffff'],
  ] as const)('%s', (_name, color, brightness, tint) => {
    render(<ZelvoThemeScope brightness={brightness}><ZelvoLogo color={color} size={80} /></ZelvoThemeScope>);
    const logo = screen.getByRole('img', { name: 'Zelvo Logo' });
    // The attribute carries the colour text itself, so 0xff111827 is expected as #111827, without
    // its opaque alpha.
    expect(logo.dataset.tint).toBe(tint);
    expect(logo.style.height).toBe('80px');
  });

  it('defaults to 120 px', () => {
    render(<ZelvoLogo />);
    expect(screen.getByRole('img', { name: 'Zelvo Logo' }).style.height).toBe('120px');
  });
});
