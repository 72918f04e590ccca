// Chooses where an answer comes from: a fresh cached answer, the offline search over everything
// cached, or the backend (whose every answer is cached, an empty one included).
import { Connectivity } from '@/core/platform/network';
import { SearchResultsCache } from '@/features/search/data/models/search_results_cache';
import { EventSearchResult, ProfileSearchResult, SearchResults } from '@/features/search/data/models/search_results';
import { searchCacheKey, type SearchLocalDataSource } from '@/features/search/data/datasources/search_local_data_source';
import { SEARCH_MIN_QUERY_LENGTH, SEARCH_RESULT_LIMIT, type SearchRemoteDataSource } from '@/features/search/data/datasources/search_remote_data_source';

/**
 * Only checkConnectivity is needed here, so a caller can pass any object that has that one method
 * instead of a full Connectivity.
 */
export type ConnectivityChecker = Pick<Connectivity, 'checkConnectivity'>;

/**
 * Stays null until the first call below, so importing the module creates no service.
 */
let shared: Connectivity | null = null;

/** The connectivity service every search repository shares. */
export function sharedSearchConnectivity(): Connectivity {
  shared ??= new Connectivity();
  return shared;
}

/**
 * The key must already be lower case, because only the text is folded: "Festa" contains "fes" but
 * never "Fes". A null text matches nothing.
 */
function containsKey(text: string | null, key: string): boolean {
  return text !== null && text.toLowerCase().includes(key);
}

export class SearchRepository {
  constructor(
    private readonly remote: SearchRemoteDataSource,
    private readonly local: SearchLocalDataSource,
    private readonly connectivity: ConnectivityChecker = sharedSearchConnectivity(),
  ) {}

  init(): Promise<void> {
    return this.local.init();
  }

  async search(query: string): Promise<SearchResults> {
    const trimmed = query.trim();
    // Too short a text is answered before the cache, the network or the connectivity service is
    // touched.
    if (trimmed.length < SEARCH_MIN_QUERY_LENGTH) return SearchResults.empty();
    if (this.local.isCacheValid(trimmed)) {
      // Validity and lookup are separate calls, so a missing record falls through to the steps
      // below instead of giving an empty answer.
      const cached = this.local.getCachedResults(trimmed);
      if (cached) return this.cacheToSearchResults(cached);
    }
    // Asked only once no fresh answer was found. Offline, age no longer counts, so a record
    // rejected above as too old can still be used.
    if ((await this.connectivity.checkConnectivity()) === 'none') return this.searchOffline(trimmed);
    const answer = await this.remote.searchAll(trimmed);
    // Awaited, so the answer is handed over only after the cache write has settled; a rejected
    // write rejects the search too.
    await this.cacheResultsOf(answer);
    return answer;
  }

  /** Everything cached, whatever its age: the exact query's answer, else every match in any answer. */
  async searchOffline(query: string): Promise<SearchResults> {
    const key = searchCacheKey(query);
    // Checked again on the key, since this method is public and can be called without the checks
    // of search.
    if (key.length < SEARCH_MIN_QUERY_LENGTH) return SearchResults.empty();
    const exact = this.local.getCachedResults(key);
    if (exact) return this.cacheToSearchResults(exact);
    const events: EventSearchResult[] = [];
    const profiles: ProfileSearchResult[] = [];
    const seenEvents = new Set<string>();
    const seenPeople = new Set<string>();
    for (const record of this.local.getAllCachedResults()) {
      for (const e of record.events) {
        // An event held by several cached answers is listed once, from the first record where it
        // matches. The id is marked only on a match, so a copy that does not match leaves later
        // copies their chance.
        if (seenEvents.has(e.id)) continue;
        if (containsKey(e.title, key) || containsKey(e.description, key) || containsKey(e.location, key)) {
          seenEvents.add(e.id);
          events.push(e);
        }
      }
      for (const p of record.profiles) {
        if (seenPeople.has(p.userId)) continue;
        if (containsKey(p.fullName, key) || containsKey(p.bio, key) || containsKey(p.className, key)) {
          seenPeople.add(p.userId);
          profiles.push(p);
        }
      }
    }
    // Merged from many records, so it carries the current time rather than the age of any one of
    // them, and it is not written back to the cache.
    return new SearchResults({
      events: events.slice(0, SEARCH_RESULT_LIMIT),
      profiles: profiles.slice(0, SEARCH_RESULT_LIMIT),
      query,
      timestamp: new Date(),
      isFromCache: true,
    });
  }

  async isOnline(): Promise<boolean> {
    // Anything other than 'none' counts as online, the same test that search uses to choose its
    // offline path.
    return (await this.connectivity.checkConnectivity()) !== 'none';
  }

  getSearchHistory(): string[] {
    return this.local.getSearchHistory();
  }

  addToHistory(query: string): Promise<void> {
    return this.local.addToHistory(query);
  }

  removeFromHistory(query: string): Promise<void> {
    return this.local.removeFromHistory(query);
  }

  clearHistory(): Promise<void> {
    return this.local.clearHistory();
  }

  /**
   * The record keeps the answer's own timestamp, not the time of writing.
   */
  private cacheResultsOf(answer: SearchResults): Promise<void> {
    return this.local.cacheResults(
      new SearchResultsCache({
        query: answer.query,
        timestamp: answer.timestamp,
        events: answer.events,
        profiles: answer.profiles,
      }),
    );
  }

  /**
   * The stored timestamp is kept, so a reader can tell how old the answer is; only the cache flag
   * is new.
   */
  private cacheToSearchResults(record: SearchResultsCache): SearchResults {
    return new SearchResults({
      events: record.events,
      profiles: record.profiles,
      query: record.query,
      timestamp: record.timestamp,
      isFromCache: true,
    });
  }
}
