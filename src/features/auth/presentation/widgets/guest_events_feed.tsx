// The events feed as a guest sees it, in its standalone frame: the app bar "Eventi" with the
// "Accedi" action above the list. Until the events feed screen exists this frame shows the
// feed's empty view; the guest feed screen takes the events feed screen (standalone, not
// embedded) in this component's place.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { calendarClearOutline, logInOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import '@/shared/widgets/widgets.css';
import { useNotifier } from '@/core/providers';
import { ZelvoTypography, textCss, useIsDark, useZelvoColors } from '@/core/theme';
import { authNotifierProvider } from '../providers/auth_provider';

function EmptyFeedView() {
  const c = useZelvoColors();
  const dark = useIsDark();
  return (
    <div
      className="zelvo-feed-empty"
      style={{ minHeight: '100%', boxSizing: 'border-box', padding: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}
    >
      <IonIcon aria-hidden="true" icon={calendarClearOutline} style={{ fontSize: '80px', color: dark ? '#6b7280' : '#9ca3af' }} />
      <h2 style={textCss(ZelvoTypography.headingSmall, { color: c.textPrimary, margin: '16px 0 0' })}>Nessun evento</h2>
      <p style={textCss(ZelvoTypography.bodyMedium, { color: c.textSecondary, margin: '8px 0 0', whiteSpace: 'pre-line' })}>
        {'Non ci sono eventi approvati al momento.\nTorna più tardi!'}
      </p>
    </div>
  );
}

export function GuestEventsFeed() {
  const auth = useNotifier(authNotifierProvider);
  const dark = useIsDark();
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': dark ? '#0a0a0a' : '#f9fafb' } as CSSProperties}>
          <IonTitle className="zelvo-centered-title">
            <span style={textCss(ZelvoTypography.headingMedium, { color: dark ? '#f9fafb' : '#111827' })}>Eventi</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Accedi" title="Accedi" onClick={() => auth.showLogin()}>
              <IonIcon slot="icon-only" icon={logInOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': '#ffffff' } as CSSProperties}>
        <EmptyFeedView />
      </IonContent>
    </>
  );
}
