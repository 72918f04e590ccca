// The feed through the real repository: paging and ordering with events written out of order,
// the first-page cache and its fallback while the backend is down.
import 'fake-indexeddb/auto';
import { randomUUID } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BoxStore, type Box } from '@/core/storage/box_store';
import { FeedCacheLocalDataSource } from '@/features/events/data/datasources/feed_cache_local_data_source';
import { FeedRemoteDataSource } from '@/features/events/data/datasources/feed_remote_data_source';
import { registerEventsBoxAdapters } from '@/features/events/data/models/events_box_adapters';
import { EventModel } from '@/shared/types/event_model';
import { FeedRepository } from '@/features/events/data/repositories/feed_repository';
import { GetEventsFeed } from '@/features/events/domain/usecases/get_events_feed';
import { localTodayDate } from '@/shared/types/timestamps';
import { anonClient, pauseBackend, resetDatabase, resumeBackend } from '../harness.ts';
import { failureOf, insertEvent, quietLogs, student } from './events_fixtures.ts';

quietLogs();

async function openCache(): Promise<Box<EventModel>> {
  const store = new BoxStore();
  registerEventsBoxAdapters(store);
  await store.init(`events-test-${randomUUID()}`);
  return store.openBox<EventModel>('events_cache');
}

function yesterdayAt(hour: string): string {
  const d = new Date();
  d.setDate(d.getDate() - 1);
  return `${localTodayDate(d)} ${hour}`;
}

