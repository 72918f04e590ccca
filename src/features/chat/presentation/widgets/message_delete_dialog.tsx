// The question asked before an own chat message is deleted.
import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { ZelvoColors, ZelvoTypography, textCss } from '@/core/theme';
import { presentDialog } from '@/shared/widgets/present_dialog';

/**
 * Only reports the choice: it neither deletes the message nor closes itself, so onAnswer has to do
 * the closing.
 */
function DeleteMessageConfirmationDialogView({ onAnswer }: { onAnswer: (confirmed: boolean) => void }) {
  return (
    <div className="zelvo-chat-delete-dialog">
      <h2 style={textCss(ZelvoTypography.headingSmall, { color: ZelvoColors.textPrimary(), fontSize: '20px', margin: '0 0 16px' })}>Elimina messaggio</h2>
      <p style={textCss(ZelvoTypography.bodyMedium, { color: ZelvoColors.textPrimary(), margin: 0 })}>
        Vuoi eliminare questo messaggio? Questa azione non può essere annullata.
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '16px' }}>
        <IonButton fill="clear" onClick={() => onAnswer(false)} style={{ '--color': ZelvoColors.textSecondary(), textTransform: 'none' } as CSSProperties}>
          Annulla
        </IonButton>
        <IonButton fill="clear" onClick={() => onAnswer(true)} style={{ '--color': ZelvoColors.error(), textTransform: 'none', fontWeight: 600 } as CSSProperties}>
          Elimina
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Attaches show to the component, so one name serves both as JSX and as the call that opens the
 * dialog.
 */
export const DeleteMessageConfirmationDialog = Object.assign(DeleteMessageConfirmationDialogView, {
  /** True only when "Elimina" was chosen; any dismissal counts as false. */
  async show(): Promise<boolean> {
    // Starts as a refusal, so a dialog closed without either button can never confirm the
    // deletion.
    let answer = false;
    await presentDialog('Elimina messaggio', (controls) => (
      <DeleteMessageConfirmationDialogView
        onAnswer={(confirmed) => {
          // Recorded before closing, so the answer is in place when the awaited dialog ends and
          // show goes on to return it.
          answer = confirmed;
          controls.close();
        }}
      />
    ));
    // Deleting is left to the caller, which acts on this value.
    return answer;
  },
});
