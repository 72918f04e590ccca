// The place of an event: searches places while the user types and hands back a found place with
// its coordinates, the typed text as a place without them, or a request to clear the place.
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  arrowForward, chevronForward, closeCircle, closeOutline, createOutline, informationCircleOutline, locationOutline, searchOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ZelvoTypography, argbToCss, textCss, useZelvoColors, zelvoColorValues } from '@/core/theme';
import type { NominatimPlace } from '@/features/events/data/models/nominatim_place';
import { NominatimService } from '@/features/events/data/services/nominatim_service';

/**
 * Counted from the last change of the text. Exported so that tests can move their clock by the
 * same amount.
 */
export const locationSearchDebounceMs = 500;

/**
 * What a picked search result hands to the caller. The address line shown in the list isn't part
 * of it.
 */
export class LocationPickerResult {
  constructor(
    readonly shortName: string,
    readonly lat: number,
    readonly lon: number,
    readonly placeId: string,
  ) {}
}

/**
 * One opening normally ends in one of onPlace, onManual or onClear, followed by onClose.
 */
export interface LocationPickerSheetProps {
  /**
   * Null or undefined means no place is set, which hides "Rimuovi". An empty string still counts
   * as a place for that button.
   */
  initial?: string | null;
  onPlace: (place: LocationPickerResult) => void;
  /**
   * Receives trimmed text that isn't empty, since the button behind it is rendered only then.
   */
  onManual: (text: string) => void;
  onClear: () => void;
  /** Closes the sheet (given by whoever shows it). */
  onClose: () => void;
  /** Makes the geocoding client of one opening (a new one over a fresh connection by default). */
  createService?: () => NominatimService;
}

/**
 * Makes a translucent colour from a token's light value, with the opacity as a fraction: 0.1 for
 * icon backgrounds, 0.3 for the border of the manual entry.
 */
const rgba = (token: keyof typeof zelvoColorValues, opacity: number) => argbToCss(zelvoColorValues[token].light, opacity);

/**
 * State drives what is drawn, while refs hold what timers and promises need without a render. A
 * keystroke goes through onSearchChanged to a delayed search, whose answer fills results; a tap
 * then reports through one callback and closes the sheet. The component doesn't hide itself, so
 * whoever shows it has to act on onClose.
 */
