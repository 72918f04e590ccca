// The people search behind the co-organiser picker. Searching people belongs to the search
// feature, which sits above events, so app start-up provides it here.
import { provider } from '@/core/providers';

/** What the picker shows of a person found and hands to the event form. */
export interface CollaboratorCandidate {
  readonly userId: string;
  readonly fullName: string;
  readonly className: string | null;
  readonly avatarUrl: string | null;
}

export interface CollaboratorSearch {
  search(query: string): Promise<{ readonly profiles: readonly CollaboratorCandidate[] }>;
}

export const collaboratorSearchProvider = provider<CollaboratorSearch>(
  () => {
    throw new Error('collaboratorSearchProvider: app start-up provides the people search');
  },
  { autoDispose: false, name: 'collaboratorSearchProvider' },
);
