// One cached event of a search answer (box record, type id 12).
import type { TypeAdapter } from '@/core/storage/box_store';
import { isDateTime, isText, optionalField, requiredField } from '@/core/storage/record_fields';

export class CachedEventResult {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly location: string | null;
  readonly eventDate: Date | null;
  readonly imageUrl: string | null;
  readonly creatorId: string;

  constructor(fields: {
    id: string;
    title: string;
    description?: string | null;
    location?: string | null;
    eventDate?: Date | null;
    imageUrl?: string | null;
    creatorId: string;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description ?? null;
    this.location = fields.location ?? null;
    this.eventDate = fields.eventDate ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.creatorId = fields.creatorId;
  }
}

export const CACHED_EVENT_RESULT_TYPE_ID = 12;

export class CachedEventResultAdapter implements TypeAdapter<CachedEventResult> {
  readonly typeId = CACHED_EVENT_RESULT_TYPE_ID;

  matches(value: unknown): value is CachedEventResult {
    return value instanceof CachedEventResult;
  }

  /** All seven fields, the unset optional ones as null. */
  write(r: CachedEventResult): Record<number, unknown> {
    return { 0: r.id, 1: r.title, 2: r.description, 3: r.location, 4: r.eventDate, 5: r.imageUrl, 6: r.creatorId };
  }

  read(f: Record<number, unknown>): CachedEventResult {
    const name = 'CachedEventResult';
    return new CachedEventResult({
      id: requiredField(name, f, 0, isText),
      title: requiredField(name, f, 1, isText),
      description: optionalField(name, f, 2, isText),
      location: optionalField(name, f, 3, isText),
      eventDate: optionalField(name, f, 4, isDateTime),
      imageUrl: optionalField(name, f, 5, isText),
      creatorId: requiredField(name, f, 6, isText),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof CachedEventResultAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
