// The three records of the search boxes. They are registered when search first opens its boxes
// rather than at start-up: no box the start opens holds them, and the search code (with its
// records) then stays out of the first download.
import type { BoxStore, TypeAdapter } from '@/core/storage/box_store';
import { CachedEventResultAdapter } from './cached_event_result';
import { CachedProfileResultAdapter } from './cached_profile_result';
import { SearchResultsCacheAdapter } from './search_results_cache';

/** Registers each search record whose type id is still free (a test or an earlier open may own it). */
export function registerSearchRecordAdapters(store: Pick<BoxStore, 'isAdapterRegistered' | 'registerAdapter'>): void {
  const adapters: TypeAdapter<unknown>[] = [new SearchResultsCacheAdapter(), new CachedEventResultAdapter(), new CachedProfileResultAdapter()];
  for (const adapter of adapters) if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
}
