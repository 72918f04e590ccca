// The moderators' screen over fixed lists and a recording backend client.
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncValue, ProviderContainer, ProviderScope, supabaseClientProvider, type Override } from '@/core/providers';
import { EventsFeedState } from '@/features/events/domain/entities/feed_states';
import { EventsFeedNotifier, eventsFeedProvider } from '@/features/events/presentation/providers/events_feed_provider';
import { ModerationReport } from '@/features/moderation/data/models/moderation_report';
import { moderationEventsFromRows, pendingEventsProvider } from '@/features/moderation/presentation/providers/pending_events_provider';
import { pendingReportsProvider } from '@/features/moderation/presentation/providers/pending_reports_provider';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { ShellOverlays } from '@/shared/widgets/shell_overlays';
import { ZelvoToast } from '@/shared/widgets/zelvo_toast';
import { ModerationScreen } from './moderation_screen';

// Runs at module load, so it is in place before the first test renders.
installMatchMedia();
// The toast lives in static state on ZelvoToast, shared by all tests here. Without this, a message
// left by one test could satisfy or spoil the next test's check on ZelvoToast.current.
afterEach(() => ZelvoToast.clear());

/**
 * Replaces the real feed so that approving an event touches no feed data: build answers an empty
 * state at once and refresh only counts. The counter is static because the override's factory
 * creates the instance, which leaves the test no handle on it.
 */
class CountingFeed extends EventsFeedNotifier {
  static refreshes = 0;
  override build(): Promise<EventsFeedState> {
    return Promise.resolve(new EventsFeedState([], 1, false, false));
  }
  override refresh(): Promise<void> {
    CountingFeed.refreshes += 1;
    return Promise.resolve();
  }
}

/**
 * Taken at load rather than written as a fixed date, because the cards print an age. The tests
 * expect "0 minuti fa", which holds only while less than a minute has passed since this line ran.
 */
const now = new Date().toISOString();
/**
 * The two rows differ on purpose: e1 has neither submission_count nor location, e2 has 2
 * submissions and a place. Neither names an organizer, which is why the first card is expected to
 * read "di Utente".
 */
const events = moderationEventsFromRows([
  { id: 'e1', title: 'Torneo di scacchi', event_date: '2099-05-01T18:00:00', created_at: now, creator_id: 'u1', status: 'pending' },
  { id: 'e2', title: 'Gita al lago', event_date: '2099-06-01T09:00:00', created_at: now, creator_id: 'u2', status: 'pending', submission_count: 2, location: 'Lago di Como' },
]);
/**
 * r1 is urgent and has no reporter name, so it shows the fallback "Utente". r2 names both the
 * reporter and the reported user, and the ban test relies on the latter for the dialog and the
 * toast.
 */
const reports = [
  ModerationReport.fromJson({ id: 'r1', content_type: 'chat_message', content_id: 'm1', category: 'bullying', status: 'pending', created_at: now, is_urgent: true }),
  ModerationReport.fromJson({ id: 'r2', content_type: 'profile', content_id: 'u3', category: 'spam', status: 'pending', created_at: now, reporter_username: 'anna', reported_user_name: 'Marco Neri', note: 'Messaggi ripetuti' }),
];

/**
 * Renders the screen over fixed lists and returns the log of backend calls. Each call is logged
 * before it is answered, so refused calls count too. With fail set, rpc still resolves and puts
 * the failure in its error field, the way the Supabase client reports it. Because the lists are
 * fixed, a decided card stays on screen and can be clicked again.
 */
function mount(fail = false) {
  const calls: [string, Record<string, unknown>][] = [];
  const client = {
    rpc: async (name: string, args: Record<string, unknown>) => {
      calls.push([name, args]);
      return fail ? { data: null, error: { message: 'permission denied: moderators only', code: '42501' } } : { data: { success: true }, error: null };
    },
  };
  // The static counter outlives each test, so it must go back to 0 before every mount.
  CountingFeed.refreshes = 0;
  // The client offers nothing but rpc, hence the cast. That is enough because both lists and the
  // feed are overridden here as well.
  const overrides: Override[] = [
    supabaseClientProvider.overrideWithValue(client as never),
    pendingEventsProvider.overrideWithValue(AsyncValue.data(events)),
    pendingReportsProvider.overrideWithValue(AsyncValue.data(reports)),
    eventsFeedProvider.overrideWith(() => new CountingFeed()),
  ];
  const container = new ProviderContainer({ overrides });
  const view = render(
    <IonApp>
      <ProviderScope container={container}>
        <ModerationScreen />
        <ShellOverlays />
      </ProviderScope>
    </IonApp>,
  );
  return { calls, container, view };
}