export function LocationPickerSheet({ initial, onPlace, onManual, onClear, onClose, createService }: LocationPickerSheetProps) {
  const c = useZelvoColors();
  // The initial value is read at mount only; a later change of the prop doesn't touch what the
  // user has typed.
  const [text, setText] = useState(initial ?? '');
  // Earlier results stay in the list while a new search is waiting or running, and are replaced
  // when an answer arrives.
  const [results, setResults] = useState<readonly NominatimPlace[]>([]);
  // True from the first keystroke, so it covers the wait as well as the request itself.
  const [searching, setSearching] = useState(false);
  const service = useRef<NominatimService | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Tells a late answer whether the sheet is still mounted, as a promise can't be cancelled like a
  // timer.
  const open = useRef(true);
  const input = useRef<HTMLInputElement>(null);

  // Ties the client's life to the mounted sheet: created once here, disposed in the cleanup.
  // Adding createService to the dependencies would replace the client whenever a caller passes a
  // new inline function.
  useEffect(() => {
    // Needed although the ref starts as true: in development, React's StrictMode runs the effect,
    // its cleanup and the effect again on the same refs, and the flag would otherwise stay false
    // and drop every answer.
    open.current = true;
    const s = createService ? createService() : new NominatimService();
    service.current = s;
    // the sheet is presented with an animation: focusing at once would be lost
    const focus = setTimeout(() => input.current?.focus(), 150);
    // Both timers are cleared so that neither a search nor a focus call fires after closing. The
    // flag goes down before dispose, so an answer that settles because of it is ignored too.
    return () => {
      open.current = false;
      clearTimeout(timer.current);
      clearTimeout(focus);
      s.dispose();
      service.current = null;
    };
    // one client for the whole opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Handles typing and the "Cancella" button, which passes an empty string. Each change cancels
  // the waiting timer, so "D" at 0 ms and "Du" at 100 ms lead to one search for "Du" at 600 ms.
  const onSearchChanged = (value: string) => {
    setText(value);
    clearTimeout(timer.current);
    timer.current = undefined;
    // Trimming only decides whether to search at all; the client gets the value as typed.
    if (value.trim() !== '') {
      // Set before the wait starts, so the spinner shows at once and the manual entry stays hidden
      // until the search has answered.
      setSearching(true);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        // Read when the timer fires, not when it is set, so it is the client in use at that
        // moment.
        const s = service.current;
        if (!s) return;
        void s.search(value).then((places) => {
          // The request may outlive the sheet; its places are then dropped without touching state.
          if (!open.current) return;
          setResults(places);
          setSearching(false);
        });
      }, locationSearchDebounceMs);
    } else {
      // Empty or blank text leaves no timer running, so the spinner has to be switched off here as
      // well; no answer would do it.
      setResults([]);
      setSearching(false);
    }
  };

  // The value is reported before the sheet is closed, so the caller has the choice by the time
  // onClose runs. The two handlers below keep the same order.
  const selectPlace = (place: NominatimPlace) => {
    onPlace(new LocationPickerResult(place.shortName, place.latitude, place.longitude, place.placeId));
    onClose();
  };
  // A plain click handler despite the use prefix: it calls no hooks.
  const useManualLocation = () => {
    onManual(text.trim());
    onClose();
  };
  const clearLocation = () => {
    onClear();
    onClose();
  };

  // Decides about the manual entry and the top padding of the list. The placeholder and "Cancella"
  // look at the raw text instead, so a field of spaces can still be cleared.
  const trimmed = text.trim();
  // Packs the two colours and the icon data into one object for box, which reads them separately;
  // the icon isn't a CSS property.
  const iconBox = (background: string, color: string, icon: string): CSSProperties & { icon?: string } => ({ background, color, icon });
  // Draws the 40 px square in front of a row. It is hidden from screen readers because the text
  // beside it carries the meaning.
  const box = (style: ReturnType<typeof iconBox>, radius: number) => (
    <div
      aria-hidden="true"
      style={{ width: '40px', height: '40px', flex: 'none', borderRadius: `${radius}px`, background: style.background, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <IonIcon icon={style.icon} style={{ fontSize: '20px', color: style.color }} />
    </div>
  );

  // The header, field and hint keep their place and only the results scroll. During a first search
  // the list branch is used though it is empty, which keeps "Nessun risultato" from flashing
  // before an answer. That text also appears for an initial place that hasn't been searched. List
  // keys join place id and index, so a repeated id in one answer still gives distinct keys.
  return (
    <div className="zelvo-location-picker" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 0' }}>
        <div style={{ width: '40px', height: '4px', borderRadius: '2px', background: c.border }} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 16px' }}>
        <h2 style={textCss(ZelvoTypography.headingSmall, { color: c.textPrimary, margin: 0 })}>Cerca luogo</h2>
        {initial != null && (
          <button
            type="button"
            onClick={clearLocation}
            style={{ display: 'flex', alignItems: 'center', gap: '4px', background: 'none', border: 'none', cursor: 'pointer', ...textCss(ZelvoTypography.button, { color: c.error }) }}
          >
            <IonIcon aria-hidden="true" icon={closeOutline} style={{ fontSize: '18px' }} />
            Rimuovi
          </button>
        )}
      </div>
      <div style={{ padding: '12px 16px 0' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '0 12px', borderRadius: '16px', background: c.surface, border: `1px solid ${c.border}` }}>
          <IonIcon aria-hidden="true" icon={searchOutline} style={{ fontSize: '20px', color: c.textSecondary, flex: 'none' }} />
          <input
            ref={input}
            name="locationSearch"
            type="text"
            enterKeyHint="search"
            value={text}
            placeholder="Es: Piazza Duomo, Milano"
            onChange={(e) => onSearchChanged(e.target.value)}
            style={{ flex: 1, minWidth: 0, height: '48px', border: 'none', outline: 'none', background: 'transparent', ...textCss(ZelvoTypography.bodyMedium, { color: c.textPrimary }) }}
          />
          {searching ? (
            <IonSpinner name="crescent" aria-label="Ricerca in corso" data-testid="location-searching" style={{ width: '16px', height: '16px', color: c.primary, flex: 'none' }} />
          ) : text !== '' ? (
            <button type="button" title="Cancella" aria-label="Cancella" onClick={() => onSearchChanged('')} style={{ background: 'none', border: 'none', padding: '4px', cursor: 'pointer', display: 'flex' }}>
              <IonIcon aria-hidden="true" icon={closeCircle} style={{ fontSize: '20px', color: c.textSecondary }} />
            </button>
          ) : null}
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '12px 16px 0' }}>
        <IonIcon aria-hidden="true" icon={informationCircleOutline} style={{ fontSize: '16px', color: c.textTertiary, flex: 'none' }} />
        <span style={textCss(ZelvoTypography.bodySmall, { color: c.textTertiary })}>Cerca un indirizzo per permettere agli utenti di aprirlo in Maps</span>
      </div>
      {trimmed !== '' && !searching && (
        <div style={{ padding: '12px 16px 8px' }}>
          <button
            type="button"
            data-testid="manual-location"
            onClick={useManualLocation}
            style={{
              display: 'flex', alignItems: 'center', gap: '12px', width: '100%', padding: '12px', cursor: 'pointer', textAlign: 'left',
              borderRadius: '16px', border: `1px solid ${rgba('primary', 0.3)}`, background: c.card,
            }}
          >
            {box(iconBox(rgba('warning', 0.1), c.warning, createOutline), 12)}
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={textCss(ZelvoTypography.labelMedium, { color: c.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
                {`Usa "${trimmed}"`}
              </div>
              <div style={textCss(ZelvoTypography.bodySmall, { color: c.textSecondary })}>Inserisci manualmente senza Maps</div>
            </div>
            <IonIcon aria-hidden="true" icon={arrowForward} style={{ fontSize: '18px', color: c.textSecondary, flex: 'none' }} />
          </button>
        </div>
      )}
      {/* scrolls with the sheet: dragging the list up first lifts the sheet to its top */}
      <IonContent className="zelvo-location-results" style={{ flex: 1, minHeight: 0, '--background': 'transparent', '--padding-top': trimmed !== '' && !searching ? '0px' : '12px' } as CSSProperties}>
        {results.length > 0 || searching ? (
          <ul role="list" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {results.map((place, i) => (
              <li key={`${place.placeId}-${i}`}>
                <button
                  type="button"
                  onClick={() => selectPlace(place)}
                  style={{ display: 'flex', alignItems: 'center', gap: '12px', width: '100%', padding: '12px 16px', background: 'none', border: 'none', cursor: 'pointer', textAlign: 'left' }}
                >
                  {box(iconBox(rgba('primary', 0.1), c.primary, locationOutline), 12)}
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={textCss(ZelvoTypography.labelMedium, { color: c.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
                      {place.shortName}
                    </div>
                    {place.address !== null && (
                      <div
                        style={textCss(ZelvoTypography.bodySmall, {
                          color: c.textSecondary, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden',
                        })}
                      >
                        {place.address}
                      </div>
                    )}
                  </div>
                  <IonIcon aria-hidden="true" icon={chevronForward} style={{ fontSize: '18px', color: c.textSecondary, flex: 'none' }} />
                </button>
              </li>
            ))}
          </ul>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: '32px' }}>
            <IonIcon aria-hidden="true" icon={locationOutline} style={{ fontSize: '48px', color: c.textTertiary }} />
            <span style={textCss(ZelvoTypography.bodyMedium, { color: c.textSecondary, marginTop: '8px' })}>
              {text !== '' ? 'Nessun risultato' : 'Cerca un luogo'}
            </span>
          </div>
        )}
      </IonContent>
    </div>
  );
}
