// The event form's place group: the chosen place (with a Maps badge when it came from the map
// search) or the prompt to search one; the box opens the place sheet.
import { IonIcon } from '@ionic/react';
import { chevronForward, closeOutline, location, locationOutline, mapOutline } from 'ionicons/icons';
import { SectionLabel, bareButton, tint, useFormStyles } from './event_form_parts';
import type { EventFormModel } from './use_event_form';

/**
 * The box is a div with a button role because it holds the remove button, and HTML does not allow
 * a button inside a button. That is why it needs its own tabIndex and key handler.
 */
export function LocationField({ form }: { form: EventFormModel }) {
  const { c, field, small } = useFormStyles();
  const { state, notifier } = form;
  // Null and the empty string both count as no place and show the search prompt.
  const hasLocation = state.location !== null && state.location !== '';
  // The badge depends on the coordinates, not on the text: "Aula magna" typed by hand has none and
  // gets no badge. Comparing with null keeps a coordinate of 0 valid, which a truthiness test
  // would reject.
  const hasCoordinates = state.latitude !== null && state.longitude !== null;
  return (
    <section>
      <SectionLabel
        trailing={
          hasCoordinates ? (
            <span data-testid="maps-badge" style={{ display: 'flex', alignItems: 'center', gap: '4px', padding: '2px 8px', borderRadius: '8px', background: tint('success', 0.1), ...small(c.success, { fontWeight: 600 }) }}>
              <IonIcon aria-hidden="true" icon={mapOutline} style={{ fontSize: '12px' }} />
              Maps
            </span>
          ) : null
        }
      >
        Luogo
      </SectionLabel>
      <div
        role="button"
        tabIndex={0}
        data-testid="event-location-box"
        onClick={() => form.openSheet('location')}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') form.openSheet('location');
        }}
        style={{ ...field(false), marginTop: '8px', display: 'flex', alignItems: 'center', gap: '12px', cursor: 'pointer' }}
      >
        {hasLocation ? (
          <>
            <IonIcon aria-hidden="true" icon={location} style={{ fontSize: '20px', color: c.primary, flex: 'none' }} />
            <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{state.location}</span>
            <button
              type="button"
              aria-label="Rimuovi luogo"
              onClick={(e) => {
                // The button sits inside the clickable box, so without this the click would bubble
                // up and open the place sheet right after clearing.
                e.stopPropagation();
                // Text, latitude, longitude and place id are cleared together; clearing only the
                // text would leave the Maps badge beside an empty box.
                notifier.clearLocationAndCoordinates();
              }}
              style={bareButton}
            >
              <IonIcon aria-hidden="true" icon={closeOutline} style={{ fontSize: '20px', color: c.textSecondary }} />
            </button>
          </>
        ) : (
          <>
            <IonIcon aria-hidden="true" icon={locationOutline} style={{ fontSize: '20px', color: c.textSecondary, flex: 'none' }} />
            <span style={{ flex: 1, color: c.textSecondary }}>Cerca un luogo su Maps</span>
            <IonIcon aria-hidden="true" icon={chevronForward} style={{ fontSize: '18px', color: c.textSecondary, flex: 'none' }} />
          </>
        )}
      </div>
    </section>
  );
}
