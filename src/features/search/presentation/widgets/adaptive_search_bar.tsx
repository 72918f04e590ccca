// The search field. It keeps its own text: `initialQuery` is taken once, when it is first shown.
import { IonIcon } from '@ionic/react';
import { closeCircle, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ZelvoColors, ZelvoTypography, textCss } from '@/core/theme';

/**
 * Draws the search field and reports what is done with it through callbacks. Each edit updates the
 * field's own text and goes straight to onChanged; Enter submits the form and passes the current
 * text to onSubmitted. The clear button is there only while the field has text. Since the text
 * lives here, a later change of `initialQuery` does not reach the field.
 */
export interface AdaptiveSearchBarProps {
  initialQuery: string;
  onChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
  onClear?: () => void;
  hintText: string;
  autofocus: boolean;
}

export function AdaptiveSearchBar({ initialQuery, onChanged, onSubmitted, onClear, hintText, autofocus }: AdaptiveSearchBarProps) {
  const [text, setText] = useState(initialQuery);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (autofocus) input.current?.focus();
    // focus is asked for on the first display only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both steps belong together: the input is controlled by `text`, so without setText the typed
  // character would vanish, and without onChanged the parent would not learn of it.
  const change = (value: string) => {
    setText(value);
    onChanged(value);
  };

  return (
    <div
      style={{
        display: 'flex', alignItems: 'center', gap: '8px', padding: '0 8px 0 14px', height: '48px',
        borderRadius: '20px', background: ZelvoColors.surface(), border: `1px solid ${ZelvoColors.border()}`,
      }}
    >
      <IonIcon icon={searchOutline} aria-hidden="true" style={{ fontSize: '20px', color: ZelvoColors.textSecondary(), flex: 'none' }} />
      <form
        role="search"
        style={{ flex: 1, display: 'flex', minWidth: 0 }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. The text
          // goes out untrimmed, so the receiver decides what is too short.
          e.preventDefault();
          onSubmitted(text);
        }}
      >
        <input
          ref={input}
          // A plain text input: a search input would add the web view's own clear cross beside ours.
          type="text"
          role="searchbox"
          inputMode="search"
          className="zelvo-search-input"
          aria-label={hintText}
          placeholder={hintText}
          value={text}
          enterKeyHint="search"
          autoCapitalize="none"
          autoCorrect="off"
          onChange={(e) => change(e.target.value)}
          style={{
            flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', padding: 0,
            ...textCss(ZelvoTypography.bodyMedium, { color: ZelvoColors.textPrimary() }),
          }}
        />
      </form>
      {text !== '' && (
        <button
          type="button"
          title="Cancella"
          aria-label="Cancella"
          onClick={() => {
            // Clearing counts as an edit first: the parent gets onChanged with an empty text, then
            // onClear if it was given.
            setText('');
            onChanged('');
            onClear?.();
          }}
          style={{ border: 'none', background: 'transparent', padding: '6px', display: 'flex', cursor: 'pointer', flex: 'none' }}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" style={{ fontSize: '20px', color: ZelvoColors.textTertiary() }} />
        </button>
      )}
    </div>
  );
}
