// The backend-row and box form of an event. The row reader is strict: a required key that is
// missing or null, or a value of another kind, fails the read (and with it the whole list).
import { Event, eventStatusFromWire } from '@/shared/types/event';
import { parseTimestamp, toLocalIso } from '@/shared/types/timestamps';

type Row = Record<string, unknown>;

export interface CreatorJoin {
  readonly [key: string]: unknown;
}

function fail(key: string, v: unknown, what: string): never {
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

function joinedText(creator: CreatorJoin | null, key: string): string | null {
  const v = creator?.[key];
  return typeof v === 'string' ? v : null;
}

export interface EventModelInit {
  id: string;
  title: string;
  description: string;
  eventDate: Date;
  location?: string | null;
  imageUrl?: string | null;
  creatorId: string;
  coOrganizers?: readonly string[];
  status: string;
  rejectionReason?: string | null;
  moderatedBy?: string | null;
  moderatedAt?: Date | null;
  createdAt: Date;
  updatedAt: Date;
  latitude?: number | null;
  longitude?: number | null;
  placeId?: string | null;
  creator?: CreatorJoin | null;
}

export class EventModel {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly eventDate: Date;
  readonly location: string | null;
  readonly imageUrl: string | null;
  readonly creatorId: string;
  readonly coOrganizers: readonly string[];
  readonly status: string;
  readonly rejectionReason: string | null;
  readonly moderatedBy: string | null;
  readonly moderatedAt: Date | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly placeId: string | null;
  /** The joined creator profile; never stored. */
  readonly creator: CreatorJoin | null;

  constructor(init: EventModelInit) {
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
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.placeId = init.placeId ?? null;
    this.creator = init.creator ?? null;
  }

  static fromJson(row: Row): EventModel {
    return new EventModel({
      id: reqText(row, 'id'),
      title: reqText(row, 'title'),
      description: reqText(row, 'description'),
      eventDate: reqTime(row, 'event_date'),
      location: optText(row, 'location'),
      imageUrl: optText(row, 'image_url'),
      creatorId: reqText(row, 'creator_id'),
      coOrganizers: textList(row, 'co_organizers'),
      status: reqText(row, 'status'),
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

  static fromEntity(e: Event): EventModel {
    return new EventModel({ ...e, status: e.status });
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

  /** Fails on a status text that is none of the three wire values. */
  toEntity(): Event {
    return new Event({
      id: this.id,
      title: this.title,
      description: this.description,
      eventDate: this.eventDate,
      location: this.location,
      imageUrl: this.imageUrl,
      creatorId: this.creatorId,
      coOrganizers: this.coOrganizers,
      status: eventStatusFromWire(this.status),
      rejectionReason: this.rejectionReason,
      moderatedBy: this.moderatedBy,
      moderatedAt: this.moderatedAt,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      creatorName: joinedText(this.creator, 'full_name'),
      creatorClass: joinedText(this.creator, 'class'),
      creatorAvatarUrl: joinedText(this.creator, 'avatar_url'),
      latitude: this.latitude,
      longitude: this.longitude,
      placeId: this.placeId,
    });
  }

  /** Records name the same event when their ids match. */
  equals(other: unknown): boolean {
    return other instanceof EventModel && other.id === this.id;
  }

  toString(): string {
    return `EventModel(id: ${this.id}, title: ${this.title}, eventDate: ${toLocalIso(this.eventDate)}, status: ${this.status})`;
  }
}
