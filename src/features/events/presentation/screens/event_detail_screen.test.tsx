/*
 * Renders the event detail screen with eventDetailProvider overridden and a fake repository, and
 * checks who may see an event, the page frame, likes and participation, and the options menu. open
 * mounts the detail directly; openFromHome pushes it over a home page, for the tests in which it
 * has to close. Setup callbacks fill the repository before the screen mounts, so its first load
 * already finds the values. Writes can be held or made to fail through the repository's write and
 * deleteResult hooks, which lets a test see the optimistic state before it is settled or undone.
 */
import { IonContent, IonPage } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { AsyncValue } from '@/core/providers';
import { FakeHaptics, setHaptics } from '@/core/platform/haptics';
import { captureLogs } from '@/core/utils/log';
import { EventStatus, type Event } from '@/shared/types/event';
import { eventDetailProvider } from '@/features/events/presentation/providers/event_detail_provider';
import { eventLikesProvider } from '@/features/events/presentation/providers/event_likes_provider';
import { EventCreationNotifier, eventCreationProvider } from '@/features/events/presentation/providers/event_creation_provider';
import { EventFormState } from '@/features/events/presentation/providers/event_form_state';
import {
  CREATOR_ID, EVENT_ID, VIEWER_ID, deferred, makeEvent, newest, showEventsUi, toastMessages, type DetailHarness,
} from '@/features/events/presentation/testing/event_detail_test_kit';
import { closeOverlays } from '@/features/events/presentation/testing/feed_test_kit';
import { pressAlertButton } from '@/shared/widgets/testing/alert_buttons';
import { canEditEvent, EventDetailScreen } from './event_detail_screen';

/**
 * An Error becomes a failed load, while null is a successful load that found no event; the two
 * lead to different gate texts. A guest has to be passed as an explicit null, because leaving
 * userId out selects the viewer.
 */
function open(event: Event | null | Error, userId: string | null = VIEWER_ID, setup?: (h: DetailHarness) => void) {
  const value = event instanceof Error ? AsyncValue.error<Event | null>(event) : AsyncValue.data(event);
  return showEventsUi(<EventDetailScreen eventId={EVENT_ID} />, { userId, setup, overrides: [eventDetailProvider(EVENT_ID).overrideWithValue(value)] });
}

const participate = () => document.querySelector('.zelvo-event-detail-participate') as HTMLButtonElement;
/**
 * Undefined when there is no chip, so a comparison with '0' also proves that the chip is on the
 * page.
 */
const chipCount = () => document.querySelector('.zelvo-event-detail-participants-chip')?.textContent;
/**
 * Relies on the like button being the first button in the actions row.
 */
const likeButton = () => document.querySelector('.zelvo-event-detail-actions button') as HTMLButtonElement;
/** The delete confirmation, with the button that confirms it. */
const deletePress = {
  selector: 'ion-alert.zelvo-event-delete-alert',
  message: 'Sei sicuro di voler eliminare questo evento? Questa azione non può essere annullata.',
  button: 'Elimina',
};

/**
 * Reads from the newest menu, since an earlier one may still be in the document. Without a menu
 * the result is an empty list and not an error, which lets waitFor keep comparing.
 */
const menuEntries = () => Array.from(newest('.zelvo-event-detail-menu')?.querySelectorAll('.zelvo-event-detail-menu-entry') ?? []).map((e) => e.textContent);

/** A page with a button that pushes the detail, as the app's screens do; the harness once it is pressed. */
async function openFromHome(detail: Event | AsyncValue<Event | null>) {
  const home = (
    <IonPage>
      <IonContent>
        <button type="button" onClick={() => void appNavigator.push(ZelvoPageRoute.swipeBack(() => <EventDetailScreen eventId={EVENT_ID} />))}>
          apri
        </button>
      </IonContent>
    </IonPage>
  );
  // Signed in as the creator, so the tests that go through here get the creator's menu.
  const h = await showEventsUi(home, { userId: CREATOR_ID, overrides: [eventDetailProvider(EVENT_ID).overrideWithValue(detail)] });
  fireEvent.click(await screen.findByText('apri'));
  return h;
}
const detailPage = () => waitFor(() => document.querySelector<HTMLElement>('.zelvo-event-detail-screen')!);

