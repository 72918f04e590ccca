// The field that replaces the composer while one's own comment is being edited: the text, the
// save button, and the edit's error under them.
import { Icon } from '@/core/widgets/icon';
import { checkmarkCircle } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { useNotifier, useWatch } from '@/core/providers';
import { ZelvoColors, useZelvoColors } from '@/core/theme';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { MAX_COMMENT_LENGTH } from '@/features/comments/domain/usecases/edit_comment';
import { EditResult, editCommentNotifierProvider } from '../providers/edit_comment_provider';
import { LimitedTextArea } from './limited_text_area';

/**
 * Edits one comment's text in place, with the edit's state held by the notifier for this eventId.
 * When an edit opens, its text is copied into local state; typing then updates both the local copy
 * and the notifier, and saving goes through the notifier alone. While no edit is open the
 * component renders nothing but stays mounted, ready to load the next one.
 */
export interface EditInputFieldProps {
  eventId: string;
  /** Runs after a successful save. */
  onSaved: () => void;
}

export const amber = {
  light: ZelvoColors.warning('light'),
  dark: ZelvoColors.warning('dark'),
} as const;

/**
 * Expects six hex digits, with or without "#": "#ff8000" at 0.3 is cut into ff, 80 and 00 and
 * gives "rgba(255, 128, 0, 0.3)". A three-digit colour would yield NaN for blue, and digits past
 * the sixth are ignored.
 */
export function withAlpha(cssHex: string, opacity: number): string {
  const hex = cssHex.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export function EditInputField({ eventId, onSaved }: EditInputFieldProps) {
  const c = useZelvoColors();
  const edit = useWatch(editCommentNotifierProvider(eventId));
  const notifier = useNotifier(editCommentNotifierProvider(eventId));
  const [text, setText] = useState('');
  // Whether the field holds the text of the edit in progress: taken once when an edit opens,
  // let go when it ends.
  const [loaded, setLoaded] = useState(false);
  // State is set during render, not in an effect, so React renders again at once with the new
  // values and no empty field is painted first. The loaded flag is what stops this from looping:
  // after one pass neither branch applies.
  if (edit.isEditing && !loaded) {
    setLoaded(true);
    setText(edit.currentText);
  } else if (!edit.isEditing && loaded) {
    setLoaded(false);
    setText('');
  }
  // In the pass that opens an edit, the setters above have not yet changed this render's text and
  // loaded, so the text is read straight from the notifier; later passes use the local copy.
  const shown = edit.isEditing && !loaded ? edit.currentText : text;

  // Must stay below the hooks, which have to run in the same order on every render, and below the
  // reset, which runs when the edit has just ended.
  if (!edit.isEditing) return null;

  const save = async () => {
    // No text is passed: the notifier works from what updateText gave it, which is why each change
    // has to be forwarded as it is typed.
    const result = await notifier.saveEdit();
    // With any other result onSaved is not called, and what the user sees next follows from the
    // notifier's state, such as edit.error under the field.
    if (result === EditResult.success) onSaved();
  };

  return (
    <div
      className="zelvo-edit-input"
      style={{ background: withAlpha(amber.light, 0.05), borderTop: `1px solid ${withAlpha(amber.light, 0.3)}`, padding: '8px 12px' }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-end' }}>
        <LimitedTextArea
          className="zelvo-edit-input-field"
          value={shown}
          maxCharacters={MAX_COMMENT_LENGTH}
          placeholder="Modifica il commento..."
          ariaLabel="Campo di testo per modificare il commento, limite 500 caratteri"
          ariaDescription="Modifica il commento"
          disabled={edit.isSaving}
          onUserInput={(next) => {
            setText(next);
            // Input that arrives before the text is loaded, or that merely repeats what the
            // notifier already holds, is not reported as a change.
            if (loaded && next !== edit.currentText) notifier.updateText(next);
          }}
          style={{
            flex: 1, minWidth: 0, margin: 0, '--background': c.surface, '--border-radius': '20px', '--padding-start': '14px', '--padding-end': '14px',
            '--highlight-color-focused': amber.light,
          } as CSSProperties}
        />
        <div style={{ width: '8px', flex: 'none' }} />
        {edit.isSaving ? (
          <span className="zelvo-edit-save" style={{ flex: 'none', lineHeight: 0 }}>
            <CircularProgressIndicator size={36} strokeWidth={3} color={c.success} label="Salvataggio modifica in corso" />
          </span>
        ) : (
          <button
            type="button"
            className="zelvo-edit-save"
            aria-label={edit.canSave ? 'Salva modifica' : 'Pulsante salva disabilitato, modifica il testo per salvare'}
            disabled={!edit.canSave}
            onClick={() => void save()}
            style={{ flex: 'none', padding: '2px', margin: 0, background: 'transparent', border: 'none', lineHeight: 0, cursor: edit.canSave ? 'pointer' : 'default' }}
          >
            <Icon aria-hidden="true" icon={checkmarkCircle} style={{ fontSize: '32px', color: edit.canSave ? c.success : '#9e9e9e' }} />
          </button>
        )}
      </div>
      {edit.error !== null && (
        <div className="zelvo-edit-error" role="alert" style={{ fontSize: '13px', marginTop: '4px', color: c.error }}>
          {edit.error}
        </div>
      )}
    </div>
  );
}
