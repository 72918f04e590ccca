// What the backend refuses, tried through supabase-js as an attacker would, and the engagement
// writes that must stay consistent.
import 'fake-indexeddb/auto';
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer, supabaseClientProvider } from '@/core/providers';
import { BoxStore } from '@/core/storage/box_store';
import { registerEventsBoxAdapters } from '@/features/events/data/models/events_box_adapters';
import { eventsCacheBoxProvider } from '@/features/events/data/providers/events_data_providers';
import { EventWriteRemoteDataSource } from '@/features/events/data/datasources/event_write_remote_data_source';
import { EventModel } from '@/shared/types/event_model';
import { eventLikesProvider } from '@/features/events/presentation/providers/event_likes_provider';
import { anonClient, sql } from '../harness.ts';
import { failureOf, insertEvent, moderator, quietLogs, student } from './events_fixtures.ts';

quietLogs();

/**
 * One row of the table of forbidden operations. who and what only build the label of a failing
 * assertion; run and refusal decide what is tried and how the loop judges the answer.
 */
interface Attempt {
  who: string;
  what: string;
  /**
   * A function rather than a query, so nothing is sent until the loop calls it and awaits the
   * result. supabase-js builders are thenables, not real Promises, hence PromiseLike.
   */
  run: () => PromiseLike<{ error: unknown; data?: unknown; count?: number | null }>;
  /** How the refusal shows: an error, or no row touched. */
  refusal: 'error' | 'no-rows';
}

/**
 * Counts a list by its length and a single object as 1. The error is ignored, so a failed query
 * also counts as 0; that is why the callers below expect 1 and never 0.
 */
async function rowsOf(query: PromiseLike<{ data: unknown }>): Promise<number> {
  const { data } = await query;
  return Array.isArray(data) ? data.length : data ? 1 : 0;
}

