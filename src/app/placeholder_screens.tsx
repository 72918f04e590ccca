// Plain stand-in pages for screens of other features that are not in the app yet. Each one says
// which screen belongs in its place, so the gate and the links can already lead there.
import { IonButton, IonContent, IonHeader, IonText, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { useNotifier } from '@/core/providers';
import { authNotifierProvider } from '@/features/auth/presentation/providers/auth_provider';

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

export function PlaceholderLoginScreen() {
  const auth = useNotifier(authNotifierProvider);
  return (
    <PlaceholderPage title="Accedi" screen="LoginScreen">
      <IonButton fill="clear" onClick={() => auth.returnToGuest()}>
        Continua a sfogliare
      </IonButton>
    </PlaceholderPage>
  );
}

export function PlaceholderGuestFeedScreen() {
  const auth = useNotifier(authNotifierProvider);
  return (
    <PlaceholderPage title="Eventi" screen="GuestFeedScreen">
      <IonButton onClick={() => auth.showLogin()}>Accedi</IonButton>
    </PlaceholderPage>
  );
}

export function PlaceholderProfileSetupScreen() {
  return <PlaceholderPage title="Completa il profilo" screen="ProfileSetupScreen" />;
}

export function PlaceholderMainFeedScreen() {
  return <PlaceholderPage title="Zelvo" screen="MainFeedScreen (feed, ricerca, ripetizioni, chat e profilo)" />;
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

export function PlaceholderOtherProfileScreen({ userId }: { userId: string }) {
  return (
    <PlaceholderPage title="Profilo" screen="OtherProfileScreen">
      <IonText color="medium">
        <p>{userId}</p>
      </IonText>
    </PlaceholderPage>
  );
}
