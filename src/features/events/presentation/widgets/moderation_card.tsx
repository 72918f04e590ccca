// A pending event in the moderation queue: picture, texts, date and place, the creator's id and
// the two decisions. While its decision runs the card is covered and its buttons disabled.
import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline, checkmark, close, image as imageIcon, locationOutline, personOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { format } from 'date-fns';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import type { Event } from '@/shared/types/event';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';

/**
 * A fixed colour for the approve button, the same in each theme, while the reject button takes the
 * theme's error colour.
 */
export const approveGreen = '#4CAF50';

/**
 * Cuts text after the given number of lines with an ellipsis. The box display, the orientation and
 * the hidden overflow work only together; without one of them the text runs on. The title gets 2
 * lines, the description 3.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis',
});

/**
 * The card only reports a tap. Carrying out the decision and removing the card from the queue are
 * left to the parent.
 */
export interface ModerationCardProps {
  event: Event;
  onApprove: () => void;
  onReject: () => void;
  /**
   * Belongs to this card's own decision; the parent sets it while that runs and resets it if the
   * card stays.
   */
  isProcessing: boolean;
}

/**
 * Everything shown comes from the props, apart from the note that the picture couldn't be loaded.
 */
export function ModerationCard({ event, onApprove, onReject, isProcessing }: ModerationCardProps) {
  const c = useZelvoColors();
  // Set by the image's error event. The next render puts the icon in place of the image, so a
  // broken URL isn't requested again while the card stays mounted.
  const [imageFailed, setImageFailed] = useState(false);
  // A null, missing or empty URL goes straight to the icon. This check is also what makes the
  // non-null assertion on the image source hold.
  const showImage = !!event.imageUrl && !imageFailed;
  // The article is positioned so that the busy layer, stretched with inset 0, covers exactly this
  // card, and its hidden overflow clips that layer to the rounded corners. The layer comes last to
  // lie above the content. The 16:9 frame keeps its height with or without a picture, so cards
  // don't jump when one fails. Dates are written day first on a 24-hour clock: 5 March 2025, 9:07
  // gives 05/03/2025 09:07. An invalid date would make format throw. Only a null or undefined
  // location drops its row.
  return (
    <article
      className="zelvo-moderation-card"
      data-event-id={event.id}
      style={{ position: 'relative', background: c.card, borderRadius: '16px', overflow: 'hidden', border: `1px solid ${c.border}` }}
    >
      <div style={{ aspectRatio: '16 / 9', background: c.surface, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: '16px 16px 0 0', overflow: 'hidden' }}>
        {showImage ? (
          <img src={event.imageUrl!} alt="" onError={() => setImageFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <IonIcon aria-hidden="true" icon={imageIcon} style={{ fontSize: '56px', color: c.textTertiary }} />
        )}
      </div>
      <div style={{ padding: '16px' }}>
        <h3 style={textCss(ZelvoTypography.headingSmall, { color: c.textPrimary, margin: 0, ...clamp(2) })}>{event.title}</h3>
        <p style={textCss(ZelvoTypography.bodyMedium, { color: c.textSecondary, margin: '8px 0', ...clamp(3) })}>{event.description}</p>
        <div style={textCss(ZelvoTypography.bodySmall, { color: c.textSecondary, display: 'flex', alignItems: 'center', gap: '6px' })}>
          <IonIcon aria-hidden="true" icon={calendarOutline} />
          <span>{format(event.eventDate, 'dd/MM/yyyy HH:mm')}</span>
        </div>
        {event.location != null && (
          <div style={textCss(ZelvoTypography.bodySmall, { color: c.textSecondary, display: 'flex', alignItems: 'center', gap: '6px', marginTop: '4px' })}>
            <IonIcon aria-hidden="true" icon={locationOutline} />
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{event.location}</span>
          </div>
        )}
        <div style={textCss(ZelvoTypography.bodySmall, { color: c.textSecondary, display: 'flex', alignItems: 'center', gap: '6px', marginTop: '12px', background: c.surface, borderRadius: '8px', padding: '8px' })}>
          <IonIcon aria-hidden="true" icon={personOutline} />
          <span style={{ wordBreak: 'break-all' }}>{`Creato da: ${event.creatorId}`}</span>
        </div>
        <div style={{ display: 'flex', gap: '12px', marginTop: '16px' }}>
          <IonButton
            fill="outline"
            disabled={isProcessing}
            onClick={onReject}
            style={{ flex: 1, margin: 0, '--color': c.error, '--border-color': c.error } as CSSProperties}
          >
            <IonIcon slot="start" icon={close} />
            Rifiuta
          </IonButton>
          <IonButton
            disabled={isProcessing}
            onClick={onApprove}
            style={{ flex: 1, margin: 0, '--background': approveGreen, '--color': '#ffffff' } as CSSProperties}
          >
            <IonIcon slot="start" icon={checkmark} />
            Approva
          </IonButton>
        </div>
      </div>
      {isProcessing && (
        <div className="zelvo-moderation-card-busy" style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgressIndicator color={c.primary} />
        </div>
      )}
    </article>
  );
}