// Fresh fake haptics for each test; the cleanup below takes them out again.
beforeEach(() => setHaptics(new FakeHaptics()));
afterEach(async () => {
  setHaptics(null);
  // A toast left over would let a later test find a message that its own action never raised.
  for (const t of document.querySelectorAll('ion-toast')) t.remove();
  // a sheet left open (the participants' one of the last test) closes here, while the page is still
  // there: dismissed by the unmount instead, its closing ran on after the file's page was gone
  await closeOverlays();
});

describe('EventDetailScreen visibility', () => {
  // The gate depends on both status and reader: the same pending event is shown in full to its
  // creator in the next test, while a guest is treated like any other reader.
  it.each([
    ['a pending event of someone else', makeEvent({ status: EventStatus.pending }), VIEWER_ID, 'Evento in attesa', 'Questo evento è in attesa di moderazione.'],
    ['a rejected event of someone else', makeEvent({ status: EventStatus.rejected }), VIEWER_ID, 'Evento non disponibile', 'Questo evento non è disponibile.'],
    ['a pending event seen by a guest', makeEvent({ status: EventStatus.pending }), null, 'Evento in attesa', 'Questo evento è in attesa di moderazione.'],
    ['no event', null, VIEWER_ID, 'Evento non trovato', 'Questo evento non esiste o è stato eliminato.'],
    ['a failed load', new Error('boom'), VIEWER_ID, 'Errore', "Impossibile caricare l'evento: Error: boom"],
  ] as const)('%s: the gate state', async (_case, event, userId, title, message) => {
    await open(event, userId);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Torna indietro')).toBeTruthy();
    // The title and message alone would not prove that the event's content is held back, so the
    // body must be absent too.
    expect(document.querySelector('.zelvo-event-detail-body')).toBeNull();
    // the menu of a screen that has shown no event does nothing
    fireEvent.click(document.querySelector('.zelvo-event-detail-more')!);
    // A missing menu can't be waited for, since the check would pass at once. The short pause
    // gives a wrongly opened menu time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(document.querySelector('.zelvo-event-detail-menu')).toBeNull();
  });

  // Neither status hides an event from the person who created it.
  it.each([EventStatus.pending, EventStatus.rejected])('the creator sees the full body of a %s event', async (status) => {
    await open(makeEvent({ status, rejectionReason: 'Manca il luogo' }), CREATOR_ID);
    await screen.findByText('Torneo di pallavolo');
    expect(document.querySelector('.zelvo-event-detail-body')).not.toBeNull();
  });

  it('shows the event it was opened with while its own read is under way, not the loading page', async () => {
    const held = makeEvent({ status: EventStatus.pending, title: 'Festa di fine anno' });
    // The provider is fixed in its loading state, so the title on the page can only come from
    // shownFirst.
    await showEventsUi(<EventDetailScreen eventId={EVENT_ID} shownFirst={held} />, {
      userId: CREATOR_ID,
      overrides: [eventDetailProvider(EVENT_ID).overrideWithValue(AsyncValue.loading<Event | null>())],
    });
    expect(await screen.findByText('Festa di fine anno')).toBeTruthy();
    expect(document.querySelector('.zelvo-event-detail-loading')).toBeNull();
  });

  // The read itself takes the evidence: when the provider runs, it notes which title is on the
  // page at that moment.
  it('opened with its event at hand, reads the event itself only once the page is drawn, then shows what it read', async () => {
    const held = makeEvent({ title: 'Festa di fine anno' });
    let onPageAtRead: (string | null)[] = [];
    await showEventsUi(<EventDetailScreen eventId={EVENT_ID} shownFirst={held} />, {
      userId: VIEWER_ID,
      overrides: [
        eventDetailProvider(EVENT_ID).overrideWith(async () => {
          // A null entry would mean that the read began before the page was drawn; a second entry
          // would mean a second read.
          onPageAtRead = [...onPageAtRead, document.querySelector('.zelvo-event-detail-title')?.textContent ?? null];
          return makeEvent({ title: 'Festa di fine anno (spostata)' });
        }),
      ],
    });
    // The title that was read replaces the one the screen was opened with.
    expect(await screen.findByText('Festa di fine anno (spostata)')).toBeTruthy();
    // Exactly one read, with the held title already visible.
    expect(onPageAtRead).toEqual(['Festa di fine anno']);
  });

  it('shows the loading page with only the back button while the event loads', async () => {
    // This override never settles, which keeps the loading page up for the whole test.
    await showEventsUi(<EventDetailScreen eventId={EVENT_ID} />, { overrides: [eventDetailProvider(EVENT_ID).overrideWithValue(AsyncValue.loading<Event | null>())] });
    await waitFor(() => expect(document.querySelector('.zelvo-event-detail-loading')).not.toBeNull());
    expect(document.querySelector('.zelvo-event-detail-back')).not.toBeNull();
    // The options button comes with the loaded event; until then there is nothing to act on.
    expect(document.querySelector('.zelvo-event-detail-more')).toBeNull();
  });
});

