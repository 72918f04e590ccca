// A tutor profile: the one record the screens see and that reads and writes a `tutor_profiles`
// row, optionally with the author's profile joined in (embedded as "profiles", or as flat
// "author_" keys); and one item of the tutors lists. Reading is strict: a value of the wrong type
// fails the conversion rather than showing half a profile.
import { AvailabilityDay, Subject } from './subject';

/**
 * Values stay `unknown` on purpose: a column reaches the profile only through one of the readers
 * below, each of which checks its type first.
 */
type Json = Record<string, unknown>;

/**
 * Returning `never` lets TypeScript narrow the value after a guard, so `requiredText` can return
 * `v` as a string, and lets the call stand as an expression in `textList`. Null is named apart
 * because `typeof null` is 'object'; an array is still reported as 'object'.
 */
function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`tutor_profiles."${key}": expected ${expected}, got ${value === null ? 'null' : typeof value}`);
}

/**
 * An absent column fails like a null one, but an empty text passes.
 */
function requiredText(row: Json, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

/**
 * Absent and null both become null, while an empty text stays as it is; `hasWhatsApp` and
 * `hasInstagram` treat that one as missing too.
 */
function optionalText(row: Json, key: string): string | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'text or null', v);
  return v;
}

/**
 * An absent or null column counts as an empty list. One entry of another type fails the whole row:
 * ['a', 3] throws with "got number" instead of returning ['a'].
 */