describe('refused attempts', () => {
  // Runs every attempt against the same three events, then reads the tables to confirm that
  // nothing changed. Both halves matter: an answer can look like a refusal while a row was still
  // written.
  it('refuses each attempt and leaves the rows as they were', async () => {
    const owner = await student('Anna Rossi');
    const other = await student('Bruno Blu');
    const mod = await moderator();
    const ownPending = await insertEvent({ creatorId: owner.userId, status: 'pending' });
    const approved = await insertEvent({ creatorId: owner.userId, status: 'approved' });
    // A moderator's own event, to show that the moderator role alone does not allow approval. The
    // next test has a moderator approve somebody else's event, which works.
    const modsOwn = await insertEvent({ creatorId: mod.userId, status: 'pending' });

    const attempts: Attempt[] = [
      {
        who: 'the creator',
        what: 'approves their own event',
        // The creator may edit the content of this row, so the row itself is not hidden from the
        // update. The refusal therefore has to come as an error, not as an empty result.
        run: () => owner.client.from('events').update({ status: 'approved', moderated_by: owner.userId }).eq('id', ownPending).select('id, status'),
        refusal: 'error',
      },
      {
        who: 'the creator',
        what: 'clears the rejection of their event by editing moderation fields',
        // Leaves status alone and sends just the timestamp, so a rule that watched only status
        // would let it through. The row check after the loop expects moderated_at to be null
        // still.
        run: () => owner.client.from('events').update({ moderated_at: new Date().toISOString() }).eq('id', ownPending).select('id, status'),
        refusal: 'error',
      },
      {
        who: 'a moderator',
        what: 'approves their own event',
        run: () => mod.client.from('events').update({ status: 'approved', moderated_by: mod.userId }).eq('id', modsOwn).select('id, status'),
        refusal: 'error',
      },
      {
        who: 'a student',
        what: "edits someone else's event",
        // Row level security leaves the row out of the update, which then succeeds on zero rows
        // without an error. The select is what makes this visible: without it data is null, which
        // the loop treats as empty, and a changed row would go unnoticed.
        run: () => other.client.from('events').update({ title: 'Preso in ostaggio' }).eq('id', approved).select('id, title'),
        refusal: 'no-rows',
      },
      {
        who: 'a student',
        what: "deletes someone else's event",
        // Same shape as the edit above: a filtered delete is no error, just an empty list. The
        // guest's read of the approved event at the end confirms that it still exists.
        run: () => other.client.from('events').delete().eq('id', approved).select('id'),
        refusal: 'no-rows',
      },
      {
        who: 'a student',
        what: 'likes as someone else',
        // The session belongs to one student and user_id names another. An insert has no existing
        // row to filter, so a refused one reports an error instead of an empty list.
        run: () => other.client.from('likes').insert({ event_id: approved, user_id: owner.userId }),
        refusal: 'error',
      },
      {
        who: 'a student',
        what: 'joins as someone else',
        run: () => other.client.from('participations').insert({ event_id: approved, user_id: owner.userId }),
        refusal: 'error',
      },
      {
        who: 'a student',
        what: "likes another's pending event",
        // Here user_id matches the session, so the pending state of the event is the only reason
        // left for the refusal.
        run: () => other.client.from('likes').insert({ event_id: ownPending, user_id: other.userId }),
        refusal: 'error',
      },
      {
        who: 'a student',
        what: 'proposes an event already approved',
        // creator_id is the caller's own, which leaves the status as the only forbidden value. The
        // next attempt turns this around: an allowed status with another user's creator_id.
        run: () =>
          other.client.from('events').insert({
            title: 'Festa', description: 'Una festa autoapprovata per tutti', event_date: '2099-01-01T20:00:00',
            creator_id: other.userId, status: 'approved',
          }),
        refusal: 'error',
      },
      {
        who: 'a student',
        what: 'proposes an event in someone else’s name',
        run: () =>
          other.client.from('events').insert({
            title: 'Festa', description: 'Una festa a nome di qualcun altro', event_date: '2099-01-01T20:00:00',
            creator_id: owner.userId, status: 'pending',
          }),
        refusal: 'error',
      },
      {
        who: 'a guest',
        what: "reads another's pending event",
        run: () => anonClient().from('events').select('id, title').eq('id', ownPending),
        refusal: 'no-rows',
      },
      {
        who: 'a student',
        what: "reads another's pending event",
        run: () => other.client.from('events').select('id, title').eq('id', ownPending),
        refusal: 'no-rows',
      },
      {
        who: 'a guest',
        what: 'likes an event',
        // Both ids belong to existing rows, so the lack of a session is what is being tried, not a
        // dangling reference.
        run: () => anonClient().from('likes').insert({ event_id: approved, user_id: owner.userId }),
        refusal: 'error',
      },
    ];

    // One at a time and in order, since the attempts share their target rows. The label goes into
    // each assertion, because a bare failure inside the loop would not tell which attempt it was.
    for (const a of attempts) {
      const res = await a.run();
      const label = `${a.who} ${a.what}`;
      if (a.refusal === 'error') {
        expect(res.error, label).toBeTruthy();
        // An error alone is not enough: its code must be one of these, so a misspelt column or a
        // failed connection does not pass as a refusal. 42501 is PostgreSQL's insufficient
        // privilege and 23503 its foreign key violation.
        expect(['42501', '23503', 'PGRST301'], `${label}: ${JSON.stringify(res.error)}`).toContain((res.error as { code?: string }).code);
      } else {
        expect(res.error, label).toBeNull();
        // Data that is not an array counts as empty, so a no-rows attempt must end in select for
        // this check to mean something.
        expect(Array.isArray(res.data) ? res.data : [], label).toEqual([]);
      }
    }

    const [row] = await sql<{ status: string; title: string; moderated_at: string | null }>(
      `select status, title, moderated_at from public.events where id = $1`,
      [ownPending],
    );
    // insertEvent was given no title, so this is the fixture's default. A successful first attempt
    // would show in status, a successful second one in moderated_at.
    expect(row).toEqual({ status: 'pending', title: 'Torneo di pallavolo', moderated_at: null });
    // Covers both tables and both events at once. Nobody likes or joins legitimately in this test,
    // so a single row would mean that an attempt got through.
    const engagement = await sql(
      `select 1 from public.likes where event_id in ($1, $2) union all select 1 from public.participations where event_id in ($1, $2)`,
      [ownPending, approved],
    );
    expect(engagement).toHaveLength(0);
    // The counterpart of the empty reads above: the rows exist and the right people see them.
    // Without these three checks, a missing event would look the same as a hidden one.
    expect(await rowsOf(anonClient().from('events').select('id').eq('id', approved))).toBe(1);
    expect(await rowsOf(owner.client.from('events').select('id').eq('id', ownPending))).toBe(1);
    expect(await rowsOf(mod.client.from('events').select('id').eq('id', ownPending))).toBe(1);
  });

  it('lets a moderator approve and reject through the direct update, and the creator edit content', async () => {
    const owner = await student();
    const mod = await moderator();
    const first = await insertEvent({ creatorId: owner.userId, status: 'pending' });
    const second = await insertEvent({ creatorId: owner.userId, status: 'pending' });
    const asMod = new EventWriteRemoteDataSource(mod.client);
    await asMod.approveEvent(first);
    // The reason is stored with its surrounding spaces, as the expected rows below show; trimming
    // matters only for the length check further down.
    await asMod.rejectEvent(second, '  Mancano i dettagli  ');
    const pending = await asMod.getPendingEvents();
    expect(pending.map((e) => e.id)).not.toContain(first);
    // The order by makes the result comparable as a list, with approved ahead of rejected. The
    // casts to text give ids that compare equal to the strings held here.
    const rows = await sql<{ id: string; status: string; moderated_by: string; rejection_reason: string | null }>(
      `select id::text, status, moderated_by::text, rejection_reason from public.events where id in ($1, $2) order by status`,
      [first, second],
    );
    expect(rows).toEqual([
      { id: first, status: 'approved', moderated_by: mod.userId, rejection_reason: null },
      { id: second, status: 'rejected', moderated_by: mod.userId, rejection_reason: '  Mancano i dettagli  ' },
    ]);
    // An approval that RLS filters away (not a moderator, or a vanished event) is no success.
    const third = await insertEvent({ creatorId: owner.userId, status: 'pending' });
    const stranger = await student('Non Moderatore');
    // The prefix appears twice because the inner exception, thrown when no row came back, is
    // wrapped by the method's own and printed as part of its message.
    expect(String(await failureOf(new EventWriteRemoteDataSource(stranger.client).approveEvent(third)))).toBe(
      'RemoteDataSourceException: Failed to approve event: RemoteDataSourceException: Event not found or not allowed to moderate it',
    );
    // The id matches no event, and the reason is longer than ten characters so that the length
    // check does not answer first.
    await expect(asMod.rejectEvent(randomUUID(), 'Evento inesistente da rifiutare')).rejects.toThrow('Event not found');
    expect(await sql(`select status from public.events where id = $1`, [third])).toEqual([{ status: 'pending' }]);
    // Eleven characters with the spaces but five without, so the minimum of ten is measured on the
    // trimmed text.
    const short = await failureOf(asMod.rejectEvent(first, '   corta   '));
    expect(String(short)).toBe(
      'RemoteDataSourceException: Failed to reject event: RemoteDataSourceException: Rejection reason must be at least 10 characters',
    );
    // The caller's updated_at must not survive: the edit sends the year 2000 and the returned
    // event has to carry a later one. The edit also leaves the approval in place.
    const edited = await new EventWriteRemoteDataSource(owner.client).updateEvent(first, { title: 'Nuovo titolo', updated_at: '2000-01-01T00:00:00' });
    expect(edited.title).toBe('Nuovo titolo');
    expect(edited.status).toBe('approved');
    expect(edited.updatedAt.getFullYear()).toBeGreaterThan(2000);
    const filtered = await failureOf(new EventWriteRemoteDataSource(owner.client).updateEvent(first, { title: 'Che porcodio di festa' }));
    expect(String(filtered)).toContain('inappropriate');
    // A complete event read back from the backend serves as the template, so the changed
    // description is the only thing that can cause the refusal.
    const proposed = (await new EventWriteRemoteDataSource(owner.client).getEventById(first))!;
    const refused = await failureOf(
      new EventWriteRemoteDataSource(owner.client).createEvent(new EventModel({ ...proposed, description: 'Una festa porcodio per tutta la scuola' })),
    );
    expect(String(refused)).toContain('inappropriate');
    // The refused proposal must leave no row behind, not merely report an error.
    expect(await sql(`select 1 from public.events where description like '%porcodio%'`)).toHaveLength(0);
  });
});

