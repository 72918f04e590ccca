// An event: the one record that state holders and screens pass around (an immutable value with
// copy-with, field-by-field equality and the two derived texts the cards and the detail screen
// show), that reads and writes an `events` row, and that the box `events_cache` stores (type id 2).
// The row reader is strict: a required key that is missing or null, or a value of another kind,
// fails the read (and with it the whole list).
import { parseTimestamp, sameTime, toLocalIso } from './timestamps';

export enum EventStatus {
  pending = 'pending',
  approved = 'approved',
  rejected = 'rejected',
}

export const EVENT_STATUS_VALUES: readonly EventStatus[] = [EventStatus.pending, EventStatus.approved, EventStatus.rejected];

/** "EventStatus.pending" and so on, as logs print a status. */
export function eventStatusText(status: EventStatus): string {
  return `EventStatus.${status}`;
}

/** The member whose wire value is `text`; any other text fails. */
export function eventStatusFromWire(text: string): EventStatus {
  const found = EVENT_STATUS_VALUES.find((s) => s === text);
  if (found === undefined) throw new RangeError(`Invalid EventStatus: ${text}`);
  return found;
}

export interface EventFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly eventDate: Date;
  readonly location: string | null;
  readonly imageUrl: string | null;
  readonly creatorId: string;
  readonly coOrganizers: readonly string[];
  readonly status: EventStatus;
  readonly rejectionReason: string | null;
  readonly moderatedBy: string | null;
  readonly moderatedAt: Date | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly creatorName: string | null;
  readonly creatorClass: string | null;
  readonly creatorAvatarUrl: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly placeId: string | null;
}

type Optional =
  | 'location'
  | 'imageUrl'
  | 'coOrganizers'
  | 'rejectionReason'
  | 'moderatedBy'
  | 'moderatedAt'
  | 'creatorName'
  | 'creatorClass'
  | 'creatorAvatarUrl'
  | 'latitude'
  | 'longitude'
  | 'placeId';

/** The joined creator row of a read event; the box keeps its card fields. */
export interface CreatorJoin {
  readonly [key: string]: unknown;
}

export type EventInit = Omit<EventFields, Optional> &
  Partial<Pick<EventFields, Optional>> & {
    /** The joined creator row; when given, the creator's name, class and avatar are read from it. */
    readonly creator?: CreatorJoin | null;
  };

type Row = Record<string, unknown>;

function fail(key: string, v: unknown, what: string): never {
  // The parse errors keep the name of the stored form: failure logs are searched for it.
  throw new TypeError(`EventModel: "${key}" is not ${what}: ${JSON.stringify(v)}`);
}

function reqText(row: Row, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') fail(key, v, 'a text');
  return v;
}

function optText(row: Row, key: string): string | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, v, 'a text');
  return v;
}

function reqTime(row: Row, key: string): Date {
  return parseTimestamp(reqText(row, key), `"${key}"`);
}

function optTime(row: Row, key: string): Date | null {
  const v = optText(row, key);
  return v === null ? null : parseTimestamp(v, `"${key}"`);
}

function optNumber(row: Row, key: string): number | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || Number.isNaN(v)) fail(key, v, 'a number');
  return v;
}

function textList(row: Row, key: string): string[] {
  const v = row[key];
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) fail(key, v, 'a list of texts');
  return [...(v as string[])];
}

function optMap(row: Row, key: string): CreatorJoin | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) fail(key, v, 'a map');
  return v as CreatorJoin;
}

function joinedText(creator: CreatorJoin, key: string): string | null {
  const v = creator[key];
  return typeof v === 'string' ? v : null;
}

const MONTHS = ['Gen', 'Feb', 'Mar', 'Apr', 'Mag', 'Giu', 'Lug', 'Ago', 'Set', 'Ott', 'Nov', 'Dic'] as const;

