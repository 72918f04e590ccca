// The people-and-events search as other features call it. The search feature installs the
// implementation by overriding `searchRepositoryProvider` at the app root; without one, every
// search fails, and callers show their own failure text.
import { provider } from '@/core/providers';

export interface ProfileSearchResult {
  readonly userId: string;
  readonly fullName: string;
  readonly bio?: string | null;
  readonly className?: string | null;
  readonly avatarUrl?: string | null;
}

export interface SearchResults {
  readonly events: readonly unknown[];
  readonly profiles: readonly ProfileSearchResult[];
  readonly query: string;
  readonly timestamp: Date;
  readonly isFromCache: boolean;
}

export interface SearchRepository {
  search(text: string): Promise<SearchResults>;
}

class UnavailableSearchRepository implements SearchRepository {
  search(): Promise<SearchResults> {
    return Promise.reject(new Error('Search is not available'));
  }
}

export const searchRepositoryProvider = provider<SearchRepository>(() => new UnavailableSearchRepository(), {
  name: 'searchRepositoryProvider',
});
