// The app root's own pages: the splash shown while the sign-in state (or the profile) loads,
// and the page shown when the sign-in state failed.
import { IonContent } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { ZelvoLogo } from '@/core/widgets/zelvo_logo';
import { Icon } from '@/core/widgets/icon';

/**
 * Black page with the white logo, 120 high, in the middle. Plain elements that fill the page as
 * Ionic's content does: the splash stands for a moment at every signed-in start (while the
 * profile loads) and scrolls nothing, and setting up Ionic's content element for it (its shadow
 * root, its scroll handling, taken down again at once) ran while the first card waited.
 */
export function LoadingScreen() {
  return (
    <div className="zelvo-splash" style={splashPage}>
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ZelvoLogo size={120} color="#ffffff" />
      </div>
    </div>
  );
}

const splashPage: CSSProperties = { position: 'relative', flex: 1, width: '100%', height: '100%', overflow: 'hidden', background: '#000000' };

export function ErrorScreen({ error }: { error: string }) {
  return (
    <IonContent className="zelvo-auth-error">
      <div
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          padding: '24px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        <Icon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: '64px', color: '#ef4444' }} />
        <h1 style={{ margin: '16px 0 0', fontSize: '24px', fontWeight: 700 }}>Authentication Error</h1>
        <p style={{ margin: '16px 0 0', fontSize: '16px', textAlign: 'center' }}>{error}</p>
      </div>
    </IonContent>
  );
}
