// A plain page frame: the app bar (if any) above a scrolling body.
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';

export interface AdaptiveScaffoldProps {
  /** An app bar (usually an IonToolbar). */
  appBar?: ReactNode;
  body: ReactNode;
}

export function AdaptiveScaffold({ appBar, body }: AdaptiveScaffoldProps) {
  return (
    <IonPage className="zelvo-adaptive-scaffold">
      {appBar != null && <IonHeader className="ion-no-border">{appBar}</IonHeader>}
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
