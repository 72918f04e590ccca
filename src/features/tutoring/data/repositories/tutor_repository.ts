// Between the screens' records and the rows: subjects and days travel as their stored texts,
// rows come back as `TutorProfile`s and list items.
import type { AvailabilityDay, Subject } from '@/features/tutoring/domain/entities/subject';
import { TutorProfileWithAuthorData, type TutorProfile } from '@/features/tutoring/domain/entities/tutor_profile';
import type { TutorProfileWithAuthor } from '@/features/tutoring/data/models/tutor_profile_model';
import type { TutorRemoteDataSource } from '@/features/tutoring/data/datasources/tutor_remote_data_source';

/**
 * For the optional texts, omitted and null mean the same when creating but not when updating,
 * where null erases the stored text.
 */
export interface TutorProfileInput {
  bio?: string | null;
  subjects: readonly Subject[];
  pricePerHour: number;
  availabilityDays: readonly AvailabilityDay[];
  timeSlot?: string | null;
  whatsappPhone?: string | null;
  instagramUsername?: string | null;
}

/**
 * A missing author name becomes an empty text so that list items have a string to show, while
 * avatar and class may stay null. The row itself is passed along as the item's profile.
 */
function toItem(row: TutorProfileWithAuthor): TutorProfileWithAuthorData {
  return new TutorProfileWithAuthorData(row, row.authorFullName ?? '', row.authorAvatarUrl, row.authorClass);
}

export class TutorRepository {
  constructor(private readonly dataSource: TutorRemoteDataSource) {}

  async getTutorProfile(userId: string): Promise<TutorProfile | null> {
    return this.dataSource.getTutorProfile(userId);
  }

  /**
   * A new row has nothing stored to keep, so omitted texts can be turned into null here.
   */
  async createTutorProfile(args: TutorProfileInput & { userId: string }): Promise<TutorProfile> {
    return this.dataSource.createTutorProfile({
      userId: args.userId,
      bio: args.bio ?? null,
      subjects: args.subjects.map((s) => s.dbValue),
      pricePerHour: args.pricePerHour,
      availabilityDays: args.availabilityDays.map((d) => d.dbValue),
      timeSlot: args.timeSlot ?? null,
      whatsappPhone: args.whatsappPhone ?? null,
      instagramUsername: args.instagramUsername ?? null,
    });
  }

  /** Texts left out keep what is stored, texts given as null are cleared; `isActive` cannot be changed here. */
  async updateTutorProfile(userId: string, args: TutorProfileInput): Promise<TutorProfile> {
    // The optional texts are handed on exactly as given. Adding `?? null`, as in the creation
    // above, would turn every omitted text into a deletion. Subjects, price and days are required
    // by the input type and so are written on each update; an empty list replaces the stored one.
    return this.dataSource.updateTutorProfile(userId, {
      bio: args.bio,
      subjects: args.subjects.map((s) => s.dbValue),
      pricePerHour: args.pricePerHour,
      availabilityDays: args.availabilityDays.map((d) => d.dbValue),
      timeSlot: args.timeSlot,
      whatsappPhone: args.whatsappPhone,
      instagramUsername: args.instagramUsername,
    });
  }

  /**
   * The subject travels as its `dbValue`, while the price range passes through unchanged for the
   * data source to interpret.
   */
  async getTutorsFiltered(subject: Subject, priceRange: string | null): Promise<TutorProfileWithAuthorData[]> {
    return (await this.dataSource.getTutorsFiltered(subject.dbValue, priceRange)).map(toItem);
  }

  async getTutorsBySubject(subject: Subject): Promise<TutorProfileWithAuthorData[]> {
    return (await this.dataSource.getTutorsBySubject(subject.dbValue)).map(toItem);
  }

  /** Takes no flag: the app only ever switches a profile back on. */
  toggleTutorActive(userId: string): Promise<TutorProfile> {
    return this.reactivateTutorProfile(userId);
  }

  /**
   * Resolves to the profile as stored after the change; calling it for a profile that is already
   * active leaves it active.
   */
  async reactivateTutorProfile(userId: string): Promise<TutorProfile> {
    return this.dataSource.reactivateTutorProfile(userId);
  }
}