describe('likes through the optimistic holder', () => {
  // Builds a container that acts as the given client's user. The random store name gives each
  // container an empty cache, so likes remembered by one test cannot reach another.
  async function likesContainer(client: SupabaseClient): Promise<ProviderContainer> {
    const store = new BoxStore();
    registerEventsBoxAdapters(store);
    await store.init(`likes-${randomUUID()}`);
    const box = await store.openBox('events_cache');
    return new ProviderContainer({
      overrides: [supabaseClientProvider.overrideWithValue(client), eventsCacheBoxProvider.overrideWithValue(box as never)],
    });
  }

  async function likeRows(eventId: string): Promise<number> {
    return (await sql(`select 1 from public.likes where event_id = $1`, [eventId])).length;
  }

  it('two quick toggles: the second is ignored while the first runs, state and rows agree', async () => {
    const fan = await student();
    const eventId = await insertEvent({ creatorId: (await student()).userId });
    const container = await likesContainer(fan.client);
    const likes = container.readNotifier(eventLikesProvider);
    // Seeds the holder with what the database holds for a new event: not liked, zero likes. From
    // here the count in the state and the number of rows can be compared directly.
    likes.initializeEvent(eventId, false, 0);
    // Both calls start before either request has been answered. If the second were not ignored it
    // would undo the first, and state and table would end at 0 instead of 1.
    await Promise.all([likes.toggleLike(eventId), likes.toggleLike(eventId)]);
    expect(container.read(eventLikesProvider).getForEvent(eventId)).toMatchObject({ isLiked: true, likeCount: 1, isProcessing: false });
    expect(await likeRows(eventId)).toBe(1);

    // Toggled twice one after the other: back to no like, and no row.
    await likes.toggleLike(eventId);
    // The event is liked with a count of 1 at this point, so the three awaited toggles take the
    // count to 0, 1 and 0 again.
    await likes.toggleLike(eventId);
    await likes.toggleLike(eventId);
    expect(container.read(eventLikesProvider).getForEvent(eventId)).toMatchObject({ isLiked: false, likeCount: 0, isProcessing: false });
    expect(await likeRows(eventId)).toBe(0);
    container.dispose();
  });

  it('rolls back when the backend refuses, and does nothing when signed out', async () => {
    const fan = await student();
    // Another user's pending event, which a student may not like, so the insert fails after the
    // holder has already shown the like.
    const hidden = await insertEvent({ creatorId: (await student()).userId, status: 'pending' });
    const container = await likesContainer(fan.client);
    const likes = container.readNotifier(eventLikesProvider);
    // A count of 4 with no rows behind it: restoring the previous state gives 4, whereas resetting
    // to zero or keeping the optimistic 5 would be noticed.
    likes.initializeEvent(hidden, false, 4);
    await expect(likes.toggleLike(hidden)).rejects.toBeTruthy();
    expect(container.read(eventLikesProvider).getForEvent(hidden)).toMatchObject({ isLiked: false, likeCount: 4, isProcessing: false });

    const guest = await likesContainer(anonClient());
    await guest.readNotifier(eventLikesProvider).toggleLike(hidden);
    // The guest's holder was never seeded, so an empty map shows that the toggle ended without
    // creating an entry for the event.
    expect(guest.read(eventLikesProvider).states.size).toBe(0);
    container.dispose();
    guest.dispose();
  });
});

