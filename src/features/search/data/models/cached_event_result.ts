// One cached event of a search answer (box record, type id 12). The cached form is the
// `EventSearchResult` record itself, so `CachedEventResult` is only its other name.
import type { TypeAdapter } from '@/core/storage/box_store';
import { isDateTime, isText, optionalField, requiredField } from '@/core/storage/record_fields';
import { EventSearchResult } from './search_results';

export const CachedEventResult = EventSearchResult;
export type CachedEventResult = EventSearchResult;

export const CACHED_EVENT_RESULT_TYPE_ID = 12;

export class CachedEventResultAdapter implements TypeAdapter<EventSearchResult> {
  readonly typeId = CACHED_EVENT_RESULT_TYPE_ID;

  matches(value: unknown): value is EventSearchResult {
    return value instanceof EventSearchResult;
  }

  /** All seven fields, the unset optional ones as null. */
  write(r: EventSearchResult): Record<number, unknown> {
    return { 0: r.id, 1: r.title, 2: r.description, 3: r.location, 4: r.eventDate, 5: r.imageUrl, 6: r.creatorId };
  }

  read(f: Record<number, unknown>): EventSearchResult {
    const name = 'CachedEventResult';
    return new EventSearchResult({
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
