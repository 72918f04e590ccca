/*
 * Exercises the feed cache data source end to end on a fake IndexedDB. A model factory supplies
 * events whose only varying parts are the id and the creation minute, and a helper opens a box
 * store under a prefix and hands back the data source with its store. Reopening the same prefix
 * stands for a restart of the app, while a random prefix keeps each test's records apart. The last
 * test needs no store: it passes field records straight through the event adapter.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { BoxStore } from '@/core/storage/box_store';
import { EventModel } from '@/shared/types/event_model';
import { EventStatus } from '@/shared/types/event';
import { registerEventsBoxAdapters } from '@/features/events/data/models/events_box_adapters';
import { EventModelAdapter } from '@/features/events/data/models/event_model_adapter';
import { FeedCacheLocalDataSource } from './feed_cache_local_data_source';

function model(i: number, createdMinute: number): EventModel {
  return new EventModel({
    id: `e${i}`,
    title: `Evento ${i}`,
    description: 'Descrizione',
    eventDate: new Date(2099, 0, 1, 18, 0),
    creatorId: 'c1',
    status: EventStatus.approved,
    createdAt: new Date(2026, 0, 1, 10, createdMinute),
    updatedAt: new Date(2026, 0, 1, 10, createdMinute),
    creator: { user_id: 'c1', full_name: 'Luca Neri', class: '5B', avatar_url: null },
  });
}

/**
 * The adapters are registered before the store is initialised and the box opened. The store is
 * returned too, so that a test can close it and open the same prefix again.
 */
async function open(prefix: string): Promise<{ source: FeedCacheLocalDataSource; store: BoxStore }> {
  const store = new BoxStore();
  registerEventsBoxAdapters(store);
  await store.init(prefix);
  return { source: new FeedCacheLocalDataSource(await store.openBox<EventModel>('events_cache')), store };
}

describe('FeedCacheLocalDataSource', () => {
  it('keeps the first 100 of a longer list, replaces what was cached, and reads newest created first', async () => {
    const prefix = `cache-${Math.random()}`;
    const { source, store } = await open(prefix);
    // A lone e999, an id the next list lacks (e0 to e149), would show up below if the second save
    // added to the cache instead of replacing it.
    await source.saveEventsToCache([model(999, 0)]);
    // Created minutes run against the list order, so the read order is not the stored one.
    const many = Array.from({ length: 150 }, (_, i) => model(i, (i * 7) % 59));
    await source.saveEventsToCache(many);
    await store.close();

    const { source: again } = await open(prefix);
    const cached = await again.getCachedEvents();
    // Ids are compared sorted because creation minutes repeat (e0 and e59 both get minute 0), so
    // the order among ties is left unchecked here.
    expect(cached.map((m) => m.id).sort()).toEqual(many.slice(0, 100).map((m) => m.id).sort());
    const times = cached.map((m) => m.createdAt.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Offline the feed still names each creator and their class.
    expect(new Set(cached.map((m) => `${m.creatorName} ${m.creatorClass}`))).toEqual(new Set(['Luca Neri 5B']));

    // e0 is among the 100 kept and the other id is not cached, so 99 remain and the unknown id
    // must not reject.
    await again.removeEventFromCache('e0');
    await again.removeEventFromCache('not-there');
    expect((await again.getCachedEvents()).length).toBe(99);
    await again.saveEventsToCache([]);
    expect(await again.getCachedEvents()).toEqual([]);
  });

  it('a page saved while the last one is still being written replaces it, and a read waits for it', async () => {
    const { source } = await open(`cache-${Math.random()}`);
    await source.saveEventsToCache([model(1, 0), model(2, 1)]);
    // Neither save is awaited, so the read below is asked for while both are pending.
    const first = source.saveEventsToCache([model(3, 2), model(4, 3)]);
    const second = source.saveEventsToCache([model(5, 4)]);
    expect((await source.getCachedEvents()).map((m) => m.id)).toEqual(['e5']);
    await Promise.all([first, second]);
    expect((await source.getCachedEvents()).map((m) => m.id)).toEqual(['e5']);
  });

  it('reads a record stored before creators were kept, without a creator', () => {
    // An old record has the seventeen fields only.
    const adapter = new EventModelAdapter();
    const fields = adapter.write(model(2, 0));
    delete fields[17];
    const old = adapter.read(fields);
    expect([old.creator, old.creatorName]).toEqual([null, null]);
    expect(adapter.read(adapter.write(model(3, 0))).creatorClass).toBe('5B');
  });
});
