/*
 * Drives the search and history notifiers on a fake clock, against a repository whose searches
 * settle only when a test says so. Each test gets a new container with that repository in place of
 * the real one, and the notifiers come to life at the first read. Moving the clock fires the
 * debounce timer, which puts an entry in the pending list; resolving or rejecting that entry lets
 * the notifier publish or drop the result. Because tests choose the order of these steps, late
 * answers and cancelled timers can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/core/providers';
import type { SearchRepository } from '@/features/search/data/repositories/search_repository';
import { searchRepositoryProvider } from '@/features/search/data/providers/search_providers';
import { SearchResults } from '@/features/search/data/models/search_results';
import { searchHistoryProvider } from './search_history_provider';
import { searchNotifierProvider } from './search_notifier';

/**
 * One search in flight, with the functions that settle it. Entries stay in the list after
 * settling, so an index is the order of starting and the length is the number of searches so far.
 */
interface Pending {
  query: string;
  resolve: (r: SearchResults) => void;
  reject: (e: unknown) => void;
}

/** A repository whose searches stay in flight until the test settles them. */
class ControlledRepo {
  online = true;
  inits = 0;
  pending: Pending[] = [];
  history: string[] = [];
  async init(): Promise<void> {
    this.inits++;
  }
  async isOnline(): Promise<boolean> {
    return this.online;
  }
  search(query: string): Promise<SearchResults> {
    // The promise executor runs at once, so the entry is there as soon as search has been called.
    return new Promise((resolve, reject) => this.pending.push({ query, resolve, reject }));
  }
  getSearchHistory(): string[] {
    return [...this.history];
  }
  async addToHistory(q: string): Promise<void> {
    // Moves a repeated text to the front instead of listing it twice: adding b to [a, b] gives [b,
    // a].
    this.history = [q, ...this.history.filter((h) => h !== q)];
  }
  async removeFromHistory(q: string): Promise<void> {
    this.history = this.history.filter((h) => h !== q);
  }
  async clearHistory(): Promise<void> {
    this.history = [];
  }
}

/**
 * The answers hold no rows; the tests tell them apart by their query.
 */
const answer = (query: string) => new SearchResults({ events: [], profiles: [], query, timestamp: new Date(), isFromCache: false });

let repo: ControlledRepo;
let container: ProviderContainer;

beforeEach(() => {
  // The fake clock must be in place before a notifier sets its debounce timer, or advancing the
  // time would not fire it.
  vi.useFakeTimers();
  repo = new ControlledRepo();
  container = new ProviderContainer({ overrides: [searchRepositoryProvider.overrideWithValue(repo as unknown as SearchRepository)] });
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so that a pending debounce timer is cleared
  // by the same clock that created it.
  container.dispose();
  vi.useRealTimers();
});

/**
 * Read anew on each call, because the notifier replaces its state object on every change and a
 * kept one would go stale.
 */
const state = () => container.read(searchNotifierProvider);
const notifier = () => container.readNotifier(searchNotifierProvider);