// The dialog's field appears a moment after the dialog itself.
const typeReason = async (selector: string, value: string) => {
  // waitFor tries again as long as its callback throws, so throwing turns a field that is not
  // there yet into another attempt. If time runs out, the message names the selector that was
  // missing.
  const field = await waitFor(() => {
    const found = document.querySelector(selector);
    if (!found) throw new Error(`no ${selector} yet`);
    return found;
  });
  // Ionic fields report typing through a custom ionInput event with the text in detail.value, so
  // the event is built by hand. act flushes the resulting state change before the test clicks a
  // button.
  act(() => {
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  });
};

/**
 * The search is limited to the dialog because "Rifiuta" and "Banna" also label buttons on the
 * cards behind it.
 */
const dialogButton = (label: string) =>
  [...document.querySelectorAll('ion-modal.zelvo-moderation-reason-dialog ion-button')].find((b) => b.textContent === label) as HTMLElement;

/**
 * Card buttons are plain button elements, unlike the ion-button of the dialog. The label must
 * match the whole text content.
 */
const cardButton = (card: Element, label: string) => [...card.querySelectorAll('button')].find((b) => b.textContent === label)!;

describe('ModerationScreen', () => {
  it('shows the event cards with the re-submission badge and place only where they apply', async () => {
    mount();
    await screen.findByText('Torneo di scacchi');
    const cards = [...document.querySelectorAll('.zelvo-moderation-event-card')];
    // Mapping over the cards, with null for a missing badge, checks absence and order in one go:
    // e1 has none and e2 shows "Re-invio".
    expect(cards.map((c) => c.querySelector('.zelvo-moderation-badge')?.textContent ?? null)).toEqual([null, 'Re-invio']);
    expect(cards.map((c) => c.querySelector('.zelvo-moderation-event-place')?.textContent ?? null)).toEqual([null, 'Lago di Como']);
    expect(cards[0]!.textContent).toContain('di Utente • 0 minuti fa');
    expect(cards[0]!.querySelector('.zelvo-moderation-event-cover')!.textContent).toBe('');
  });

  it('approves at once, reloads the list, refreshes the feed and confirms', async () => {
    const { calls } = mount();
    await screen.findByText('Torneo di scacchi');
    fireEvent.click(cardButton(document.querySelector('[data-event-id="e1"]')!, 'Approva'));
    await waitFor(() => expect(ZelvoToast.current?.message).toBe('Evento "Torneo di scacchi" approvato'));
    // Comparing the whole log proves there was exactly one call and that an approval sends no
    // rejection reason.
    expect(calls).toEqual([['moderate_event', { p_event_id: 'e1', p_action: 'approved' }]]);
    // This needs no waiting of its own, because the screen starts the feed refresh before it shows
    // the toast awaited above.
    expect(CountingFeed.refreshes).toBe(1);
  });

  it('keeps the reject dialog open below 10 characters and sends the reason trimmed, without a feed refresh', async () => {
    const { calls } = mount();
    await screen.findByText('Gita al lago');
    fireEvent.click(cardButton(document.querySelector('[data-event-id="e2"]')!, 'Rifiuta'));
    await waitFor(() => expect(document.querySelector('ion-modal.zelvo-moderation-reason-dialog')).not.toBeNull());
    // Nine characters with two spaces on either side: 13 as typed, 9 once trimmed. A check on the
    // raw length would let this through, so the dialog staying open shows that the trimmed text is
    // measured.
    await typeReason('ion-textarea.zelvo-reason-field', '  123456789  ');
    fireEvent.click(dialogButton('Rifiuta'));
    expect(document.querySelector('ion-modal.zelvo-moderation-reason-dialog')).not.toBeNull();
    // "Non adatto!" has 11 characters after trimming, so it passes the minimum of 10 and must
    // reach the backend without the outer spaces.
    await typeReason('ion-textarea.zelvo-reason-field', '  Non adatto!  ');
    fireEvent.click(dialogButton('Rifiuta'));
    await waitFor(() => expect(ZelvoToast.current?.message).toBe('Evento "Gita al lago" rifiutato'));
    expect(calls).toEqual([['moderate_event', { p_event_id: 'e2', p_action: 'rejected', p_rejection_reason: 'Non adatto!' }]]);
    // A rejection leaves the feed alone, in contrast to the approval test, which expects one
    // refresh.
    expect(CountingFeed.refreshes).toBe(0);
  });

  it('shows the report cards and bans with the trimmed reason; a blank reason keeps the dialog', async () => {
    const { calls } = mount();
    await screen.findByText('Torneo di scacchi');
    const segment = document.querySelector('ion-segment')!;
    // Switching tabs is simulated with the event that ion-segment emits, since the screen reads
    // the new tab from detail.value.
    act(() => {
      segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'reports' } }));
    });
    await screen.findByText('Marco Neri');
    // The cards follow the order of the fixture, so the urgent report r1 comes first and r2
    // second.
    const [urgent, plain] = [...document.querySelectorAll('.zelvo-moderation-report-card')];
    expect(urgent!.getAttribute('data-urgent')).toBe('true');
    expect(urgent!.textContent).toContain('Messaggio segnalato • 0 minuti fa');
    expect(urgent!.textContent).toContain('Segnalato da: Utente');
    expect(urgent!.textContent).toContain('Urgente');
    expect(plain!.textContent).toContain('Segnalato da: anna');
    expect(plain!.textContent).toContain('Profilo segnalato');

    fireEvent.click(cardButton(plain!, 'Banna'));
    await screen.findByText('Stai per bannare: Marco Neri');
    // Three spaces trim to nothing, which the ban dialog refuses. Any text of one character or
    // more would be enough here, unlike the 10 needed for a rejection.
    await typeReason('ion-textarea.zelvo-reason-field', '   ');
    fireEvent.click(dialogButton('Banna'));
    expect(document.querySelector('ion-modal.zelvo-moderation-reason-dialog')).not.toBeNull();
    await typeReason('ion-textarea.zelvo-reason-field', ' Spam continuo ');
    fireEvent.click(dialogButton('Banna'));
    await waitFor(() => expect(ZelvoToast.current?.message).toBe('Utente Marco Neri bannato'));
    expect(calls).toEqual([['review_report', { p_report_id: 'r2', p_action: 'user_banned', p_sanction_reason: 'Spam continuo' }]]);

    // The urgent card is still there because the reports list is fixed. Waiting for each toast
    // before the next click keeps the order of the logged calls certain.
    fireEvent.click(cardButton(urgent!, 'Archivia'));
    await waitFor(() => expect(ZelvoToast.current?.message).toBe('Segnalazione archiviata'));
    fireEvent.click(cardButton(urgent!, 'Rimuovi'));
    await waitFor(() => expect(ZelvoToast.current?.message).toBe('Contenuto rimosso'));
    // The first entry is the ban checked above, so slice(1) leaves the two later decisions.
    // Neither of them carries a sanction reason.
    expect(calls.slice(1)).toEqual([
      ['review_report', { p_report_id: 'r1', p_action: 'dismissed' }],
      ['review_report', { p_report_id: 'r1', p_action: 'content_removed' }],
    ]);
  });

  it('a refused action shows "Errore: " and the error; after the screen has gone nothing is shown', async () => {
    const { calls, view } = mount(true);
    await screen.findByText('Torneo di scacchi');
    fireEvent.click(cardButton(document.querySelector('[data-event-id="e1"]')!, 'Approva'));
    // The text is the screen's prefix followed by the error's own toString, which puts the error
    // name before the message. The code 42501 does not appear.
    await waitFor(() => expect(ZelvoToast.current?.message).toBe('Errore: PostgrestError: permission denied: moderators only'));
    // Removes the first failure's toast, otherwise the final null check would find it.
    ZelvoToast.clear();
    fireEvent.click(cardButton(document.querySelector('[data-event-id="e1"]')!, 'Approva'));
    // The click has already sent the call when the screen goes away, but its answer is handled
    // only afterwards. This is the case in which the screen must stay silent.
    view.unmount();
    await waitFor(() => expect(calls).toHaveLength(2));
    // A toast that must not appear cannot be waited for, so a pause of 20 ms gives the refused
    // call time to settle before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(ZelvoToast.current).toBeNull();
  });

  it('shows the error view with "Riprova" and the empty view', async () => {
    // A container of its own puts a failed events list and an empty reports list side by side, so
    // one render covers both views. No action is clicked, so no backend client is supplied.
    const container = new ProviderContainer({
      overrides: [
        pendingEventsProvider.overrideWithValue(AsyncValue.error(new Error('rete assente'))),
        pendingReportsProvider.overrideWithValue(AsyncValue.data([])),
      ],
    });
    render(
      <IonApp>
        <ProviderScope container={container}>
          <ModerationScreen />
        </ProviderScope>
      </IonApp>,
    );
    await screen.findByText('Errore nel caricamento');
    expect(screen.getByText('Error: rete assente')).toBeTruthy();
    expect(screen.getByText('Riprova')).toBeTruthy();
    const segment = document.querySelector('ion-segment')!;
    act(() => {
      segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'reports' } }));
    });
    await screen.findByText('Nessuna segnalazione in attesa');
    expect(screen.getByText('La coda delle segnalazioni è vuota')).toBeTruthy();
  });
});
