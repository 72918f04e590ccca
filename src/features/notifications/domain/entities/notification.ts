// One in-app notification as the list shows it, and the state of that list.
import { NotificationChannel } from './notification_channel';

export type JsonMap = Record<string, unknown>;

/**
 * `typeof` reports 'object' for null and for arrays as well, so both are ruled out explicitly.
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requiredText(row: JsonMap, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new TypeError(`AppNotification: "${key}" must be a text`);
  return value;
}

/**
 * A missing column and a null one are the same here; a value of another type throws instead of
 * being converted, so 3 never turns into "3".
 */
function optionalText(row: JsonMap, key: string): string | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`AppNotification: "${key}" must be a text`);
  return value;
}

function optionalMap(row: JsonMap, key: string): JsonMap | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (!isMap(value)) throw new TypeError(`AppNotification: "${key}" must be a map`);
  return value;
}

/**
 * The time is optional, and so are its seconds and fraction; the fraction may follow a dot or a
 * comma. Offsets match as +01, +0130 or +01:30. The anchors reject trailing text.
 */
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO 8601 text as an instant, and whether it named its zone. A text with "Z" or an offset is
 * a UTC date-time: its calendar fields are the UTC ones. One without is local time.
 */
export function parseIsoDateTime(text: string): { date: Date; isUtc: boolean } {
  const m = isoPattern.exec(text.trim());
  if (!m) throw new RangeError(`Invalid date format: ${text}`);
  // Destructuring defaults fill in the groups that did not match, so a bare date means midnight.
  // `zone` gets no default: undefined is what marks a local time below.
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  // `Date` counts months from 0, hence the minus one. The fraction is read as a decimal and cut to
  // whole milliseconds: "123456" gives 0.123456, then 123.456, then 123; "5" gives 500.
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Math.floor(Number(`0.${frac || '0'}`) * 1000)] as const;
  // `Date` would silently roll excess fields over, so month 13 has to be stopped here. Hour 24 is
  // let through and rolls to the next day: 2026-03-01T24:00 becomes midnight of 2 March.
  if (fields[1] > 11 || fields[2] < 1 || fields[2] > 31 || fields[3] > 24 || fields[4] > 59 || fields[5] > 59) {
    throw new RangeError(`Invalid date: ${text}`);
  }
  if (zone === undefined) {
    const date = new Date(...fields);
    return { date, isUtc: false };
  }
  // Stays 0 for "Z", so the UTC fields are used as they are.
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    // Without the colon, the hours are the first two digits and the minutes the rest, which may be
    // empty: "-02:30" gives "0230" and -150 minutes, "+01" gives 60.
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  // The fields are wall-clock time in the named zone, so its offset is taken away: 10:00 at -150
  // minutes becomes 12:30 UTC.
  return { date: new Date(Date.UTC(...fields) - offsetMinutes * 60_000), isUtc: true };
}

/**
 * An immutable value built either from a backend row by `fromJson` or directly from fields. The
 * constructor replaces omitted optional fields with defaults and does no type checks; those happen
 * in `fromJson`.
 */
export class AppNotification {
  readonly id: string;
  readonly recipientId: string;
  readonly channel: NotificationChannel;
  readonly title: string;
  readonly description: string;
  readonly metadata: Readonly<JsonMap> | null;
  readonly isRead: boolean;
  readonly createdAt: Date;
  /** The creation time was given with a zone: its calendar day is the UTC one. */
  readonly createdAtIsUtc: boolean;
  readonly senderId: string | null;
  readonly actorName: string | null;
  readonly avatarUrl: string | null;

  constructor(fields: {
    id: string;
    recipientId: string;
    channel: NotificationChannel;
    title?: string;
    description?: string;
    metadata?: Readonly<JsonMap> | null;
    isRead?: boolean;
    createdAt: Date;
    createdAtIsUtc?: boolean;
    senderId?: string | null;
    actorName?: string | null;
    avatarUrl?: string | null;
  }) {
    this.id = fields.id;
    this.recipientId = fields.recipientId;
    this.channel = fields.channel;
    this.title = fields.title ?? '';
    this.description = fields.description ?? '';
    this.metadata = fields.metadata ?? null;
    this.isRead = fields.isRead ?? false;
    this.createdAt = fields.createdAt;
    this.createdAtIsUtc = fields.createdAtIsUtc ?? true;
    this.senderId = fields.senderId ?? null;
    this.actorName = fields.actorName ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
  }

