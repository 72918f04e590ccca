// A single-line text field: filled with the surface colour, a 16 outline in the border colour,
// a floating label, the hint, and the error text under it when there is one (the outline rules
// are in widgets.css, so that Ionic's focus and error colours can still take over).
import { IonInput } from '@ionic/react';
import type { CSSProperties } from 'react';
import { ZelvoColors, ZelvoTypography } from '@/core/theme';
import '../widgets.css';

export type AdaptiveKeyboardType = 'text' | 'email' | 'number' | 'phone' | 'url';

export interface AdaptiveTextFieldProps {
  /** The field's text (the field is controlled by its owner). */
  value: string;
  label?: string;
  hint?: string;
  keyboardType?: AdaptiveKeyboardType;
  obscureText?: boolean;
  errorText?: string | null;
  onChanged?: (text: string) => void;
  /** Runs when the keyboard's action key is pressed. */
  onSubmitted?: (text: string) => void;
}

const inputTypes = { text: 'text', email: 'email', number: 'number', phone: 'tel', url: 'url' } as const;
const inputModes = { text: 'text', email: 'email', number: 'numeric', phone: 'tel', url: 'url' } as const;

export function AdaptiveTextField({
  value, label, hint, keyboardType = 'text', obscureText = false, errorText, onChanged, onSubmitted,
}: AdaptiveTextFieldProps) {
  const hasError = errorText != null && errorText !== '';
  const style = {
    '--background': ZelvoColors.surface(),
    '--border-radius': '16px',
    '--zelvo-border-color': ZelvoColors.border(),
    '--zelvo-label-color': ZelvoColors.textSecondary(),
    '--zelvo-label-size': `${ZelvoTypography.bodyMedium.fontSize}px`,
    '--zelvo-floating-label-scale': `${ZelvoTypography.bodySmall.fontSize / ZelvoTypography.bodyMedium.fontSize}`,
  } as CSSProperties;
  return (
    <IonInput
      className={`zelvo-adaptive-text-field${hasError ? ' ion-invalid ion-touched' : ''}`}
      fill="outline"
      mode="md"
      label={label}
      labelPlacement="floating"
      placeholder={hint}
      type={obscureText ? 'password' : inputTypes[keyboardType]}
      inputmode={inputModes[keyboardType]}
      autocomplete={keyboardType === 'email' ? 'email' : 'off'}
      autocapitalize="off"
      value={value}
      errorText={hasError ? errorText : undefined}
      onIonInput={(e) => onChanged?.(String(e.detail.value ?? ''))}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onSubmitted?.(String((e.target as HTMLIonInputElement).value ?? ''));
      }}
      style={style}
    />
  );
}
