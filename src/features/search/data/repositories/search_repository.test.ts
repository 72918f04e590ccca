/*
 * Tests the repository against a real local data source and box store, with only the backend and
 * the network faked. A search first passes the length check, then asks for connectivity: online it
 * uses a fresh cached answer or calls the backend and caches the result, offline it reads only the
 * cache. `setup` builds an isolated set of these parts for each test. The fakes record their
 * calls, so tests can show that a step was skipped as well as what was answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxStore } from '@/core/storage/box_store';
import { FakeNetwork } from '@/core/platform/network';
import type { TypeAdapter } from '@/core/storage/box_store';
import { SearchResultsCacheAdapter } from '@/features/search/data/models/search_results_cache';
import { CachedEventResultAdapter } from '@/features/search/data/models/cached_event_result';
import { CachedProfileResultAdapter } from '@/features/search/data/models/cached_profile_result';
import { SearchLocalDataSource } from '@/features/search/data/datasources/search_local_data_source';
import type { SearchRemoteDataSource } from '@/features/search/data/datasources/search_remote_data_source';
import { EventSearchResult, ProfileSearchResult, SearchResults } from '@/features/search/data/models/search_results';
import { SearchRepository } from './search_repository';

/** Answers each trimmed query with the rows given for it (none otherwise); counts the calls. */
class FakeRemote {
  calls: string[] = [];
  /**
   * While set, every call rejects with this error.
   */
  fail: Error | null = null;
  rows = new Map<string, { events: EventSearchResult[]; profiles: ProfileSearchResult[] }>();
  async searchAll(query: string): Promise<SearchResults> {
    // Recorded before the failure check, so failed calls are counted too.
    this.calls.push(query);
    if (this.fail) throw this.fail;
    // The lookup is case-sensitive: rows stored for 'Festa' are not found for 'festa', which then
    // gets an answer without rows.
    const r = this.rows.get(query) ?? { events: [], profiles: [] };
    // The timestamp comes from the current clock, so tests that fake Date also control the age of
    // the cached answer.
    return new SearchResults({ ...r, query: query.trim(), timestamp: new Date(), isFromCache: false });
  }
}

const ev = (id: string, title: string, extra: Partial<{ description: string; location: string }> = {}) =>
  new EventSearchResult({ id, title, creatorId: 'c', ...extra });
const person = (userId: string, fullName: string, className: string | null = null) => new ProfileSearchResult({ userId, fullName, className });

/** The search records, as start-up registers them (each only while its type id is free). */
function registerSearchAdapters(store: BoxStore): void {
  const adapters: TypeAdapter<unknown>[] = [new SearchResultsCacheAdapter(), new CachedEventResultAdapter(), new CachedProfileResultAdapter()];
  // The guard lets this run on a store that already holds some of the records without registering
  // a type id twice.
  for (const adapter of adapters) if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
}

/**
 * With `init: false` the store is ready but the repository's boxes stay closed, which is the state
 * the "before init" tests need.
 */
async function setup(opts: { init?: boolean } = {}) {
  const store = new BoxStore();
  // A random prefix keeps cached answers and history from leaking between tests.
  await store.init(`search-repo-${crypto.randomUUID()}`);
  registerSearchAdapters(store);
  const local = new SearchLocalDataSource(store);
  const remote = new FakeRemote();
  const network = new FakeNetwork('wifi');
  // The cast is needed because the fake has only `searchAll`; a repository that called any other
  // backend method would fail in these tests.
  const repo = new SearchRepository(remote as unknown as SearchRemoteDataSource, local, network);
  if (opts.init !== false) await repo.init();
  return { repo, remote, network, local, store };
}

afterEach(() => {
  // Runs after failed tests too, so a faked Date does not reach the next one.
  vi.useRealTimers();
});