describe('SearchNotifier', () => {
  it('opens the boxes once when created and starts from the initial state', () => {
    // This first read creates the notifier, whose build calls init straight away; the later reads
    // reuse it, hence a count of one.
    expect(state().query).toBe('');
    expect(state().results.value?.hasResults).toBe(false);
    expect(repo.inits).toBe(1);
  });

  // The keystrokes fall at 0, 300 and 600 ms. Each cancels the timer before it, so nothing has run
  // at 1099 ms and the single search starts at 1100 ms.
  it('searches once, for the last text, 500 ms after the last keystroke', async () => {
    notifier().updateQuery('f');
    await vi.advanceTimersByTimeAsync(300);
    notifier().updateQuery('fe');
    await vi.advanceTimersByTimeAsync(300);
    notifier().updateQuery('fes');
    await vi.advanceTimersByTimeAsync(499);
    expect(repo.pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.pending.map((p) => p.query)).toEqual(['fes']);
    expect(state().results.isLoading).toBe(true);
    repo.pending[0]!.resolve(answer('fes'));
    // Advancing by zero moves no timer but lets the waiting promise steps run, so the answer
    // reaches the state.
    await vi.advanceTimersByTimeAsync(0);
    expect(state().results.value?.query).toBe('fes');
  });

  it('shows the searching state from the keystroke on, so no "no results" is claimed before the search has run', async () => {
    const older = notifier().searchNow('uno');
    await vi.advanceTimersByTimeAsync(0);
    // This keystroke clears the current request id, so the answer to "uno" is dropped even though
    // no newer search has started yet.
    notifier().updateQuery('festa');
    expect(state().results.isLoading).toBe(true);
    // The older answer belongs to a text no longer in the field.
    repo.pending[0]!.resolve(answer('uno'));
    await older;
    expect(state().results.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    repo.pending[1]!.resolve(answer('festa'));
    await vi.advanceTimersByTimeAsync(0);
    expect([state().results.isLoading, state().results.value?.query]).toEqual([false, 'festa']);
  });

  it('typing two letters then deleting one starts nothing and keeps the empty answer', async () => {
    notifier().updateQuery('fe');
    // Cancels the timer set for "fe" and replaces the searching state with an empty answer.
    notifier().updateQuery('f');
    await vi.advanceTimersByTimeAsync(1000);
    expect(repo.pending).toHaveLength(0);
    expect(state().results.value?.totalCount).toBe(0);
    expect(state().query).toBe('f');
  });

  it('clear while a search is in flight drops its answer', async () => {
    const run = notifier().searchNow('festa');
    await vi.advanceTimersByTimeAsync(0);
    notifier().clear();
    repo.pending[0]!.resolve(answer('festa'));
    // The run still completes after the clear; only its publishing is skipped, as its request id
    // is no longer the current one.
    await run;
    expect(state().query).toBe('');
    expect(state().results.value?.query).toBe('');
  });

  it('only the latest search publishes, whichever answer arrives first', async () => {
    const first = notifier().searchNow('uno');
    await vi.advanceTimersByTimeAsync(1);
    const second = notifier().searchNow('due');
    await vi.advanceTimersByTimeAsync(0);
    // Settled in reverse order: "due" publishes first, then the late "uno" finds another id
    // current and changes nothing.
    repo.pending[1]!.resolve(answer('due'));
    await second;
    repo.pending[0]!.resolve(answer('uno'));
    await first;
    expect(state().results.value?.query).toBe('due');
  });

  it('a short text after a search keeps that search current: its answer still lands', async () => {
    const run = notifier().searchNow('festa');
    await vi.advanceTimersByTimeAsync(0);
    // A short text shows the empty answer but leaves the request id alone, unlike a long text or
    // clear.
    notifier().updateQuery('f');
    expect(state().results.value?.totalCount).toBe(0);
    repo.pending[0]!.resolve(answer('festa'));
    await run;
    expect(state().results.value?.query).toBe('festa');
  });

  it('a failure stays as the error until the next search begins, at the next keystroke', async () => {
    const run = notifier().searchNow('festa');
    await vi.advanceTimersByTimeAsync(0);
    repo.pending[0]!.reject(new Error('PostgrestException'));
    // Does not throw, because performSearch catches the rejection and turns it into the error
    // state.
    await run;
    expect(state().results.hasError).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state().results.hasError).toBe(true);
    // The error gives way to the searching state at the keystroke itself, 500 ms before the second
    // search starts.
    notifier().updateQuery('fest');
    expect([state().results.hasError, state().results.isLoading]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(500);
    expect(repo.pending.map((p) => p.query)).toEqual(['festa', 'fest']);
  });

  it('searchNow with one character cancels the pending timer and searches nothing', async () => {
    notifier().updateQuery('festa');
    // Three characters long but one when trimmed, so it is too short to search; the state still
    // keeps it as typed.
    await notifier().searchNow(' f ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(repo.pending).toHaveLength(0);
    expect(state().query).toBe(' f ');
  });

  it('marks the search offline before the answer arrives', async () => {
    repo.online = false;
    const run = notifier().searchNow('festa');
    // Lets the isOnline step finish while the search itself stays pending, which is when the flag
    // must already be set.
    await vi.advanceTimersByTimeAsync(0);
    expect(state().isOffline).toBe(true);
    expect(state().results.isLoading).toBe(true);
    repo.pending[0]!.resolve(answer('festa'));
    await run;
  });

  it('disposal cancels the pending timer', async () => {
    notifier().updateQuery('festa');
    // The teardown disposes the same container again, so dispose has to bear a second call.
    container.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(repo.pending).toHaveLength(0);
  });
});

describe('SearchHistoryNotifier', () => {
  it('stores trimmed queries, ignores short ones without reloading, removes and clears', async () => {
    // Set before the notifier is created, since its build is what reads the list.
    repo.history = ['vecchia'];
    const history = container.readNotifier(searchHistoryProvider);
    expect(container.read(searchHistoryProvider)).toEqual(['vecchia']);
    // Changed behind the notifier's back: the old list stays visible until something reloads,
    // which shows that the short query returned early. The next valid query reloads and brings
    // this entry in.
    repo.history = ['cambiata fuori'];
    await history.addQuery(' x ');
    expect(container.read(searchHistoryProvider)).toEqual(['vecchia']);
    await history.addQuery('  festa ');
    expect(container.read(searchHistoryProvider)).toEqual(['festa', 'cambiata fuori']);
    await history.removeQuery('festa');
    expect(container.read(searchHistoryProvider)).toEqual(['cambiata fuori']);
    await history.clearHistory();
    expect(container.read(searchHistoryProvider)).toEqual([]);
  });
});