describe('userPendingEventsProvider', () => {
  it('lists the own pending events live and drops one once a moderator approves it', async () => {
    const { userPendingEventsProvider } = await import('@/features/events/presentation/providers/events_feed_provider');
    const owner = await student();
    const mod = await moderator();
    const first = await insertEvent({ creatorId: owner.userId, status: 'pending', createdAt: '2026-01-01 10:00:00+00' });
    // An approved event of the same creator, which must not appear in any of the lists below.
    await insertEvent({ creatorId: owner.userId, status: 'approved' });
    const c = new ProviderContainer({ overrides: [supabaseClientProvider.overrideWithValue(owner.client)] });
    // The listener keeps the provider alive, so it goes on receiving changes between the reads. It
    // has to stay until the last waitFor.
    const stop = c.listen(userPendingEventsProvider, () => {});
    // Undefined until the first list has loaded, which fails the comparison and makes waitFor try
    // again.
    const ids = () => c.read(userPendingEventsProvider).valueOrNull?.map((e) => e.id);
    await vi.waitFor(() => expect(ids()).toEqual([first]), { timeout: 5000 });
    // Reuses the first event's content, but the new row gets an id of its own and is expected
    // ahead of the older one.
    const second = await new EventWriteRemoteDataSource(owner.client).createEvent(
      (await new EventWriteRemoteDataSource(owner.client).getEventById(first))!,
    );
    await vi.waitFor(() => expect(ids()).toEqual([second.id, first]), { timeout: 5000 });
    // The approval goes through another client, so the owner's container can learn of it only from
    // the backend.
    await new EventWriteRemoteDataSource(mod.client).approveEvent(first);
    await vi.waitFor(() => expect(ids()).toEqual([second.id]), { timeout: 5000 });
    stop();
    c.dispose();

    const guest = new ProviderContainer({ overrides: [supabaseClientProvider.overrideWithValue(anonClient())] });
    // Signed out, the provider must complete with an empty list instead of loading forever or
    // failing.
    expect(await guest.readFuture(userPendingEventsProvider)).toEqual([]);
    guest.dispose();
  });
});

