// The small drawing pieces every group of the event form shares: the section heading, the field
// box, the error line under a field and the tinted colours.
import type { CSSProperties, ReactNode } from 'react';
import { ZelvoTypography, argbToCss, textCss, useZelvoColors, zelvoColorValues } from '@/core/theme';

export const tint = (token: keyof typeof zelvoColorValues, opacity: number) => argbToCss(zelvoColorValues[token].light, opacity);

export function SectionLabel({ children, trailing }: { children: ReactNode; trailing?: ReactNode }) {
  const c = useZelvoColors();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
      <span style={textCss(ZelvoTypography.sectionTitle, { color: c.textPrimary })}>{children}</span>
      {trailing}
    </div>
  );
}

export function FieldError({ text }: { text: string | null }) {
  const c = useZelvoColors();
  return text ? <div role="alert" style={textCss(ZelvoTypography.bodySmall, { color: c.error, marginTop: '4px' })}>{text}</div> : null;
}

/** The field box style (red border on an error) and the small text style, in the current colours. */
export function useFormStyles() {
  const c = useZelvoColors();
  const field = (hasError: boolean): CSSProperties => ({
    width: '100%', boxSizing: 'border-box', padding: '12px 16px', borderRadius: '16px', background: c.surface, outline: 'none',
    border: `1px solid ${hasError ? c.error : c.border}`, ...textCss(ZelvoTypography.bodyMedium, { color: c.textPrimary }),
  });
  const small = (color: string, extra?: CSSProperties) => textCss(ZelvoTypography.bodySmall, { color, ...extra });
  return { c, field, small };
}

export const bareButton: CSSProperties = { background: 'none', border: 'none', padding: 0, display: 'flex', cursor: 'pointer' };
