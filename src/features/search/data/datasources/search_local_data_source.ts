// The two search boxes: the recent queries (`search_history`) and the cached answers
// (`search_cache`). Until `init` has opened a box, every operation on it answers as if it were
// empty and writes nothing, so that search keeps working online without a cache.
import { boxStore as appBoxStore, type Box, type BoxStore } from '@/core/storage';
import { SearchResultsCache } from '@/features/search/data/models/search_results_cache';
import { registerSearchRecordAdapters } from '@/features/search/data/models/search_record_adapters';
import { SEARCH_MIN_QUERY_LENGTH } from './search_remote_data_source';

export const SEARCH_HISTORY_BOX = 'search_history';
export const SEARCH_CACHE_BOX = 'search_cache';
export const SEARCH_HISTORY_SIZE = 10;

/** The key a query's answer is cached under. */
export function searchCacheKey(query: string): string {
  return query.trim().toLowerCase();
}

export class SearchLocalDataSource {
  private historyBox: Box<string> | null = null;
  private cacheBox: Box<SearchResultsCache> | null = null;

  constructor(private readonly store: Pick<BoxStore, 'openBox' | 'isAdapterRegistered' | 'registerAdapter'> = appBoxStore) {}

  async init(): Promise<void> {
    // the cache box's records must be readable before it opens
    registerSearchRecordAdapters(this.store);
    this.historyBox = await this.store.openBox<string>(SEARCH_HISTORY_BOX);
    this.cacheBox = await this.store.openBox<SearchResultsCache>(SEARCH_CACHE_BOX);
  }

  getCachedResults(query: string): SearchResultsCache | null {
    const record = this.cacheBox?.get(searchCacheKey(query));
    return record instanceof SearchResultsCache ? record : null;
  }

  isCacheValid(query: string): boolean {
    const record = this.getCachedResults(query);
    return record !== null && !record.isExpired();
  }

  async cacheResults(record: SearchResultsCache): Promise<void> {
    if (!this.cacheBox) return;
    await this.cacheBox.put(searchCacheKey(record.query), record);
  }

  /** Every cached answer, expired ones included, in ascending key order. */
  getAllCachedResults(): SearchResultsCache[] {
    const box = this.cacheBox;
    if (!box) return [];
    return box
      .keys()
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .map((k) => box.get(k))
      .filter((r): r is SearchResultsCache => r instanceof SearchResultsCache);
  }

  /** Newest first. */
  getSearchHistory(): string[] {
    return this.historyEntries()
      .map(([, text]) => text)
      .reverse();
  }

  async addToHistory(query: string): Promise<void> {
    const box = this.historyBox;
    if (!box) return;
    const trimmed = query.trim();
    if (trimmed.length < SEARCH_MIN_QUERY_LENGTH) return;
    const same = this.historyEntries().find(([, text]) => text === trimmed);
    if (same) await box.delete(same[0]);
    const entries = this.historyEntries();
    const next = entries.length === 0 ? 0 : Number(entries[entries.length - 1]![0]) + 1;
    await box.put(String(next), trimmed);
    let kept = this.historyEntries();
    while (kept.length > SEARCH_HISTORY_SIZE) {
      await box.delete(kept[0]![0]);
      kept = this.historyEntries();
    }
  }

  async removeFromHistory(query: string): Promise<void> {
    const box = this.historyBox;
    if (!box) return;
    const same = this.historyEntries().find(([, text]) => text === query);
    if (same) await box.delete(same[0]);
  }

  async clearHistory(): Promise<void> {
    await this.historyBox?.clear();
  }

  /** The history's [key, text] pairs in insertion order (the box store keys them by counting up). */
  private historyEntries(): [string, string][] {
    const box = this.historyBox;
    if (!box) return [];
    return box
      .keys()
      .filter((k) => /^\d+$/.test(k))
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => [k, box.get(k)] as [string, unknown])
      .filter((e): e is [string, string] => typeof e[1] === 'string');
  }
}