describe('events feed', () => {
  beforeAll(async () => {
    await resetDatabase();
  });
  afterEach(async () => {
    await resumeBackend();
  });

  it('pages approved, current events newest created first, whatever the insert order', async () => {
    await resetDatabase();
    const creator = await student('Luca Neri', '5B');
    // 45 visible events whose creation times are shuffled against their insert order.
    const minutes = Array.from({ length: 45 }, (_, i) => i).sort(() => Math.random() - 0.5);
    const expected: { id: string; minute: number }[] = [];
    for (const m of minutes) {
      const id = await insertEvent({ creatorId: creator.userId, title: `Evento ${m}`, createdAt: `2026-01-01 10:${String(m).padStart(2, '0')}:00+00` });
      expected.push({ id, minute: m });
    }
    // Never in the feed: pending, rejected, and dated yesterday (a late one included).
    await insertEvent({ creatorId: creator.userId, status: 'pending', createdAt: '2026-06-01 10:00:00+00' });
    await insertEvent({ creatorId: creator.userId, status: 'rejected', createdAt: '2026-06-01 10:00:00+00' });
    await insertEvent({ creatorId: creator.userId, eventDate: yesterdayAt('23:00'), createdAt: '2026-06-01 10:00:00+00' });
    // Dated today at midnight: in the feed, and the newest created.
    const today = await insertEvent({ creatorId: creator.userId, eventDate: `${localTodayDate()} 00:00`, createdAt: '2026-06-02 10:00:00+00' });

    const repo = new FeedRepository(new FeedCacheLocalDataSource(await openCache()), new FeedRemoteDataSource(anonClient()));
    const feed = new GetEventsFeed(repo);
    const page1 = await feed.execute(1);
    const page2 = await feed.execute(2);
    const page3 = await feed.execute(3);
    const order = [today, ...expected.sort((a, b) => b.minute - a.minute).map((e) => e.id)];
    expect(page1.map((e) => e.id)).toEqual(order.slice(0, 20));
    expect(page2.map((e) => e.id)).toEqual(order.slice(20, 40));
    expect(page3.map((e) => e.id)).toEqual(order.slice(40));
    expect(page1[0]).toMatchObject({ creatorName: 'Luca Neri', creatorClass: '5B', creatorAvatarUrl: null });
    await expect(feed.execute(0)).rejects.toThrow('Page number must be >= 1');
  });

  it('serves the cached first page, newest first and still naming each creator, while the backend is down', async () => {
    await resetDatabase();
    const creator = await student();
    const ids: string[] = [];
    for (let i = 0; i < 12; i += 1) ids.push(await insertEvent({ creatorId: creator.userId, createdAt: `2026-03-0${1 + (i % 9)} 0${i % 10}:00:00+00` }));
    const box = await openCache();
    // Whatever was cached before is replaced by the new first page.
    const old = (await new FeedRemoteDataSource(anonClient()).fetchEventsFeed(1))[0]!;
    await box.put('stale', new EventModel({ ...old, id: 'stale' }));
    const cache = new FeedCacheLocalDataSource(box);
    const repo = new FeedRepository(cache, new FeedRemoteDataSource(anonClient()));

    const online = await repo.getEventsFeed(1);
    expect(online).toHaveLength(12);
    // the page comes before its cache write ends; a reader of the cache waits for that write
    await cache.getCachedEvents();
    expect(box.keys().sort()).toEqual([...ids].sort());

    await pauseBackend();
    const offline = await repo.getEventsFeed(1);
    const newestFirst = [...online].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()).map((e) => e.id);
    expect(offline.map((e) => e.id)).toEqual(newestFirst);
    // Offline the cards still say who organises: the creator's name and class come from the cache.
    expect(new Set(offline.map((e) => `${e.creatorName} ${e.creatorClass}`))).toEqual(new Set([`${online[0]!.creatorName} ${online[0]!.creatorClass}`]));
    expect(online[0]!.creatorName).toBe('Giulia Verdi');
    // Later pages never fall back (the client retries reads a few times before it gives up).
    await expect(repo.getEventsFeed(2)).rejects.toBeTruthy();
  });

  it('shows the first page it read even when the device cannot store it', async () => {
    await resetDatabase();
    const creator = await student();
    const id = await insertEvent({ creatorId: creator.userId });
    const store = new BoxStore();
    registerEventsBoxAdapters(store);
    await store.init(`events-test-${randomUUID()}`);
    const box = await store.openBox<EventModel>('events_cache');
    await store.close();
    const repo = new FeedRepository(new FeedCacheLocalDataSource(box), new FeedRemoteDataSource(anonClient()));
    expect((await repo.getEventsFeed(1)).map((e) => e.id)).toEqual([id]);
  });

  it('hands over the first page before its cache write has finished, and the cache still gets it', async () => {
    await resetDatabase();
    const creator = await student();
    const ids = [await insertEvent({ creatorId: creator.userId }), await insertEvent({ creatorId: creator.userId })];
    const box = await openCache();
    // the device's store is slow: its clear is held until the test lets it go
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slowBox: Box<EventModel> = Object.assign(Object.create(box) as Box<EventModel>, {
      clear: async () => {
        await held;
        await box.clear();
      },
    });
    const cache = new FeedCacheLocalDataSource(slowBox);
    const repo = new FeedRepository(cache, new FeedRemoteDataSource(anonClient()));
    let releasedBeforePage = false;
    // should the page wait for the store, it comes only after this late release
    const lateRelease = setTimeout(() => {
      releasedBeforePage = true;
      release();
    }, 3000);
    const page = await repo.getEventsFeedPage(1);
    clearTimeout(lateRelease);
    expect({ events: page.events.map((e) => e.id).sort(), releasedBeforePage }).toEqual({ events: [...ids].sort(), releasedBeforePage: false });
    // an event taken off the cache meanwhile (the user deleted it) is not written back by that write
    const removed = cache.removeEventFromCache(ids[0]!);
    release();
    await removed;
    expect((await cache.getCachedEvents()).map((e) => e.id)).toEqual([ids[1]]);
  });

  it('fails with the backend error while the backend is down and the cache is empty', async () => {
    await pauseBackend();
    const emptyRepo = new FeedRepository(new FeedCacheLocalDataSource(await openCache()), new FeedRemoteDataSource(anonClient()));
    const failure = await failureOf(emptyRepo.getEventsFeed(1));
    expect(String((failure as { message?: string }).message ?? failure)).toMatch(/fetch|connect|ECONNREFUSED/i);
  });

  it('an empty first page empties the cache; a deleted event leaves it', async () => {
    await resetDatabase();
    const creator = await student();
    const id = await insertEvent({ creatorId: creator.userId });
    const box = await openCache();
    const cache = new FeedCacheLocalDataSource(box);
    const mine = new FeedRepository(cache, new FeedRemoteDataSource(creator.client));
    await mine.getEventsFeed(1);
    await cache.getCachedEvents();
    expect(box.keys()).toEqual([id]);
    await mine.deleteEvent(id);
    expect(box.keys()).toEqual([]);
    await insertEvent({ creatorId: creator.userId, status: 'pending' });
    await box.put('x', (await new FeedRemoteDataSource(creator.client).fetchEventsByCreator(creator.userId))[0]!);
    expect(await mine.getEventsFeed(1)).toEqual([]);
    await cache.getCachedEvents();
    expect(box.length).toBe(0);
  });
});
