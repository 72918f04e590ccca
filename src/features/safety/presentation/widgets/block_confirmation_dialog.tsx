// The confirmation every "block" action shows first. "Blocca" only calls `onConfirm`; the
// caller closes the dialog there (through the controls it is handed) and then blocks.
import { IonButton, IonIcon } from '@ionic/react';
import { banOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { ZelvoTypography, textCss } from '@/core/theme';
import { presentDialog, type DialogControls } from '@/shared/widgets/present_dialog';
import { safetyColors } from './safety_colors';

export interface BlockConfirmationDialogProps {
  userName: string;
  onConfirm: (dialog: DialogControls) => void;
  /** "Annulla": closes the dialog with no result. */
  onCancel: () => void;
  /** Handed to `onConfirm`. */
  controls?: DialogControls;
}

const consequences = [
  'Non vedrai più i suoi contenuti',
  'Non potrà inviarti messaggi',
  'Non potrà vedere il tuo profilo',
  'Non riceverà notifica del blocco',
];

function BlockConfirmationDialogView({ userName, onConfirm, onCancel, controls }: BlockConfirmationDialogProps) {
  const onSurface = safetyColors.onSurface;
  const body = textCss(ZelvoTypography.bodyMedium, { color: onSurface, margin: 0 });
  return (
    <div className="zelvo-block-dialog">
      <h2 style={{ display: 'flex', alignItems: 'center', gap: '8px', margin: '0 0 16px' }}>
        <IonIcon aria-hidden="true" icon={banOutline} style={{ color: safetyColors.error, fontSize: '24px' }} />
        <span style={textCss(ZelvoTypography.headingSmall, { color: onSurface })}>Blocca utente</span>
      </h2>
      <p style={body}>{`Vuoi bloccare ${userName}?`}</p>
      <p style={{ ...body, fontWeight: 600, margin: '16px 0 8px' }}>Cosa succede quando blocchi qualcuno:</p>
      {consequences.map((c) => (
        <p key={c} style={{ ...body, margin: '0 0 4px' }}>{`• ${c}`}</p>
      ))}
      <p style={textCss(ZelvoTypography.bodySmall, { color: safetyColors.withOpacity(safetyColors.raw.onSurface, 0.6), margin: '16px 0 0' })}>
        Potrai sbloccare in qualsiasi momento dalle impostazioni.
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '16px' }}>
        <IonButton fill="clear" onClick={onCancel} style={{ '--color': safetyColors.primary, textTransform: 'none' } as CSSProperties}>
          Annulla
        </IonButton>
        <IonButton
          onClick={() => onConfirm(controls ?? { close: onCancel })}
          style={{ '--background': safetyColors.error, '--color': safetyColors.onError, textTransform: 'none' } as CSSProperties}
        >
          Blocca
        </IonButton>
      </div>
    </div>
  );
}

export const BlockConfirmationDialog = Object.assign(BlockConfirmationDialogView, {
  /**
   * Opens the dialog; resolves once it has closed. `onConfirm` gets the dialog's controls and
   * is expected to close it before blocking.
   */
  show(userName: string, onConfirm: (dialog: DialogControls) => void): Promise<void> {
    return presentDialog('Blocca utente', (controls) => (
      <BlockConfirmationDialogView userName={userName} onConfirm={onConfirm} onCancel={controls.close} controls={controls} />
    ));
  },
});
