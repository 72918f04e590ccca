// The moderation queue screen over an in-memory events repository.
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProviderContainer, ProviderScope } from '@/core/providers';
import { eventRepositoryProvider } from '@/features/events/data/providers/event_write_providers';
import { Event, EventStatus } from '@/shared/types/event';
import type { EventRepository } from '@/features/events/domain/repositories/event_repository';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { moderationQueueProvider } from '@/features/events/presentation/providers/moderation_queue_provider';
import { ModerationQueueScreen } from './moderation_queue_screen';

// Runs once while the module loads, before any test renders the screen.
installMatchMedia();

/**
 * Builds a pending event whose title and creator follow from the id: 'a' gives "Evento a" and
 * "user-a". The extra fields are spread last, so they win over every default. The event date has
 * no zone suffix and is therefore read as local time, while the creation dates the tests pass end
 * in Z and are UTC.
 */
function pendingEvent(id: string, createdAt: string, extra: Partial<ConstructorParameters<typeof Event>[0]> = {}): Event {
  return new Event({
    id, title: `Evento ${id}`, description: 'Descrizione', eventDate: new Date('2099-05-01T18:05:00'), creatorId: `user-${id}`,
    status: EventStatus.pending, createdAt: new Date(createdAt), updatedAt: new Date(createdAt), ...extra,
  });
}

/**
 * Renders the screen over a fake repository that logs its calls. The approval argument has three
 * forms: false succeeds, true throws, and a promise keeps the approval open until the test settles
 * it. When a container is given, the repository built here is not wired into it, so the events
 * argument has no effect and the returned log stays empty.
 */
function mount(events: Event[], failApprove: boolean | Promise<void> = false, given?: ProviderContainer) {
  const calls: unknown[][] = [];
  const repo = {
    getPendingEvents: async () => {
      calls.push(['load']);
      // Hands out a fresh array on each load, so a change made to the loaded list cannot reach the
      // test's own array.
      return [...events];
    },
    approveEvent: async (id: string) => {
      calls.push(['approve', id]);
      // The promise has to be tested first: it is truthy as well, so the next line would throw at
      // once instead of waiting.
      if (failApprove instanceof Promise) return failApprove;
      if (failApprove) throw new Error('Failed to approve event: rete');
    },
    rejectEvent: async (id: string, reason: string) => {
      calls.push(['reject', id, reason]);
    },
  } as unknown as EventRepository;
  const container = given ?? new ProviderContainer({ overrides: [eventRepositoryProvider.overrideWithValue(repo)] });
  const view = render(
    <IonApp>
      <ProviderScope container={container}>
        <ModerationQueueScreen />
      </ProviderScope>
    </IonApp>,
  );
  // The decisions getter filters the log anew at each read, which lets a waitFor see calls that
  // arrive later. Copying its value into a variable would freeze it. The full log also holds the
  // loads.
  return { calls: { get decisions() { return calls.filter((c) => c[0] !== 'load'); }, all: calls }, container, view };
}

/**
 * Reads the ids from the rendered cards in document order, so comparing the result checks the
 * order as well as the members.
 */
const ids = () => [...document.querySelectorAll('.zelvo-moderation-card')].map((c) => c.getAttribute('data-event-id'));
/**
 * Looks inside one card and compares the whole button text, so the same label on another card is
 * not picked.
 */
const cardButton = (id: string, label: string) =>
  [...document.querySelectorAll(`[data-event-id="${id}"] ion-button`)].find((b) => b.textContent === label) as HTMLElement;

/**
 * Answers the approval alert by clicking a button in it. Both the alert and its buttons are waited
 * for, because neither has to be in the document right after the click that asks for them.
 */
async function answerAlert(label: string) {
  const alert = await waitFor(() => {
    const a = document.querySelector('ion-alert.zelvo-approve-alert') as HTMLIonAlertElement | null;
    expect(a).not.toBeNull();
    return a!;
  });
  expect(alert.header).toBe('Approva Evento');
  const button = await waitFor(() => {
    const b = [...alert.querySelectorAll('button')].find((x) => x.textContent?.includes(label));
    expect(b).toBeTruthy();
    return b!;
  });
  fireEvent.click(button);
}

