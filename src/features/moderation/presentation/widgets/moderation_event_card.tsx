// One pending event on the moderators' screen: cover or emoji, title, organiser and age, the
// description preview, the date range and place, and the "Rifiuta" / "Approva" bar.
import { IonIcon } from '@ionic/react';
import { calendarOutline, checkmark, close, locationOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import type { ModerationEvent } from '@/features/moderation/data/models/moderation_event';
import { CardActionBar, CardDivider, clampLines } from './moderation_card_parts';

/**
 * Both callbacks are required, because the bar at the foot of the card draws its two buttons
 * unconditionally.
 */
export interface ModerationEventCardProps {
  event: ModerationEvent;
  /**
   * Handed unchanged to the button's onClick, so at run time it receives the mouse event as an
   * argument; don't pass a function whose optional first parameter means something else.
   */
  onReject: () => void;
  onApprove: () => void;
}

/**
 * Holds no state: a tap only calls the parent's callback, and the card stays as it is until the
 * parent renders again. The two actions go to CardActionBar, whose keys are their labels,
 * "Rifiuta" and "Approva".
 */
export function ModerationEventCard({ event, onReject, onApprove }: ModerationEventCardProps) {
  const c = useZelvoColors();
  // The hidden overflow clips the square-cornered bar and its buttons to the card's 16px rounding.
  const card: CSSProperties = { background: c.card, border: `1px solid ${c.border}`, borderRadius: '16px', overflow: 'hidden' };
  // An empty cover URL counts as absent and gives way to the emoji; with neither, the tile stays
  // as an empty square. The place row tests only for null or undefined, so an empty string would
  // still draw its pin. "Re-invio" starts at the second submission: a count of 1 shows nothing, 2
  // shows it. minWidth 0 lets the text column shrink below its title's width, without which a long
  // title would not be cut with an ellipsis. The preview spreads clampLines last, so that its
  // display value is the one that holds.
  return (
    <article className="zelvo-moderation-event-card" data-event-id={event.id} style={card}>
      <div style={{ padding: '16px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <div
            className="zelvo-moderation-event-cover"
            style={{
              width: '44px', height: '44px', borderRadius: '12px', overflow: 'hidden', flexShrink: 0, background: c.surface,
              display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: '22px',
            }}
          >
            {event.coverImageUrl ? (
              <img src={event.coverImageUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            ) : (
              event.emojiIcon ?? null
            )}
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={textCss(ZelvoTypography.labelMedium, { color: c.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
              {event.title}
            </div>
            <div style={textCss(ZelvoTypography.bodySmall, { color: c.textSecondary })}>
              {`di ${event.organizerName ?? 'Utente'} • ${event.timeSinceSubmission}`}
            </div>
          </div>
          {event.submissionCount > 1 && (
            <span
              className="zelvo-moderation-badge"
              style={textCss(ZelvoTypography.bodySmall, {
                color: c.warning, border: `1px solid ${c.warning}`, borderRadius: '8px', padding: '2px 8px', fontWeight: 600,
              })}
            >
              Re-invio
            </span>
          )}
        </div>
        <p style={textCss(ZelvoTypography.bodyMedium, { color: c.textPrimary, margin: '12px 0', ...clampLines(3) })}>{event.descriptionPreview}</p>
        <div style={textCss(ZelvoTypography.bodySmall, { color: c.textSecondary, display: 'flex', alignItems: 'center', gap: '6px' })}>
          <IonIcon aria-hidden="true" icon={calendarOutline} />
          <span>{event.formattedDateRange}</span>
        </div>
        {event.location != null && (
          <div className="zelvo-moderation-event-place" style={textCss(ZelvoTypography.bodySmall, { color: c.textSecondary, display: 'flex', alignItems: 'center', gap: '6px', marginTop: '4px' })}>
            <IonIcon aria-hidden="true" icon={locationOutline} />
            <span>{event.location}</span>
          </div>
        )}
      </div>
      <CardDivider horizontal />
      <CardActionBar
        actions={[
          { label: 'Rifiuta', icon: close, color: c.error, onClick: onReject },
          { label: 'Approva', icon: checkmark, color: c.success, onClick: onApprove },
        ]}
      />
    </article>
  );
}
