// The question the sheet asks before deleting one's own comment.
import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { ZelvoColors, ZelvoTypography, textCss } from '@/core/theme';
import { presentDialog } from '@/shared/widgets/present_dialog';

/**
 * Asks for a yes or no inside a shared dialog and hands the choice back as a promise. The
 * component keeps no state: both buttons report through onAnswer, and showDeleteConfirmationDialog
 * turns that callback into its return value. Nothing is deleted here, so the caller has to act on
 * the result.
 */
export interface DeleteConfirmationDialogProps {
  onAnswer: (confirmed: boolean) => void;
}

export function DeleteConfirmationDialog({ onAnswer }: DeleteConfirmationDialogProps) {
  return (
    <div className="zelvo-delete-comment-dialog">
      <h2 role="heading" aria-level={2} style={textCss(ZelvoTypography.headingSmall, { color: ZelvoColors.textPrimary(), fontSize: '20px', margin: '0 0 16px' })}>
        Elimina commento
      </h2>
      <p style={textCss(ZelvoTypography.bodyMedium, { color: ZelvoColors.textPrimary(), margin: 0 })}>Sei sicuro di voler eliminare questo commento?</p>
      <p style={textCss(ZelvoTypography.bodySmall, { color: ZelvoColors.textSecondary(), margin: '8px 0 0' })}>Questa azione non può essere annullata.</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '16px' }}>
        <IonButton fill="clear" onClick={() => onAnswer(false)} style={{ '--color': ZelvoColors.textSecondary(), textTransform: 'none' } as CSSProperties}>
          Annulla
        </IonButton>
        <IonButton fill="clear" onClick={() => onAnswer(true)} style={{ '--color': ZelvoColors.error(), fontWeight: 600, textTransform: 'none' } as CSSProperties}>
          Elimina
        </IonButton>
      </div>
    </div>
  );
}

/** True when confirmed, false when cancelled, undefined when dismissed otherwise (outside tap, back). */
export async function showDeleteConfirmationDialog(): Promise<boolean | undefined> {
  // Shared between the button callback and the return below; it keeps its initial undefined when
  // the dialog ends without either button being pressed.
  let answer: boolean | undefined;
  await presentDialog('Elimina commento', (controls) => (
    <DeleteConfirmationDialog
      onAnswer={(confirmed) => {
        // Stored before the close, so the answer is already in place when the await on
        // presentDialog ends and the function returns it.
        answer = confirmed;
        controls.close();
      }}
    />
  ));
  return answer;
}
