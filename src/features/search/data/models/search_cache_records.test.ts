/*
 * Checks that cached search answers keep their form from adapter to database and back. Some tests
 * call an adapter's `write` and `read` directly on plain field maps. Others put data through a
 * `BoxStore`, close it and open a second store on the same prefix, so what comes back was really
 * persisted. The prefix ties the two stores together, and a new one per test keeps their data
 * apart.
 */
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/utils/log';
import { BoxStore } from '@/core/storage/box_store';
import { CachedEventResult, CachedEventResultAdapter } from './cached_event_result';
import { CachedProfileResult, CachedProfileResultAdapter } from './cached_profile_result';
import { SearchResultsCache, SearchResultsCacheAdapter } from './search_results_cache';
import { EventSearchResult, ProfileSearchResult } from './search_results';

let n = 0;
/**
 * Without an argument each call takes a new numbered prefix and so an empty store; passing the
 * prefix returned earlier reopens that store's data. An answer nests the other two record types,
 * so all three adapters are needed.
 */
async function storeWithAdapters(prefix = `search-${++n}`) {
  const store = new BoxStore();
  await store.init(prefix);
  store.registerAdapter(new SearchResultsCacheAdapter());
  store.registerAdapter(new CachedEventResultAdapter());
  store.registerAdapter(new CachedProfileResultAdapter());
  return { store, prefix };
}

const fullEvent = new CachedEventResult({
  id: 'e1',
  title: 'Assemblea',
  description: 'Aula magna',
  location: 'Sede',
  eventDate: new Date('2025-03-01T17:00:00Z'),
  imageUrl: 'https://img/1.jpg',
  creatorId: 'u1',
});
/**
 * The constructor turns the unset fields into null, so `write` has a null for each of the indices
 * 2 to 5.
 */
const bareEvent = new CachedEventResult({ id: 'e2', title: 'Torneo', creatorId: 'u2' });
const person = new CachedProfileResult({ userId: 'u3', fullName: 'Ada Rossi', bio: null, className: '4A', avatarUrl: null });

describe('search cache records', () => {
  it('an event with every optional field unset is written as 7 fields and reads back the same', () => {
    const adapter = new CachedEventResultAdapter();
    const fields = adapter.write(bareEvent);
    expect(Object.keys(fields).map(Number)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(adapter.read(fields)).toEqual(bareEvent);
    expect(Object.keys(new CachedProfileResultAdapter().write(person))).toHaveLength(5);
  });

  it('a cached answer survives a reopen with its nested events and people', async () => {
    const { store, prefix } = await storeWithAdapters();
    const cache = new SearchResultsCache({
      query: 'assemblea',
      timestamp: new Date('2025-03-01T10:00:00Z'),
      events: [fullEvent, bareEvent],
      profiles: [person],
    });
    const box = await store.openBox<SearchResultsCache>('search_cache');
    await box.put('assemblea', cache);
    await store.close();

    const { store: again } = await storeWithAdapters(prefix);
    const read = (await again.openBox<SearchResultsCache>('search_cache')).get('assemblea')!;
    expect(read).toBeInstanceOf(SearchResultsCache);
    // `toEqual` does not compare classes, so the nested records need the separate `toBeInstanceOf`
    // checks below.
    expect(read).toEqual(cache);
    expect(read.events[0]).toBeInstanceOf(CachedEventResult);
    expect(read.profiles[0]).toBeInstanceOf(CachedProfileResult);
    // The cached forms are the search results themselves: a read answer needs no conversion.
    expect([CachedEventResult, CachedProfileResult]).toEqual([EventSearchResult, ProfileSearchResult]);
  });

  // Null counts as missing for a required field, so a null title and an absent name give the same
  // kind of message. The second case puts a person in the event list, which is a real record but
  // of the wrong class.
  it.each([
    ['a cache lacking index 2', new SearchResultsCacheAdapter(), { 0: 'q', 1: new Date(), 3: [] }, 'SearchResultsCache: required field 2 is missing'],
    ['a cache whose events are not event records', new SearchResultsCacheAdapter(), { 0: 'q', 1: new Date(), 2: [person], 3: [] }, 'SearchResultsCache: field 2 has the wrong kind'],
    ['an event whose title is none', new CachedEventResultAdapter(), { 0: 'e', 1: null, 6: 'u' }, 'CachedEventResult: required field 1 is missing'],
    ['an event whose date is text', new CachedEventResultAdapter(), { 0: 'e', 1: 't', 4: '2025-01-01', 6: 'u' }, 'CachedEventResult: field 4 has the wrong kind'],
    ['a person without a name', new CachedProfileResultAdapter(), { 0: 'u' }, 'CachedProfileResult: required field 1 is missing'],
  ] as const)('%s fails to read', (_what, adapter, fields, message) => {
    expect(() => adapter.read(fields as Record<number, unknown>)).toThrow(message);
  });

  it('ignores unknown indices and reads missing optional ones as none', () => {
    // Index 9 is never looked up; 2, 3 and 4 are absent and come back null, like the constructor's
    // defaults.
    const read = new CachedProfileResultAdapter().read({ 0: 'u', 1: 'Bo', 9: 'extra' });
    expect(read).toEqual(new CachedProfileResult({ userId: 'u', fullName: 'Bo' }));
  });

  it('a stored cache lacking index 2 is skipped when the box opens', async () => {
    const { store, prefix } = await storeWithAdapters();
    // This first open creates the database. `openDB` below has no upgrade callback, so on its own
    // it would make one without the `entries` store and the put would fail.
    await store.openBox('search_cache');
    await store.close();
    const db = await openDB(`${prefix}/search_cache`, 1);
    // `$t` is the type id and `$f` holds the fields. With index 2 left out the adapter's `read`
    // throws, and the open has to drop the entry instead of failing.
    await db.put('entries', { $t: 11, $f: { 0: 'q', 1: new Date(), 3: [] } }, 'q');
    db.close();
    // Capturing starts after the damaged write, so the one expected line comes from the reopen.
    // The `finally` restores logging even when an expectation fails.
    const logs = captureLogs();
    try {
      const { store: again } = await storeWithAdapters(prefix);
      expect((await again.openBox('search_cache')).length).toBe(0);
      expect(logs.lines).toHaveLength(1);
    } finally {
      logs.restore();
    }
  });

  it('is expired only when more than 300 s old', () => {
    const t = new Date('2025-03-01T10:00:00Z');
    const cache = new SearchResultsCache({ query: 'q', timestamp: t, events: [], profiles: [] });
    expect(cache.isExpired(new Date(t.getTime() + 300_000))).toBe(false);
    expect(cache.isExpired(new Date(t.getTime() + 300_001))).toBe(true);
  });

  it('adapters are equal by class and hash by type id', () => {
    expect(new SearchResultsCacheAdapter().equals(new SearchResultsCacheAdapter())).toBe(true);
    expect(new SearchResultsCacheAdapter().equals(new CachedEventResultAdapter())).toBe(false);
    expect([new SearchResultsCacheAdapter(), new CachedEventResultAdapter(), new CachedProfileResultAdapter()].map((a) => a.hashCode)).toEqual([11, 12, 13]);
  });
});
