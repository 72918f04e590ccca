/*
 * Runs the feed holder over a real GetEventsFeed whose repository is a stub with scripted pages,
 * so that paging, the block filter and overlapping loads can be checked without a backend. The
 * tests let the first page load before they act on the notifier, and may then change the script so
 * that the next request answers differently. Where the state alone would not tell, the recorded
 * page numbers show which requests were made.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue, ProviderContainer } from '@/core/providers';
import { Event, EventStatus } from '@/shared/types/event';
import { FeedPage } from '@/features/events/domain/entities/feed_states';
import { GetEventsFeed } from '@/features/events/domain/usecases/get_events_feed';
import type { FeedRepository } from '@/features/events/data/repositories/feed_repository';
import { getEventsFeedUseCaseProvider } from '@/features/events/data/providers/events_data_providers';
import { blockedUserIdsProvider } from '@/features/safety/presentation/providers/block_providers';
import { ownActivity } from '@/core/services/own_activity';
import { eventsFeedProvider } from './events_feed_provider';

/**
 * The ids are made of page and index, so two pages never share one, and a second call with the
 * same arguments gives the same ids, which the deletion test relies on.
 */
function events(page: number, count: number, creator = (i: number) => `c${i % 3}`): Event[] {
  return Array.from({ length: count }, (_, i) =>
    new Event({
      id: `p${page}-${i}`,
      title: 't',
      description: 'd',
      eventDate: new Date(2099, 0, 1),
      creatorId: creator(i),
      status: EventStatus.approved,
      createdAt: new Date(),
      updatedAt: new Date(),
    }),
  );
}

/** A repository whose pages are scripted: a list, or an error to throw. */
function feedWith(pages: Record<number, Event[] | Error>, calls: number[] = []): GetEventsFeed {
  const repo = {
    async getEventsFeedPage(page: number) {
      calls.push(page);
      // Looked up at each call, so a test can change the script after the container is built. A
      // page that is not scripted comes back empty instead of failing.
      const p = pages[page];
      if (p instanceof Error) throw p;
      return new FeedPage(p ?? []);
    },
  } as unknown as FeedRepository;
  return new GetEventsFeed(repo);
}

function container(useCase: GetEventsFeed, blocked: string[] | Error = []): ProviderContainer {
  return new ProviderContainer({
    overrides: [
      getEventsFeedUseCaseProvider.overrideWithValue(useCase),
      blockedUserIdsProvider.overrideWith(async () => {
        if (blocked instanceof Error) throw blocked;
        return blocked;
      }),
    ],
  });
}

