// Pieces the photo editor and the video preview share: the caption field (at most 150
// characters, one or two lines, no counter) and the "one" icon of the one-view choice.
import { forwardRef } from 'react';
import { white } from './media_support';

export const captionMaxLength = 150;

export interface CaptionFieldProps {
  value: string;
  onChange: (value: string) => void;
}

export const CaptionField = forwardRef<HTMLTextAreaElement, CaptionFieldProps>(function CaptionField({ value, onChange }, ref) {
  return (
    <textarea
      ref={ref}
      className="zelvo-media-caption"
      aria-label="Didascalia"
      placeholder="Aggiungi una didascalia..."
      rows={1}
      maxLength={captionMaxLength}
      autoCapitalize="sentences"
      value={value}
      // the limit holds for pasted text too
      onChange={(e) => onChange(e.target.value.slice(0, captionMaxLength))}
      onInput={(e) => {
        const el = e.currentTarget;
        el.style.height = 'auto';
        el.style.height = `${Math.min(el.scrollHeight, 48)}px`;
      }}
      style={{ width: '100%', boxSizing: 'border-box', resize: 'none', maxHeight: '48px', minHeight: '24px', lineHeight: '20px', padding: '12px 16px', borderRadius: '24px', border: `1px solid ${white(0.2)}`, background: white(0.1), color: '#ffffff', fontSize: '15px', fontFamily: 'inherit', outline: 'none', overflowY: 'auto' }}
    />
  );
});

/** The digit one in a rounded square (the one-view icon). */
export function OneIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg className="zelvo-one-icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <rect x="3" y="3" width="18" height="18" rx="3" fill="none" stroke={color} strokeWidth="2" />
      <path d="M13 17V7h-1.6L9 8.6v1.7l2.2-1.3V17z" fill={color} />
    </svg>
  );
}
