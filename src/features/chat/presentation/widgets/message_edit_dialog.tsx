// Correcting the text of an own chat message. The dialog only warns about the edit window; the
// repository decides.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { createOutline, timerOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ZelvoColors, ZelvoTypography, argbToCss, textCss } from '@/core/theme';
import { presentDialog } from '@/shared/widgets/present_dialog';
import type { ChatMessage } from '../../domain/entities/chat_message';
import { showChatSnackBar } from './chat_message_feedback';

/**
 * Applies to the trimmed text, so spaces around the message do not count against it when saving.
 */
export const CHAT_MESSAGE_MAX_LENGTH = 500;

/** Whether "Salva" may run for the field's text (lengths in UTF-16 code units, as `length`). */
export function canSaveEdit(text: string, original: string, isSaving: boolean): boolean {
  // Both sides are compared trimmed: turning "ciao" into "ciao " is no change and cannot be saved,
  // nor can a text of spaces alone.
  const t = text.trim();
  return t.length > 0 && t !== original.trim() && t.length <= CHAT_MESSAGE_MAX_LENGTH && !isSaving;
}

export interface EditMessageDialogProps {
  message: ChatMessage;
  /**
   * Receives the trimmed text. True means saved and false means refused, and both close the
   * dialog; a rejection keeps it open with an error message.
   */
  onSave: (newText: string) => Promise<boolean>;
  /** Closes the dialog with its result. */
  onClose: (result: boolean) => void;
}

/**
 * An Error gives its name and message, such as "Error: timeout"; other thrown values are turned
 * into a string as they are.
 */
function failureText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

/**
 * Holds the draft and the saving state, and reports its end through onClose. The draft starts from
 * the message's content and is not reset if the message prop changes later.
 */
export function EditMessageDialogView({ message, onSave, onClose }: EditMessageDialogProps) {
  const [text, setText] = useState(message.content);
  const [isSaving, setSaving] = useState(false);
  // A ref rather than state, because handleSave reads it after an await, when its closure would
  // still hold the old value.
  const shown = useRef(true);
  const field = useRef<HTMLTextAreaElement | null>(null);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup once and then the effect
    // again in development; without this the dialog would count as gone and ignore the result of a
    // save.
    shown.current = true;
    field.current?.focus();
    return () => {
      shown.current = false;
    };
  }, []);

  // Read on each render, with no timer here to refresh it. At 2 or less the warning appears, and
  // at 0 it says the time is up, but saving is not blocked by it.
  const minutes = message.editWindowMinutesRemaining;
  const canSave = canSaveEdit(text, message.content, isSaving);
  const warning = ZelvoColors.warning();

  const handleSave = async () => {
    // Repeats the button's test, so a call that does not come from an enabled button still cannot
    // send an empty, unchanged or overlong text.
    if (!canSaveEdit(text, message.content, isSaving)) return;
    // Disables both buttons until the save settles, which prevents a second save or a cancel
    // halfway.
    setSaving(true);
    try {
      const saved = await onSave(text.trim());
      // The dialog may have been dismissed during the save; its result is then dropped without a
      // message or a second close.
      if (!shown.current) return;
      // A refusal closes too, with false and no message from here. The saving state is left on,
      // since the dialog is going away.
      onClose(saved);
      if (saved) showChatSnackBar('Messaggio modificato', 'success');
    } catch (e) {
      if (!shown.current) return;
      // Lets the user try again: the dialog stays open with the typed text intact.
      setSaving(false);
      showChatSnackBar(`Errore: ${failureText(e)}`, 'error');
    }
  };

  // The field's height follows the line breaks typed, between 2 and 5 rows: three lines give 3
  // rows, one line still gives 2. Long lines that wrap do not add rows.
  return (
    <div className="zelvo-chat-edit-dialog">
      <h2 style={{ display: 'flex', alignItems: 'center', gap: '8px', margin: '0 0 12px' }}>
        <IonIcon aria-hidden="true" icon={createOutline} style={{ color: ZelvoColors.primary(), fontSize: '22px' }} />
        <span style={textCss(ZelvoTypography.headingSmall, { color: ZelvoColors.textPrimary(), fontSize: '20px' })}>Modifica messaggio</span>
      </h2>
      {minutes <= 2 && (
        <div
          className="zelvo-chat-edit-window-warning"
          role="status"
          style={{ display: 'flex', alignItems: 'center', gap: '6px', padding: '8px 10px', marginBottom: '10px', borderRadius: '8px', color: warning, background: argbToCss(ZelvoColors.value('warning'), 0.12) }}
        >
          <IonIcon aria-hidden="true" icon={timerOutline} style={{ fontSize: '18px' }} />
          <span style={textCss(ZelvoTypography.bodySmall, { color: warning })}>{minutes === 0 ? 'Tempo scaduto' : `${minutes} min rimanenti per modificare`}</span>
        </div>
      )}
      <textarea
        ref={field}
        aria-label="Messaggio"
        value={text}
        placeholder="Scrivi il messaggio..."
        autoCapitalize="sentences"
        rows={Math.min(5, Math.max(2, text.split('\n').length))}
        onChange={(e) => setText(e.target.value)}
        style={textCss(ZelvoTypography.bodyMedium, {
          width: '100%', boxSizing: 'border-box', resize: 'none', padding: '10px 12px', borderRadius: '12px',
          border: `1px solid ${ZelvoColors.border()}`, color: ZelvoColors.textPrimary(), background: ZelvoColors.surface(),
        })}
      />
      <div
        className="zelvo-chat-edit-counter"
        style={textCss(ZelvoTypography.bodySmall, { textAlign: 'right', color: text.length > CHAT_MESSAGE_MAX_LENGTH ? ZelvoColors.error() : ZelvoColors.textTertiary() })}
      >
        {`${text.length} / ${CHAT_MESSAGE_MAX_LENGTH}`}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '12px' }}>
        <IonButton fill="clear" disabled={isSaving} onClick={() => onClose(false)} style={{ '--color': ZelvoColors.textSecondary(), textTransform: 'none' } as CSSProperties}>
          Annulla
        </IonButton>
        <IonButton
          disabled={!canSave}
          onClick={() => void handleSave()}
          aria-label="Salva"
          style={{ '--background': ZelvoColors.primary(), '--color': '#ffffff', textTransform: 'none' } as CSSProperties}
        >
          {isSaving ? <IonSpinner name="circular" style={{ width: '18px', height: '18px', color: '#ffffff' }} /> : 'Salva'}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * As with the delete dialog, show is attached to the view, so the form can also be rendered
 * without opening a dialog.
 */
export const EditMessageDialog = Object.assign(EditMessageDialogView, {
  /** True when saved, false when cancelled or refused, null when dismissed by the barrier. */
  async show(message: ChatMessage, onSave: (newText: string) => Promise<boolean>): Promise<boolean | null> {
    // Stays null unless onClose runs, which is how a dismissal is told apart from a cancel.
    let result: boolean | null = null;
    await presentDialog('Modifica messaggio', (controls) => (
      <EditMessageDialogView
        message={message}
        onSave={onSave}
        onClose={(r) => {
          // Stored before closing, so that show finds it once the awaited dialog ends.
          result = r;
          controls.close();
        }}
      />
    ));
    return result;
  },
});