describe('EventDetailScreen frame', () => {
  it.each([
    ['the event', makeEvent(), '.zelvo-event-detail-body', ['Indietro', 'Altre opzioni']],
    ['the loading page', AsyncValue.loading<Event | null>(), '.zelvo-event-detail-loading', ['Indietro']],
  ] as const)('%s: the app bar is a plain header of buttons above the content, no Ionic header components', async (_case, detail, content, buttons) => {
    await openFromHome(detail);
    const page = await detailPage();
    await waitFor(() => expect(page.querySelector(content)).not.toBeNull());
    // The search stays inside the detail page, so the components of the home page underneath do
    // not count.
    expect(page.querySelectorAll('ion-header, ion-toolbar, ion-buttons, ion-button')).toHaveLength(0);
    // The :scope prefix accepts the header only as a direct child of the page, not one nested
    // further down.
    const bar = page.querySelector<HTMLElement>(':scope > header.zelvo-event-detail-app-bar')!;
    expect(bar.nextElementSibling?.tagName).toBe('ION-CONTENT');
    // Compares labels and order together, so an additional button in the bar fails the test as
    // well.
    expect(Array.from(bar.querySelectorAll('button')).map((b) => b.getAttribute('aria-label'))).toEqual(buttons);
  });

  it('the back button closes the detail', async () => {
    await openFromHome(makeEvent());
    fireEvent.click(await screen.findByRole('button', { name: 'Indietro' }));
    // The detail has to leave the document altogether; a page merely covered or hidden would still
    // be found.
    await waitFor(() => expect(document.querySelector('.zelvo-event-detail-screen')).toBeNull());
    expect(screen.getByText('apri')).toBeTruthy();
  });
});

