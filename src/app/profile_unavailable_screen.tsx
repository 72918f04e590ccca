// Shown after sign-in when the own profile could not be read and none is cached: the backend did
// not answer (no connection, a server error), which says nothing about whether the profile exists.
// The read is tried again when the connection returns, every little while as long as the page
// shows (a network that is up but does not reach the backend never reports a return), and on a tap.
import { IonContent } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useContainer, type AsyncValue } from '@/core/providers';
import { Icon } from '@/core/widgets/icon';
import { PlainButton } from '@/shared/widgets/plain_button';
import { currentProfileProvider } from '@/features/profile';
import { isOnlineProvider } from '@/core/providers/connectivity_providers';

export const PROFILE_RETRY_INTERVAL_MS = 15_000;

export function ProfileUnavailableScreen() {
  const container = useContainer();
  useEffect(() => {
    const retry = () => container.invalidate(currentProfileProvider);
    let wasOnline: boolean | null = null;
    const stop = container.listen<AsyncValue<boolean>>(
      isOnlineProvider,
      (_previous, next) => {
        const online = next.valueOrNull;
        if (online === null || online === undefined) return;
        if (online && wasOnline === false) retry();
        wasOnline = online;
      },
      { fireImmediately: true },
    );
    const timer = setInterval(retry, PROFILE_RETRY_INTERVAL_MS);
    return () => {
      stop();
      clearInterval(timer);
    };
  }, [container]);
  return (
    <IonContent className="zelvo-profile-unavailable">
      <div
        style={{
          minHeight: '100%', boxSizing: 'border-box', padding: '24px', display: 'flex', flexDirection: 'column',
          alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: '12px',
        }}
      >
        <Icon aria-hidden="true" icon={cloudOfflineOutline} style={{ fontSize: '64px', opacity: 0.6 }} />
        <h1 style={{ margin: 0, fontSize: '22px', fontWeight: 700 }}>Impossibile caricare il tuo profilo</h1>
        <p style={{ margin: 0, fontSize: '16px' }}>Controlla la connessione: riproviamo appena torna.</p>
        <PlainButton className="zelvo-profile-retry" onClick={() => container.invalidate(currentProfileProvider)}>
          Riprova
        </PlainButton>
      </div>
    </IonContent>
  );
}