  /** A row of `notifications`, optionally with the sender's profile under `actor`. */
  static fromJson(row: JsonMap): AppNotification {
    const channel = NotificationChannel.fromType(optionalText(row, 'type'));
    const targetType = row['target_type'] ?? null;
    const targetId = row['target_id'] ?? null;
    const stored = optionalMap(row, 'metadata');
    let metadata: JsonMap | null = null;
    // A target id without a type or stored object leaves the metadata null. The stored object is
    // assigned last, so its keys win: column target_id 'Y' with stored target_id 'X' ends as 'X'.
    // Merging into a fresh object leaves the row's own map unchanged.
    if (targetType !== null || stored !== null) {
      metadata = {};
      if (targetType !== null) metadata['target_type'] = targetType;
      if (targetId !== null) metadata['target_id'] = targetId;
      if (stored) Object.assign(metadata, stored);
    }
    const actor = optionalMap(row, 'actor');
    let actorName: string | null = null;
    let avatarUrl: string | null = null;
    if (actor) {
      actorName = optionalText(actor, 'full_name');
      avatarUrl = optionalText(actor, 'avatar_url');
    }
    // The sender's name falls back to the stored metadata, while the avatar has no such fallback.
    // A stored name that is not a text is ignored here, unlike a wrongly typed column, which
    // throws.
    if (actorName === null && stored !== null) {
      const fromMetadata = stored['actor_name'];
      actorName = typeof fromMetadata === 'string' ? fromMetadata : null;
    }
    // `??` replaces only null and undefined, so 0 or 'true' reaches the type check and throws
    // rather than being taken for a flag.
    const isRead = row['is_read'] ?? false;
    if (typeof isRead !== 'boolean') throw new TypeError('AppNotification: "is_read" must be a bool');
    const created = parseIsoDateTime(requiredText(row, 'created_at'));
    return new AppNotification({
      id: requiredText(row, 'id'),
      recipientId: requiredText(row, 'recipient_id'),
      channel,
      title: optionalText(row, 'title') ?? '',
      description: optionalText(row, 'description') ?? '',
      metadata,
      isRead,
      createdAt: created.date,
      createdAtIsUtc: created.isUtc,
      senderId: optionalText(row, 'sender_id'),
      actorName,
      avatarUrl,
    });
  }

  /** Only the read flag changes. */
  copyWith(patch: { isRead?: boolean }): AppNotification {
    // The spread passes the current fields to the constructor, so a new field is carried over once
    // the constructor accepts it under the same name. The copy shares the metadata object and the
    // `Date` with the original.
    return new AppNotification({ ...this, isRead: patch.isRead ?? this.isRead });
  }

  /** A metadata entry as a text, or null when missing or not a text. */
  metadataText(key: string): string | null {
    const value = this.metadata?.[key];
    return typeof value === 'string' ? value : null;
  }

  /**
   * Channels compare by identity, which works because each channel is a single shared instance.
   * Dates compare by their milliseconds, since two `Date` objects are never `===`. Metadata
   * compares as JSON text, so the same entries in another key order count as different.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AppNotification &&
      other.id === this.id &&
      other.recipientId === this.recipientId &&
      other.channel === this.channel &&
      other.title === this.title &&
      other.description === this.description &&
      JSON.stringify(other.metadata) === JSON.stringify(this.metadata) &&
      other.isRead === this.isRead &&
      other.createdAt.getTime() === this.createdAt.getTime() &&
      other.senderId === this.senderId &&
      other.actorName === this.actorName &&
      other.avatarUrl === this.avatarUrl
    );
  }
}

/**
 * A snapshot of the list; changes are made by building the next one with `copyWith`. Built without
 * arguments it is empty, not loading and free of errors. The given array is kept by reference, not
 * copied.
 */
export class NotificationState {
  readonly notifications: readonly AppNotification[];
  readonly isLoading: boolean;
  readonly error: string | null;

  constructor(fields: { notifications?: readonly AppNotification[]; isLoading?: boolean; error?: string | null } = {}) {
    this.notifications = fields.notifications ?? [];
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
  }

  /** `notifications` and `isLoading` are kept when not given; `error` is always replaced. */
  copyWith(patch: { notifications?: readonly AppNotification[]; isLoading?: boolean; error?: string | null }): NotificationState {
    return new NotificationState({
      notifications: patch.notifications ?? this.notifications,
      isLoading: patch.isLoading ?? this.isLoading,
      error: patch.error ?? null,
    });
  }
}