describe('EventDetailScreen engagement', () => {
  it('loads the counts and the user flags, and shows them', async () => {
    // These values are set before the screen mounts. Set afterwards, they would miss the load that
    // the test is about.
    const h = await open(makeEvent(), VIEWER_ID, ({ repo }) => {
      repo.likeCount = 3;
      repo.participantCount = 5;
      repo.participating = true;
      repo.liked = true;
    });
    expect(await screen.findByText('3 mi piace')).toBeTruthy();
    expect(chipCount()).toBe('5');
    expect(participate().textContent).toBe('Non partecipo più');
    // One single request, with the event id first and the user id second.
    expect(h.repo.callsOf('hasUserLikedEvent')).toEqual([[EVENT_ID, VIEWER_ID]]);
  });

  it('a guest: no user requests, and like, double tap and participate do nothing', async () => {
    const h = await open(makeEvent(), null);
    await screen.findByText('Torneo di pallavolo');
    // Waiting for the count request shows that the engagement load has started; without it, the
    // empty list checked next could just mean that nothing had run yet.
    await waitFor(() => expect(h.repo.callsOf('getLikeCount')).toHaveLength(1));
    expect(h.repo.callsOf('isUserParticipating')).toEqual([]);
    fireEvent.click(likeButton());
    fireEvent.click(participate());
    // Leaves time for a write that should not happen, since its absence can't be waited for.
    await new Promise((r) => setTimeout(r, 20));
    expect(h.repo.callsOf('likeEvent')).toEqual([]);
    expect(h.repo.callsOf('participateInEvent')).toEqual([]);
    // The menu does open for a guest, with reporting as its single entry.
    fireEvent.click(document.querySelector('.zelvo-event-detail-more')!);
    await waitFor(() => expect(menuEntries()).toEqual(['Segnala']));
  });

  it('a failed engagement load writes one debug line and keeps zeros', async () => {
    // Capturing starts before the screen opens, because the load fails soon after the mount.
    const logs = captureLogs();
    try {
      await open(makeEvent(), VIEWER_ID, ({ repo }) => {
        repo.failEngagement = true;
      });
      await screen.findByText('Torneo di pallavolo');
      await waitFor(() => expect(logs.lines).toContain('[EventDetail] Failed to load engagement state: Error: offline'));
      expect(chipCount()).toBe('0');
      // With zero likes the screen leaves out the likes line instead of showing a 0.
      expect(document.querySelector('.zelvo-event-detail-likes')).toBeNull();
    } finally {
      // In finally, so that a failed expectation does not leave the log captured for the tests
      // that follow.
      logs.restore();
    }
  });

  it('a like shows at once, and a failed one is undone with "Errore durante l\'operazione"', async () => {
    const h = await open(makeEvent(), VIEWER_ID, ({ repo }) => {
      repo.likeCount = 2;
    });
    await screen.findByText('2 mi piace');
    // The promise is settled by hand, which keeps the like in flight while the page is inspected.
    const write = deferred<void>();
    h.repo.write = () => write.promise;
    fireEvent.click(likeButton());
    // The count goes from 2 to 3 while the write is still open, so the change can't be an answer
    // from the repository.
    expect(await screen.findByText('3 mi piace')).toBeTruthy();
    // a second tap while the first runs is ignored
    fireEvent.click(likeButton());
    // Rejecting inside act lets the undo render before the next check.
    await act(async () => write.reject(new Error('offline')));
    expect(await screen.findByText('2 mi piace')).toBeTruthy();
    await waitFor(() => expect(toastMessages()).toContain("Errore durante l'operazione"));
    // A single call proves that the second tap was dropped and not queued until the first had
    // finished.
    expect(h.repo.callsOf('likeEvent')).toEqual([[EVENT_ID, VIEWER_ID]]);
  });

  it('a like or unlike given in the detail is what the feed card shows afterwards; a failed one leaves the card alone', async () => {
    const h = await open(makeEvent(), VIEWER_ID, ({ repo }) => {
      repo.likeCount = 2;
    });
    await screen.findByText('2 mi piace');
    // Reads the state shared with the feed card anew on each call, so the checks do not compare an
    // old snapshot.
    const card = () => h.container.read(eventLikesProvider).getForEvent(EVENT_ID);
    // Gives the feed its own starting entry, not liked with 2 likes, the same as the detail shows.
    h.container.readNotifier(eventLikesProvider).initializeEvent(EVENT_ID, false, 2);
    fireEvent.click(likeButton());
    await waitFor(() => expect([card().isLiked, card().likeCount]).toEqual([true, 3]));
    expect(await screen.findByText('3 mi piace')).toBeTruthy();
    // From here writes fail, so the next tap is an unlike that has to be taken back.
    h.repo.write = async () => {
      throw new Error('offline');
    };
    fireEvent.click(likeButton());
    await waitFor(() => expect(toastMessages()).toContain("Errore durante l'operazione"));
    // The toast has been seen by now, so the failure is over: the card still shows the like that
    // succeeded, with 3.
    expect([card().isLiked, card().likeCount]).toEqual([true, 3]);
    // Clearing the hook makes writes succeed again; the next unlike brings the card from 3 back to
    // 2.
    h.repo.write = null;
    fireEvent.click(likeButton());
    await waitFor(() => expect([card().isLiked, card().likeCount]).toEqual([false, 2]));
  });

  it('joining shows the ring while it runs; a failed join is undone with its message', async () => {
    const h = await open(makeEvent(), VIEWER_ID, ({ repo }) => {
      repo.participantCount = 4;
    });
    await waitFor(() => expect(chipCount()).toBe('4'));
    const write = deferred<void>();
    h.repo.write = () => write.promise;
    fireEvent.click(participate());
    // The count rises from 4 to 5 before the write has settled.
    await waitFor(() => expect(chipCount()).toBe('5'));
    expect(participate().disabled).toBe(true);
    // The ring replaces the label, so the button has no text during the write.
    expect(participate().textContent).toBe('');
    await act(async () => write.reject(new Error('offline')));
    // The rejection takes the count back from 5 to 4 and the label back to the offer to join.
    await waitFor(() => expect(chipCount()).toBe('4'));
    expect(participate().textContent).toBe('Partecipo');
    await waitFor(() => expect(toastMessages()).toContain('Errore durante la partecipazione'));
  });

  it('leaving an event whose count is already 0 keeps it at 0', async () => {
    const h = await open(makeEvent(), VIEWER_ID, ({ repo }) => {
      // The user takes part while the count stays at 0, a mismatch in which a plain subtraction
      // would show -1.
      repo.participating = true;
    });
    await waitFor(() => expect(participate().textContent).toBe('Non partecipo più'));
    fireEvent.click(participate());
    await waitFor(() => expect(participate().textContent).toBe('Partecipo'));
    expect(chipCount()).toBe('0');
    expect(h.repo.callsOf('unparticipateFromEvent')).toEqual([[EVENT_ID, VIEWER_ID]]);
  });
});

