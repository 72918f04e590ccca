// The people-and-events search as other features see it: the event form's collaborator picker
// calls `search` and lists the people of its answer. The holder is the search feature's own
// (data/providers), seen here through the few members such callers rely on.
import type { ValueHolder } from '@/core/providers';
import { searchRepositoryProvider as concreteSearchRepositoryProvider } from '@/features/search/data/providers/search_providers';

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
  /** A text shorter than 2 characters (trimmed) gives an empty answer; failures reach the caller. */
  search(text: string): Promise<SearchResults>;
}

export const searchRepositoryProvider = concreteSearchRepositoryProvider as unknown as ValueHolder<SearchRepository>;
