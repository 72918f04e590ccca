import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PendingInviteInfo } from '@/features/events/domain/entities/pending_invite_info';
import { eventCreationProvider, type EventCreationNotifier } from '@/features/events/presentation/providers/event_creation_provider';
import { showAdaptiveDatePicker, showAdaptiveTimePicker } from '@/shared/widgets/adaptive/adaptive_pickers';
import { EventForm } from './event_form';
import { fieldTakesStateText, syncFieldTexts } from './event_form_field_texts';
import { field, mountForm, sampleEvent, type FormHarness } from '../testing/event_form_test_kit';

vi.mock('@/shared/widgets/adaptive/adaptive_pickers', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shared/widgets/adaptive/adaptive_pickers')>()),
  showAdaptiveDatePicker: vi.fn(),
  showAdaptiveTimePicker: vi.fn(),
}));

const datePicker = vi.mocked(showAdaptiveDatePicker);
const timePicker = vi.mocked(showAdaptiveTimePicker);

beforeEach(() => {
  datePicker.mockReset();
  timePicker.mockReset();
});
afterEach(() => vi.useRealTimers());

const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const flipHelp = (checked: boolean) =>
  act(() => {
    document.querySelector('ion-toggle')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
  });

async function open(): Promise<FormHarness & { readonly n: EventCreationNotifier }> {
  const h = await mountForm(<EventForm />);
  await screen.findByText('Titolo');
  return {
    ...h,
    get n() {
      return h.container.readNotifier(eventCreationProvider);
    },
  };
}

describe('field texts follow the holder', () => {
  it.each([
    ['first fill takes a restored draft', false, '', 'Bozza', '', true],
    ['a cleared form empties the field', true, 'Testo', '', 'Testo', true],
    ['typing is never overwritten', true, 'Testo', 'Testo', 'Testo', false],
    ['an outside replacement of a non-empty text is taken', true, 'Bozza', 'Evento caricato', 'Bozza', true],
  ])('%s', (_name, filledOnce, fieldText, stateText, lastWritten, expected) => {
    expect(fieldTakesStateText(filledOnce, fieldText, stateText, lastWritten)).toBe(expected);
  });

  it('keeps the same texts object when nothing changes', () => {
    const f = syncFieldTexts({ title: '', description: '', writtenTitle: '', writtenDescription: '', filledOnce: false }, 'A', '');
    expect(f.title).toBe('A');
    expect(syncFieldTexts(f, 'A', '')).toBe(f);
  });
});

