// A tutor profile as the screens see it, and one item of the tutors lists.
import { AvailabilityDay, Subject } from './subject';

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
}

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

  constructor(f: TutorProfileFields) {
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
  }

  copyWith(patch: Partial<TutorProfileFields>): TutorProfile {
    return new TutorProfile({ ...this, ...patch });
  }

  get priceDisplay(): string {
    return this.pricePerHour === 0 ? 'Gratis' : `€${Math.round(this.pricePerHour)}/ora`;
  }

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

  equals(other: unknown): boolean {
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
  constructor(
    readonly profile: TutorProfile,
    readonly authorName: string,
    readonly authorAvatarUrl: string | null = null,
    readonly authorClass: string | null = null,
  ) {}
}