describe('eventsFeedProvider', () => {
  // hasMore depends on the events left after the filter: 20 left of 20 is a full page with more to
  // come, while 19 ends the paging although the backend sent 20.
  it.each([
    ['no blocked creators: more pages', [], 20, true],
    ['one event lost to the block list ends the paging', ['c0-only'], 19, false],
    ['a failing block list leaves the events unfiltered', new Error('offline'), 20, true],
  ] as const)('%s', async (_what, blocked, length, hasMore) => {
    const page = events(1, 20, (i) => (i === 0 ? 'c0-only' : 'c1'));
    const c = container(feedWith({ 1: page }), blocked as string[] | Error);
    const state = await c.readFuture(eventsFeedProvider);
    expect([state.events.length, state.page, state.hasMore, state.isLoadingMore]).toEqual([length, 1, hasMore, false]);
  });

  it('appends a short next page and stops; a failed next page keeps the feed for another try', async () => {
    const calls: number[] = [];
    const scripted: Record<number, Event[] | Error> = { 1: events(1, 20), 2: new Error('down') };
    const c = container(feedWith(scripted, calls));
    await c.readFuture(eventsFeedProvider);
    const feed = c.readNotifier(eventsFeedProvider);
    // The failure does not reach the caller: page stays 1 and hasMore stays true, so the next call
    // asks for page 2 again.
    await feed.loadNextPage();
    let state = c.read(eventsFeedProvider).requireValue;
    expect([state.events.length, state.page, state.hasMore, state.isLoadingMore]).toEqual([20, 1, true, false]);

    scripted[2] = events(2, 7);
    await feed.loadNextPage();
    state = c.read(eventsFeedProvider).requireValue;
    expect([state.events.length, state.page, state.hasMore]).toEqual([27, 2, false]);
    // Page 2 brought 7 events, less than a full page, so this call returns without a request.
    await feed.loadNextPage();
    expect(calls).toEqual([1, 2, 2]);
  });

  it('shows an empty loaded feed when the first page fails, and never an error', async () => {
    const calls: number[] = [];
    const c = container(feedWith({ 1: new Error('no backend, no cache') }, calls));
    const state = await c.readFuture(eventsFeedProvider);
    expect([state.events, state.page, state.hasMore]).toEqual([[], 0, false]);
    expect(c.read(eventsFeedProvider).kind).toBe('data');
    await c.readNotifier(eventsFeedProvider).loadNextPage();
    expect(calls).toEqual([1]);
  });

  it.each(['refresh', 'invalidation'] as const)('a next page that returns after a first-page load (%s) does not overwrite the new first page', async (how) => {
    let release: (page: Event[]) => void = () => {};
    const slowPage2 = new Promise<Event[]>((resolve) => (release = resolve));
    const pages: Record<number, Event[] | Promise<Event[]>> = { 1: events(1, 20) };
    const repo = { getEventsFeedPage: async (page: number) => new FeedPage(await (pages[page] ?? [])) } as unknown as FeedRepository;
    const c = container(new GetEventsFeed(repo));
    const stop = c.listen(eventsFeedProvider, () => {});
    await c.readFuture(eventsFeedProvider);
    const feed = c.readNotifier(eventsFeedProvider);
    pages[2] = slowPage2;
    const loading = feed.loadNextPage();
    // Lets loadNextPage get past its await of the loaded feed, so that it has noted the generation
    // before the first-page load below raises it.
    await Promise.resolve();
    pages[1] = events(1, 4);
    if (how === 'refresh') await feed.refresh();
    else {
      c.invalidate(eventsFeedProvider);
      await c.readFuture(eventsFeedProvider);
    }
    // Page 2 arrives only now, with the new first page of 4 in place. The load finds the
    // generation changed and drops its result; publishing it would show 40 events, the old 20 and
    // the late 20.
    release(events(2, 20));
    await loading;
    const state = c.read(eventsFeedProvider).requireValue;
    expect([state.events.length, state.page, state.isLoadingMore]).toEqual([4, 1, false]);
    stop();
  });

  it('refresh keeps the last value visible while it reloads', async () => {
    const scripted: Record<number, Event[] | Error> = { 1: events(1, 3) };
    const c = container(feedWith(scripted));
    await c.readFuture(eventsFeedProvider);
    scripted[1] = events(1, 5);
    const seen: AsyncValue<unknown>[] = [];
    c.listen(eventsFeedProvider, (_p, n) => seen.push(n));
    await c.readNotifier(eventsFeedProvider).refresh();
    // The listener was added after the first load, so its first entry is the loading state that
    // refresh publishes before it asks for the page.
    expect(seen[0]!.isRefreshing).toBe(true);
    expect(c.read(eventsFeedProvider).requireValue.events).toHaveLength(5);
  });
});

describe('a deletion by the user', () => {
  it('takes the event off the feed at once, keeping the rest and the paging', async () => {
    const c = container(feedWith({ 1: events(1, 20) }));
    await c.readFuture(eventsFeedProvider);
    c.listen(eventsFeedProvider, () => {});
    ownActivity.notify({ kind: 'deleted-event', eventId: 'p1-3' });
    const state = c.read(eventsFeedProvider).valueOrNull!;
    expect(state.events.map((e) => e.id)).toEqual(events(1, 20).map((e) => e.id).filter((id) => id !== 'p1-3'));
    // hasMore is carried over, not worked out again from the 19 events left, which would end the
    // paging.
    expect([state.page, state.hasMore]).toEqual([1, true]);
    // Disposing ends the subscription to ownActivity, which the containers share, so this feed
    // does not hear later notifications.
    c.dispose();
  });
});
