// Rows of `event_help_requests` and `event_help_offers` (the latter optionally with the offering
// student's profile under "profile"). A missing or mistyped required field fails the read.
import { EventHelpOffer, EventHelpRequest } from '@/features/events/domain/entities/event_help';
import { parseTimestamp, toLocalIso } from '@/shared/types/timestamps';

type Row = Record<string, unknown>;

/**
 * Only the type is checked, so an empty text passes. The failure quotes the value as JSON: an id
 * of 7 gives `EventHelpRequestModel: "id" is not a text: 7`, and a missing one ends in
 * `undefined`.
 */
function req(row: Row, key: string, model: string): string {
  const v = row[key];
  if (typeof v !== 'string') throw new TypeError(`${model}: "${key}" is not a text: ${JSON.stringify(v)}`);
  return v;
}

/**
 * An absent key and an explicit null both come back as null, so callers cannot tell them apart. A
 * value of another type still throws rather than being dropped.
 */
function opt(row: Row, key: string, model: string): string | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${model}: "${key}" is not a text: ${JSON.stringify(v)}`);
  return v;
}

/**
 * The fallback stands in only for an absent or null value. A stored empty text is kept, because
 * `??` does not replace it.
 */
function withDefault(row: Row, key: string, fallback: string, model: string): string {
  return opt(row, key, model) ?? fallback;
}

export class EventHelpRequestModel {
  constructor(readonly request: EventHelpRequest) {}

  static fromJson(row: Row): EventHelpRequestModel {
    const M = 'EventHelpRequestModel';
    const fulfilled = row.is_fulfilled;
    // This check is what makes the cast to boolean further down sound. A 1 or the text "true"
    // throws here instead of passing as truthy, while absent and null become false.
    if (fulfilled !== undefined && fulfilled !== null && typeof fulfilled !== 'boolean') {
      throw new TypeError(`${M}: "is_fulfilled" is not a boolean`);
    }
    const count = row.pending_offers_count;
    // Refuses "3" and 2.5 alike, but puts no lower bound on the number. An absent count reads as
    // 0.
    if (count !== undefined && count !== null && !Number.isInteger(count)) {
      throw new TypeError(`${M}: "pending_offers_count" is not an integer`);
    }
    return new EventHelpRequestModel(
      new EventHelpRequest({
        id: req(row, 'id', M),
        eventId: req(row, 'event_id', M),
        description: req(row, 'description', M),
        isFulfilled: (fulfilled as boolean | null | undefined) ?? false,
        fulfilledBy: opt(row, 'fulfilled_by', M),
        createdAt: parseTimestamp(req(row, 'created_at', M)),
        updatedAt: parseTimestamp(req(row, 'updated_at', M)),
        pendingOffersCount: (count as number | null | undefined) ?? 0,
      }),
    );
  }

  /**
   * The pending offers count is left out, so a request rebuilt from this output has a count of 0
   * whatever it held before.
   */
  toJson(): Row {
    const r = this.request;
    return {
      id: r.id,
      event_id: r.eventId,
      description: r.description,
      is_fulfilled: r.isFulfilled,
      fulfilled_by: r.fulfilledBy,
      created_at: toLocalIso(r.createdAt),
      updated_at: toLocalIso(r.updatedAt),
    };
  }

  toEntity(): EventHelpRequest {
    return this.request;
  }
}

export class EventHelpOfferModel {
  constructor(readonly offer: EventHelpOffer) {}

  static fromJson(row: Row): EventHelpOfferModel {
    const M = 'EventHelpOfferModel';
    const profile = row.profile;
    // Without a joined object (null, an array or a text) the three profile fields become null and
    // the offer still reads. Inside a joined object the usual check applies, so a `full_name` of 5
    // fails the whole offer.
    const p = profile && typeof profile === 'object' && !Array.isArray(profile) ? (profile as Row) : null;
    return new EventHelpOfferModel(
      new EventHelpOffer({
        id: req(row, 'id', M),
        requestId: req(row, 'request_id', M),
        userId: req(row, 'user_id', M),
        message: opt(row, 'message', M),
        contactType: withDefault(row, 'contact_type', 'instagram', M),
        contactInfo: withDefault(row, 'contact_info', '', M),
        status: withDefault(row, 'status', 'pending', M),
        createdAt: parseTimestamp(req(row, 'created_at', M)),
        updatedAt: parseTimestamp(req(row, 'updated_at', M)),
        userName: p ? opt(p, 'full_name', M) : null,
        userClass: p ? opt(p, 'class', M) : null,
        userAvatarUrl: p ? opt(p, 'avatar_url', M) : null,
      }),
    );
  }

  /**
   * Writes the offer's own columns only. The name, class and avatar came from the joined profile
   * and are lost if the output is read back.
   */
  toJson(): Row {
    const o = this.offer;
    return {
      id: o.id,
      request_id: o.requestId,
      user_id: o.userId,
      message: o.message,
      contact_type: o.contactType,
      contact_info: o.contactInfo,
      status: o.status,
      created_at: toLocalIso(o.createdAt),
      updated_at: toLocalIso(o.updatedAt),
    };
  }

  toEntity(): EventHelpOffer {
    return this.offer;
  }
}
