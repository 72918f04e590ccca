// The event menu of a card (reporting), shown in a plain modal sheet by event_card_sheets.tsx,
// which loads this module when the menu is first opened.
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { flagOutline } from 'ionicons/icons';
import { ZelvoColors, ZelvoTypography, argbToCss, textCss } from '@/core/theme';

export function EventMenuSheet({ onReport }: { onReport: () => void }) {
  const error = ZelvoColors.error();
  return (
    <div className="zelvo-event-menu" style={{ padding: '16px' }}>
      <IonItem button detail={false} lines="none" onClick={onReport} className="zelvo-event-menu-report">
        <IonIcon slot="start" icon={flagOutline} aria-hidden="true" style={{ color: error }} />
        <IonLabel>
          <div style={{ color: error, fontSize: '16px' }}>Segnala</div>
          <div style={textCss(ZelvoTypography.bodySmall, { color: argbToCss(0xff000000, 0.6) })}>Segnala contenuto inappropriato</div>
        </IonLabel>
      </IonItem>
    </div>
  );
}
