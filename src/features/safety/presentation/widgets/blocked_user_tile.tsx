// One row of the blocked users list: avatar, name, user name, the age of the block, "Sblocca".
import { IonButton, IonItem, IonLabel } from '@ionic/react';
import type { CSSProperties } from 'react';
import { ZelvoTypography, textCss } from '@/core/theme';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import type { UserBlock } from '@/features/safety/domain/entities/user_block';
import { safetyColors } from './safety_colors';

const DAY_MS = 24 * 60 * 60 * 1000;

/** "oggi", "ieri", "3 giorni fa", "1 settimana fa", "2 mesi fa": by whole days since the block. */
export function blockAgeText(createdAt: Date, now: Date = new Date()): string {
  // Division gives elapsed 24-hour spans, not calendar days, and the truncation drops any part
  // day. A block made at 23:00 and read at 08:00 the next morning is 9 hours old, so n is 0 and
  // the text is "oggi"; after 47 hours n is 1, "ieri".
  const n = Math.trunc((now.getTime() - createdAt.getTime()) / DAY_MS);
  // A createdAt later than now, as when two clocks disagree, gives zero or a negative count and
  // also lands here.
  if (n <= 0) return 'oggi';
  if (n === 1) return 'ieri';
  if (n < 7) return `${n} giorni fa`;
  if (n < 30) {
    // n is 7 to 29 at this point, so w runs from 1 to 4: 13 days give "1 settimana fa", 29 days "4
    // settimane fa".
    const w = Math.trunc(n / 7);
    return `${w} settiman${w === 1 ? 'a' : 'e'} fa`;
  }
  // A month counts as 30 days and n is at least 30, so m never drops to 0: 59 days give "1 mese
  // fa", 60 "2 mesi fa". There is no step for years, so 400 days read "13 mesi fa".
  const m = Math.trunc(n / 30);
  return `${m} mes${m === 1 ? 'e' : 'i'} fa`;
}

export interface BlockedUserTileProps {
  block: UserBlock;
  /**
   * While true, a spinner takes the button's place, so the row offers no second "Sblocca" tap.
   */
  isUnblocking: boolean;
  onUnblock: () => void;
}

export function BlockedUserTile({ block, isUnblocking, onUnblock }: BlockedUserTileProps) {
  const info = block.blocked;
  // Spreading the name splits it by code point, so a leading emoji is not cut into half a
  // surrogate pair. The empty check guarantees that element 0 exists; a missing profile or an
  // empty name gives "?".
  const initial = info && info.fullName !== '' ? [...info.fullName][0]!.toUpperCase() : '?';
  const dim = safetyColors.withOpacity(safetyColors.raw.onSurface, 0.6);
  return (
    <IonItem className="zelvo-blocked-user" lines="none">
      <div
        slot="start"
        className="zelvo-blocked-avatar"
        style={{
          width: '40px', height: '40px', borderRadius: '50%', overflow: 'hidden', flex: 'none',
          display: 'flex', alignItems: 'center', justifyContent: 'center', background: safetyColors.surfaceContainerHighest,
        }}
      >
        {info?.avatarUrl ? (
          <img src={info.avatarUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <span style={textCss(ZelvoTypography.bodyLarge, { color: safetyColors.onSurface })}>{initial}</span>
        )}
      </div>
      <IonLabel>
        <h3 style={textCss(ZelvoTypography.bodyLarge, { color: safetyColors.onSurface, fontWeight: 500, margin: 0 })}>
          {info ? info.fullName : 'Utente sconosciuto'}
        </h3>
        {info?.username && <p style={textCss(ZelvoTypography.bodySmall, { color: dim, margin: 0 })}>{`@${info.username}`}</p>}
        <p style={textCss(ZelvoTypography.bodySmall, { color: dim, margin: 0 })}>{`Bloccato ${blockAgeText(block.createdAt)}`}</p>
      </IonLabel>
      <div slot="end">
        {isUnblocking ? (
          <CircularProgressIndicator size={24} strokeWidth={2} color={safetyColors.primary} label="Sblocco in corso" />
        ) : (
          <IonButton fill="clear" onClick={onUnblock} style={{ '--color': safetyColors.primary, textTransform: 'none' } as CSSProperties}>
            Sblocca
          </IonButton>
        )}
      </div>
    </IonItem>
  );
}
