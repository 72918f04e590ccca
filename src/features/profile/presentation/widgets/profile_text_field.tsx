// The outlined, filled text field of the profile forms: a label above the text, an optional
// leading icon and trailing status, a note or an error under it.
import { IonIcon } from '@ionic/react';
import { useId, type ReactNode } from 'react';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';

/**
 * The field is controlled: `value` is what it shows, and typing changes nothing until the parent
 * stores what `onChange` reports.
 */
export interface ProfileTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  icon?: string;
  /**
   * Fixed text drawn before the input. It isn't part of `value`, so `onChange` never reports it.
   */
  prefix?: string;
  suffix?: ReactNode;
  /** Shown under the field in the secondary colour (or in `helperColor`). */
  helper?: ReactNode;
  /**
   * Applies to the helper only; an error is drawn in the error colour whatever is set here.
   */
  helperColor?: string;
  /**
   * Null, undefined and an empty string all mean no error.
   */
  error?: string | null;
  disabled?: boolean;
  multiline?: boolean;
  /**
   * Read only when `multiline` is set, where it defaults to 3.
   */
  rows?: number;
  maxLength?: number;
  autoCapitalize?: 'words' | 'none' | 'sentences';
  autoCorrect?: boolean;
  enterKeyHint?: 'next' | 'done';
  name?: string;
}

export function ProfileTextField(props: ProfileTextFieldProps) {
  const colors = useZelvoColors();
  // Ties the label to its control through `htmlFor`. Generated per instance, so several fields on
  // one screen don't share an id.
  const id = useId();
  const { label, value, onChange, error, disabled } = props;
  const borderColor = error ? colors.error : colors.border;
  // Attributes common to the input and the textarea, spread into whichever is rendered so the two
  // can't drift apart. Only an explicit `autoCorrect={false}` switches correction and spell
  // checking off; true and undefined both leave the attributes out and the browser's defaults in
  // force. The control has no border, outline or background because the surrounding box draws
  // them.
  const common = {
    id,
    name: props.name,
    value,
    disabled,
    placeholder: props.placeholder,
    maxLength: props.maxLength,
    autoCapitalize: props.autoCapitalize,
    autoCorrect: props.autoCorrect === false ? 'off' : undefined,
    spellCheck: props.autoCorrect === false ? false : undefined,
    enterKeyHint: props.enterKeyHint,
    'aria-invalid': error ? true : undefined,
    style: {
      ...textCss(ZelvoTypography.bodyLarge, { color: colors.textPrimary }),
      flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', padding: 0, resize: 'none',
    } as const,
  };
  // An error takes the helper's place, so the two never show together, and the helper returns once
  // the error is cleared. Suffix and helper are tested against null rather than for truthiness, so
  // a value such as 0 is still drawn. Disabling dims the whole field to 0.6, label and messages
  // included.
  return (
    <div className="zelvo-profile-field" style={{ display: 'flex', flexDirection: 'column', gap: '4px', opacity: disabled ? 0.6 : 1 }}>
      <div
        style={{
          display: 'flex', alignItems: props.multiline ? 'flex-start' : 'center', gap: '12px', padding: '10px 12px',
          background: colors.surface, border: `1px solid ${borderColor}`, borderRadius: '16px',
        }}
      >
        {props.icon && <IonIcon icon={props.icon} aria-hidden="true" style={{ fontSize: '20px', color: colors.textSecondary, flex: 'none' }} />}
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
          <label htmlFor={id} style={textCss(ZelvoTypography.bodySmall, { color: colors.textSecondary })}>
            {label}
          </label>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {props.prefix && <span style={textCss(ZelvoTypography.bodyLarge, { color: colors.textSecondary })}>{props.prefix}</span>}
            {props.multiline ? (
              <textarea {...common} rows={props.rows ?? 3} onChange={(e) => onChange(e.target.value)} />
            ) : (
              <input {...common} type="text" onChange={(e) => onChange(e.target.value)} />
            )}
          </div>
        </div>
        {props.suffix != null && <div style={{ flex: 'none', display: 'flex', alignItems: 'center' }}>{props.suffix}</div>}
      </div>
      {error ? (
        <div role="alert" className="zelvo-field-error" style={textCss(ZelvoTypography.bodySmall, { color: colors.error, padding: '0 12px' })}>
          {error}
        </div>
      ) : props.helper != null ? (
        <div className="zelvo-field-helper" style={textCss(ZelvoTypography.bodySmall, { color: props.helperColor ?? colors.textSecondary, padding: '0 12px' })}>
          {props.helper}
        </div>
      ) : null}
    </div>
  );
}
