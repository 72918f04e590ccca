/*
 * Drives the location sheet with a real NominatimService over a fake fetch, so typing, the wait
 * before a search, parsing and the callbacks run together. Each test mounts its own sheet, types
 * into the field, moves the fake clock past the wait and then reads the recorded queries and
 * callback values. The recording arrays are filled in place, so a test can read them at any later
 * moment. Fake timers have to be installed before the sheet mounts, because its waits are timers.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NominatimService } from '@/features/events/data/services/nominatim_service';
import { LocationPickerSheet, locationSearchDebounceMs, type LocationPickerResult } from './location_picker_sheet';

/**
 * The fake server gives both rows for every query, so results say nothing about matching. The
 * first name has six comma-separated parts, the second none, which covers both ways a name is
 * split into title and address line.
 */
const places = [
  { place_id: 101, display_name: 'Piazza del Duomo, Centro, Milano, Lombardia, 20122, Italia', lat: '45.4641', lon: '9.1919' },
  { place_id: 102, display_name: 'Duomo', lat: '43.7731', lon: '11.2560' },
];

/**
 * Renders one open sheet and returns what it reports. The client is built inside createService, so
 * its base URL and fetch stay under the test's control, and it is kept in services for checks
 * after unmount.
 */
function mount(initial: string | null = null) {
  const queries: string[] = [];
  const fetch = vi.fn(async (url: string | URL | Request) => {
    // Records the decoded q parameter, so the expectations compare plain text and not an encoded
    // URL.
    queries.push(new URL(String(url)).searchParams.get('q')!);
    return new Response(JSON.stringify(places), { status: 200 });
  });
  const picked: LocationPickerResult[] = [];
  const manual: string[] = [];
  const cleared: number[] = [];
  const onClose = vi.fn();
  const services: NominatimService[] = [];
  const view = render(
    <IonApp>
      <LocationPickerSheet
        initial={initial}
        onPlace={(p) => picked.push(p)}
        onManual={(t) => manual.push(t)}
        onClear={() => cleared.push(1)}
        onClose={onClose}
        createService={() => {
          const s = new NominatimService({ baseUrl: 'http://geo.test', fetch: fetch as unknown as typeof globalThis.fetch });
          services.push(s);
          return s;
        }}
      />
    </IonApp>,
  );
  return { queries, picked, manual, cleared, onClose, services, view };
}

const searchField = () => document.querySelector<HTMLInputElement>('[name="locationSearch"]')!;
const typeText = (v: string) => fireEvent.change(searchField(), { target: { value: v } });
/**
 * The async form inside act also lets the promises of the fake fetch resolve, so state set by an
 * answer can render before the next expectation.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(locationSearchDebounceMs));

// With shouldAdvanceTime the fake clock also follows real time; otherwise the polling in
// findByText could stall. The price is that exact millisecond limits can't be tested, so tests
// leave a margin.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

describe('LocationPickerSheet', () => {
  it('opens empty with "Cerca un luogo" and no "Rimuovi"', () => {
    mount();
    expect(screen.getByText('Cerca un luogo')).toBeTruthy();
    expect(screen.queryByText('Rimuovi')).toBeNull();
  });

  it('sends one request for quick typing, 500 ms after the last letter, for the whole text', async () => {
    const m = mount();
    for (const t of ['D', 'Du', 'Duo', 'Duom']) {
      typeText(t);
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    expect(screen.getByTestId('location-searching')).toBeTruthy();
    expect(screen.queryByTestId('manual-location')).toBeNull();
    // 100 ms have passed since "Duom" and 350 more make 450, still short of 500. The 50 ms left
    // over absorb the real time that leaks into the clock.
    await act(() => vi.advanceTimersByTimeAsync(locationSearchDebounceMs - 150));
    expect(m.queries).toEqual([]);
    await settle();
    expect(m.queries).toEqual(['Duom']);
    expect(await screen.findByText('Piazza del Duomo, Centro')).toBeTruthy();
    expect(screen.getByText('Milano, Lombardia, 20122, Italia')).toBeTruthy();
    // a display name without commas is its own short name, with no address line
    const plain = screen.getByText('Duomo');
    expect(plain.parentElement!.children).toHaveLength(1);
  });

  it('spaces only: no request, no manual entry, "Nessun risultato"', async () => {
    const m = mount();
    typeText('   ');
    await settle();
    expect(m.queries).toEqual([]);
    // The manual button depends on the trimmed text and the placeholder on the raw text, so three
    // spaces hide the first yet don't bring back "Cerca un luogo".
    expect(screen.queryByTestId('manual-location')).toBeNull();
    expect(screen.getByText('Nessun risultato')).toBeTruthy();
  });

  it('"Cancella" empties the results and shows "Cerca un luogo" without a request', async () => {
    const m = mount();
    typeText('Duomo');
    await settle();
    await screen.findByText('Piazza del Duomo, Centro');
    fireEvent.click(screen.getByRole('button', { name: 'Cancella' }));
    await settle();
    // Still the one query from typing: emptying the field goes through the same change handler but
    // starts no timer.
    expect(m.queries).toEqual(['Duomo']);
    expect(screen.getByText('Cerca un luogo')).toBeTruthy();
  });

  it('picking a place passes its short name, coordinates and id, then closes', async () => {
    const m = mount();
    typeText('Duomo');
    await settle();
    fireEvent.click(await screen.findByText('Piazza del Duomo, Centro'));
    // The server's numeric id arrives as the string '101' and its coordinate strings as numbers.
    expect(m.picked).toEqual([expect.objectContaining({ shortName: 'Piazza del Duomo, Centro', lat: 45.4641, lon: 9.1919, placeId: '101' })]);
    expect(m.onClose).toHaveBeenCalledTimes(1);
    expect(m.manual).toEqual([]);
  });

  it('the manual entry passes the trimmed text', async () => {
    const m = mount();
    typeText('  Aula magna  ');
    await settle();
    const button = screen.getByTestId('manual-location');
    expect(button.textContent).toContain('Usa "Aula magna"');
    fireEvent.click(button);
    expect(m.manual).toEqual(['Aula magna']);
    expect(m.onClose).toHaveBeenCalledTimes(1);
  });

  it('opened with a place: shows it, searches nothing, offers it again and "Rimuovi"', async () => {
    const m = mount('Palestra');
    expect(searchField().value).toBe('Palestra');
    await settle();
    // The initial text only fills the field. A search starts from a change event, so waiting the
    // full delay sends nothing.
    expect(m.queries).toEqual([]);
    expect(screen.getByText('Nessun risultato')).toBeTruthy();
    expect(screen.getByTestId('manual-location').textContent).toContain('Usa "Palestra"');
    fireEvent.click(screen.getByText('Rimuovi'));
    expect(m.cleared).toEqual([1]);
    expect(m.onClose).toHaveBeenCalledTimes(1);
  });

  it('closing ends the geocoding client and cancels a pending search', async () => {
    const m = mount();
    typeText('Duomo');
    // Unmounting within the 500 ms must clear the timer, so no query is recorded afterwards.
    m.view.unmount();
    await settle();
    expect(m.queries).toEqual([]);
    // A disposed client answers a direct search with an empty list rather than an error.
    expect(await m.services[0]!.search('Duomo')).toEqual([]);
  });
});
