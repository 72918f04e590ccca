// A profile's events as a three-column grid of square thumbnails.
import { IonIcon, IonSpinner } from '@ionic/react';
import { calendarClearOutline } from 'ionicons/icons';
import { CachedNetworkImage } from '@/core/services/image_cache';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import { profileGradient } from './profile_initials';

/** What a cell needs of an event. */
export interface EventsGridItem {
  /**
   * Serves as the React key of the cell, so it must be unique within one grid.
   */
  readonly id: string;
  readonly title: string;
  /**
   * Null, undefined and the empty string all lead to the title's initial instead of a picture.
   */
  readonly imageUrl?: string | null;
}

/**
 * Generic over the event type so that `onTap` hands back the caller's own full event, not just the
 * three fields a cell reads.
 */
export interface EventsGridProps<E extends EventsGridItem> {
  /**
   * Shown in the given order, row by row; nothing is sorted or cut off here.
   */
  events: readonly E[];
  onTap: (event: E) => void;
  /**
   * Line breaks in the text are kept on screen (`pre-line`).
   */
  emptyText: string;
  /**
   * Wins over `events`: while it is true the spinners show even if events are already there.
   */
  isLoading: boolean;
}

/**
 * Shared by the loading and the filled grid, so the cells keep their places when the events
 * arrive.
 */
const gridStyle = { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px', padding: '8px 16px' } as const;

/**
 * Fills its parent by absolute positioning, so it has to sit in a positioned box such as the
 * cell's button.
 */
function Placeholder({ title }: { title: string }) {
  // Spreading splits by code points, so a title that starts with an emoji outside the basic plane
  // keeps the whole character where `title[0]` would give half of a surrogate pair. "festa" gives
  // "F"; an empty title gives undefined and so "?".
  const first = [...title][0];
  return (
    <div style={{ position: 'absolute', inset: 0, background: profileGradient, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span style={{ color: '#ffffff', fontWeight: 700, fontSize: '24px' }}>{first ? first.toUpperCase() : '?'}</span>
    </div>
  );
}

export function EventsGrid<E extends EventsGridItem>({ events, onTap, emptyText, isLoading }: EventsGridProps<E>) {
  const colors = useZelvoColors();
  // Tested before the empty case, otherwise a list still on its way would briefly be reported as
  // having no events.
  if (isLoading) {
    // Nine cells make three full rows. Their index can serve as key because they never change
    // order.
    return (
      <div className="zelvo-events-grid" data-loading="true" style={gridStyle}>
        {Array.from({ length: 9 }, (_, i) => (
          <div key={i} style={{ aspectRatio: '1', borderRadius: '8px', background: colors.surface, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <IonSpinner name="crescent" style={{ width: '16px', height: '16px', color: 'rgba(139, 92, 246, 0.3)' }} />
          </div>
        ))}
      </div>
    );
  }
  if (events.length === 0) {
    return (
      <div className="zelvo-events-grid-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '32px 16px', gap: '12px' }}>
        <IonIcon icon={calendarClearOutline} aria-hidden="true" style={{ fontSize: '64px', color: colors.textTertiary }} />
        <p style={textCss(ZelvoTypography.bodyMedium, { color: colors.textSecondary, textAlign: 'center', whiteSpace: 'pre-line', margin: 0 })}>{emptyText}</p>
      </div>
    );
  }
  // The layers of a cell rely on their order: picture or initial first, then the dark gradient,
  // then the caption, each painted over the one before. Moving the gradient down would darken the
  // caption, and without it white text could vanish on a bright picture. The button is positioned
  // and clips its content, which keeps the layers inside the rounded square.
  return (
    <div className="zelvo-events-grid" style={gridStyle}>
      {events.map((event) => (
        <button
          key={event.id}
          type="button"
          aria-label={event.title}
          onClick={() => onTap(event)}
          style={{ position: 'relative', aspectRatio: '1', borderRadius: '8px', overflow: 'hidden', background: colors.surface, border: 'none', padding: 0, cursor: 'pointer' }}
        >
          {event.imageUrl ? (
            <CachedNetworkImage
              url={event.imageUrl}
              fadeInMs={150}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
              placeholder={<Placeholder title={event.title} />}
            />
          ) : (
            <Placeholder title={event.title} />
          )}
          <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, transparent, rgba(0, 0, 0, 0.6))' }} />
          <span
            style={{
              position: 'absolute', left: '6px', right: '6px', bottom: '6px', color: '#ffffff', fontWeight: 600, fontSize: '12px',
              textAlign: 'left', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden',
            }}
          >
            {event.title}
          </span>
        </button>
      ))}
    </div>
  );
}
