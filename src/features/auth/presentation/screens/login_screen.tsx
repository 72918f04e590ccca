// Where a person asks for a magic link. The screen never signs anyone in: the link in the
// e-mail does, through the deep links; the app root then replaces this screen.
import { IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { lazyToastController } from '@/shared/widgets/ionic_overlays';
import { alertCircleOutline, mailOpenOutline, timerOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { RateLimitException } from '@/core/exceptions';
import '@/shared/widgets/widgets.css';
import { useNotifier } from '@/core/providers';
import { ZelvoTypography, argbToCss, textCss, useZelvoColors, zelvoColorValues } from '@/core/theme';
import { EmailValidator } from '@/core/utils/email_validator';
import { ZelvoLogo } from '@/core/widgets/zelvo_logo';
import { AdaptiveTextField } from '@/shared/widgets/adaptive/adaptive_text_field';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { ZelvoDialog } from '@/shared/widgets/zelvo_dialog';
import { authNotifierProvider } from '../providers/auth_provider';
import { authErrorText } from './auth_error_text';
import { rateLimitWaitText } from '../../domain/entities/rate_limit_wait';

/** The field's hint: an address in the school's form. */
export const loginEmailHint = 'nome.cognome@liceotesvaldi.edu.it';

/**
 * Takes milliseconds and leaves the choice of unit to `rateLimitWaitText`: 900 000 gives "attendi
 * 15 minuti", 59 000 gives "attendi 59 secondi".
 */
export function rateLimitMessage(retryAfterMs: number): string {
  return `Hai effettuato troppi tentativi di accesso.\n\nPer motivi di sicurezza, attendi ${rateLimitWaitText(retryAfterMs)} prima di riprovare.`;
}

/**
 * The kind decides the icon, colour, title and button label. `retryAfter` is in milliseconds and
 * becomes text at render; `text` is already in its final form.
 */
type Dialog = { kind: 'rateLimit'; retryAfter: number } | { kind: 'error'; text: string };

/**
 * Switches between two views by `emailSent`, the form and the confirmation, with at most one
 * dialog over either. Sending an address is the only asynchronous path, and it may finish after
 * the screen is gone, so its results are applied only while `mounted` holds.
 */
export function LoginScreen() {
  const auth = useNotifier(authNotifierProvider);
  const c = useZelvoColors();
  const [email, setEmail] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [emailSent, setEmailSent] = useState(false);
  // The address the request really used, kept apart from `email`, which holds the raw field text
  // with any outer spaces.
  const [sentTo, setSentTo] = useState('');
  const [errorText, setErrorText] = useState<string | null>(null);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // Kept apart from the content, so the dialog still has its title and message while it closes.
  const [dialogOpen, setDialogOpen] = useState(false);
  // A ref, not state: the send handler reads it after an await and needs the current value, where
  // a state variable would still hold the one from its own render.
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect and not just as an initial value, because React's strict mode runs the
    // cleanup and then the effect again in development; without this line the flag would stay
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openDialog = (d: Dialog) => {
    setDialog(d);
    setDialogOpen(true);
  };

  // Settles once the toast is presented, without waiting for its four seconds. It rejects when the
  // toast cannot be created or presented, so each caller attaches its own `catch`.
  const showSnackBar = async (message: string, color: 'success' | 'danger'): Promise<void> => {
    const toast = await lazyToastController.create({ message, color, duration: 4000, position: 'bottom', cssClass: 'zelvo-snack-bar' });
    await toast.present();
  };

  // Validates first, then sends, and turns the outcome into the sent view, a dialog or a snack
  // bar. It handles failures of the send itself, so the button can ignore the returned promise.
  const handleSendMagicLink = async () => {
    const trimmed = email.trim();
    // The trimmed text is checked, so three spaces become an empty string and get the "required"
    // message. A refusal returns before the loading flag is set, leaving nothing to undo.
    const problem = EmailValidator.validate(trimmed);
    if (problem) {
      setErrorText(problem);
      return;
    }
    // Disables the button, so that further clicks do not start a second send while this one is
    // pending.
    setIsLoading(true);
    setEmailSent(false);
    setErrorText(null);
    try {
      const sent = await auth.sendMagicLink(trimmed);
      // A false result shows neither the confirmation nor an error: the form simply becomes usable
      // again. The mounted check follows the await because the screen may have been replaced
      // meanwhile.
      if (sent && mounted.current) {
        setSentTo(trimmed);
        setEmailSent(true);
        // Not awaited, so the toast does not delay the end of the loading state. Its failure is
        // dropped because the sent view already tells the same thing.
        showSnackBar(`Magic link inviato a ${trimmed}`, 'success').catch(() => undefined);
      }
    } catch (error) {
      if (mounted.current) {
        // The rate limit is singled out because it carries a wait to show; any other failure is
        // shown as plain text.
        if (error instanceof RateLimitException) {
          openDialog({ kind: 'rateLimit', retryAfter: error.retryAfter });
        } else {
          const text = authErrorText(error);
          // where no snack bar can be shown, the same text goes into a dialog
          showSnackBar(text, 'danger').catch(() => {
            // Checked again, since the toast fails some time after the first check and the screen
            // may have closed in between.
            if (mounted.current) openDialog({ kind: 'error', text });
          });
        }
      }
    } finally {
      // Runs after success too: the flag outlives the switch to the sent view, and without the
      // reset the form would come back with its button disabled.
      if (mounted.current) setIsLoading(false);
    }
  };

  // Goes back to an empty form. `sentTo` can keep its old value, as it is shown only in the sent
  // view and the next successful send sets it before that view appears.
  const useAnotherEmail = () => {
    setEmailSent(false);
    setEmail('');
  };

  const secondary = { color: c.textSecondary };
  const textButtonStyle = { '--color': c.textSecondary, margin: '8px 0 0', textTransform: 'none' } as CSSProperties;

  const form = (
    <div className="zelvo-login-form" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <ZelvoLogo size={120} />
      </div>
      <h1 style={textCss(ZelvoTypography.headingMedium, { color: c.textPrimary, textAlign: 'center', margin: '32px 0 8px' })}>
        Benvenuto su Zelvo
      </h1>
      <p style={textCss(ZelvoTypography.bodyMedium, { ...secondary, textAlign: 'center', margin: '0 0 32px' })}>Accedi con la tua email</p>
      <AdaptiveTextField
        value={email}
        label="Email"
        hint={loginEmailHint}
        keyboardType="email"
        errorText={errorText}
        onChanged={(text) => {
          setEmail(text);
          // Any edit removes the old message; the new text is not validated until the next send.
          if (errorText !== null) setErrorText(null);
        }}
      />
      <IonButton
        className="zelvo-send-magic-link"
        expand="block"
        disabled={isLoading}
        onClick={() => void handleSendMagicLink()}
        style={{
          marginTop: '24px', marginInline: 0, height: '48px', minHeight: '48px',
          '--border-radius': '16px',
          '--background': isLoading ? argbToCss(zelvoColorValues.textSecondary.light, 0.3) : c.primary,
          '--color': '#ffffff', '--box-shadow': 'none', opacity: 1,
        } as CSSProperties}
      >
        {isLoading ? (
          <CircularProgressIndicator size={24} strokeWidth={2} color="#ffffff" label="Invio in corso" />
        ) : (
          <span style={{ color: '#ffffff', fontWeight: 600 }}>Invia Magic Link</span>
        )}
      </IonButton>
      <IonButton fill="clear" expand="block" onClick={() => auth.returnToGuest()} style={textButtonStyle}>
        Continua a sfogliare
      </IonButton>
    </div>
  );

  // Shows `sentTo`, not the field's text. Both buttons lead away from here: one back to the form,
  // the other to the guest feed.
  const sent = (
    <div className="zelvo-login-sent" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', width: '100%' }}>
      <IonIcon aria-hidden="true" icon={mailOpenOutline} style={{ fontSize: '80px', color: c.success }} />
      <h1 style={textCss(ZelvoTypography.headingMedium, { color: c.textPrimary, margin: '24px 0 16px' })}>Controlla la tua email</h1>
      <p style={textCss(ZelvoTypography.bodyLarge, { ...secondary, margin: 0 })}>Abbiamo inviato un magic link a:</p>
      <p style={textCss(ZelvoTypography.bodyLarge, { color: c.primary, fontWeight: 600, margin: '8px 0 24px', overflowWrap: 'anywhere' })}>{sentTo}</p>
      <p style={textCss(ZelvoTypography.bodyMedium, { ...secondary, margin: '0 0 32px', whiteSpace: 'pre-line' })}>
        {'Clicca il link nella tua email per accedere.\nIl link scade tra 15 minuti.'}
      </p>
      <IonButton
        fill="outline"
        expand="block"
        onClick={useAnotherEmail}
        style={{
          width: '100%', margin: 0, '--border-radius': '16px', '--border-color': c.border, '--border-width': '1px',
          '--color': c.primary, '--padding-top': '12px', '--padding-bottom': '12px',
        } as CSSProperties}
      >
        {"Usa un'altra email"}
      </IonButton>
      <IonButton fill="clear" expand="block" onClick={() => auth.returnToGuest()} style={{ ...textButtonStyle, width: '100%' }}>
        Sfoglia mentre aspetti
      </IonButton>
    </div>
  );

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': c.surface } as CSSProperties}>
          <IonTitle className="zelvo-centered-title">
            <span style={textCss(ZelvoTypography.headingSmall, { color: c.textPrimary })}>Accedi</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zelvo-login-screen" style={{ '--background': c.background } as CSSProperties}>
        <div style={{ minHeight: '100%', boxSizing: 'border-box', padding: '24px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {emailSent ? sent : form}
        </div>
      </IonContent>
      {dialog && (
        <ZelvoDialog
          isOpen={dialogOpen}
          icon={dialog.kind === 'rateLimit' ? timerOutline : alertCircleOutline}
          iconColor={dialog.kind === 'rateLimit' ? c.warning : c.error}
          title={dialog.kind === 'rateLimit' ? 'Troppe richieste' : 'Errore'}
          message={dialog.kind === 'rateLimit' ? rateLimitMessage(dialog.retryAfter) : dialog.text}
          buttonLabel={dialog.kind === 'rateLimit' ? 'Ho capito' : 'OK'}
          onDismissRequest={() => setDialogOpen(false)}
          onClosed={() => {
            setDialogOpen(false);
            // The content is dropped only once the dialog has closed. Clearing it on the dismiss
            // request would unmount the dialog at once, since it is rendered only while `dialog`
            // is set.
            setDialog(null);
          }}
        />
      )}
    </>
  );
}
