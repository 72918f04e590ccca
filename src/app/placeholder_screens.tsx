// Plain stand-in pages for screens of other features that are not in the app yet. Each one says
// which screen belongs in its place, so the gate and the links can already lead there.
import { IonButton, IonContent, IonHeader, IonText, IonTitle, IonToolbar } from '@ionic/react';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { ProfileScreen } from '@/features/profile/presentation/screens/profile_screen';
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

export function PlaceholderMainFeedScreen() {
  return (
    <PlaceholderPage title="Zelvo" screen="MainFeedScreen (feed, ricerca, ripetizioni, chat e profilo)">
      {/* Until the main screen's tabs exist, the own profile (its "Profilo" tab) is reached from here. */}
      <IonButton className="zelvo-open-own-profile" onClick={() => void appNavigator.push(ZelvoPageRoute.swipeBack(() => <ProfileScreen />))}>
        Profilo
      </IonButton>
    </PlaceholderPage>
  );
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

