// The two reason dialogs of the moderators' screen: a centred card with a multi-line field
// (500 characters, counter shown), "Annulla" and a red confirming action that does nothing
// until the trimmed text is acceptable. A tap outside closes without a result.
import { IonButton, IonModal, IonTextarea } from '@ionic/react';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import '@/shared/widgets/widgets.css';

export const reasonMaxLength = 500;

export interface ReasonDialogProps {
  title: string;
  /** Shown above the field. */
  lead?: ReactNode;
  hint: string;
  confirmLabel: string;
  /** Whether the trimmed text may close the dialog. */
  accepts: (trimmed: string) => boolean;
  /** Called once, when the dialog has closed: the trimmed text, or null without a result. */
  onClosed: (reason: string | null) => void;
}

export function ReasonDialog({ title, lead, hint, confirmLabel, accepts, onClosed }: ReasonDialogProps) {
  const c = useZelvoColors();
  const [open, setOpen] = useState(true);
  const [text, setText] = useState('');
  const result = useRef<string | null>(null);

  const confirm = () => {
    const trimmed = text.trim();
    if (!accepts(trimmed)) return;
    result.current = trimmed;
    setOpen(false);
  };

  return (
    <IonModal
      isOpen={open}
      className="zelvo-dialog zelvo-moderation-reason-dialog"
      backdropDismiss
      onDidDismiss={() => onClosed(result.current)}
      style={{ '--background': c.surface } as CSSProperties}
    >
      <div role="alertdialog" aria-label={title} style={{ background: c.surface, borderRadius: '20px', padding: '24px 24px 12px' }}>
        <h2 style={textCss(ZelvoTypography.headingSmall, { color: c.textPrimary, margin: '0 0 12px' })}>{title}</h2>
        {lead && <div style={textCss(ZelvoTypography.bodyMedium, { color: c.textPrimary, margin: '0 0 12px' })}>{lead}</div>}
        <IonTextarea
          className="zelvo-reason-field"
          aria-label={title}
          value={text}
          placeholder={hint}
          autoGrow
          rows={2}
          maxlength={reasonMaxLength}
          counter
          fill="outline"
          onIonInput={(e) => setText(String(e.detail.value ?? ''))}
          style={{ maxHeight: '140px' }}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '12px' }}>
          <IonButton fill="clear" onClick={() => setOpen(false)} style={{ '--color': c.textSecondary } as CSSProperties}>
            Annulla
          </IonButton>
          <IonButton fill="clear" onClick={confirm} style={{ '--color': c.error } as CSSProperties}>
            {confirmLabel}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