function textList(row: Json, key: string): string[] {
  const v = row[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(key, 'an array of texts', v);
  return v.map((x: unknown) => (typeof x === 'string' ? x : fail(key, 'an array of texts', x)));
}

/**
 * Absent or null reads as 0, so a row without a price becomes a free profile and one without a
 * rating is rated 0. A number sent as text, such as '12', fails.
 */
function number(row: Json, key: string): number {
  const v = row[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') fail(key, 'a number', v);
  return v;
}

/**
 * Goes through `number`, so absent or null is 0 here too. 4 passes, 4.5 throws.
 */
function integer(row: Json, key: string): number {
  const v = number(row, key);
  if (!Number.isInteger(v)) fail(key, 'an integer', v);
  return v;
}

/**
 * `new Date` does not throw on unreadable text; it gives a date whose time is NaN, which would
 * only surface later, for example in `toISOString`. The check stops it here. A missing column has
 * already failed as a TypeError in `requiredText`.
 */
function date(row: Json, key: string): Date {
  const text = requiredText(row, key);
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) throw new RangeError(`tutor_profiles."${key}": not a date: ${text}`);
  return d;
}

/**
 * An embedded object wins outright: if it lacks the key the answer is null, even when a flat key
 * is present. Without such an object 'full_name' is looked up as 'author_full_name', and a row
 * with neither form gives null, not a failure.
 */
function authorField(row: Json, key: string): string | null {
  const embedded = row.profiles;
  if (embedded !== null && typeof embedded === 'object' && !Array.isArray(embedded)) return optionalText(embedded as Json, key);
  return optionalText(row, `author_${key}`);
}

/**
 * What the constructor takes and, made partial, what `copyWith` accepts. The class implements it,
 * so that a spread profile is itself valid input.
 */
export interface TutorProfileFields {
  id: string;
  userId: string;
  bio: string | null;
  subjects: readonly Subject[];
  pricePerHour: number;
  availabilityDays: readonly AvailabilityDay[];
  timeSlot: string | null;
  whatsappPhone: string | null;
  instagramUsername: string | null;
  rating: number;
  totalReviews: number;
  isActive: boolean;
  createdAt: Date;
  updatedAt: Date;
  /** The joined author's profile fields; none unless the read asked for the join. */
  authorFullName?: string | null;
  authorAvatarUrl?: string | null;
  authorClass?: string | null;
  authorUsername?: string | null;
}

/**
 * Order counts and entries are compared with `===`: [a, b] and [b, a] differ.
 */
function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

export class TutorProfile implements TutorProfileFields {
  readonly id: string;
  readonly userId: string;
  readonly bio: string | null;
  readonly subjects: readonly Subject[];
  readonly pricePerHour: number;
  readonly availabilityDays: readonly AvailabilityDay[];
  readonly timeSlot: string | null;
  readonly whatsappPhone: string | null;
  readonly instagramUsername: string | null;
  readonly rating: number;
  readonly totalReviews: number;
  readonly isActive: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly authorFullName: string | null;
  readonly authorAvatarUrl: string | null;
  readonly authorClass: string | null;
  readonly authorUsername: string | null;

  constructor(f: TutorProfileFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.bio = f.bio;
    // Copied before freezing: the caller's own array stays usable, and changing it later cannot
    // alter this profile.
    this.subjects = Object.freeze([...f.subjects]);
    this.pricePerHour = f.pricePerHour;
    this.availabilityDays = Object.freeze([...f.availabilityDays]);
    this.timeSlot = f.timeSlot;
    this.whatsappPhone = f.whatsappPhone;
    this.instagramUsername = f.instagramUsername;
    this.rating = f.rating;
    this.totalReviews = f.totalReviews;
    this.isActive = f.isActive;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    // The author fields may be left out of the input; storing null gives readers a single form of
    // "none" to test for.
    this.authorFullName = f.authorFullName ?? null;
    this.authorAvatarUrl = f.authorAvatarUrl ?? null;
    this.authorClass = f.authorClass ?? null;
    this.authorUsername = f.authorUsername ?? null;
  }

  /** Reads a row; subject and day texts the app does not know are left out. */
  static fromJson(row: Json): TutorProfile {
    // Read by hand because its default is true, not null or 0: a row without the column counts as
    // active. Anything else that is not a boolean, such as 0 or 'false', fails.
    const active = row.is_active;
    if (active !== undefined && active !== null && typeof active !== 'boolean') fail('is_active', 'a boolean', active);
    return new TutorProfile({
      id: requiredText(row, 'id'),
      userId: requiredText(row, 'user_id'),
      bio: optionalText(row, 'bio'),
      timeSlot: optionalText(row, 'time_slot'),
      whatsappPhone: optionalText(row, 'whatsapp_phone'),
      instagramUsername: optionalText(row, 'instagram_username'),
      subjects: Subject.fromDbValues(textList(row, 'subjects')),
      availabilityDays: AvailabilityDay.fromDbValues(textList(row, 'availability_days')),
      pricePerHour: number(row, 'price_per_hour'),
      rating: number(row, 'rating'),
      totalReviews: integer(row, 'total_reviews'),
      isActive: typeof active === 'boolean' ? active : true,
      createdAt: date(row, 'created_at'),
      updatedAt: date(row, 'updated_at'),
      authorFullName: authorField(row, 'full_name'),
      authorAvatarUrl: authorField(row, 'avatar_url'),
      authorClass: authorField(row, 'class'),
      authorUsername: authorField(row, 'username'),
    });
  }

  /** The fourteen columns of the row, in order; the author is never written. */
  toJson(): Json {
    // Dates go out in UTC whatever offset they were read with: '2025-01-01T01:00:00+01:00' is
    // written as '2025-01-01T00:00:00.000Z', the same instant. Lists are turned back into their
    // database texts in the order held.
    return {
      id: this.id,
      user_id: this.userId,
      bio: this.bio,
      subjects: this.subjects.map((s) => s.dbValue),
      price_per_hour: this.pricePerHour,
      availability_days: this.availabilityDays.map((d) => d.dbValue),
      time_slot: this.timeSlot,
      whatsapp_phone: this.whatsappPhone,
      instagram_username: this.instagramUsername,
      rating: this.rating,
      total_reviews: this.totalReviews,
      is_active: this.isActive,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
    };
  }

  /**
   * The patch is spread last, so its keys win. Leave a key out to keep the current value; pass
   * null to clear a nullable one. The spread takes only the instance's own fields, not the
   * getters, and the constructor copies and freezes the lists again.
   */
  copyWith(patch: Partial<TutorProfileFields>): TutorProfile {
    return new TutorProfile({ ...this, ...patch });
  }

  /**
   * Exactly 0 reads as free; other prices are rounded for display only, so 12.5 shows '€13/ora'
   * while the stored price stays 12.5.
   */
  get priceDisplay(): string {
    return this.pricePerHour === 0 ? 'Gratis' : `€${Math.round(this.pricePerHour)}/ora`;
  }

  /**
   * Labels in the order held; an empty list gives an empty text.
   */
  get subjectsDisplay(): string {
    return this.subjects.map((s) => s.label).join(', ');
  }

  get availabilityDisplay(): string {
    return this.availabilityDays.map((d) => d.label).join(', ');
  }

  get hasWhatsApp(): boolean {
    return !!this.whatsappPhone;
  }

  get hasInstagram(): boolean {
    return !!this.instagramUsername;
  }

  /** The fourteen fields of the profile; the joined author is not part of it. */
  equals(other: unknown): boolean {
    // Dates are compared by their time, since two Date objects for the same instant are never
    // `===`. Two profiles that differ only in the joined author are equal.
    return (
      other instanceof TutorProfile &&
      other.id === this.id &&
      other.userId === this.userId &&
      other.bio === this.bio &&
      sameList(other.subjects, this.subjects) &&
      other.pricePerHour === this.pricePerHour &&
      sameList(other.availabilityDays, this.availabilityDays) &&
      other.timeSlot === this.timeSlot &&
      other.whatsappPhone === this.whatsappPhone &&
      other.instagramUsername === this.instagramUsername &&
      other.rating === this.rating &&
      other.totalReviews === this.totalReviews &&
      other.isActive === this.isActive &&
      other.createdAt.getTime() === this.createdAt.getTime() &&
      other.updatedAt.getTime() === this.updatedAt.getTime()
    );
  }

  /** Agrees with `equals`: built from the same fields. */
  get hashCode(): number {
    // Hashes the `toString` text, so that text must hold nothing `equals` ignores: adding the
    // author there would give equal profiles different hashes. `Math.imul` and `| 0` keep each
    // step a 32-bit integer; the first character, 'T' (84), turns 17 into 17 * 31 + 84 = 611.
    let h = 17;
    for (const ch of this.toString()) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
    return h;
  }

  toString(): string {
    const list = (xs: readonly unknown[]) => `[${xs.map(String).join(', ')}]`;
    return (
      `TutorProfile(id: ${this.id}, userId: ${this.userId}, bio: ${this.bio}, subjects: ${list(this.subjects)}, ` +
      `pricePerHour: ${this.pricePerHour}, availabilityDays: ${list(this.availabilityDays)}, timeSlot: ${this.timeSlot}, ` +
      `whatsappPhone: ${this.whatsappPhone}, instagramUsername: ${this.instagramUsername}, rating: ${this.rating}, ` +
      `totalReviews: ${this.totalReviews}, isActive: ${this.isActive}, createdAt: ${this.createdAt.toISOString()}, ` +
      `updatedAt: ${this.updatedAt.toISOString()})`
    );
  }
}

/** One tutor in a list, with what the list shows of the author. */
export class TutorProfileWithAuthorData {
  /**
   * The name is required here, although `authorFullName` on the profile may be null: whoever
   * builds the item has to settle on a text. A null class is allowed, and the class filter of the
   * lists drops such items.
   */
  constructor(
    readonly profile: TutorProfile,
    readonly authorName: string,
    readonly authorAvatarUrl: string | null = null,
    readonly authorClass: string | null = null,
  ) {}
}
