// Shown instead of the app to a user whose account deletion is still pending: the server removes
// the account 30 days after the request, and until then its owner may withdraw it.
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { useRef as useHolderRef } from '@/core/providers';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import { authNotifierProvider } from '@/features/auth';
import { currentProfileProvider } from '@/features/profile/presentation/providers/profile_providers';
import { accountDeletionProvider } from '@/features/profile/presentation/providers/account_providers';
import { ZelvoToast } from '@/shared/widgets/zelvo_toast';
import { memberSinceText } from './settings_screen';
import { useMounted } from '@/core/utils/use_mounted';

/** Days between the request and the removal, as the server's clean-up counts them. */
export const ACCOUNT_DELETION_GRACE_DAYS = 30;

/**
 * Adds fixed 24-hour days, 30 * 24 * 3,600,000 = 2,592,000,000 ms, so a request made 10 days ago
 * gives a removal 20 days from now. The local clock time can shift by an hour when daylight saving
 * changes in between. The date passed in is not modified.
 */
export function accountRemovalDate(deletedAt: Date): Date {
  return new Date(deletedAt.getTime() + ACCOUNT_DELETION_GRACE_DAYS * 24 * 3_600_000);
}

/** `deletedAt`: when the owner asked for the deletion. */
export function PendingDeletionScreen({ deletedAt }: { deletedAt: Date }) {
  const colors = useZelvoColors();
  const ref = useHolderRef();
  const isMounted = useMounted();
  // Disables both buttons while the cancellation runs, so it cannot be sent twice or overlap with
  // a sign-out.
  const [busy, setBusy] = useState(false);

  // Relies on the notifier to report the outcome as a boolean: true means the deletion was
  // withdrawn, false leaves the screen ready for another try.
  const cancelDeletion = async () => {
    setBusy(true);
    const restored = await ref.readNotifier(accountDeletionProvider).cancelDeletion();
    // The screen may have been removed during the wait; its state, the toast and the providers are
    // then left alone.
    if (!isMounted()) return;
    setBusy(false);
    if (restored) {
      ZelvoToast.showSuccess('Eliminazione annullata: il tuo account è di nuovo attivo.');
      // Discards the profile read before the cancellation, so whatever depends on it gets the
      // restored account. This screen does not navigate away by itself.
      ref.invalidate(currentProfileProvider);
    } else {
      // The reason is read from the provider's state after the call has returned, because the
      // boolean carries none. The general text covers a state without an error message.
      ZelvoToast.showError(ref.read(accountDeletionProvider).error ?? "Impossibile annullare l'eliminazione. Riprova.");
    }
  };

  return (
    <IonContent className="zelvo-pending-deletion" style={{ '--background': colors.background } as CSSProperties}>
      <div
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          padding: '32px 24px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: '16px',
        }}
      >
        <IonIcon aria-hidden="true" icon={timeOutline} style={{ fontSize: '64px', color: colors.warning }} />
        <h1 style={textCss(ZelvoTypography.headingMedium, { color: colors.textPrimary, margin: 0 })}>Eliminazione dell'account in corso</h1>
        <p style={textCss(ZelvoTypography.bodyMedium, { color: colors.textSecondary, margin: 0 })}>
          Hai chiesto di eliminare il tuo account il {memberSinceText(deletedAt)}. Sarà eliminato definitivamente il{' '}
          {memberSinceText(accountRemovalDate(deletedAt))}, insieme ai tuoi dati: fino ad allora puoi annullare.
        </p>
        <IonButton expand="block" disabled={busy} onClick={() => void cancelDeletion()} style={{ width: '100%' }}>
          Annulla eliminazione
        </IonButton>
        <IonButton expand="block" fill="clear" color="medium" disabled={busy} onClick={() => void ref.readNotifier(authNotifierProvider).signOut()} style={{ width: '100%' }}>
          Esci
        </IonButton>
      </div>
    </IonContent>
  );
}