describe('EventDetailScreen menu', () => {
  // The limit itself is outside: 1,799,000 ms after creation the event can still be edited, at
  // 1,800,000 ms no longer. A negative age puts the creation five minutes after now, which counts
  // as inside.
  it.each([
    ['29 min 59 s', 29 * 60_000 + 59_000, true],
    ['30 min', 30 * 60_000, false],
    ['a future creation time', -5 * 60_000, true],
  ])('the edit window at %s', (_c, agoMs, inside) => {
    // The clock is passed in, so the cases at the edge do not depend on how fast the test runs.
    const now = new Date(2030, 0, 1, 12, 0, 0);
    expect(canEditEvent(makeEvent({ createdAt: new Date(now.getTime() - agoMs) }), now)).toBe(inside);
  });

  // Age matters to the creator alone: after 60 minutes the edit entry is gone and the delete entry
  // stays. Another user is offered reporting, even inside the window.
  it.each([
    ['the creator inside the window', CREATOR_ID, 60_000, ['Modifica evento', 'Elimina evento']],
    ['the creator past the window', CREATOR_ID, 3600_000, ['Elimina evento']],
    ['anyone else', VIEWER_ID, 60_000, ['Segnala']],
  ])('%s: the menu entries', async (_c, userId, agoMs, entries) => {
    // Set relative to the real time, because the screen is given no clock here.
    await open(makeEvent({ createdAt: new Date(Date.now() - agoMs) }), userId);
    await screen.findByText('Torneo di pallavolo');
    fireEvent.click(document.querySelector('.zelvo-event-detail-more')!);
    await waitFor(() => expect(menuEntries()).toEqual(entries));
  });

  it('deleting after the confirmation deletes the event; a failure shows "Errore: …"', async () => {
    // An hour old, so past the edit window; deleting has no such limit.
    const h = await open(makeEvent({ createdAt: new Date(Date.now() - 3600_000) }), CREATOR_ID);
    await screen.findByText('Torneo di pallavolo');
    // The delete is made to fail when it is called, after the confirmation.
    h.repo.deleteResult = async () => {
      throw new Error('denied');
    };
    fireEvent.click(document.querySelector('.zelvo-event-detail-more')!);
    await waitFor(() => expect(menuEntries()).toContain('Elimina evento'));
    // Picks the entry by its text, so the test does not depend on its position in the menu.
    fireEvent.click(Array.from(newest('.zelvo-event-detail-menu')!.querySelectorAll('ion-item')).find((e) => e.textContent === 'Elimina evento')!);
    await pressAlertButton(deletePress, 'the failure\'s toast', () => toastMessages().includes('Errore: Error: denied'));
    expect(h.repo.callsOf('deleteEvent')).toEqual([[EVENT_ID]]);
    // A refused delete leaves the detail open with the event still on it.
    expect(screen.getByText('Torneo di pallavolo')).toBeTruthy();
  });

  it('a confirmed delete closes the detail and says "Evento eliminato" on the screen below', async () => {
    // Starts from the home page because the detail closes itself after the delete and needs a page
    // below it.
    const h = await openFromHome(makeEvent({ createdAt: new Date(Date.now() - 3600_000) }));
    await screen.findByText('Torneo di pallavolo');
    fireEvent.click(await waitFor(() => document.querySelector('.zelvo-event-detail-more')!));
    await waitFor(() => expect(menuEntries()).toEqual(['Elimina evento']));
    // Taking the first item is enough: the line above has established that deleting is the one
    // entry.
    fireEvent.click(newest('.zelvo-event-detail-menu ion-item')!);
    await pressAlertButton(deletePress, 'the toast "Evento eliminato"', () => toastMessages().includes('Evento eliminato'));
    expect(h.repo.callsOf('deleteEvent')).toEqual([[EVENT_ID]]);
    // The toast alone would not show that the page closed, so that is checked separately.
    await waitFor(() => expect(document.querySelector('.zelvo-event-detail-screen')).toBeNull());
  });

  it('an edit shows the saved event and loads its likes again; leaving the form unsaved changes nothing', async () => {
    // Starts the form from the initial state instead of running the notifier's own build, so that
    // no stored draft plays a part.
    class FormWithoutDraft extends EventCreationNotifier {
      override build(): EventFormState {
        return EventFormState.initial;
      }
    }
    // The provider override returns this variable each time it runs, so assigning to it changes
    // what the next read finds.
    let stored = makeEvent({ createdAt: new Date(Date.now() - 60_000) });
    const h = await showEventsUi(<EventDetailScreen eventId={EVENT_ID} />, {
      userId: CREATOR_ID,
      overrides: [eventDetailProvider(EVENT_ID).overrideWith(() => stored), eventCreationProvider.overrideWith(() => new FormWithoutDraft())],
    });
    await screen.findByText('Torneo di pallavolo');
    // Waits for both entries before clicking, which makes the first item the edit entry, and then
    // for the second route, so that the pop that follows closes the form and not the detail.
    const openEdit = async () => {
      fireEvent.click(document.querySelector('.zelvo-event-detail-more')!);
      await waitFor(() => expect(menuEntries()).toEqual(['Modifica evento', 'Elimina evento']));
      fireEvent.click(newest('.zelvo-event-detail-menu')!.querySelector('ion-item')!);
      await waitFor(() => expect(appNavigator.routes).toHaveLength(2));
    };
    await openEdit();
    // Popped without a value, which is how the form closes when nothing was saved.
    await act(async () => void (await appNavigator.pop()));
    await waitFor(() => expect(appNavigator.routes).toHaveLength(1));
    // Still the one request of the first load: an unsaved form causes no reload.
    expect(h.repo.callsOf('getLikeCount')).toHaveLength(1);

    await openEdit();
    // Changed before the form closes, so that a read triggered by the close already finds the new
    // title.
    stored = stored.copyWith({ title: 'Torneo di basket' });
    // Popping with an event is what a successful save does; the detail takes it as the sign to
    // refresh.
    await act(async () => void (await appNavigator.pop(stored)));
    expect(await screen.findByText('Torneo di basket')).toBeTruthy();
    // The second request shows that the likes were loaded again along with the event.
    await waitFor(() => expect(h.repo.callsOf('getLikeCount')).toHaveLength(2));
  });

  it('"Segnala" opens the report sheet for the event', async () => {
    await open(makeEvent());
    await screen.findByText('Torneo di pallavolo');
    fireEvent.click(document.querySelector('.zelvo-event-detail-more')!);
    await waitFor(() => expect(menuEntries()).toEqual(['Segnala']));
    fireEvent.click(newest('.zelvo-event-detail-menu ion-item')!);
    await waitFor(() => expect(document.querySelector('.zelvo-report-sheet')).not.toBeNull());
    // Reporting must open the sheet and not answer with a message that the feature is still to
    // come.
    expect(toastMessages()).not.toContain('Funzionalità di segnalazione in arrivo');
  });

  it('the participants chip lists who takes part', async () => {
    const h = await open(makeEvent(), VIEWER_ID, ({ repo }) => {
      repo.participantCount = 2;
      // One participant with a class and one without, to cover both forms of a row.
      repo.participants = [
        { user_id: 'u-anna', full_name: 'Anna Neri', class: '3A', avatar_url: null },
        { user_id: 'u-bruno', full_name: 'Bruno Galli', class: null, avatar_url: null },
      ];
    });
    await screen.findByText('Torneo di pallavolo');
    // Waiting for the count makes sure the engagement load has finished before the chip is tapped.
    await waitFor(() => expect(chipCount()).toContain('2'));
    fireEvent.click(document.querySelector('.zelvo-event-detail-participants-chip')!);
    const rows = () => [...document.querySelectorAll('.zelvo-participant ion-label')].map((e) => e.textContent);
    // The label text joins name and class without a space, giving "Anna Neri3A"; a null class adds
    // nothing, not even the word null.
    await waitFor(() => expect(rows()).toEqual(['Anna Neri3A', 'Bruno Galli']));
    expect(h.repo.callsOf('getParticipants')).toEqual([[EVENT_ID]]);
    // With rows present, the text for an empty list must not appear.
    expect(screen.queryByText('Nessun partecipante ancora')).toBeNull();
  });
});
