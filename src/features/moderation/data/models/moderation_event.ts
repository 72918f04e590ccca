// One event waiting for approval, as the moderators' screen shows it, with its display texts.
import { EventStatus } from '@/shared/types/event';
import { ModerationDateTime, timeSince } from './moderation_time';

/**
 * Values stay unknown on purpose: each one has to pass a kind check below before it can reach a
 * typed field.
 */
type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Calendar order matters: formattedDateRange indexes this with the month minus one, so month 1
 * gives "Gen" and month 12 gives "Dic".
 */
const MONTHS = ['Gen', 'Feb', 'Mar', 'Apr', 'Mag', 'Giu', 'Lug', 'Ago', 'Set', 'Ott', 'Nov', 'Dic'] as const;

/**
 * Null and arrays are picked out first because typeof calls both "object", which would make the
 * error messages vague.
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/**
 * A missing key reads as undefined and fails here like any wrong kind. An empty string is text and
 * passes.
 */
function requireText(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}": expected text, got ${kindOf(v)}`);
  return v;
}

/**
 * A missing key and an explicit null both give null, but a value of another kind still throws
 * instead of being dropped.
 */
function optionalText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}": expected text, got ${kindOf(v)}`);
  return v;
}

function requireDate(json: JsonMap, key: string): ModerationDateTime {
  return ModerationDateTime.parse(key, requireText(json, key));
}

/**
 * Only null skips the parse; an empty string still goes to the parser, as any other text does.
 */
function optionalDate(json: JsonMap, key: string): ModerationDateTime | null {
  const text = optionalText(json, key);
  return text === null ? null : ModerationDateTime.parse(key, text);
}

/**
 * No status means pending, while a text that matches no EventStatus value exactly, case included,
 * throws, so an unknown status can't pass for a pending one.
 */
function statusFrom(json: JsonMap): EventStatus {
  const text = optionalText(json, 'status');
  if (text === null) return EventStatus.pending;
  const found = Object.values(EventStatus).find((s) => s === text);
  if (found === undefined) throw new TypeError(`"status": unknown value "${text}"`);
  return found;
}

/**
 * An absent count is 1. NaN and the infinities are refused, and a fraction is cut toward zero: 2.9
 * becomes 2. Zero and negative numbers pass through.
 */
