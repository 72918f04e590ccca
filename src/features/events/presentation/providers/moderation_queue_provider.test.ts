// The queue's optimistic removal and restoration over an in-memory events repository.
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer, type Subscribable } from '@/core/providers';
import { eventRepositoryProvider } from '@/features/events/data/providers/event_write_providers';
import { Event, EventStatus } from '@/shared/types/event';
import type { EventRepository } from '@/features/events/domain/repositories/event_repository';
import type { ModerationEvent } from '@/features/moderation/data/models/moderation_event';
import { moderationEventsFromRows, pendingEventsProvider } from '@/features/moderation/presentation/providers/pending_events_provider';
import { moderationQueueProvider, pendingEventsCountProvider } from './moderation_queue_provider';

function pendingEvent(id: string, createdAt: string, title = `Evento ${id}`): Event {
  return new Event({
    id, title, description: 'Descrizione', eventDate: new Date('2099-05-01T18:00:00'), creatorId: 'u1', status: EventStatus.pending,
    createdAt: new Date(createdAt), updatedAt: new Date(createdAt),
  });
}

/**
 * Each call is noted before it can fail, so calls also counts the attempts that end in an error.
 */
function fakeRepository(events: Event[], fail: { approve?: Error; reject?: Error; load?: Error } = {}) {
  const calls: unknown[][] = [];
  const repo = {
    getPendingEvents: async () => {
      calls.push(['load']);
      if (fail.load) throw fail.load;
      // A copy of the array as it is at this call: events added to it later show up in the next
      // load, and the queue cannot change the script.
      return [...events];
    },
    approveEvent: async (id: string) => {
      calls.push(['approve', id]);
      // Keeps the approval open for one timer turn, so a test can look at the queue, or make
      // another decision, before the outcome is known.
      await new Promise<void>((r) => setTimeout(r, 0));
      if (fail.approve) throw fail.approve;
    },
    rejectEvent: async (id: string, reason: string) => {
      calls.push(['reject', id, reason]);
      if (fail.reject) throw fail.reject;
    },
  };
  return { calls, repo: repo as unknown as EventRepository };
}

const events = [pendingEvent('a', '2026-01-01T10:00:00Z'), pendingEvent('b', '2026-01-02T10:00:00Z'), pendingEvent('c', '2026-01-03T10:00:00Z')];

describe('ModerationQueueNotifier', () => {
  it('removes an approved event at once and counts the pending events again', async () => {
    const { repo, calls } = fakeRepository(events);
    const c = new ProviderContainer({ overrides: [eventRepositoryProvider.overrideWithValue(repo)] });
    await c.readFuture(moderationQueueProvider);
    expect(await c.readFuture(pendingEventsCountProvider)).toBe(3);
    const done = c.readNotifier(moderationQueueProvider).approveEvent('b');
    // The approval is still waiting for its timer here, so b has left the list without an answer
    // from the backend.
    expect(c.read(moderationQueueProvider).value!.map((e) => e.id)).toEqual(['a', 'c']);
    await done;
    await c.readFuture(pendingEventsCountProvider);
    // One load for the queue, one for the first count and one for the count after the approval.
    expect(calls.filter((x) => x[0] === 'load')).toHaveLength(3);
  });

  it('puts a failed decision back in creation order, keeping other changes', async () => {
    const { repo } = fakeRepository(events, { approve: new Error('rete') });
    const c = new ProviderContainer({ overrides: [eventRepositoryProvider.overrideWithValue(repo)] });
    await c.readFuture(moderationQueueProvider);
    const notifier = c.readNotifier(moderationQueueProvider);
    const failing = notifier.approveEvent('a');
    // This decision is made while the approval of a is still open. Putting back the whole list as
    // it was before that approval would bring c back too, and adding a at the end would give b, a.
    await notifier.rejectEvent('c', 'Motivo sufficiente');
    await expect(failing).rejects.toThrow('rete');
    expect(c.read(moderationQueueProvider).value!.map((e) => e.id)).toEqual(['a', 'b']);
  });

  // The reason is measured after trimming: three spaces count as no reason at all, and corto has 5
  // characters, short of the 10 required.
  it.each([
    ['   ', 'Rejection reason is required'],
    ['  corto  ', 'Rejection reason must be at least 10 characters'],
  ])('refuses the reason %j before changing anything', async (reason, message) => {
    const { repo, calls } = fakeRepository(events);
    const c = new ProviderContainer({ overrides: [eventRepositoryProvider.overrideWithValue(repo)] });
    await c.readFuture(moderationQueueProvider);
    await expect(c.readNotifier(moderationQueueProvider).rejectEvent('a', reason)).rejects.toThrow(message);
    expect(c.read(moderationQueueProvider).value).toHaveLength(3);
    // The check comes before the removal and the request, so a refused reason leaves nothing to
    // undo.
    expect(calls.some((x) => x[0] === 'reject')).toBe(false);
  });

  it('sends the reason trimmed; a failed load is an error and counts as 0 pending', async () => {
    const ok = fakeRepository(events);
    const c = new ProviderContainer({ overrides: [eventRepositoryProvider.overrideWithValue(ok.repo)] });
    await c.readFuture(moderationQueueProvider);
    await c.readNotifier(moderationQueueProvider).rejectEvent('a', '  Non adatto alla scuola  ');
    expect(ok.calls).toContainEqual(['reject', 'a', 'Non adatto alla scuola']);

    const bad = fakeRepository(events, { load: new Error('Failed to fetch pending events: boom') });
    const b = new ProviderContainer({ overrides: [eventRepositoryProvider.overrideWithValue(bad.repo)] });
    await b.readNotifier(moderationQueueProvider).refresh();
    expect(b.read(moderationQueueProvider).hasError).toBe(true);
    // The failed load is an error in the queue's state, but the count turns it into 0, although
    // the fake holds three events.
    expect(await b.readFuture(pendingEventsCountProvider)).toBe(0);
  });
});

