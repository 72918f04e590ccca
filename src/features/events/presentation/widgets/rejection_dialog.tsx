// Asks for the reason of a rejection (10 to 200 characters after trimming) and closes with the
// trimmed text; "Annulla" and a tap outside close without one.
import { IonButton, IonIcon, IonModal, IonTextarea } from '@ionic/react';
import { calendarOutline, warningOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import '@/shared/widgets/widgets.css';

/**
 * Shared by the validator, the field's maxlength and the counter. The Italian message in
 * validateRejectionReason spells out 200 itself, so a new limit has to be written there too.
 */
export const rejectionReasonMaxLength = 200;

/** The message for an unacceptable reason, or null when it may be sent. */
export function validateRejectionReason(text: string): string | null {
  // Lengths are measured without outer spaces, so padding cannot reach the minimum: "  troppo  "
  // is ten characters long but counts as six and is refused.
  const trimmed = text.trim();
  // Tested before the minimum, since an empty text is also shorter than 10 and would otherwise get
  // the less fitting message. Exactly 10 and exactly 200 characters both pass.
  if (trimmed.length === 0) return 'Il motivo del rifiuto è obbligatorio';
  if (trimmed.length < 10) return 'Minimo 10 caratteri (fornisci feedback utile)';
  if (trimmed.length > rejectionReasonMaxLength) return 'Massimo 200 caratteri';
  return null;
}

export interface RejectionDialogProps {
  eventTitle: string;
  /** Called once the dialog has closed: the trimmed reason, or null. */
  onClosed: (reason: string | null) => void;
}

/**
 * Every way out ends in onDidDismiss, which hands result to onClosed. Confirming stores the reason
 * first; "Annulla" and the backdrop leave it null.
 */
export function RejectionDialog({ eventTitle, onClosed }: RejectionDialogProps) {
  const c = useZelvoColors();
  // Starts true, so mounting the component opens the dialog. Once it is false the dialog stays
  // closed, and a further rejection needs a fresh mount.
  const [open, setOpen] = useState(true);
  // Kept untrimmed, and the counter shows this raw length. Ten spaces read as 10/200 but are still
  // refused as empty.
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // A ref because it is only read when the modal has finished closing and never affects what is
  // drawn.
  const result = useRef<string | null>(null);
  const field = useRef<HTMLIonTextareaElement>(null);

  useEffect(() => {
    // Waits 150 ms after mounting before moving focus into the field. The optional calls cover a
    // field that is absent or has no setFocus yet, and a rejected focus promise is swallowed
    // because the user can still tap the field.
    const t = setTimeout(() => void field.current?.setFocus?.().catch(() => undefined), 150);
    // Cancels the pending focus if the dialog is removed within that delay.
    return () => clearTimeout(t);
  }, []);

  // Validation happens on the tap, not while typing, so the button stays enabled and the error
  // explains what is missing. A refused reason leaves the dialog open with the text intact.
  const confirm = () => {
    const message = validateRejectionReason(text);
    if (message) {
      setError(message);
      return;
    }
    // Stored before the dialog is told to close, because onDidDismiss reads it. It is the same
    // trimmed text that was just validated.
    result.current = text.trim();
    setOpen(false);
  };

  return (
    <IonModal
      isOpen={open}
      className="zelvo-dialog zelvo-rejection-dialog"
      backdropDismiss
      onDidDismiss={() => onClosed(result.current)}
      style={{ '--background': c.surface } as CSSProperties}
    >
      <div role="alertdialog" aria-label="Rifiuta Evento" style={{ background: c.surface, borderRadius: '20px', padding: '24px 24px 12px' }}>
        <h2 style={textCss(ZelvoTypography.headingSmall, { color: c.textPrimary, margin: '0 0 12px' })}>Rifiuta Evento</h2>
        <div style={{ display: 'flex', alignItems: 'center', gap: '8px', background: c.background, borderRadius: '12px', padding: '10px 12px' }}>
          <IonIcon aria-hidden="true" icon={calendarOutline} style={{ color: c.primary }} />
          <span style={textCss(ZelvoTypography.labelMedium, { color: c.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
            {eventTitle}
          </span>
        </div>
        <p style={textCss(ZelvoTypography.bodyMedium, { color: c.textSecondary, margin: '12px 0' })}>
          Spiega perché questo evento è stato rifiutato. Il creatore riceverà questa motivazione.
        </p>
        <IonTextarea
          ref={field}
          className="zelvo-rejection-field"
          aria-label="Motivo del rifiuto"
          value={text}
          placeholder="Es: L'evento non rispetta le linee guida della scuola..."
          autoGrow
          rows={2}
          maxlength={rejectionReasonMaxLength}
          fill="outline"
          onIonInput={(e) => {
            // The event's value may be null or undefined, which becomes an empty string here;
            // otherwise String would turn it into the word "null" or "undefined".
            setText(String(e.detail.value ?? ''));
            // Removes the old message at the first edit, so it does not linger over text that has
            // not been checked yet.
            setError(null);
          }}
          style={{ maxHeight: '120px' }}
        />
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: '8px', marginTop: '4px' }}>
          <span className="zelvo-rejection-error" style={textCss(ZelvoTypography.bodySmall, { color: c.error })}>
            {error ?? ''}
          </span>
          <span className="zelvo-rejection-counter" style={textCss(ZelvoTypography.bodySmall, { color: c.textSecondary })}>
            {`${text.length}/${rejectionReasonMaxLength}`}
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: '8px', background: 'rgba(245, 158, 11, 0.1)', borderRadius: '12px', padding: '10px 12px', marginTop: '12px' }}>
          <IonIcon aria-hidden="true" icon={warningOutline} style={{ color: c.warning, flexShrink: 0 }} />
          <span style={textCss(ZelvoTypography.bodySmall, { color: c.textPrimary })}>
            Questa azione è irreversibile. Il creatore non potrà modificare l'evento rifiutato.
          </span>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '12px' }}>
          <IonButton fill="clear" onClick={() => setOpen(false)} style={{ '--color': c.textSecondary } as CSSProperties}>
            Annulla
          </IonButton>
          <IonButton onClick={confirm} style={{ '--background': c.error, '--color': '#ffffff' } as CSSProperties}>
            Rifiuta Evento
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
