// The search field's state: the query as typed, the latest search's answer and whether the
// device was offline when it started. A search runs 500 ms after the last keystroke or at once on
// request, and only the latest search started may publish its answer.
import { AsyncValue, Notifier, notifierProvider } from '@/core/providers';
import { log } from '@/core/utils/log';
import { SEARCH_MIN_QUERY_LENGTH } from '@/features/search/data/datasources/search_remote_data_source';
import { SearchResults } from '@/features/search/data/models/search_results';
import { searchRepositoryProvider } from '@/features/search/data/providers/search_providers';
import type { SearchRepository } from '@/features/search/data/repositories/search_repository';

export const SEARCH_DEBOUNCE_MS = 500;

export class SearchState {
  constructor(
    readonly query: string,
    readonly results: AsyncValue<SearchResults>,
    readonly isOffline: boolean,
  ) {}

  static initial(): SearchState {
    return new SearchState('', AsyncValue.data(SearchResults.empty()), false);
  }

  copyWith(patch: { query?: string; results?: AsyncValue<SearchResults>; isOffline?: boolean }): SearchState {
    return new SearchState(patch.query ?? this.query, patch.results ?? this.results, patch.isOffline ?? this.isOffline);
  }
}

function longEnough(text: string): boolean {
  return text.trim().length >= SEARCH_MIN_QUERY_LENGTH;
}

export class SearchNotifier extends Notifier<SearchState> {
  private repository!: SearchRepository;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private currentRequestId: string | null = null;
  private disposed = false;

  build(): SearchState {
    this.repository = this.ref.watch(searchRepositoryProvider);
    this.disposed = false;
    this.ref.onDispose(() => {
      this.cancelTimer();
      this.disposed = true;
    });
    // The boxes open in the background; until then search works online without a cache.
    void this.init().catch((e: unknown) => log(`⚠️ [SEARCH] Could not open the search boxes: ${String(e)}`));
    return SearchState.initial();
  }

  init(): Promise<void> {
    return this.repository.init();
  }

  updateQuery(query: string): void {
    this.state = this.state.copyWith({ query });
    this.cancelTimer();
    if (longEnough(query)) {
      // Searching from the keystroke on: until the answer for this text is in, the screen must
      // not claim there is none, nor show the answer of a text no longer in the field.
      this.currentRequestId = null;
      this.state = this.state.copyWith({ results: AsyncValue.loading<SearchResults>() });
      this.debounceTimer = setTimeout(() => {
        this.debounceTimer = null;
        void this.performSearch(query);
      }, SEARCH_DEBOUNCE_MS);
    } else {
      this.state = this.state.copyWith({ results: AsyncValue.data(SearchResults.empty()) });
    }
  }

  async searchNow(query: string): Promise<void> {
    this.cancelTimer();
    this.state = this.state.copyWith({ query });
    if (longEnough(query)) await this.performSearch(query);
    else this.state = this.state.copyWith({ results: AsyncValue.data(SearchResults.empty()) });
  }

  clear(): void {
    this.cancelTimer();
    this.currentRequestId = null;
    this.state = SearchState.initial();
  }

  private isCurrent(requestId: string): boolean {
    return !this.disposed && this.currentRequestId === requestId;
  }

  private async performSearch(query: string): Promise<void> {
    const requestId = String(Date.now());
    this.currentRequestId = requestId;
    this.state = this.state.copyWith({ results: AsyncValue.loading<SearchResults>() });
    try {
      const online = await this.repository.isOnline();
      if (!this.disposed) this.state = this.state.copyWith({ isOffline: !online });
      const answer = await this.repository.search(query);
      if (this.isCurrent(requestId)) this.state = this.state.copyWith({ results: AsyncValue.data(answer) });
    } catch (e) {
      if (this.isCurrent(requestId)) this.state = this.state.copyWith({ results: AsyncValue.error<SearchResults>(e) });
    }
  }

  private cancelTimer(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }
}

export const searchNotifierProvider = notifierProvider(() => new SearchNotifier(), { name: 'searchNotifierProvider' });
