// The own profile's "Moderazione" button (moderators only), with the number of events that wait
// for a decision. The badge follows the live count; it hides while loading, on failure and at 0.
import { IonIcon } from '@ionic/react';
import { shieldOutline } from 'ionicons/icons';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { type AsyncValue, useWatch } from '@/core/providers';
import { ModerationScreen } from '@/features/moderation/presentation/screens/moderation_screen';
import { pendingCountProvider } from '@/features/moderation/presentation/providers/pending_count_provider';

const PURPLE = '#8B5CF6';

/** "1".."99", "99+" from 100, nothing for 0 or less. */
export function moderationBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

export function ModerationButton() {
  const pending = useWatch<AsyncValue<number>>(pendingCountProvider);
  const badge = pending.kind === 'data' ? moderationBadgeText(pending.value!) : null;
  return (
    <button
      type="button"
      className="zelvo-moderation-button"
      onClick={() => void appNavigator.push(ZelvoPageRoute.swipeBack(() => <ModerationScreen />))}
      style={{
        height: '36px', borderRadius: '18px', border: `1px solid ${PURPLE}4D`, background: `${PURPLE}1A`, color: PURPLE,
        display: 'flex', alignItems: 'center', gap: '6px', padding: '0 14px', fontWeight: 600, fontSize: '14px', cursor: 'pointer',
      }}
    >
      <IonIcon icon={shieldOutline} aria-hidden="true" style={{ fontSize: '16px' }} />
      Moderazione
      {badge !== null && (
        <span
          className="zelvo-moderation-badge"
          style={{ background: PURPLE, color: '#fff', fontSize: '10px', fontWeight: 600, borderRadius: '8px', padding: '1px 6px' }}
        >
          {badge}
        </span>
      )}
    </button>
  );
}
