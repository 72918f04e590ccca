import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderScope } from '@/core/providers';
import { eventCreationProvider } from '@/features/events/presentation/providers/event_creation_provider';
import { showAdaptiveDatePicker, showAdaptiveTimePicker } from '@/shared/widgets/adaptive/adaptive_pickers';
import { formHolders, sampleEvent } from '../testing/event_form_test_kit';
import { useEventForm } from './use_event_form';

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

async function hook() {
  const h = await formHolders();
  const wrapper = ({ children }: { children: ReactNode }) => <ProviderScope container={h.container}>{children}</ProviderScope>;
  const r = renderHook(() => useEventForm(), { wrapper });
  return { ...h, ...r, form: () => r.result.current };
}

describe('useEventForm', () => {
  it.each([
    ['title', 'Gita', 'Minimo 5 caratteri'],
    ['title', '   Gita   ', 'Minimo 5 caratteri'],
    ['title', 'Festa', null],
    ['title', 'x'.repeat(101), 'Massimo 100 caratteri'],
    ['description', 'Troppo corta', 'Minimo 20 caratteri'],
    ['description', 'Una descrizione lunga abbastanza', null],
    ['description', 'x'.repeat(501), 'Massimo 500 caratteri'],
  ] as const)('a typed %s %j gives the error %j, and the field shows what was typed', async (which, text, error) => {
    const h = await hook();
    act(() => (which === 'title' ? h.form().onTitle(text) : h.form().onDescription(text)));
    const f = h.form();
    expect(which === 'title' ? f.titleText : f.descriptionText).toBe(text);
    expect(which === 'title' ? f.state.titleError : f.state.descriptionError).toBe(error);
  });

  it('takes an event loaded for editing into both fields, then keeps what the user types', async () => {
    const h = await hook();
    act(() => h.form().onTitle('Bozza'));
    act(() => h.container.readNotifier(eventCreationProvider).loadEventForEdit(sampleEvent()));
    expect(h.form().titleText).toBe('Torneo di calcetto');
    expect(h.form().descriptionText).toBe(sampleEvent().description);
    act(() => h.form().onTitle('Torneo di calcetto!'));
    expect(h.form().titleText).toBe('Torneo di calcetto!');
  });

  it('adds a help request trimmed and empties the entry; a blank entry adds nothing and stays', async () => {
    const h = await hook();
    act(() => h.form().notifier.toggleNeedsHelp(true));
    act(() => h.form().setHelpEntry('   '));
    act(() => h.form().confirmHelpRequest());
    expect(h.form().state.helpRequests).toEqual([]);
    expect(h.form().helpEntry).toBe('   ');
    act(() => h.form().setHelpEntry('  Fotografo '));
    act(() => h.form().confirmHelpRequest());
    expect(h.form().state.helpRequests).toEqual(['Fotografo']);
    expect(h.form().helpEntry).toBe('');
  });

  it('opens one sheet at a time and closes it', async () => {
    const h = await hook();
    expect(h.form().sheet).toBeNull();
    act(() => h.form().openSheet('location'));
    expect(h.form().sheet).toBe('location');
    act(() => h.form().openSheet('collaborators'));
    expect(h.form().sheet).toBe('collaborators');
    act(() => h.form().closeSheet());
    expect(h.form().sheet).toBeNull();
  });

  it('joins the picked day with the picked time', async () => {
    const h = await hook();
    const nextWeek = new Date(Date.now() + 7 * 86_400_000);
    datePicker.mockResolvedValue(new Date(nextWeek.getFullYear(), nextWeek.getMonth(), nextWeek.getDate(), 3, 33));
    timePicker.mockResolvedValue({ hour: 18, minute: 45 });
    await act(() => h.form().pickDateTime());
    expect(h.form().state.eventDate).toEqual(new Date(nextWeek.getFullYear(), nextWeek.getMonth(), nextWeek.getDate(), 18, 45, 0));
    expect(h.form().state.eventDateError).toBeNull();
  });

  it.each([
    ['the day picker is cancelled', null, { hour: 9, minute: 0 }],
    ['the time picker is cancelled', new Date(Date.now() + 2 * 86_400_000), null],
  ])('keeps no date when %s', async (_name, day, time) => {
    const h = await hook();
    datePicker.mockResolvedValue(day);
    timePicker.mockResolvedValue(time);
    await act(() => h.form().pickDateTime());
    expect(h.form().state.eventDate).toBeNull();
  });

  it('sets no date once the form is gone before the time is picked', async () => {
    const h = await hook();
    datePicker.mockResolvedValue(new Date(Date.now() + 2 * 86_400_000));
    let answerTime: (t: { hour: number; minute: number }) => void = () => undefined;
    timePicker.mockReturnValue(new Promise((resolve) => (answerTime = resolve)));
    const picking = h.form().pickDateTime();
    await act(async () => {
      await Promise.resolve();
    });
    h.unmount();
    answerTime({ hour: 10, minute: 0 });
    await picking;
    expect(h.container.read(eventCreationProvider).eventDate).toBeNull();
  });
});
