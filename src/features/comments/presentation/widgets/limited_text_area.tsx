// A growing multi-line field over Ionic's textarea that refuses input beyond a number of
// user-perceived characters (emoji and other clusters count once), with no counter of its own.
import { IonTextarea } from '@ionic/react';
import { useEffect, useRef, type CSSProperties } from 'react';

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('it', { granularity: 'grapheme' }) : null;

export function graphemeCount(text: string): number {
  if (!segmenter) return [...text].length;
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The first `max` user-perceived characters of `text`. */
export function truncateGraphemes(text: string, max: number): string {
  if (!segmenter) return [...text].slice(0, max).join('');
  let out = '';
  let n = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (n === max) break;
    out += segment;
    n++;
  }
  return out;
}

export interface LimitedTextAreaProps {
  value: string;
  maxCharacters: number;
  placeholder: string;
  ariaLabel: string;
  ariaDescription: string;
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
  /** Where to put the cursor after the value was set by the program; null leaves it. */
  cursor?: number | null;
  /** Called for edits made by the user only. */
  onUserInput: (text: string) => void;
}

export function LimitedTextArea({
  value, maxCharacters, placeholder, ariaLabel, ariaDescription, disabled, className, style, cursor = null, onUserInput,
}: LimitedTextAreaProps) {
  const ref = useRef<HTMLIonTextareaElement | null>(null);

  useEffect(() => {
    if (cursor === null) return;
    const el = ref.current;
    if (!el || typeof el.getInputElement !== 'function') return;
    void el.getInputElement().then((input) => {
      if (input.value === value) input.setSelectionRange(cursor, cursor);
    }).catch(() => undefined);
  }, [cursor, value]);

  return (
    <IonTextarea
      ref={ref}
      className={className}
      value={value}
      placeholder={placeholder}
      aria-label={ariaLabel}
      aria-description={ariaDescription}
      rows={1}
      autoGrow
      enterkeyhint="enter"
      inputmode="text"
      autocapitalize="sentences"
      disabled={disabled}
      onIonInput={(e) => {
        let next = String(e.detail.value ?? '');
        if (graphemeCount(next) > maxCharacters) {
          const target = e.target as HTMLIonTextareaElement;
          // A full field refuses more; otherwise (a long paste) it keeps the first characters up to the limit.
          const kept = graphemeCount(value) >= maxCharacters ? value : truncateGraphemes(next, maxCharacters);
          target.value = kept;
          void target.getInputElement?.().then((input) => {
            input.value = kept;
          }).catch(() => undefined);
          if (kept === value) return;
          next = kept;
        }
        onUserInput(next);
      }}
      style={style}
    />
  );
}
