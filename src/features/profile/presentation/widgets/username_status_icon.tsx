// The username field's trailing status: a spinner while the check runs, then a green check or
// a red cross; nothing while undecided.
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { useZelvoColors } from '@/core/theme';

/** true, false or null for undecided. */
export type UsernameAvailability = boolean | null;

export function UsernameStatusIcon({ checking, available }: { checking: boolean; available: UsernameAvailability }) {
  const colors = useZelvoColors();
  if (checking) {
    return (
      <span style={{ padding: '0 12px', display: 'flex' }} data-testid="username-checking">
        <IonSpinner name="crescent" style={{ width: '20px', height: '20px', color: colors.textSecondary }} />
      </span>
    );
  }
  if (available === true) {
    return <IonIcon icon={checkmarkCircle} aria-label="Username disponibile" data-testid="username-available" style={{ fontSize: '22px', color: colors.success }} />;
  }
  if (available === false) {
    return <IonIcon icon={closeCircle} aria-label="Username non disponibile" data-testid="username-taken" style={{ fontSize: '22px', color: colors.error }} />;
  }
  return null;
}
