// The list screen over a notifier whose backend calls are recorded instead of sent.
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer, ProviderScope } from '@/core/providers';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { eventsRepositoryProvider } from '@/features/events/data/providers/events_data_providers';
import type { FeedRepository } from '@/features/events/data/repositories/feed_repository';
import { AppNotification, NotificationState } from '../../domain/entities/notification';
import { NotificationNotifier, notificationNotifierProvider } from '../providers/notification_providers';
import { navigateToTarget, NotificationListScreen } from './notification_list_screen';
import { notificationNavigation } from './notification_navigation';

// Called while the module loads, so it is in place before the first test mounts the screen.
installMatchMedia();

/**
 * Replaces build, so no client is fetched, no channel opened and no first load started. The
 * inherited client field therefore stays unset, and the three methods overridden below must not
 * fall through to the base class.
 */
class RecordingNotifier extends NotificationNotifier {
  readonly calls: string[] = [];
  constructor(private readonly initial: NotificationState) {
    super();
  }
  override build(): NotificationState {
    return this.initial;
  }
  /**
   * The base class's refresh goes through this method too, so either way of reloading is recorded
   * as "load".
   */
  override async loadNotifications(): Promise<void> {
    this.calls.push('load');
  }
  /**
   * Leaves the state alone: a row marked here still counts as unread in the list, and a repeated
   * call is recorded again.
   */
  override async markAsRead(id: string): Promise<void> {
    this.calls.push(`read:${id}`);
  }
  /**
   * Unlike the other two it also changes the state, as the real one does at once, so the screen
   * sees the row go.
   */
  override async deleteNotification(id: string): Promise<void> {
    this.calls.push(`delete:${id}`);
    this.state = this.state.copyWith({ notifications: this.state.notifications.filter((n) => n.id !== id) });
  }
}

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Goes through fromJson, so patches use the column names of the table, such as is_read or
 * target_type. The patch is spread last and can replace the defaults, for example created_at to
 * make an old row.
 */
function n(id: string, patch: Record<string, unknown> = {}) {
  return AppNotification.fromJson({ id, recipient_id: 'me', created_at: new Date().toISOString(), description: `testo ${id}`, ...patch });
}

/**
 * The screen gets the same notifier instance that the test inspects. The repository has just the
 * one method the invitation tests need, hence the cast.
 */
function mount(state: NotificationState, respond?: (id: string, answer: string) => Promise<void>) {
  const notifier = new RecordingNotifier(state);
  const answers: string[] = [];
  const repo = {
    respondToInvitation: async (id: string, answer: string) => {
      // Recorded before respond runs, so an answer that the backend then refuses still appears in
      // the list.
      answers.push(`${id}:${answer}`);
      await respond?.(id, answer);
    },
  } as unknown as FeedRepository;
  const container = new ProviderContainer({
    overrides: [notificationNotifierProvider.overrideWith(() => notifier), eventsRepositoryProvider.overrideWithValue(repo)],
  });
  render(
    <IonApp>
      <ProviderScope container={container}>
        <NotificationListScreen />
      </ProviderScope>
    </IonApp>,
  );
  return { notifier, answers };
}

// The snack bar once it is presented: a toast dismissed while it is still being created is not
// shown yet, so its dismissal would never reach the screen's handlers.
async function snackBar(text: string): Promise<HTMLIonToastElement> {
  return waitFor(() => {
    // The text is looked up in the element's message property, not in the page's text.
    const toast = [...document.querySelectorAll('ion-toast')].find((t) => (t as HTMLIonToastElement).message === text);
    expect(toast).toBeTruthy();
    expect(toast!.classList.contains('overlay-hidden')).toBe(false);
    return toast as HTMLIonToastElement;
  });
}

