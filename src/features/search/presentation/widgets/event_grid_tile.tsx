// A square tile of the upcoming-events grid: picture (or placeholder), date badge and title.
import { IonIcon } from '@ionic/react';
import { calendar } from 'ionicons/icons';
import { ZelvoColors } from '@/core/theme';
import { CachedNetworkImage } from '@/core/services/image_cache';
import type { Event } from '@/shared/types/event';
import { gridDateText } from './search_date_texts';

/**
 * Draws an event as a square button made of stacked layers: the picture, a darkening gradient,
 * then the date badge and title. The coloured calendar panel declared first serves twice, as the
 * whole background of an event with no picture and as the placeholder handed to
 * CachedNetworkImage. The tile holds no state and leaves the tap to its parent.
 */
function Placeholder() {
  return (
    <div
      data-testid="grid-tile-placeholder"
      style={{ position: 'absolute', inset: 0, background: ZelvoColors.primary(), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <IonIcon icon={calendar} aria-hidden="true" style={{ fontSize: '40px', color: 'rgba(255, 255, 255, 0.85)' }} />
    </div>
  );
}

export function EventGridTile({ event, onTap }: { event: Event; onTap: () => void }) {
  // A missing picture and an empty address are treated alike, so CachedNetworkImage is not given
  // an empty url.
  const imageUrl = event.imageUrl ?? '';
  // The layers are positioned absolutely and painted in source order, so the gradient has to stay
  // after the picture and before the texts. It is transparent down to 40% of the height and
  // darkens below, which keeps the white title readable on a bright picture.
  return (
    <button
      type="button"
      aria-label={event.title}
      onClick={onTap}
      style={{
        position: 'relative', width: '100%', aspectRatio: '1 / 1', borderRadius: '16px', overflow: 'hidden', padding: 0, border: 'none',
        cursor: 'pointer', display: 'block', background: 'transparent', font: 'inherit',
      }}
    >
      {imageUrl !== '' ? (
        <CachedNetworkImage url={imageUrl} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} placeholder={<Placeholder />} />
      ) : (
        <Placeholder />
      )}
      <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, transparent 40%, rgba(0, 0, 0, 0.7) 100%)' }} />
      <div style={{ position: 'absolute', left: '8px', right: '8px', bottom: '8px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4px', textAlign: 'left' }}>
        <span style={{ background: ZelvoColors.primary(), borderRadius: '12px', padding: '2px 8px', color: '#ffffff', fontSize: '10px', fontWeight: 600 }}>
          {gridDateText(event.eventDate)}
        </span>
        <span
          style={{
            color: '#ffffff', fontSize: '13px', fontWeight: 600, lineHeight: 1.3, overflow: 'hidden', display: '-webkit-box',
            WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', textOverflow: 'ellipsis',
          }}
        >
          {event.title}
        </span>
      </div>
    </button>
  );
}