describe('ModerationQueueNotifier following the live list of pending events', () => {
  // A live list driven by hand: subscribing emits nothing, and push hands a list to the current
  // listeners at once, so the test decides when a change arrives.
  function liveList() {
    const listeners = new Set<(v: ModerationEvent[]) => void>();
    const source: Subscribable<ModerationEvent[]> = {
      subscribe(next) {
        listeners.add(next);
        return () => listeners.delete(next);
      },
    };
    const push = (ids: string[]) => {
      const list = moderationEventsFromRows(
        ids.map((id) => ({ id, event_date: '2099-05-01T18:00:00', created_at: '2026-01-01T10:00:00Z', creator_id: 'u1', status: 'pending' })),
      );
      for (const l of listeners) l(list);
    };
    return { override: pendingEventsProvider.overrideWith(() => source), push };
  }

  it('takes off an event decided or deleted elsewhere, without reloading', async () => {
    const { repo, calls } = fakeRepository(events);
    const live = liveList();
    const c = new ProviderContainer({ overrides: [eventRepositoryProvider.overrideWithValue(repo), live.override] });
    await c.readFuture(moderationQueueProvider);
    live.push(['a', 'c']);
    expect(c.read(moderationQueueProvider).value!.map((e) => e.id)).toEqual(['a', 'c']);
    // Still the one load of the start: an id missing from the live list is enough to take its
    // event off.
    expect(calls.filter((x) => x[0] === 'load')).toHaveLength(1);
  });

  it('reloads when a new proposal arrives', async () => {
    // A copy, because d is added to it below and the events array is shared with the other tests.
    const backend = [...events];
    const { repo, calls } = fakeRepository(backend);
    const live = liveList();
    const c = new ProviderContainer({ overrides: [eventRepositoryProvider.overrideWithValue(repo), live.override] });
    await c.readFuture(moderationQueueProvider);
    // The backend must have d before the push, since the push sets off the reload that reads it.
    backend.push(pendingEvent('d', '2026-01-04T10:00:00Z'));
    live.push(['a', 'b', 'c', 'd']);
    // push gives no promise for the reload it starts, so the list is polled until d is there.
    await vi.waitFor(() => expect(c.read(moderationQueueProvider).value!.map((e) => e.id)).toEqual(['a', 'b', 'c', 'd']));
    expect(calls.filter((x) => x[0] === 'load')).toHaveLength(2);
  });
});
