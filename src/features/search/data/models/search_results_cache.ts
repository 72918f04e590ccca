// One cached search answer (box record, type id 11), kept in the `search_cache` box under the
// cache key of its query. Its two lists are stored as nested records of type 12 and 13.
import type { TypeAdapter } from '@/core/storage/box_store';
import { isDateTime, isInstanceOf, isListOf, isText, requiredField } from '@/core/storage/record_fields';
import { CachedEventResult } from './cached_event_result';
import { CachedProfileResult } from './cached_profile_result';

/** How long a cached answer stays fresh. */
export const SEARCH_CACHE_TTL_MS = 300_000;

export class SearchResultsCache {
  readonly query: string;
  readonly timestamp: Date;
  readonly events: readonly CachedEventResult[];
  readonly profiles: readonly CachedProfileResult[];

  constructor(fields: { query: string; timestamp: Date; events: readonly CachedEventResult[]; profiles: readonly CachedProfileResult[] }) {
    this.query = fields.query;
    this.timestamp = fields.timestamp;
    this.events = fields.events;
    this.profiles = fields.profiles;
  }

  /** More than 300 s old; an entry exactly 300 s old is still fresh. */
  isExpired(now: Date = new Date()): boolean {
    return now.getTime() - this.timestamp.getTime() > SEARCH_CACHE_TTL_MS;
  }
}

export const SEARCH_RESULTS_CACHE_TYPE_ID = 11;

export class SearchResultsCacheAdapter implements TypeAdapter<SearchResultsCache> {
  readonly typeId = SEARCH_RESULTS_CACHE_TYPE_ID;

  matches(value: unknown): value is SearchResultsCache {
    return value instanceof SearchResultsCache;
  }

  write(r: SearchResultsCache): Record<number, unknown> {
    return { 0: r.query, 1: r.timestamp, 2: [...r.events], 3: [...r.profiles] };
  }

  read(f: Record<number, unknown>): SearchResultsCache {
    const name = 'SearchResultsCache';
    return new SearchResultsCache({
      query: requiredField(name, f, 0, isText),
      timestamp: requiredField(name, f, 1, isDateTime),
      events: requiredField(name, f, 2, isListOf(isInstanceOf(CachedEventResult))),
      profiles: requiredField(name, f, 3, isListOf(isInstanceOf(CachedProfileResult))),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof SearchResultsCacheAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