function submissionCountFrom(json: JsonMap): number {
  const v = json.submissionCount;
  if (v === undefined || v === null) return 1;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"submissionCount": expected a number, got ${kindOf(v)}`);
  return Math.trunc(v);
}

const two = (n: number) => String(n).padStart(2, '0');

export interface ModerationEventFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly emojiIcon: string | null;
  readonly coverImageUrl: string | null;
  readonly category: string;
  readonly startDate: ModerationDateTime;
  readonly endDate: ModerationDateTime | null;
  readonly location: string | null;
  readonly organizerName: string | null;
  readonly createdAt: ModerationDateTime;
  readonly creatorId: string;
  readonly status: EventStatus;
  readonly moderatedBy: string | null;
  readonly moderatedAt: ModerationDateTime | null;
  readonly rejectionReason: string | null;
  readonly submissionCount: number;
}

/**
 * Drives equals, toString and fields(), so a new field must be added here too. The type rejects a
 * wrong name but not a missing one: a field left out would be ignored by equals and lost by
 * copyWith, where an optional one falls back to its default.
 */
const FIELD_ORDER: readonly (keyof ModerationEventFields)[] = [
  'id', 'title', 'description', 'emojiIcon', 'coverImageUrl', 'category', 'startDate', 'endDate', 'location',
  'organizerName', 'createdAt', 'creatorId', 'status', 'moderatedBy', 'moderatedAt', 'rejectionReason', 'submissionCount',
];

/**
 * The fields named in Omit may be left out, since Partial gives them back as optional; the rest
 * stay required.
 */
type ModerationEventInit = Omit<ModerationEventFields, 'emojiIcon' | 'coverImageUrl' | 'endDate' | 'location' | 'organizerName' | 'status' | 'moderatedBy' | 'moderatedAt' | 'rejectionReason' | 'submissionCount'> &
  Partial<ModerationEventFields>;

export class ModerationEvent implements ModerationEventFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly emojiIcon: string | null;
  readonly coverImageUrl: string | null;
  readonly category: string;
  readonly startDate: ModerationDateTime;
  readonly endDate: ModerationDateTime | null;
  readonly location: string | null;
  readonly organizerName: string | null;
  readonly createdAt: ModerationDateTime;
  readonly creatorId: string;
  readonly status: EventStatus;
  readonly moderatedBy: string | null;
  readonly moderatedAt: ModerationDateTime | null;
  readonly rejectionReason: string | null;
  readonly submissionCount: number;

  /**
   * Defaults replace only null and undefined, so an empty string or a count of 0 is kept as given.
   */
  constructor(init: ModerationEventInit) {
    this.id = init.id;
    this.title = init.title;
    this.description = init.description;
    this.emojiIcon = init.emojiIcon ?? null;
    this.coverImageUrl = init.coverImageUrl ?? null;
    this.category = init.category;
    this.startDate = init.startDate;
    this.endDate = init.endDate ?? null;
    this.location = init.location ?? null;
    this.organizerName = init.organizerName ?? null;
    this.createdAt = init.createdAt;
    this.creatorId = init.creatorId;
    this.status = init.status ?? EventStatus.pending;
    this.moderatedBy = init.moderatedBy ?? null;
    this.moderatedAt = init.moderatedAt ?? null;
    this.rejectionReason = init.rejectionReason ?? null;
    this.submissionCount = init.submissionCount ?? 1;
  }

  /** From the record's own camelCase map; a missing required key or a wrong kind fails. */
  static fromJson(json: JsonMap): ModerationEvent {
    return new ModerationEvent({
      id: requireText(json, 'id'),
      title: requireText(json, 'title'),
      description: requireText(json, 'description'),
      emojiIcon: optionalText(json, 'emojiIcon'),
      coverImageUrl: optionalText(json, 'coverImageUrl'),
      category: requireText(json, 'category'),
      startDate: requireDate(json, 'startDate'),
      endDate: optionalDate(json, 'endDate'),
      location: optionalText(json, 'location'),
      organizerName: optionalText(json, 'organizerName'),
      createdAt: requireDate(json, 'createdAt'),
      creatorId: requireText(json, 'creatorId'),
      status: statusFrom(json),
      moderatedBy: optionalText(json, 'moderatedBy'),
      moderatedAt: optionalDate(json, 'moderatedAt'),
      rejectionReason: optionalText(json, 'rejectionReason'),
      submissionCount: submissionCountFrom(json),
    });
  }

  /**
   * Writes the keys fromJson reads. Empty optional fields are written as null, not left out, and
   * fromJson takes them back as null.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      emojiIcon: this.emojiIcon,
      coverImageUrl: this.coverImageUrl,
      category: this.category,
      startDate: this.startDate.toIso(),
      endDate: this.endDate?.toIso() ?? null,
      location: this.location,
      organizerName: this.organizerName,
      createdAt: this.createdAt.toIso(),
      creatorId: this.creatorId,
      status: this.status,
      moderatedBy: this.moderatedBy,
      moderatedAt: this.moderatedAt?.toIso() ?? null,
      rejectionReason: this.rejectionReason,
      submissionCount: this.submissionCount,
    };
  }

  /**
   * The patch is spread last, so a key it holds wins even when its value is null: { location: null
   * } clears the location, while leaving the key out keeps it.
   */
  copyWith(patch: Partial<ModerationEventFields>): ModerationEvent {
    return new ModerationEvent({ ...this.fields(), ...patch });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ModerationEvent)) return false;
    return FIELD_ORDER.every((k) => {
      const a = this[k];
      const b = other[k];
      // Dates are separate objects, so === would call two equal moments different. When this side
      // is null the plain comparison below decides.
      if (a instanceof ModerationDateTime) return a.equals(b as ModerationDateTime | null);
      return a === b;
    });
  }

  /**
   * With a start on 5 March 2025 at 18:30: no end gives "5 Mar 2025 alle 18:30", an end that day
   * at 20:00 gives "5 Mar 2025 dalle 18:30 alle 20:00", and an end on 7 March gives "5 Mar - 7 Mar
   * 2025", without times.
   */
  get formattedDateRange(): string {
    const s = this.startDate;
    const e = this.endDate;
    const month = (d: ModerationDateTime) => MONTHS[d.month - 1]!;
    if (!e) return `${s.day} ${month(s)} ${s.year} alle ${two(s.hour)}:${two(s.minute)}`;
    if (e.year === s.year && e.month === s.month && e.day === s.day) {
      return `${s.day} ${month(s)} ${s.year} dalle ${two(s.hour)}:${two(s.minute)} alle ${two(e.hour)}:${two(e.minute)}`;
    }
    return `${s.day} ${month(s)} - ${e.day} ${month(e)} ${e.year}`;
  }

  get descriptionPreview(): string {
    // The cut leaves room for the dots: 151 characters become 147 plus 3, so the result never
    // exceeds 150, and a text of exactly 150 stays whole.
    return this.description.length > 150 ? `${this.description.slice(0, 147)}...` : this.description;
  }

  get timeSinceSubmission(): string {
    return timeSince(this.createdAt.instant);
  }

  toString(): string {
    return `ModerationEvent(${FIELD_ORDER.map((k) => `${k}: ${String(this[k])}`).join(', ')})`;
  }

  /**
   * A plain object of the stored fields for copyWith to spread. The cast is needed because the
   * object is filled key by key, so its completeness rests on FIELD_ORDER.
   */
  private fields(): ModerationEventFields {
    const out: Record<string, unknown> = {};
    for (const k of FIELD_ORDER) out[k] = this[k];
    return out as unknown as ModerationEventFields;
  }
}
