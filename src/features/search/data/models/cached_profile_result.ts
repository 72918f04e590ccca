// One cached person of a search answer (box record, type id 13); `id` is the person's user id.
import type { TypeAdapter } from '@/core/storage/box_store';
import { isText, optionalField, requiredField } from '@/core/storage/record_fields';

export class CachedProfileResult {
  readonly id: string;
  readonly fullName: string;
  readonly bio: string | null;
  readonly className: string | null;
  readonly avatarUrl: string | null;

  constructor(fields: { id: string; fullName: string; bio?: string | null; className?: string | null; avatarUrl?: string | null }) {
    this.id = fields.id;
    this.fullName = fields.fullName;
    this.bio = fields.bio ?? null;
    this.className = fields.className ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
  }
}

export const CACHED_PROFILE_RESULT_TYPE_ID = 13;

export class CachedProfileResultAdapter implements TypeAdapter<CachedProfileResult> {
  readonly typeId = CACHED_PROFILE_RESULT_TYPE_ID;

  matches(value: unknown): value is CachedProfileResult {
    return value instanceof CachedProfileResult;
  }

  /** All five fields, the unset optional ones as null. */
  write(r: CachedProfileResult): Record<number, unknown> {
    return { 0: r.id, 1: r.fullName, 2: r.bio, 3: r.className, 4: r.avatarUrl };
  }

  read(f: Record<number, unknown>): CachedProfileResult {
    const name = 'CachedProfileResult';
    return new CachedProfileResult({
      id: requiredField(name, f, 0, isText),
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
