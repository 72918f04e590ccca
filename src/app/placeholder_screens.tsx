// Plain stand-in pages for screens of other features that are not in the app yet. Each one says
// which screen belongs in its place, so the gate and the links can already lead there.
import { IonContent, IonHeader, IonText, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

function PlaceholderPage({ title, screen, children }: { title: string; screen: string; children?: ReactNode }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-placeholder-screen={screen}>
        <IonText>
          <p>{`Qui andrà ${screen}.`}</p>
        </IonText>
        {children}
      </IonContent>
    </>
  );
}


export function PlaceholderNotificationListScreen() {
  return <PlaceholderPage title="Notifiche" screen="NotificationListScreen" />;
}

export function PlaceholderEventDetailScreen({ eventId }: { eventId: string }) {
  return (
    <PlaceholderPage title="Evento" screen="EventDetailScreen">
      <IonText color="medium">
        <p>{eventId}</p>
      </IonText>
    </PlaceholderPage>
  );
}

