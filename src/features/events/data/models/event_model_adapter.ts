// Box record of type id 2: an event as its seventeen stored fields by index, and (index 17) the
// creator's public name, class and avatar, so that the cached feed can still say who organises.
// Records written before index 17 existed read without a creator.
import type { TypeAdapter } from '@/core/storage/box_store';
import {
  isDateTime,
  isListOf,
  isNumber,
  isText,
  optionalField,
  requiredField,
} from '@/core/storage/record_fields';
import { eventStatusFromWire } from '@/shared/types/event';
import { EventModel } from '@/shared/types/event_model';

/**
 * Stored records carry this number as their tag, so changing it would leave cached events without
 * their adapter.
 */
export const EVENT_MODEL_TYPE_ID = 2;

/** The creator's fields the cache keeps: what the feed card shows, nothing private. */
const CREATOR_KEYS = ['user_id', 'full_name', 'class', 'avatar_url'] as const;
/**
 * A key may be absent or hold null, and the two are kept distinct in storage.
 */
type CreatorRecord = Partial<Record<(typeof CREATOR_KEYS)[number], string | null>>;

/**
 * Copies key by key from the fixed list, so a joined `email` never reaches the box. A listed key
 * with a value that is neither text nor null is skipped without failing.
 */
export function cachedCreator(creator: Record<string, unknown>): CreatorRecord {
  const kept: CreatorRecord = {};
  for (const key of CREATOR_KEYS) {
    const v = creator[key];
    if (typeof v === 'string' || v === null) kept[key] = v;
  }
  return kept;
}

/**
 * Stricter than the writing side: one unlisted key makes the whole creator unacceptable, though an
 * empty object passes. A new key must therefore be added to `CREATOR_KEYS`, not just written.
 */
function isCreatorRecord(v: unknown): v is CreatorRecord {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  return Object.entries(v).every(([k, x]) => (CREATOR_KEYS as readonly string[]).includes(k) && (typeof x === 'string' || x === null));
}
const R = 'EventModel record';

export class EventModelAdapter implements TypeAdapter<EventModel> {
  readonly typeId = EVENT_MODEL_TYPE_ID;

  matches(value: unknown): value is EventModel {
    return value instanceof EventModel;
  }

  /**
   * The indexes are the storage format. Renumbering one would make records already on a device
   * read into the wrong fields, so a new field needs a fresh index and an optional read, as 17
   * has. The co-organisers are copied so the record does not share the event's array.
   */
  write(m: EventModel): Record<number, unknown> {
    return {
      0: m.id,
      1: m.title,
      2: m.description,
      3: m.eventDate,
      4: m.location,
      5: m.imageUrl,
      6: m.creatorId,
      7: [...m.coOrganizers],
      8: m.status,
      9: m.rejectionReason,
      10: m.moderatedBy,
      11: m.moderatedAt,
      12: m.createdAt,
      13: m.updatedAt,
      14: m.latitude,
      15: m.longitude,
      16: m.placeId,
      17: m.creator ? cachedCreator(m.creator) : null,
    };
  }

  /**
   * The status is first checked as text and then converted, so an unknown status gets past the
   * field check and is left to `eventStatusFromWire`.
   */
  read(f: Record<number, unknown>): EventModel {
    return new EventModel({
      id: requiredField(R, f, 0, isText),
      title: requiredField(R, f, 1, isText),
      description: requiredField(R, f, 2, isText),
      eventDate: requiredField(R, f, 3, isDateTime),
      location: optionalField(R, f, 4, isText),
      imageUrl: optionalField(R, f, 5, isText),
      creatorId: requiredField(R, f, 6, isText),
      coOrganizers: requiredField(R, f, 7, isListOf(isText)),
      status: eventStatusFromWire(requiredField(R, f, 8, isText)),
      rejectionReason: optionalField(R, f, 9, isText),
      moderatedBy: optionalField(R, f, 10, isText),
      moderatedAt: optionalField(R, f, 11, isDateTime),
      createdAt: requiredField(R, f, 12, isDateTime),
      updatedAt: requiredField(R, f, 13, isDateTime),
      latitude: optionalField(R, f, 14, isNumber),
      longitude: optionalField(R, f, 15, isNumber),
      placeId: optionalField(R, f, 16, isText),
      creator: optionalField(R, f, 17, isCreatorRecord),
    });
  }

  /**
   * Adapters hold no state of their own, so two instances are interchangeable.
   */
  equals(other: unknown): boolean {
    return other instanceof EventModelAdapter;
  }
}
