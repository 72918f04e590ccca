// A centred message dialog: an icon, a title, a text and one full-width button. A tap outside
// closes it as well.
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import './widgets.css';

export interface ZelvoDialogProps {
  isOpen: boolean;
  /** ionicons glyph, drawn at 48 */
  icon: string;
  /** CSS colour of the icon */
  iconColor: string;
  title: string;
  message: ReactNode;
  buttonLabel: string;
  /** Called once the dialog has closed (button, tap outside or back). */
  onClosed: () => void;
  /** Asks the dialog to close (the button). */
  onDismissRequest: () => void;
}

export function ZelvoDialog({ isOpen, icon, iconColor, title, message, buttonLabel, onClosed, onDismissRequest }: ZelvoDialogProps) {
  const c = useZelvoColors();
  return (
    <IonModal
      isOpen={isOpen}
      className="zelvo-dialog"
      backdropDismiss
      onDidDismiss={onClosed}
      style={{ '--background': c.surface } as CSSProperties}
    >
      <div
        role="alertdialog"
        aria-label={title}
        style={{ background: c.surface, borderRadius: '20px', padding: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: '48px', color: iconColor }} />
        <h2 style={textCss(ZelvoTypography.headingSmall, { color: c.textPrimary, textAlign: 'center', margin: '16px 0 0' })}>{title}</h2>
        <div style={textCss(ZelvoTypography.bodyMedium, { color: c.textSecondary, textAlign: 'center', whiteSpace: 'pre-line', margin: '16px 0 24px' })}>
          {message}
        </div>
        <IonButton
          expand="block"
          onClick={onDismissRequest}
          style={{ width: '100%', margin: 0, minHeight: '48px', '--border-radius': '16px', '--background': c.primary, '--color': '#ffffff' } as CSSProperties}
        >
          {buttonLabel}
        </IonButton>
      </div>
    </IonModal>
  );
}