describe('SearchRepository.search', () => {
  // Length counts after trimming, so ' a ' is one character and is refused like 'x'; two
  // characters are enough, as 'aa' shows further down. Even the connectivity check is skipped,
  // hence the zero count.
  it.each(['', '   ', ' a ', 'x'])('a query like %j gives the empty answer and touches nothing', async (q) => {
    const { repo, remote, network } = await setup();
    const answer = await repo.search(q);
    expect(answer.totalCount).toBe(0);
    expect(answer.query).toBe('');
    expect(remote.calls).toEqual([]);
    expect(network.checkCount).toBe(0);
  });

  it('answers a repeat within 300 s from the box under the same cache key, with the first query and time', async () => {
    // Only Date is faked. Real timers keep running, so storage work that waits on one can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
    const { repo, remote } = await setup();
    remote.rows.set('Festa', { events: [ev('e1', 'Festa di Natale')], profiles: [] });
    const first = await repo.search('Festa');
    // Exactly 300,000 ms after the first search, the last moment at which the entry is still
    // fresh.
    vi.setSystemTime(new Date('2025-03-01T10:05:00Z'));
    // Spaces and case do not matter for the cache key, so this finds the entry of 'Festa'. The
    // answer keeps the stored query, not the text typed now.
    const again = await repo.search('  festa ');
    expect(remote.calls).toEqual(['Festa']);
    expect(again.isFromCache).toBe(true);
    expect(again.query).toBe('Festa');
    expect(again.timestamp).toEqual(first.timestamp);
    expect(again.events.map((e) => e.id)).toEqual(['e1']);
    // One millisecond more makes the age 300,001 ms, so the backend is asked again, this time with
    // 'festa' as typed.
    vi.setSystemTime(new Date('2025-03-01T10:05:00.001Z'));
    const fresh = await repo.search('festa');
    expect(remote.calls).toEqual(['Festa', 'festa']);
    expect(fresh.isFromCache).toBe(false);
  });

  it('caches an answer without rows too, and sends the text trimmed with its case', async () => {
    const { repo, remote } = await setup();
    // No rows are set up, so the backend answers empty. That answer is cached like any other, and
    // the repeat causes no second call.
    await repo.search('  Nessuno ');
    const again = await repo.search('nessuno');
    expect(remote.calls).toEqual(['Nessuno']);
    expect(again.isFromCache).toBe(true);
    expect(again.totalCount).toBe(0);
  });

  it('fails when the backend fails while online, without falling back to the cache', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
    const { repo, remote } = await setup();
    await repo.search('festa');
    // After an hour the cached answer has expired, so the search must reach the backend. The old
    // entry still exists, yet the error goes to the caller because the network is up.
    vi.setSystemTime(new Date('2025-03-01T11:00:00Z'));
    remote.fail = new Error('boom');
    await expect(repo.search('festa')).rejects.toThrow('boom');
  });

  it('fails when the connectivity check fails', async () => {
    const { repo, network } = await setup();
    // A failed check is not treated as offline: both `search` and `isOnline` pass the error on.
    network.checkError = new Error('no network service');
    await expect(repo.search('festa')).rejects.toThrow('no network service');
    await expect(repo.isOnline()).rejects.toThrow('no network service');
  });

  it('fails when the cache write fails after the backend answered', async () => {
    const { repo, local } = await setup();
    // The search waits for the cache write, so its failure rejects the search although the rows
    // had already arrived.
    vi.spyOn(local, 'cacheResults').mockRejectedValue(new Error('quota'));
    await expect(repo.search('festa')).rejects.toThrow('quota');
  });
});

describe('SearchRepository on a store without the search records', () => {
  it('registers them when its boxes open, so a cached answer is written and read back after a reopen', async () => {
    // Unlike `setup`, nothing registers the adapters here. Both this store and the second one
    // below depend on the data source doing so when it opens its boxes.
    const store = new BoxStore();
    const prefix = `search-bare-${crypto.randomUUID()}`;
    await store.init(prefix);
    const remote = new FakeRemote();
    remote.rows.set('Festa', { events: [ev('e1', 'Festa di Natale')], profiles: [person('u1', 'Anna Rossi', '4B')] });
    const repo = new SearchRepository(remote as unknown as SearchRemoteDataSource, new SearchLocalDataSource(store), new FakeNetwork('wifi'));
    await repo.init();
    await repo.search('Festa');
    const again = new BoxStore();
    await again.init(prefix);
    const local = new SearchLocalDataSource(again);
    // `getCachedResults` is synchronous and reads from the open box, so `init` has to finish
    // first.
    await local.init();
    const cached = local.getCachedResults('festa');
    expect(cached?.events.map((e) => e.id)).toEqual(['e1']);
    expect(cached?.profiles.map((p) => p.userId)).toEqual(['u1']);
  });
});