/** The shortest decimal that reads back as the same number; whole numbers keep a ".0". */
export function shortestDecimal(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/[eE]/.test(s) ? `${s}.0` : s;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function printed(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (v instanceof Date) return toLocalIso(v);
  return String(v);
}

export class Event implements EventFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly eventDate: Date;
  readonly location: string | null;
  readonly imageUrl: string | null;
  readonly creatorId: string;
  readonly coOrganizers: readonly string[];
  readonly status: EventStatus;
  readonly rejectionReason: string | null;
  readonly moderatedBy: string | null;
  readonly moderatedAt: Date | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly creatorName: string | null;
  readonly creatorClass: string | null;
  readonly creatorAvatarUrl: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly placeId: string | null;
  /** The joined creator row, as read; the box keeps its card fields, nothing else reads it. */
  readonly creator: CreatorJoin | null;

  constructor(init: EventInit) {
    this.id = init.id;
    this.title = init.title;
    this.description = init.description;
    this.eventDate = init.eventDate;
    this.location = init.location ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.creatorId = init.creatorId;
    this.coOrganizers = Object.freeze([...(init.coOrganizers ?? [])]);
    this.status = init.status;
    this.rejectionReason = init.rejectionReason ?? null;
    this.moderatedBy = init.moderatedBy ?? null;
    this.moderatedAt = init.moderatedAt ?? null;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.creator = init.creator ?? null;
    this.creatorName = this.creator ? joinedText(this.creator, 'full_name') : init.creatorName ?? null;
    this.creatorClass = this.creator ? joinedText(this.creator, 'class') : init.creatorClass ?? null;
    this.creatorAvatarUrl = this.creator ? joinedText(this.creator, 'avatar_url') : init.creatorAvatarUrl ?? null;
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.placeId = init.placeId ?? null;
  }

  /** Reads an `events` row with its optional creator join; a status outside the three fails. */
  static fromJson(row: Row): Event {
    return new Event({
      id: reqText(row, 'id'),
      title: reqText(row, 'title'),
      description: reqText(row, 'description'),
      eventDate: reqTime(row, 'event_date'),
      location: optText(row, 'location'),
      imageUrl: optText(row, 'image_url'),
      creatorId: reqText(row, 'creator_id'),
      coOrganizers: textList(row, 'co_organizers'),
      status: eventStatusFromWire(reqText(row, 'status')),
      rejectionReason: optText(row, 'rejection_reason'),
      moderatedBy: optText(row, 'moderated_by'),
      moderatedAt: optTime(row, 'moderated_at'),
      createdAt: reqTime(row, 'created_at'),
      updatedAt: reqTime(row, 'updated_at'),
      latitude: optNumber(row, 'latitude'),
      longitude: optNumber(row, 'longitude'),
      placeId: optText(row, 'place_id'),
      creator: optMap(row, 'creator'),
    });
  }

  /**
   * A key left out keeps its value; a key given as null clears an optional field. A new creator
   * name, class or avatar replaces the joined row, which then no longer describes the creator.
   */
  copyWith(patch: Partial<EventFields & { creator: CreatorJoin | null }>): Event {
    const creatorChanged = 'creatorName' in patch || 'creatorClass' in patch || 'creatorAvatarUrl' in patch;
    return new Event({ ...this, ...(creatorChanged && !('creator' in patch) ? { creator: null } : {}), ...patch });
  }

  /** "5 Mar 2025 alle 09:07", from the date's own calendar fields. */
  get formattedDateTime(): string {
    const d = this.eventDate;
    return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()} alle ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  }

  /** A map search link for the picked place; none unless both coordinates are known. */
  get googleMapsUrl(): string | null {
    if (this.latitude === null || this.longitude === null) return null;
    return `https://www.google.com/maps/search/?api=1&query=${shortestDecimal(this.latitude)},${shortestDecimal(this.longitude)}`;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Event)) return false;
    return (
      this.id === other.id &&
      this.title === other.title &&
      this.description === other.description &&
      sameTime(this.eventDate, other.eventDate) &&
      this.location === other.location &&
      this.imageUrl === other.imageUrl &&
      this.creatorId === other.creatorId &&
      this.coOrganizers.length === other.coOrganizers.length &&
      this.coOrganizers.every((c, i) => c === other.coOrganizers[i]) &&
      this.status === other.status &&
      this.rejectionReason === other.rejectionReason &&
      this.moderatedBy === other.moderatedBy &&
      sameTime(this.moderatedAt, other.moderatedAt) &&
      sameTime(this.createdAt, other.createdAt) &&
      sameTime(this.updatedAt, other.updatedAt) &&
      this.creatorName === other.creatorName &&
      this.creatorClass === other.creatorClass &&
      this.creatorAvatarUrl === other.creatorAvatarUrl &&
      this.latitude === other.latitude &&
      this.longitude === other.longitude &&
      this.placeId === other.placeId
    );
  }

  /** The seventeen stored fields under their row keys; no creator. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      event_date: toLocalIso(this.eventDate),
      location: this.location,
      image_url: this.imageUrl,
      creator_id: this.creatorId,
      co_organizers: [...this.coOrganizers],
      status: this.status,
      rejection_reason: this.rejectionReason,
      moderated_by: this.moderatedBy,
      moderated_at: this.moderatedAt ? this.moderatedAt.toISOString() : null,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
      latitude: this.latitude,
      longitude: this.longitude,
      place_id: this.placeId,
    };
  }

  /** Field names as keys; the event date as local text, the backend's instants in UTC ("…Z"). */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      eventDate: toLocalIso(this.eventDate),
      location: this.location,
      imageUrl: this.imageUrl,
      creatorId: this.creatorId,
      coOrganizers: [...this.coOrganizers],
      status: this.status,
      rejectionReason: this.rejectionReason,
      moderatedBy: this.moderatedBy,
      moderatedAt: this.moderatedAt ? this.moderatedAt.toISOString() : null,
      createdAt: this.createdAt.toISOString(),
      updatedAt: this.updatedAt.toISOString(),
      creatorName: this.creatorName,
      creatorClass: this.creatorClass,
      creatorAvatarUrl: this.creatorAvatarUrl,
      latitude: this.latitude,
      longitude: this.longitude,
      placeId: this.placeId,
    };
  }

  toString(): string {
    return (
      `Event(id: ${this.id}, title: ${this.title}, description: ${this.description}, eventDate: ${printed(this.eventDate)}, ` +
      `location: ${printed(this.location)}, imageUrl: ${printed(this.imageUrl)}, creatorId: ${this.creatorId}, ` +
      `coOrganizers: [${this.coOrganizers.join(', ')}], status: ${eventStatusText(this.status)}, ` +
      `rejectionReason: ${printed(this.rejectionReason)}, moderatedBy: ${printed(this.moderatedBy)}, ` +
      `moderatedAt: ${printed(this.moderatedAt)}, createdAt: ${printed(this.createdAt)}, updatedAt: ${printed(this.updatedAt)}, ` +
      `creatorName: ${printed(this.creatorName)}, creatorClass: ${printed(this.creatorClass)}, ` +
      `creatorAvatarUrl: ${printed(this.creatorAvatarUrl)}, latitude: ${printed(this.latitude)}, ` +
      `longitude: ${printed(this.longitude)}, placeId: ${printed(this.placeId)})`
    );
  }
}
