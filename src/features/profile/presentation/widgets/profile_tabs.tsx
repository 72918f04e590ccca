// The two tabs under a profile header: created events and participations.
import { IonRippleEffect } from '@ionic/react';
import { useZelvoColors } from '@/core/theme';
import { brandPurple } from './profile_initials';

export enum ProfileTab {
  eventi = 'eventi',
  partecipazioni = 'partecipazioni',
}

/**
 * The Record type demands a label for each member, so a tab added to the enum without one fails to
 * compile.
 */
const labels: Record<ProfileTab, string> = { [ProfileTab.eventi]: 'Eventi', [ProfileTab.partecipazioni]: 'Partecipazioni' };

/**
 * Holds no selection of its own: a tap only calls `onSelect`, and the highlight moves when the
 * parent passes a new `selected`. Tapping the current tab calls it as well.
 */
export function ProfileTabs({ selected, onSelect }: { selected: ProfileTab; onSelect: (tab: ProfileTab) => void }) {
  const colors = useZelvoColors();
  return (
    <div role="tablist" className="zelvo-profile-tabs" style={{ display: 'flex', borderBottom: `1px solid ${colors.border}` }}>
      {[ProfileTab.eventi, ProfileTab.partecipazioni].map((tab) => {
        // The unselected tab keeps a transparent 2px border, so the row's height stays the same
        // when the selection moves. The button's relative position and hidden overflow confine the
        // ripple to it.
        const isSelected = tab === selected;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={isSelected}
            className="ion-activatable"
            onClick={() => onSelect(tab)}
            style={{
              position: 'relative', overflow: 'hidden', flex: 1, padding: '12px 0', background: 'none', border: 'none',
              borderBottom: `2px solid ${isSelected ? brandPurple : 'transparent'}`, cursor: 'pointer',
              color: isSelected ? brandPurple : colors.textSecondary, fontWeight: isSelected ? 600 : 400, fontSize: '15px',
            }}
          >
            {labels[tab]}
            <IonRippleEffect />
          </button>
        );
      })}
    </div>
  );
}