describe('SearchRepository offline', () => {
  it('answers the exact key whatever its age', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
    const { repo, remote, network } = await setup();
    remote.rows.set('Torneo', { events: [ev('e9', 'Torneo')], profiles: [] });
    await repo.search('Torneo');
    // Four days is far beyond the 300 s limit, which applies only while online.
    vi.setSystemTime(new Date('2025-03-05T10:00:00Z'));
    network.result = 'none';
    const answer = await repo.search('torneo');
    expect(remote.calls).toEqual(['Torneo']);
    expect(answer.isFromCache).toBe(true);
    expect(answer.query).toBe('Torneo');
    expect(answer.events.map((e) => e.id)).toEqual(['e9']);
  });

  it('collects matches of every cached answer once each, first-found copy, in key order', async () => {
    // The three answers overlap on purpose: e1 is in all of them and u1 is in two. For 'ma', e1
    // matches by its location in 'aa', e3 by its description and u2 by the class name, while e2
    // matches nowhere.
    const { repo, remote, network } = await setup();
    remote.rows.set('aa', { events: [ev('e1', 'Coro', { location: 'Aula Magna' }), ev('e2', 'Calcio')], profiles: [person('u1', 'Anna Ma', '3A')] });
    remote.rows.set('bb', { events: [ev('e1', 'Coro (copia)'), ev('e3', 'Gita', { description: 'al mare' })], profiles: [person('u1', 'Anna Ma copia'), person('u2', 'Bo', 'Mare')] });
    remote.rows.set('cc', { events: [ev('e1', 'Coro terza')], profiles: [] });
    // Searched out of order so that key order (aa, bb, cc) differs from insertion order. Both
    // copies of u1 match 'ma'; the one from 'aa' must win although 'bb' was stored first.
    for (const q of ['bb', 'aa', 'cc']) await repo.search(q);
    network.result = 'none';
    // No answer is cached for this text itself, so the stored answers are scanned. Matching
    // ignores case, but the returned query is only trimmed and stays 'MA'.
    const answer = await repo.search(' MA ');
    expect(answer.isFromCache).toBe(true);
    expect(answer.query).toBe('MA');
    expect(answer.events.map((e) => [e.id, e.title])).toEqual([['e1', 'Coro'], ['e3', 'Gita']]);
    expect(answer.profiles.map((p) => [p.userId, p.fullName])).toEqual([['u1', 'Anna Ma'], ['u2', 'Bo']]);
  });

  it('keeps at most 20 of each kind', async () => {
    const { repo, remote, network } = await setup();
    // All 25 of each kind contain 'zz' in some case, so only the limit can bring the result down
    // to 20. They are cached under 'xx', which makes 'zz' a scan and not an exact hit.
    remote.rows.set('xx', { events: Array.from({ length: 25 }, (_, i) => ev(`e${i}`, `Evento zz ${i}`)), profiles: Array.from({ length: 25 }, (_, i) => person(`u${i}`, `Zz ${i}`)) });
    await repo.search('xx');
    network.result = 'none';
    const answer = await repo.search('zz');
    expect([answer.events.length, answer.profiles.length]).toEqual([20, 20]);
  });

  it('before init: two empty lists from the cache, the caller query and the current time', async () => {
    const { repo, network } = await setup({ init: false });
    network.result = 'none';
    // Taken before the search as a lower bound, since the real clock runs here and the exact time
    // cannot be known.
    const before = Date.now();
    const answer = await repo.search('festa');
    expect([answer.totalCount, answer.isFromCache, answer.query]).toEqual([0, true, 'festa']);
    expect(answer.timestamp.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('history', () => {
  let ctx: Awaited<ReturnType<typeof setup>>;
  // Each history test starts with a new store, so the lists can be compared exactly.
  beforeEach(async () => {
    ctx = await setup();
  });

  it('keeps case-different entries, moves a repeat to the front, drops the oldest past 10', async () => {
    const { repo } = ctx;
    await repo.addToHistory('festa');
    await repo.addToHistory('Festa');
    expect(repo.getSearchHistory()).toEqual(['Festa', 'festa']);
    // The text is trimmed before comparing, so this is a repeat of 'festa': it moves to the front
    // and adds no third entry.
    await repo.addToHistory(' festa ');
    expect(repo.getSearchHistory()).toEqual(['festa', 'Festa']);
    // With the two existing entries this makes 12, so the two oldest, 'Festa' and 'festa', are
    // dropped and q9 is first.
    for (let i = 0; i < 10; i++) await repo.addToHistory(`q${i}`);
    const list = repo.getSearchHistory();
    expect(list).toHaveLength(10);
    expect(list[0]).toBe('q9');
    expect(list).not.toContain('Festa');
    expect(list).not.toContain('festa');
  });

  it('survives a reopen in insertion order past ten keys', async () => {
    const { repo, store } = ctx;
    // Twelve additions leave q11 down to q2. Going past ten matters because numbers sorted as text
    // put 10 before 2, which would spoil the order after a reopen.
    for (let i = 0; i < 12; i++) await repo.addToHistory(`q${i}`);
    const expected = repo.getSearchHistory();
    // `setup` does not return the prefix, so it is read from the store to open the same data
    // again.
    const prefix = (store as unknown as { prefix: string }).prefix;
    const again = new BoxStore();
    await again.init(prefix);
    registerSearchAdapters(again);
    const local = new SearchLocalDataSource(again);
    await local.init();
    expect(local.getSearchHistory()).toEqual(expected);
    expect(expected[0]).toBe('q11');
  });

  it('ignores short texts, removes only an exact text, and clears', async () => {
    const { repo } = ctx;
    await repo.addToHistory(' a ');
    await repo.addToHistory('festa');
    // Removal does not trim, unlike adding, so the leading space makes this a different text and
    // 'festa' stays.
    await repo.removeFromHistory(' festa');
    expect(repo.getSearchHistory()).toEqual(['festa']);
    await repo.removeFromHistory('festa');
    expect(repo.getSearchHistory()).toEqual([]);
    await repo.addToHistory('gita');
    await repo.clearHistory();
    expect(repo.getSearchHistory()).toEqual([]);
  });

  it('does nothing while the history box is not open', async () => {
    const { repo } = await setup({ init: false });
    // The call must resolve quietly: an unopened box means nothing is stored and the history reads
    // as empty, with no error.
    await repo.addToHistory('festa');
    expect(repo.getSearchHistory()).toEqual([]);
  });
});
