// One event found: thumbnail, highlighted title, date and place.
import { IonIcon } from '@ionic/react';
import { calendar, calendarOutline, chevronForward, locationOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ZelvoColors, ZelvoTypography, textCss } from '@/core/theme';
import type { EventSearchResult } from '@/features/search/data/models/search_results';
import { HighlightedText } from './highlighted_text';
import { eventTileDateText } from './search_date_texts';
import { SearchTileCard } from './search_tile_card';

/**
 * Draws a found event as a tappable card with a thumbnail, a title and a line for date and place.
 * The tile passes title and query to HighlightedText, takes the date wording from
 * eventTileDateText and leaves the card and its tap to SearchTileCard. The only state is in the
 * thumbnail, which remembers that its picture failed to load.
 */
function Thumbnail({ imageUrl }: { imageUrl: string | null }) {
  // Set by the image's onError; the next render then shows the calendar icon in the same 56 px
  // box, so the row keeps its layout. A null or empty address goes to the icon directly.
  const [failed, setFailed] = useState(false);
  return (
    <div
      style={{
        width: '56px', height: '56px', borderRadius: '12px', overflow: 'hidden', flex: 'none', background: '#eeeeee',
        display: 'flex', alignItems: 'center', justifyContent: 'center',
      }}
    >
      {imageUrl && !failed ? (
        <img src={imageUrl} alt="" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <IonIcon icon={calendar} aria-hidden="true" data-testid="event-tile-icon" style={{ fontSize: '24px', color: ZelvoColors.textTertiary() }} />
      )}
    </div>
  );
}

export interface EventSearchTileProps {
  event: EventSearchResult;
  onTap: () => void;
  query?: string | null;
}

export function EventSearchTile({ event, onTap, query }: EventSearchTileProps) {
  // The weight has to stay different from 700, because HighlightedText tells matched runs from the
  // rest by that value.
  const titleStyle = textCss(ZelvoTypography.bodyMedium, { fontWeight: 600, color: ZelvoColors.textPrimary() });
  const secondary = textCss(ZelvoTypography.bodySmall, { color: ZelvoColors.textSecondary() });
  // These flags guard the details line: with neither value the line is left out, and the 8 px gap
  // appears only between two present values. The non-null assertion on the date below relies on
  // hasDate.
  const hasDate = event.eventDate !== null;
  const hasLocation = event.location !== null;
  // The date keeps its full width while the place takes what is left and is cut with an ellipsis.
  // The minWidth of 0 on the column and the place is needed for that, as flex items otherwise
  // refuse to shrink below their content.
  return (
    <SearchTileCard onTap={onTap} label={event.title}>
      <Thumbnail imageUrl={event.imageUrl} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        {query ? (
          <HighlightedText text={event.title} query={query} style={titleStyle} />
        ) : (
          <span style={{ ...titleStyle, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{event.title}</span>
        )}
        {(hasDate || hasLocation) && (
          <div data-testid="event-tile-details" style={{ display: 'flex', alignItems: 'center', minWidth: 0, ...secondary }}>
            {hasDate && (
              <>
                <IonIcon icon={calendarOutline} aria-hidden="true" data-icon="calendar" style={{ fontSize: '14px', flex: 'none', marginRight: '4px' }} />
                <span style={{ flex: 'none' }}>{eventTileDateText(event.eventDate!)}</span>
              </>
            )}
            {hasDate && hasLocation && <span style={{ width: '8px', flex: 'none' }} />}
            {hasLocation && (
              <>
                <IonIcon icon={locationOutline} aria-hidden="true" data-icon="location" style={{ fontSize: '14px', flex: 'none', marginRight: '4px' }} />
                <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{event.location}</span>
              </>
            )}
          </div>
        )}
      </div>
      <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: '18px', color: ZelvoColors.textTertiary(), flex: 'none' }} />
    </SearchTileCard>
  );
}
