// The two backend search procedures. Both are asked at once for a combined answer; matching,
// ranking and visibility are the backend's, so the rows are kept in the order they arrive.
import type { SupabaseClient } from '@supabase/supabase-js';
import { EventSearchResult, ProfileSearchResult, SearchResults, SearchRowFormatException } from '@/features/search/data/models/search_results';

/**
 * Counted after trimming, so " a " has length 1 and is not searched. The local data source uses
 * the same limit to decide what enters the history.
 */
export const SEARCH_MIN_QUERY_LENGTH = 2;
export const SEARCH_RESULT_LIMIT = 20;

/**
 * Checks only the outer shape: a list whose items are plain objects. Null and arrays need their
 * own tests because typeof reports "object" for both. One bad row fails the whole answer; reading
 * the fields is left to each fromJson.
 */
function rowsOf(data: unknown, procedure: string): Record<string, unknown>[] {
  if (!Array.isArray(data)) throw new SearchRowFormatException(`${procedure} did not answer with a list`);
  return data.map((row) => {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) {
      throw new SearchRowFormatException(`${procedure} answered with a row that is not an object`);
    }
    return row as Record<string, unknown>;
  });
}

/** Waits for every call; then fails with the failure that came first, if any. */
async function settleAll<A, B>(a: Promise<A>, b: Promise<B>): Promise<[A, B]> {
  // The error is wrapped in an object so that a rejection with null or undefined still counts as a
  // failure.
  let first: { error: unknown } | null = null;
  const note = (error: unknown) => {
    // Only the first failure is stored; throwing again keeps the promise rejected. If profiles
    // fail after 50 ms and events after 200 ms, the profiles error is thrown, at 200 ms.
    first ??= { error };
    throw error;
  };
  const [ra, rb] = await Promise.allSettled([a.catch(note), b.catch(note)]);
  if (first !== null) throw (first as { error: unknown }).error;
  // With no failure noted, both promises were fulfilled, so the casts hold.
  return [(ra as PromiseFulfilledResult<A>).value, (rb as PromiseFulfilledResult<B>).value];
}

export class SearchRemoteDataSource {
  constructor(private readonly client: SupabaseClient) {}

  async searchEvents(query: string): Promise<EventSearchResult[]> {
    const trimmed = query.trim();
    if (trimmed.length < SEARCH_MIN_QUERY_LENGTH) return [];
    const { data, error } = await this.client.rpc('search_events', { search_query: trimmed, result_limit: SEARCH_RESULT_LIMIT });
    // The Supabase client returns a failed call in the error field, so it is thrown here to reach
    // the caller as a rejection.
    if (error) throw error;
    return rowsOf(data, 'search_events').map((row) => EventSearchResult.fromJson(row));
  }

  async searchProfiles(query: string): Promise<ProfileSearchResult[]> {
    const trimmed = query.trim();
    if (trimmed.length < SEARCH_MIN_QUERY_LENGTH) return [];
    const { data, error } = await this.client.rpc('search_profiles', { search_query: trimmed, result_limit: SEARCH_RESULT_LIMIT });
    if (error) throw error;
    return rowsOf(data, 'search_profiles').map((row) => ProfileSearchResult.fromJson(row));
  }

  async searchAll(query: string): Promise<SearchResults> {
    const trimmed = query.trim();
    if (trimmed.length < SEARCH_MIN_QUERY_LENGTH) return SearchResults.empty();
    // Both calls start before either is awaited. One failure rejects the whole search, so no
    // half-filled result is returned.
    const [events, profiles] = await settleAll(this.searchEvents(query), this.searchProfiles(query));
    return new SearchResults({ events, profiles, query: trimmed, timestamp: new Date(), isFromCache: false });
  }
}