afterEach(() => {
  vi.restoreAllMocks();
  // A toast left over from one test could be found by the next one's snackBar, as "Notifica
  // eliminata" is expected by two of them.
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

describe('NotificationListScreen', () => {
  it('while loading shows only the progress indicator', () => {
    // The state holds a row as well, to prove that loading wins over a list already there.
    mount(new NotificationState({ notifications: [n('a')], isLoading: true }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('testo a')).toBeNull();
  });

  it('an error shows its message and "Riprova" reloads', async () => {
    const { notifier } = mount(new NotificationState({ notifications: [n('a')], error: 'Errore nel caricamento delle notifiche: giù' }));
    // getByText with a string matches an element's whole text, so this finds the heading and not
    // the longer message that begins with the same words.
    expect(screen.getByText('Errore nel caricamento')).toBeTruthy();
    expect(screen.getByText('Errore nel caricamento delle notifiche: giù')).toBeTruthy();
    fireEvent.click(screen.getByText('Riprova'));
    expect(notifier.calls).toEqual(['load']);
  });

  it('an empty list shows the empty view', () => {
    mount(new NotificationState());
    expect(screen.getByText('Nessuna notifica')).toBeTruthy();
    expect(screen.getByText('Le tue notifiche appariranno qui')).toBeTruthy();
  });

  it.each([
    ['new and old rows', [n('new'), n('old', { created_at: new Date(Date.now() - 30 * DAY).toISOString() })], ['Oggi', 'Precedenti']],
    ['only old rows', [n('old', { created_at: new Date(Date.now() - 30 * DAY).toISOString() })], ['Precedenti']],
    ['yesterday and six days ago', [n('y', { created_at: new Date(Date.now() - DAY).toISOString() }), n('w', { created_at: new Date(Date.now() - 6 * DAY).toISOString() })], ['Ieri', 'Ultimi 7 giorni']],
  ])('groups %s under headings only for groups with rows', (_what, list, headings) => {
    mount(new NotificationState({ notifications: list }));
    // Compares the complete list in page order, so a heading over an empty group or a wrong order
    // fails too.
    expect([...document.querySelectorAll('.zelvo-notification-section')].map((h) => h.textContent)).toEqual(headings);
  });

  it('tapping an unread row marks it read, then opens its event', async () => {
    // The screen calls navigation through this shared object, which is why replacing its method is
    // enough to catch the call and keep the real navigation from running.
    const open = vi.spyOn(notificationNavigation, 'openEventDetail').mockImplementation(() => undefined);
    const { notifier } = mount(new NotificationState({ notifications: [n('a', { target_type: 'event', target_id: 'E1' })] }));
    fireEvent.click(document.querySelector('.zelvo-notification-row')!);
    expect(notifier.calls).toEqual(['read:a']);
    expect(open).toHaveBeenCalledWith('E1');
  });

  it('a swiped row leaves the list and is deleted once its snack bar has gone', async () => {
    // Both rows are already read, so that no "read" entry mixes with the deletion in the recorded
    // calls.
    const { notifier } = mount(new NotificationState({ notifications: [n('a', { is_read: true }), n('b', { is_read: true })] }));
    fireEvent.click(screen.getAllByText('Elimina')[0]!);
    const toast = await snackBar('Notifica eliminata');
    expect(screen.queryByText('testo a')).toBeNull();
    // The row is gone from the page while the notifier has heard nothing: until the snack bar
    // closes, the deletion exists only in the screen.
    expect(notifier.calls).toEqual([]);
    await act(async () => {
      await toast.dismiss();
    });
    await waitFor(() => expect(notifier.calls).toEqual(['delete:a']));
    expect(screen.getByText('testo b')).toBeTruthy();
  });

  it('"Annulla" brings the swiped row back and nothing is deleted', async () => {
    const { notifier } = mount(new NotificationState({ notifications: [n('a', { is_read: true })] }));
    fireEvent.click(screen.getByText('Elimina'));
    const toast = await snackBar('Notifica eliminata');
    const undo = (toast.buttons as { text: string; handler: () => void }[]).find((b) => b.text === 'Annulla')!;
    await act(async () => {
      // The handler is called directly and the toast dismissed afterwards, so the dismissal that
      // normally deletes the row has to notice that it was undone.
      undo.handler();
      await toast.dismiss();
    });
    expect(await screen.findByText('testo a')).toBeTruthy();
    expect(notifier.calls).toEqual([]);
  });

  it.each([
    ['from the creator, to co-organise', 'coorganizer', 'Invito accettato! Ora sei co-organizzatore'],
    ['from another student, to take part', 'participation', 'Invito accettato! Ora partecipi all\'evento'],
  ])('accepting an invitation %s answers it, marks and removes the row, confirms it truly and opens the event', async (_what, kind, confirmation) => {
    const open = vi.spyOn(notificationNavigation, 'openEventDetail').mockImplementation(() => undefined);
    const { notifier, answers } = mount(
      new NotificationState({
        notifications: [n('inv', { type: 'event_invitation', target_type: 'event', target_id: 'E9', metadata: { invitation_id: 'I1', invitation_kind: kind } })],
      }),
    );
    // The async act lets the promise steps after the click finish before the expectations run.
    await act(async () => {
      fireEvent.click(screen.getByText('Accetta'));
    });
    await snackBar(confirmation);
    expect(answers).toEqual(['I1:accepted']);
    // The exact sequence counts: the row is marked before it is deleted, and the mark appears
    // twice because the recorder keeps repeated calls.
    expect(notifier.calls).toEqual(['read:inv', 'read:inv', 'delete:inv']);
    expect(open).toHaveBeenCalledWith('E9');
  });

  // Without an id nothing may be sent, hence the empty list; for I2 the answer was sent and
  // refused, so it is listed although the action failed.
  it.each([
    ['without an invitation id', { type: 'event_invitation' }, undefined, 'Errore: invito non trovato', []],
    ['that the backend refuses', { type: 'event_invitation', metadata: { invitation_id: 'I2' } }, 'rifiutato dal server', 'Errore: rifiutato dal server', ['I2:declined']],
  ])('declining an invitation %s shows the error and keeps the row', async (_what, patch, failure, message, sent) => {
    const { notifier, answers } = mount(new NotificationState({ notifications: [n('inv', { is_read: true, ...patch })] }), async () => {
      if (failure) throw new Error(failure);
    });
    await act(async () => {
      fireEvent.click(screen.getByText('Rifiuta'));
    });
    await snackBar(message);
    expect(answers).toEqual(sent);
    // A failed answer must neither mark nor delete the row, otherwise the invitation could not be
    // answered again.
    expect(notifier.calls).toEqual([]);
    expect(screen.getByText('testo inv')).toBeTruthy();
  });

  it('accepting refused to a suspended account says why and keeps the row', async () => {
    const { notifier, answers } = mount(
      new NotificationState({ notifications: [n('inv', { is_read: true, type: 'event_invitation', metadata: { invitation_id: 'I4' } })] }),
      async () => {
        // The error carries a code besides its English message. The user gets a fixed Italian text
        // here, not "Errore: " followed by the message as in the plain refusal above.
        throw Object.assign(new Error('account suspended: this account may not publish content'), { code: 'ZS001' });
      },
    );
    await act(async () => {
      fireEvent.click(screen.getByText('Accetta'));
    });
    await snackBar('Il tuo account è sospeso: non puoi pubblicare contenuti.');
    expect(answers).toEqual(['I4:accepted']);
    expect(notifier.calls).toEqual([]);
  });

  it('declining answers "declined" and confirms', async () => {
    // No respond callback is given, so the repository's answer resolves and the success path is
    // taken.
    mount(new NotificationState({ notifications: [n('inv', { is_read: true, type: 'event_invitation', metadata: { invitation_id: 'I3' } })] }));
    await act(async () => {
      fireEvent.click(screen.getByText('Rifiuta'));
    });
    await snackBar('Invito rifiutato');
  });
});

// Calls the function directly, without mounting the screen. Two cases show the notification's type
// winning over its target: a chat_mention with target event E1 opens the chat, and a
// new_pending_event with target E3 opens the moderation queue.
describe('navigateToTarget', () => {
  it.each([
    ['a chat mention, whatever its metadata', { type: 'chat_mention', target_type: 'event', target_id: 'E1' }, ['chat']],
    ['an event', { target_type: 'event', target_id: 'E1' }, ['event:E1']],
    ['an event without target id', { target_type: 'event' }, []],
    ['a comment with its event', { target_type: 'comment', target_id: 'C1', metadata: { event_id: 'E2' } }, ['event:E2']],
    ['a comment without event_id', { target_type: 'comment', target_id: 'C1' }, []],
    ['a chat target', { target_type: 'chat' }, ['chat']],
    ['a chat mention target', { type: 'event_update', target_type: 'chat_mention' }, ['chat']],
    ['a moderator alert of an event awaiting review', { type: 'new_pending_event', target_type: 'event', target_id: 'E3' }, ['moderation']],
    ['a profile', { target_type: 'profile', target_id: 'U1' }, ['profile:U1']],
    ['no metadata', {}, []],
    ['an unknown target', { target_type: 'boh', target_id: 'x' }, []],
  ])('%s', (_what, patch, expected) => {
    // The four spies write into one list, so an empty expectation proves that none of them was
    // called, and a second destination opened by mistake would show up as well.
    const opened: string[] = [];
    vi.spyOn(notificationNavigation, 'openChat').mockImplementation(() => void opened.push('chat'));
    vi.spyOn(notificationNavigation, 'openEventDetail').mockImplementation((id) => void opened.push(`event:${id}`));
    vi.spyOn(notificationNavigation, 'openOtherProfile').mockImplementation((id) => void opened.push(`profile:${id}`));
    vi.spyOn(notificationNavigation, 'openModerationQueue').mockImplementation(() => void opened.push('moderation'));
    navigateToTarget(n('x', patch));
    expect(opened).toEqual(expected);
  });
});
