// One cached person of a search answer (box record, type id 13); index 0 is the person's user id.
// The cached form is the `ProfileSearchResult` record itself, so `CachedProfileResult` is only
// its other name.
import type { TypeAdapter } from '@/core/storage/box_store';
import { isText, optionalField, requiredField } from '@/core/storage/record_fields';
import { ProfileSearchResult } from './search_results';

export const CachedProfileResult = ProfileSearchResult;
export type CachedProfileResult = ProfileSearchResult;

export const CACHED_PROFILE_RESULT_TYPE_ID = 13;

export class CachedProfileResultAdapter implements TypeAdapter<ProfileSearchResult> {
  readonly typeId = CACHED_PROFILE_RESULT_TYPE_ID;

  matches(value: unknown): value is ProfileSearchResult {
    return value instanceof ProfileSearchResult;
  }

  /** All five fields, the unset optional ones as null. */
  write(r: ProfileSearchResult): Record<number, unknown> {
    return { 0: r.userId, 1: r.fullName, 2: r.bio, 3: r.className, 4: r.avatarUrl };
  }

  read(f: Record<number, unknown>): ProfileSearchResult {
    const name = 'CachedProfileResult';
    return new ProfileSearchResult({
      userId: requiredField(name, f, 0, isText),
      fullName: requiredField(name, f, 1, isText),
      bio: optionalField(name, f, 2, isText),
      className: optionalField(name, f, 3, isText),
      avatarUrl: optionalField(name, f, 4, isText),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof CachedProfileResultAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
