// The feed's first page with its engagement, as the feed screen's holders get it: counts, the
// viewer's own like and participation, and the open help requests, for a student and a guest;
// how many requests that takes; and a pull-to-refresh that brings changed engagement back.
import 'fake-indexeddb/auto';
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer, supabaseClientProvider } from '@/core/providers';
import { BoxStore } from '@/core/storage/box_store';
import { registerEventsBoxAdapters } from '@/features/events/data/models/events_box_adapters';
import type { EventModel } from '@/shared/types/event_model';
import { eventsCacheBoxProvider } from '@/features/events/data/providers/events_data_providers';
import { batchEventEngagementProvider } from '@/features/events/presentation/providers/batch_event_engagement_provider';
import { batchHelpRequestsKeyProvider } from '@/features/events/presentation/providers/event_help_providers';
import { eventsFeedProvider } from '@/features/events/presentation/providers/events_feed_provider';
import { countingClient } from '../counting_client.ts';
import { anonClient, resetDatabase, sql } from '../harness.ts';
import { insertEvent, quietLogs, student, type Student } from './events_fixtures.ts';

quietLogs();

/**
 * Builds a container on an empty, randomly named cache. The listener starts the feed and keeps it
 * alive, so later reads and a refresh work on the same feed instead of a new one.
 */
async function feedContainer(client: SupabaseClient): Promise<ProviderContainer> {
  const store = new BoxStore();
  registerEventsBoxAdapters(store);
  await store.init(`feed-page-${randomUUID()}`);
  const box = await store.openBox<EventModel>('events_cache');
  const container = new ProviderContainer({
    overrides: [supabaseClientProvider.overrideWithValue(client), eventsCacheBoxProvider.overrideWithValue(box)],
  });
  container.listen(eventsFeedProvider, () => {});
  return container;
}

/** What the feed list hands its cards: per event id, the engagement and the open requests' ids. */
async function cardInputs(container: ProviderContainer) {
  // The steps depend on each other: the feed page gives the ids, and both batch providers are
  // asked for exactly those.
  const feed = await container.readFuture(eventsFeedProvider);
  const ids = feed.events.map((e) => e.id);
  const engagement = await container.readFuture(batchEventEngagementProvider(ids));
  // The key is one joined string, so the same ids in the same order lead to the same provider
  // instance.
  const help = await container.readFuture(batchHelpRequestsKeyProvider(ids.join(',')));
  // A Map keeps insertion order, so its keys also give the order of the feed, which the tests
  // compare.
  return new Map(
    ids.map((id) => {
      // Every event on the page needs an engagement entry, even one of zeros; a missing entry
      // throws on the next line. Help requests may be missing and become an empty list.
      const e = engagement.get(id)!;
      return [id, [e.likeCount, e.commentCount, e.participantCount, e.isLiked, e.isParticipating, (help.get(id) ?? []).map((r) => r.description)]];
    }),
  );
}

async function fans(n: number): Promise<Student[]> {
  const out: Student[] = [];
  for (let i = 0; i < n; i += 1) out.push(await student(`Fan ${i}`, '1A'));
  return out;
}

/**
 * Written straight to the table, so the app's holders hear nothing of it from the call itself. The
 * refresh test relies on that.
 */
async function like(who: Student, eventId: string) {
  await sql('insert into public.likes (event_id, user_id) values ($1, $2)', [eventId, who.userId]);
}
async function join(who: Student, eventId: string) {
  await sql('insert into public.participations (event_id, user_id) values ($1, $2)', [eventId, who.userId]);
}
async function comment(who: Student, eventId: string) {
  // In replica mode ordinary triggers do not fire, so the comment is stored without their side
  // effects. The third argument limits the setting to this transaction. The insert must select
  // from quiet, because PostgreSQL does not run a select in a with clause that nothing refers to.
  await sql(
    `with quiet as (select pg_catalog.set_config('session_replication_role', 'replica', true))
     insert into public.comments (event_id, user_id, author_id, text, content) select $1, $2, $2, 'Bello!', 'Bello!' from quiet`,
    [eventId, who.userId],
  );
}
async function helpRequest(eventId: string, description: string, fulfilled = false): Promise<string> {
  const rows = await sql<{ id: string }>(
    'insert into public.event_help_requests (event_id, description, is_fulfilled) values ($1, $2, $3) returning id::text as id',
    [eventId, description, fulfilled],
  );
  return rows[0]!.id;
}

