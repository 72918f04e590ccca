// The events tab over the real live source and a client whose change stream behaves as the
// hosted one: a binding filtered on `status` hears only rows that match it, unfiltered ones hear
// every update and delete. Decisions made elsewhere must reach the cards.
import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AsyncValue, ProviderContainer, ProviderScope, supabaseClientProvider } from '@/core/providers';
import { pendingReportsProvider } from '@/features/moderation/presentation/providers/pending_reports_provider';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { ShellOverlays } from '@/shared/widgets/shell_overlays';
import { ModerationScreen } from './moderation_screen';

installMatchMedia();

type Row = Record<string, unknown>;
/**
 * One registered listener. The filter has the form column=eq.value; without a filter the listener
 * hears changes to any row.
 */
type Binding = { event: string; filter?: string; cb: (payload: Row) => void };

/**
 * Plays the backend for the live source: it answers reads with fixed rows, collects the listeners
 * and lets a test push a change to them. change does not alter the stored rows, so reading again
 * would bring back the event as pending; the card can disappear only if the pushed change itself
 * is acted on.
 */
class ChangeStreamClient {
  readonly bindings: Binding[] = [];
  constructor(private readonly rows: Row[]) {}

  channel() {
    const channel = {
      // Returns the channel so that several on calls and the final subscribe can be chained, as
      // with the real client.
      on: (_type: string, opts: { event: string; filter?: string }, cb: (payload: Row) => void) => {
        this.bindings.push({ event: opts.event, filter: opts.filter, cb });
        return channel;
      },
      subscribe: (status?: (s: string) => void) => {
        // The status is reported in a microtask, after subscribe has returned, so the caller
        // already holds its channel when the callback runs.
        queueMicrotask(() => status?.('SUBSCRIBED'));
        return channel;
      },
    };
    return channel;
  }

  removeChannel() {
    return Promise.resolve('ok');
  }

  from() {
    // The live source always orders its read, so the ordering call answers the rows.
    const query = {
      // select and eq return the same query and filter nothing, so the rows given to the
      // constructor must already be the pending ones.
      select: () => query,
      eq: () => query,
      order: () => Promise.resolve({ data: this.rows, error: null }),
    };
    return query;
  }

  change(eventType: 'UPDATE' | 'DELETE', row: Row) {
    // A deletion carries only the id of the old row and an empty new one, so a listener has to
    // recognise the event by old.id. An update carries the full new row.
    const payload = eventType === 'DELETE' ? { eventType, old: { id: row.id }, new: {} } : { eventType, new: row, old: { id: row.id } };
    for (const b of this.bindings) {
      if (b.event !== '*' && b.event !== eventType) continue;
      if (b.filter) {
        // "status=eq.pending" splits into "status" and "pending". An update to approved no longer
        // matches and is skipped, and so is every deletion, which means a listener filtered on
        // pending never learns that an event has left the queue.
        const [column, value] = b.filter.split('=eq.');
        if (eventType === 'DELETE' || row[column!] !== value) continue;
      }
      b.cb(payload);
    }
  }
}

const now = new Date().toISOString();
/**
 * A pending row with a named organizer, which the first test expects to read on the card.
 */
const row = (id: string, title: string, organizer: string): Row => ({
  id, title, description: 'Descrizione', event_date: '2099-05-01T18:00:00', created_at: now, creator_id: `c-${id}`,
  status: 'pending', organizer_name: organizer, submission_count: 1,
});

/**
 * The events provider is deliberately not overridden, so the real live source runs against this
 * client. The client is returned so that a test can push changes.
 */
function mount(rows: Row[]) {
  const client = new ChangeStreamClient(rows);
  const container = new ProviderContainer({
    overrides: [supabaseClientProvider.overrideWithValue(client as never), pendingReportsProvider.overrideWithValue(AsyncValue.data([]))],
  });
  render(
    <IonApp>
      <ProviderScope container={container}>
        <ModerationScreen />
        <ShellOverlays />
      </ProviderScope>
    </IonApp>,
  );
  return client;
}

describe('live events tab of the moderation screen', () => {
  it('names each proposer on the card', async () => {
    mount([row('e1', 'Torneo di scacchi', 'Marta Proponente')]);
    // The pattern stops before the age, so the check does not depend on the time that has passed.
    expect(await screen.findByText(/^di Marta Proponente • /)).toBeTruthy();
  });

  it.each([
    ['approved elsewhere', 'UPDATE', { status: 'approved' }],
    ['rejected elsewhere', 'UPDATE', { status: 'rejected', rejection_reason: 'Manca il luogo' }],
    ['deleted', 'DELETE', {}],
  ] as const)('takes an event %s off the list', async (_how, eventType, change) => {
    const client = mount([row('e1', 'Torneo di scacchi', 'Marta'), row('e2', 'Gita al lago', 'Luca')]);
    // Waiting for the card first proves the list has loaded. Otherwise the later check for its
    // absence could pass simply because nothing had been drawn yet.
    await screen.findByText('Gita al lago');
    // The change is spread last, so its status replaces 'pending'. For the deletion it is empty,
    // and only the row's id matters.
    act(() => client.change(eventType, { ...row('e2', 'Gita al lago', 'Luca'), ...change }));
    await waitFor(() => expect(screen.queryByText('Gita al lago')).toBeNull());
    // The other event must survive, which rules out a list that was merely emptied.
    expect(screen.getByText('Torneo di scacchi')).toBeTruthy();
  });
});