describe('EventForm', () => {
  it('writes each keystroke to the holder; counters count spaces; the fields cap their length', async () => {
    const h = await open();
    type('title', '  Gita  ');
    expect(h.container.read(eventCreationProvider).title).toBe('  Gita  ');
    expect(screen.getByText('8/100')).toBeTruthy();
    expect(screen.getByText('Minimo 5 caratteri')).toBeTruthy();
    expect(field('title').maxLength).toBe(100);
    expect(field('description').maxLength).toBe(500);
  });

  it('shows an event loaded for editing over a form that held a draft', async () => {
    const h = await open();
    type('title', 'Bozza di prova');
    act(() => h.n.loadEventForEdit(sampleEvent()));
    await waitFor(() => expect(field('title').value).toBe('Torneo di calcetto'));
    expect(field('description').value).toBe(sampleEvent().description);
  });

  it('with no date, proposes tomorrow within a year, then the time an hour from now', async () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 9, 30), shouldAdvanceTime: true });
    const h = await open();
    datePicker.mockResolvedValue(new Date(2026, 2, 12));
    timePicker.mockResolvedValue({ hour: 18, minute: 5 });
    fireEvent.click(screen.getByTestId('event-date-box'));
    await waitFor(() => expect(h.container.read(eventCreationProvider).eventDate).not.toBeNull());
    const [initial, first, last] = datePicker.mock.calls[0]!;
    expect(initial.getTime() - first.getTime()).toBe(86_400_000);
    expect(last.getTime() - first.getTime()).toBe(31_536_000_000);
    expect(timePicker.mock.calls[0]![0]).toEqual({ hour: 10, minute: 30 });
    expect(screen.getByText('12/03/2026 18:05')).toBeTruthy();
  });

  it('a past time on today is accepted and flagged; cancelling either picker keeps the date', async () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 9, 30), shouldAdvanceTime: true });
    const h = await open();
    datePicker.mockResolvedValue(new Date(2026, 2, 10));
    timePicker.mockResolvedValue({ hour: 8, minute: 0 });
    fireEvent.click(screen.getByTestId('event-date-box'));
    expect(await screen.findByText('La data deve essere futura')).toBeTruthy();
    const before = h.container.read(eventCreationProvider).eventDate;
    datePicker.mockResolvedValue(null);
    fireEvent.click(screen.getByTestId('event-date-box'));
    datePicker.mockResolvedValue(new Date(2026, 2, 20));
    timePicker.mockResolvedValue(null);
    fireEvent.click(screen.getByTestId('event-date-box'));
    await waitFor(() => expect(timePicker).toHaveBeenCalledTimes(2));
    expect(h.container.read(eventCreationProvider).eventDate).toEqual(before);
    expect(timePicker.mock.calls[1]![0]).toEqual({ hour: 8, minute: 0 });
  });

  it('help requests: adds trimmed texts, a repeat only empties the entry, five replace the entry row', async () => {
    const h = await open();
    flipHelp(true);
    await waitFor(() => expect(field('helpRequest')).toBeTruthy());
    const add = (t: string) => {
      type('helpRequest', t);
      fireEvent.click(screen.getByRole('button', { name: 'Aggiungi' }));
    };
    add('   ');
    expect(field('helpRequest').value).toBe('   ');
    add(' Fotografo ');
    add('Fotografo');
    expect(field('helpRequest').value).toBe('');
    expect(h.container.read(eventCreationProvider).helpRequests).toEqual(['Fotografo']);
    for (const t of ['Grafico', 'DJ', 'Cassiere', 'Tecnico']) add(t);
    expect(screen.getAllByTestId('help-request-chip')).toHaveLength(5);
    expect(screen.getByText('Massimo 5 richieste per evento')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Rimuovi DJ' }));
    expect(h.container.read(eventCreationProvider).helpRequests).toEqual(['Fotografo', 'Grafico', 'Cassiere', 'Tecnico']);
    expect(field('helpRequest')).toBeTruthy();
    flipHelp(false);
    flipHelp(true);
    await waitFor(() => expect(field('helpRequest')).toBeTruthy());
    expect(screen.queryAllByTestId('help-request-chip')).toHaveLength(0);
  });

  it('three pending invites hide "Invita"; removing a chip brings it back', async () => {
    const h = await open();
    act(() => {
      for (const id of ['a', 'b', 'c']) h.n.addPendingInvite(new PendingInviteInfo(id, `Nome ${id}`, '3A', null));
    });
    expect(await screen.findAllByTestId('invite-chip')).toHaveLength(3);
    expect(screen.getByText('3/3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Invita' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Rimuovi Nome b' }));
    expect(await screen.findByRole('button', { name: 'Invita' })).toBeTruthy();
    expect(screen.getAllByText('In attesa')).toHaveLength(2);
  });

  it('a picked place shows the Maps badge, a typed one does not; the close icon clears all of it', async () => {
    const h = await open();
    act(() => h.n.updateLocationWithCoordinates('Piazza Duomo, Milano', '101', 45.46, 9.19));
    expect(await screen.findByTestId('maps-badge')).toBeTruthy();
    expect(screen.getByText('Piazza Duomo, Milano')).toBeTruthy();
    act(() => h.n.updateLocation('Aula magna'));
    await screen.findByText('Aula magna');
    expect(screen.queryByTestId('maps-badge')).toBeNull();
    act(() => h.n.updateLocationWithCoordinates('Piazza Duomo, Milano', '101', 45.46, 9.19));
    await screen.findByTestId('maps-badge');
    fireEvent.click(screen.getByRole('button', { name: 'Rimuovi luogo' }));
    const s = h.container.read(eventCreationProvider);
    expect([s.location, s.latitude, s.longitude, s.placeId]).toEqual([null, null, null, null]);
    expect(await screen.findByText('Cerca un luogo su Maps')).toBeTruthy();
  });

  it('the location box opens the place sheet with the current place', async () => {
    const h = await open();
    act(() => h.n.updateLocation('Palestra'));
    await screen.findByText('Palestra');
    fireEvent.click(screen.getByTestId('event-location-box'));
    expect(await screen.findByText('Cerca luogo')).toBeTruthy();
    expect(document.querySelector<HTMLInputElement>('[name="locationSearch"]')!.value).toBe('Palestra');
    fireEvent.click(screen.getByText('Rimuovi'));
    await waitFor(() => expect(h.container.read(eventCreationProvider).location).toBeNull());
  });
});
