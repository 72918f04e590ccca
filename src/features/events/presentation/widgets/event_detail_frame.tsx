// The event detail's page frame: the back button, the header and content, the loading page and
// the full-page message for an event that cannot be shown.
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { alertCircleOutline, arrowBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { Icon } from '@/core/widgets/icon';
import { appNavigator } from '@/core/navigation';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';

export function closeEventDetail() {
  void appNavigator.maybePop();
}

/** The size Ionic gives an icon-only button's ion-icon in a toolbar's buttons (md). */
export const toolbarIconOnly: CSSProperties = { fontSize: '1.8em' };

export function BackButton() {
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Indietro" title="Indietro" className="zelvo-event-detail-back" onClick={closeEventDetail}>
        <Icon slot="icon-only" icon={arrowBack} style={toolbarIconOnly} />
      </IonButton>
    </IonButtons>
  );
}

export function Frame({ appBar, children }: { appBar: ReactNode; children: ReactNode }) {
  const colors = useZelvoColors();
  return (
    <IonPage className="zelvo-event-detail-screen">
      <IonHeader className="ion-no-border">{appBar}</IonHeader>
      <IonContent style={{ '--background': colors.background } as CSSProperties}>{children}</IonContent>
    </IonPage>
  );
}

export function LoadingPage() {
  const colors = useZelvoColors();
  return (
    <Frame
      appBar={
        <IonToolbar style={{ '--background': colors.background } as CSSProperties}>
          <BackButton />
        </IonToolbar>
      }
    >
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
