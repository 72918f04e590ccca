// One `tutor_profiles` row as the data API delivers it, optionally with the author's profile
// joined in (embedded as "profiles", or as flat "author_" keys). Reading is strict: a value of
// the wrong type fails the conversion rather than showing half a profile.
import { AvailabilityDay, Subject } from '@/features/tutoring/domain/entities/subject';
import { TutorProfile } from '@/features/tutoring/domain/entities/tutor_profile';

type Json = Record<string, unknown>;

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`tutor_profiles."${key}": expected ${expected}, got ${value === null ? 'null' : typeof value}`);
}

function requiredText(row: Json, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

function optionalText(row: Json, key: string): string | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'text or null', v);
  return v;
}

function textList(row: Json, key: string): string[] {
  const v = row[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(key, 'an array of texts', v);
  return v.map((x: unknown) => (typeof x === 'string' ? x : fail(key, 'an array of texts', x)));
}

function number(row: Json, key: string): number {
  const v = row[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') fail(key, 'a number', v);
  return v;
}

function integer(row: Json, key: string): number {
  const v = number(row, key);
  if (!Number.isInteger(v)) fail(key, 'an integer', v);
  return v;
}

function date(row: Json, key: string): Date {
  const text = requiredText(row, key);
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) throw new RangeError(`tutor_profiles."${key}": not a date: ${text}`);
  return d;
}

function authorField(row: Json, key: string): string | null {
  const embedded = row.profiles;
  if (embedded !== null && typeof embedded === 'object' && !Array.isArray(embedded)) return optionalText(embedded as Json, key);
  return optionalText(row, `author_${key}`);
}

export interface TutorProfileModelFields {
  id: string;
  userId: string;
  bio: string | null;
  subjects: readonly string[];
  pricePerHour: number;
  availabilityDays: readonly string[];
  timeSlot: string | null;
  whatsappPhone: string | null;
  instagramUsername: string | null;
  rating: number;
  totalReviews: number;
  isActive: boolean;
  createdAt: Date;
  updatedAt: Date;
  authorFullName?: string | null;
  authorAvatarUrl?: string | null;
  authorClass?: string | null;
  authorUsername?: string | null;
}

export class TutorProfileModel {
  readonly id: string;
  readonly userId: string;
  readonly bio: string | null;
  readonly subjects: readonly string[];
  readonly pricePerHour: number;
  readonly availabilityDays: readonly string[];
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

  constructor(f: TutorProfileModelFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.bio = f.bio;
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
    this.authorFullName = f.authorFullName ?? null;
    this.authorAvatarUrl = f.authorAvatarUrl ?? null;
    this.authorClass = f.authorClass ?? null;
    this.authorUsername = f.authorUsername ?? null;
  }

  protected static fieldsFromJson(row: Json): TutorProfileModelFields {
    const active = row.is_active;
    if (active !== undefined && active !== null && typeof active !== 'boolean') fail('is_active', 'a boolean', active);
    return {
      id: requiredText(row, 'id'),
      userId: requiredText(row, 'user_id'),
      bio: optionalText(row, 'bio'),
      timeSlot: optionalText(row, 'time_slot'),
      whatsappPhone: optionalText(row, 'whatsapp_phone'),
      instagramUsername: optionalText(row, 'instagram_username'),
      subjects: textList(row, 'subjects'),
      availabilityDays: textList(row, 'availability_days'),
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
    };
  }

  static fromJson(row: Json): TutorProfileModel {
    return new TutorProfileModel(TutorProfileModel.fieldsFromJson(row));
  }

  toJson(): Json {
    return {
      id: this.id,
      user_id: this.userId,
      bio: this.bio,
      subjects: [...this.subjects],
      price_per_hour: this.pricePerHour,
      availability_days: [...this.availabilityDays],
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

  toEntity(): TutorProfile {
    return new TutorProfile({
      id: this.id,
      userId: this.userId,
      bio: this.bio,
      subjects: Subject.fromDbValues(this.subjects),
      pricePerHour: this.pricePerHour,
      availabilityDays: AvailabilityDay.fromDbValues(this.availabilityDays),
      timeSlot: this.timeSlot,
      whatsappPhone: this.whatsappPhone,
      instagramUsername: this.instagramUsername,
      rating: this.rating,
      totalReviews: this.totalReviews,
      isActive: this.isActive,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }

  /** Rows are the same record when their ids are. */
  equals(other: unknown): boolean {
    return other instanceof TutorProfileModel && other.id === this.id;
  }

  get hashCode(): number {
    let h = 0;
    for (const ch of this.id) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
    return h;
  }

  toString(): string {
    return `TutorProfileModel(id: ${this.id}, userId: ${this.userId}, subjects: [${this.subjects.join(', ')}])`;
  }
}

/** A row of the tutors-list queries. */
export class TutorProfileWithAuthor extends TutorProfileModel {
  static override fromJson(row: Json): TutorProfileWithAuthor {
    return new TutorProfileWithAuthor(TutorProfileModel.fieldsFromJson(row));
  }
}
