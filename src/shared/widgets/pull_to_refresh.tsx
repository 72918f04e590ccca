// Ionic's pull-to-refresh with its default spinner: calls `onRefresh` and closes when it settles.
import { IonRefresher, IonRefresherContent } from '@ionic/react';
import type { CSSProperties } from 'react';

export interface PullToRefreshProps {
  className: string;
  style?: CSSProperties;
  onRefresh(): Promise<unknown>;
}

export default function PullToRefresh({ className, style, onRefresh }: PullToRefreshProps) {
  return (
    <IonRefresher
      slot="fixed"
      className={className}
      style={style}
      onIonRefresh={(e) => {
        void onRefresh().finally(() => void e.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