describe('userPendingEventsProvider, rows leaving it', () => {
  // Each case is a label and a function that makes the event leave the list. Both functions take
  // the same three arguments, so the body can call either without knowing which it has.
  it.each([
    ['rejected by a moderator', (mod: Awaited<ReturnType<typeof moderator>>, _owner: Awaited<ReturnType<typeof student>>, id: string) =>
      new EventWriteRemoteDataSource(mod.client).rejectEvent(id, 'Manca il luogo esatto')],
    ['deleted by its creator', async (_mod: Awaited<ReturnType<typeof moderator>>, owner: Awaited<ReturnType<typeof student>>, id: string) => {
      const { error } = await owner.client.from('events').delete().eq('id', id);
      // supabase-js returns errors instead of throwing them. Throwing here shows the real cause,
      // where otherwise the waitFor below would just time out.
      if (error) throw error;
    }],
  ])('drops an own pending event %s at once', async (_what, change) => {
    const { userPendingEventsProvider } = await import('@/features/events/presentation/providers/events_feed_provider');
    const owner = await student();
    const mod = await moderator();
    const leaving = await insertEvent({ creatorId: owner.userId, status: 'pending', createdAt: '2026-01-01 10:00:00+00' });
    // This event must remain, so a list that was merely emptied or reloaded wrongly fails. Its
    // later creation day puts it first.
    const staying = await insertEvent({ creatorId: owner.userId, status: 'pending', createdAt: '2026-01-02 10:00:00+00' });
    const c = new ProviderContainer({ overrides: [supabaseClientProvider.overrideWithValue(owner.client)] });
    const stop = c.listen(userPendingEventsProvider, () => {});
    const ids = () => c.read(userPendingEventsProvider).valueOrNull?.map((e) => e.id);
    await vi.waitFor(() => expect(ids()).toEqual([staying, leaving]), { timeout: 5000 });
    await change(mod, owner, leaving);
    await vi.waitFor(() => expect(ids()).toEqual([staying]), { timeout: 5000 });
    stop();
    c.dispose();
  });
});