describe('feed page with engagement', () => {
  let viewer: Student;
  let busy: string;
  let quiet: string;
  let joined: string;

  beforeEach(async () => {
    await resetDatabase();
    const creator = await student('Marta Blu', '5C');
    viewer = await student('Pietro Rosa', '3B');
    const others = await fans(4);
    // The three creation days descend, which fixes the feed order as busy, quiet, joined.
    busy = await insertEvent({ creatorId: creator.userId, title: 'Concerto', createdAt: '2026-03-03 10:00:00+00' });
    quiet = await insertEvent({ creatorId: creator.userId, title: 'Mostra', createdAt: '2026-03-02 10:00:00+00' });
    joined = await insertEvent({ creatorId: creator.userId, title: 'Gita', createdAt: '2026-03-01 10:00:00+00' });
    // Four fans and the viewer make 5 likes. Only three fans join, so busy has 3 participants and
    // the viewer is not one of them.
    for (const who of [...others, viewer]) await like(who, busy);
    for (const who of others.slice(0, 3)) await join(who, busy);
    await comment(others[0]!, busy);
    await comment(others[1]!, busy);
    await join(viewer, joined);
    await comment(viewer, joined);
    await helpRequest(busy, 'Servono sedie');
    await helpRequest(busy, 'Serve un amplificatore');
    // Already fulfilled, so quiet must show no open request although a row exists.
    await helpRequest(quiet, 'Già trovato', true);
  });

  it.each([
    ['a student', true],
    ['a guest', false],
  ])('gives %s every card its counts, own state and open requests, in two requests', async (_who, signedIn) => {
    // Null stands for the guest. reads collects the requests this client makes, which the
    // assertions below count and search.
    const { client, reads } = await countingClient(signedIn ? viewer : null);
    const container = await feedContainer(client);
    const inputs = await cardInputs(container);
    expect([...inputs.keys()]).toEqual([busy, quiet, joined]);
    // Likes, comments, participants, own like, own participation, open requests. The viewer liked
    // busy without joining it, so the fourth value follows signedIn and the fifth is false for
    // both.
    expect(inputs.get(busy)).toEqual([5, 2, 3, signedIn, false, ['Servono sedie', 'Serve un amplificatore']]);
    expect(inputs.get(quiet)).toEqual([0, 0, 0, false, false, []]);
    expect(inputs.get(joined)).toEqual([0, 1, 1, false, signedIn, []]);
    // the page and its engagement in one read; the blocked users of a student in the other
    expect(reads.length).toBeLessThanOrEqual(2);
    // No read may name an engagement table, so the counts have to arrive with the page and not
    // through extra queries per card.
    expect(reads.filter((r) => r.includes('likes') || r.includes('participations') || r.includes('comments'))).toEqual([]);
    container.dispose();
  });

  it('a pull-to-refresh brings back engagement and requests that changed since the page was read', async () => {
    const container = await feedContainer(viewer.client);
    // This first read also fills the holders with the old values; without it the refresh would
    // have nothing stale to replace.
    expect((await cardInputs(container)).get(quiet)).toEqual([0, 0, 0, false, false, []]);
    expect((await cardInputs(container)).get(busy)![5]).toHaveLength(2);

    await join(viewer, quiet);
    await like(viewer, quiet);
    await sql('update public.event_help_requests set is_fulfilled = true where event_id = $1', [busy]);
    // Only the feed is told to refresh. The batch providers are then asked for the same ids and
    // must not answer with what they held before.
    await container.readNotifier(eventsFeedProvider).refresh();

    const after = await cardInputs(container);
    // One like and one participation, both the viewer's, hence the two true values; the comments
    // stay at 0.
    expect(after.get(quiet)).toEqual([1, 0, 1, true, true, []]);
    expect(after.get(busy)![5]).toEqual([]);
    container.dispose();
  });

  it('a guest client reads the same page as the one it would assemble from the tables', async () => {
    const container = await feedContainer(anonClient());
    const inputs = await cardInputs(container);
    // Counts each table separately, since joining all three would multiply the rows. The cast to
    // int matters because count returns a bigint, which a driver may hand over as something other
    // than a number.
    const counts = await sql<{ id: string; likes: number; comments: number; joins: number }>(
      `select e.id::text as id,
              (select count(*) from public.likes l where l.event_id = e.id)::int as likes,
              (select count(*) from public.comments c where c.event_id = e.id)::int as comments,
              (select count(*) from public.participations p where p.event_id = e.id)::int as joins
         from public.events e order by e.created_at desc`,
    );
    // Compares lists, so the order of the events is checked along with the counts. The table query
    // has no paging; it matches because the three events fit on the first page.
    expect(counts.map((c) => [c.id, c.likes, c.comments, c.joins])).toEqual([...inputs].map(([id, v]) => [id, v[0], v[1], v[2]]));
    container.dispose();
  });
});