describe('ModerationQueueScreen', () => {
  it('shows the kept list again on a second visit, without loading anew', async () => {
    const first = mount([pendingEvent('a', '2026-01-01T10:00:00Z')]);
    await screen.findByText('Evento a');
    first.view.unmount();
    // The empty list passed here would show the empty state if it were loaded. Seeing "Evento a"
    // again therefore proves that the list came from the first container, and the load count is
    // read from the first log for the same reason.
    mount([], false, first.container);
    await screen.findByText('Evento a');
    expect(first.calls.all.filter((c) => c[0] === 'load')).toHaveLength(1);
  });

  it('shows a card per event with date, creator id and no place row without a location', async () => {
    mount([pendingEvent('a', '2026-01-01T10:00:00Z'), pendingEvent('b', '2026-01-02T10:00:00Z', { location: 'Aula Magna' })]);
    await screen.findByText('Evento a');
    expect(ids()).toEqual(['a', 'b']);
    const first = document.querySelector('[data-event-id="a"]')!;
    // Fixes the day-first form with a 24-hour clock: 1 May 2099 at 18:05 becomes 01/05/2099 18:05.
    expect(first.textContent).toContain('01/05/2099 18:05');
    expect(first.textContent).toContain('Creato da: user-a');
    expect(first.textContent).not.toContain('Aula Magna');
    expect(document.querySelector('[data-event-id="b"]')!.textContent).toContain('Aula Magna');
  });

  it('approves only after the confirmation, and puts the event back in order when approval fails', async () => {
    const { calls } = mount([pendingEvent('a', '2026-01-01T10:00:00Z'), pendingEvent('b', '2026-01-02T10:00:00Z')], true);
    await screen.findByText('Evento a');
    fireEvent.click(cardButton('a', 'Approva'));
    await answerAlert('Annulla');
    // The cancelled alert must be gone before the next one is opened, otherwise answerAlert could
    // find the old element and click in it.
    await waitFor(() => expect(document.querySelector('ion-alert.zelvo-approve-alert')).toBeNull());
    expect(calls.decisions).toEqual([]);

    fireEvent.click(cardButton('a', 'Approva'));
    await answerAlert('Approva');
    await waitFor(() => expect(calls.decisions).toEqual([['approve', 'a']]));
    // The second "Error:" comes from turning the Error object into text; the screen adds the part
    // before it.
    await waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe('❌ Errore: Error: Failed to approve event: rete'));
    // Event a is back in front of b, not appended after it.
    expect(ids()).toEqual(['a', 'b']);
  });

  it('an approval that ends after the screen has closed keeps the event removed and shows nothing', async () => {
    // The promise executor runs synchronously, so finish is already assigned when mount is called,
    // which is what the definite assignment mark relies on.
    let finish!: () => void;
    const { calls, container, view } = mount(
      [pendingEvent('a', '2026-01-01T10:00:00Z'), pendingEvent('b', '2026-01-02T10:00:00Z')],
      new Promise<void>((r) => (finish = r)),
    );
    await screen.findByText('Evento a');
    fireEvent.click(cardButton('a', 'Approva'));
    await answerAlert('Approva');
    await waitFor(() => expect(calls.decisions).toEqual([['approve', 'a']]));
    // The decision is logged but still open at this point, so the screen closes in the middle of
    // the call.
    view.unmount();
    // The async act lets the code waiting on the approval run to its end before the checks below.
    await act(async () => finish());
    // No cards are left to read, so the list is taken from the container, which outlives the
    // screen.
    expect(container.read(moderationQueueProvider).value!.map((e) => e.id)).toEqual(['b']);
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('validates the rejection reason in the dialog and sends it trimmed', async () => {
    const { calls } = mount([pendingEvent('a', '2026-01-01T10:00:00Z')]);
    await screen.findByText('Evento a');
    fireEvent.click(cardButton('a', 'Rifiuta'));
    // The dialog's title and its confirm button share the same text, hence the selector for the
    // heading.
    await screen.findByText('Rifiuta Evento', { selector: 'h2' });
    const field = document.querySelector('ion-textarea.zelvo-rejection-field')!;
    // Sends the Ionic input event by hand, with the value in its detail, because ion-textarea
    // reports its text that way and not through a plain change event.
    const type = (value: string) =>
      act(() => {
        field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      });
    const confirm = () =>
      fireEvent.click([...document.querySelectorAll('ion-modal.zelvo-rejection-dialog ion-button')].find((b) => b.textContent === 'Rifiuta Evento')!);
    const errorText = () => document.querySelector('.zelvo-rejection-error')!.textContent;

    // Four spaces count as 4 in the counter, which shows the raw length, yet the reason is refused
    // as missing because validation looks at the trimmed text.
    type('    ');
    expect(document.querySelector('.zelvo-rejection-counter')!.textContent).toBe('4/200');
    confirm();
    expect(errorText()).toBe('Il motivo del rifiuto è obbligatorio');
    // Nine digits with two spaces on each side make 13 raw characters but 9 trimmed, one below the
    // minimum of 10. Typing also clears the earlier error before the next confirm.
    type('  123456789  ');
    expect(errorText()).toBe('');
    confirm();
    expect(errorText()).toBe('Minimo 10 caratteri (fornisci feedback utile)');
    // Ten digits meet the minimum exactly, and the surrounding spaces do not reach the repository.
    type('  1234567890  ');
    confirm();
    await waitFor(() => expect(calls.decisions).toEqual([['reject', 'a', '1234567890']]));
    await waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe('Evento rifiutato'));
    // The rejected event was the only one, so the empty state takes the place of the list.
    await screen.findByText('Nessun Evento in Attesa');
  });
});
