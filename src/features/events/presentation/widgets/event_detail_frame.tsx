// The event detail's page frame: the back button, the header and content, the loading page and
// the full-page message for an event that cannot be shown.
import { IonContent, IonPage } from '@ionic/react';
import { alertCircleOutline, arrowBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { Icon } from '@/core/widgets/icon';
import { AppBarButton } from '@/shared/widgets/app_bar_button';
import { appNavigator } from '@/core/navigation';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import './event_detail_frame.css';

export function closeEventDetail() {
  void appNavigator.maybePop();
}

// The app bar is drawn with plain elements in the look Ionic's header gives it (see AppBarButton):
// Ionic's header and toolbar would be set up while the tap that opens the detail waits for the page
// to appear. The bar's look lives in event_detail_frame.css.

export function BackButton() {
  return <AppBarButton label="Indietro" icon={arrowBack} className="zelvo-event-detail-back" onClick={closeEventDetail} />;
}

/** The page: the app bar (the back button, then `actions` at its end) over the content. */
export function Frame({ actions, children }: { actions?: ReactNode; children: ReactNode }) {
  const colors = useZelvoColors();
  return (
    <IonPage className="zelvo-event-detail-screen">
      <header className="zelvo-event-detail-app-bar" style={{ background: colors.background }}>
        <BackButton />
        {actions}
      </header>
      <IonContent style={{ '--background': colors.background } as CSSProperties}>{children}</IonContent>
    </IonPage>
  );
}

export function LoadingPage() {
  const colors = useZelvoColors();
  return (
    <Frame>
      <div className="zelvo-event-detail-loading" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <CircularProgressIndicator color={colors.primary} label="Caricamento" />
      </div>
    </Frame>
  );
}

export function ErrorState({ title, message }: { title: string; message: string }) {
  const colors = useZelvoColors();
  return (
    <div
      className="zelvo-event-detail-error"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', padding: '24px', gap: '16px', textAlign: 'center' }}
    >
      <Icon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: '64px', color: colors.textSecondary }} />
      <div style={textCss(ZelvoTypography.headingMedium, { color: colors.textPrimary })}>{title}</div>
      <div style={textCss(ZelvoTypography.bodyMedium, { color: colors.textSecondary })}>{message}</div>
      <button
        type="button"
        onClick={closeEventDetail}
        style={textCss(ZelvoTypography.button, {
          color: '#ffffff', background: colors.primary, border: 'none', borderRadius: '12px', padding: '14px 24px', cursor: 'pointer',
        })}
      >
        Torna indietro
      </button>
    </div>
  );
}
