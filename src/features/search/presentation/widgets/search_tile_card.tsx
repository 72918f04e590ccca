// The card every result row sits on: rounded, bordered, with a ripple when tapped.
import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import { ZelvoColors } from '@/core/theme';

/**
 * `position: relative` and `overflow: hidden` belong to the ripple, which fills its nearest
 * positioned ancestor and would otherwise spill over the rounded corners. The `aria-label`
 * replaces the children's text for screen readers, so `label` has to identify the row alone.
 */
export function SearchTileCard({ onTap, label, children }: { onTap: () => void; label: string; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      className="ion-activatable"
      style={{
        position: 'relative', overflow: 'hidden', width: '100%', display: 'flex', alignItems: 'center', gap: '12px', padding: '12px',
        borderRadius: '16px', background: ZelvoColors.surface(), border: `1px solid ${ZelvoColors.border()}`, textAlign: 'left', cursor: 'pointer',
        font: 'inherit', color: 'inherit',
      }}
    >
      {children}
      <IonRippleEffect />
    </button>
  );
}
