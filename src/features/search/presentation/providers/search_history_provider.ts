// The recent searches, newest first. The list is read from the history box when the holder is
// created and again after each of its own changes.
import { Notifier, notifierProvider } from '@/core/providers';
import { SEARCH_MIN_QUERY_LENGTH } from '@/features/search/data/datasources/search_remote_data_source';
import { searchRepositoryProvider } from '@/features/search/data/providers/search_providers';
import type { SearchRepository } from '@/features/search/data/repositories/search_repository';

export class SearchHistoryNotifier extends Notifier<string[]> {
  private repository!: SearchRepository;

  build(): string[] {
    this.repository = this.ref.watch(searchRepositoryProvider);
    return this.repository.getSearchHistory();
  }

  async addQuery(query: string): Promise<void> {
    const trimmed = query.trim();
    if (trimmed.length < SEARCH_MIN_QUERY_LENGTH) return;
    await this.repository.addToHistory(trimmed);
    this.loadHistory();
  }

  async removeQuery(query: string): Promise<void> {
    await this.repository.removeFromHistory(query);
    this.loadHistory();
  }

  async clearHistory(): Promise<void> {
    await this.repository.clearHistory();
    this.state = [];
  }

  private loadHistory(): void {
    this.state = this.repository.getSearchHistory();
  }
}

export const searchHistoryProvider = notifierProvider(() => new SearchHistoryNotifier(), { name: 'searchHistoryProvider' });
