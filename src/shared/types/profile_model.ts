// The backend-row and box form of a profile. Reading a row is strict about kinds: a number
// where a text belongs fails instead of being coerced, so a changed column type shows at once.
import {
  Profile,
  fieldsEqual,
  patchFields,
  profileFields,
  type ProfileFields,
  type ProfileInit,
} from '@/shared/types/profile';

type Row = Record<string, unknown>;

function text(row: Row, key: string, fallback: string): string {
  const v = row[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`ProfileModel: "${key}" is not a text: ${JSON.stringify(v)}`);
  return v;
}

function optionalText(row: Row, key: string): string | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`ProfileModel: "${key}" is not a text: ${JSON.stringify(v)}`);
  return v;
}

function bool(row: Row, key: string, fallback: boolean): boolean {
  const v = row[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new TypeError(`ProfileModel: "${key}" is not a boolean: ${JSON.stringify(v)}`);
  return v;
}

/** Parses ISO 8601 text; anything that does not parse fails. */
export function parseIsoDate(value: string, key: string): Date {
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) throw new RangeError(`ProfileModel: "${key}" is not an ISO 8601 date: ${value}`);
  return d;
}

/** A text timestamp is parsed; any other value (missing, null, a number) gives the current time. */
function timestampOrNow(row: Row, key: string): Date {
  const v = row[key];
  return typeof v === 'string' ? parseIsoDate(v, key) : new Date();
}

function optionalTimestamp(row: Row, key: string): Date | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`ProfileModel: "${key}" is not a text: ${JSON.stringify(v)}`);
  return parseIsoDate(v, key);
}

export class ProfileModel implements ProfileFields {
  readonly userId: string;
  readonly email: string;
  readonly fullName: string;
  readonly username: string;
  readonly classYear: string | null;
  readonly avatarUrl: string | null;
  readonly bannerUrl: string | null;
  readonly bio: string | null;
  readonly role: string;
  readonly profileVisible: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly deletedAt: Date | null;

  constructor(init: ProfileInit) {
    const f = profileFields(init);
    this.userId = f.userId;
    this.email = f.email;
    this.fullName = f.fullName;
    this.username = f.username;
    this.classYear = f.classYear;
    this.avatarUrl = f.avatarUrl;
    this.bannerUrl = f.bannerUrl;
    this.bio = f.bio;
    this.role = f.role;
    this.profileVisible = f.profileVisible;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.deletedAt = f.deletedAt;
  }

  /** Reads a `profiles` row; missing keys take the app's defaults. */
  static fromJson(row: Row): ProfileModel {
    return new ProfileModel({
      userId: text(row, 'user_id', ''),
      email: text(row, 'email', ''),
      fullName: text(row, 'full_name', 'Utente'),
      username: text(row, 'username', 'utente'),
      classYear: optionalText(row, 'class'),
      avatarUrl: optionalText(row, 'avatar_url'),
      bannerUrl: optionalText(row, 'banner_url'),
      bio: optionalText(row, 'bio'),
      role: text(row, 'role', 'student'),
      profileVisible: bool(row, 'profile_visible', true),
      createdAt: timestampOrNow(row, 'created_at'),
      updatedAt: timestampOrNow(row, 'updated_at'),
      deletedAt: optionalTimestamp(row, 'deleted_at'),
    });
  }

  static fromEntity(profile: Profile): ProfileModel {
    return new ProfileModel(profile);
  }

  /**
   * The insert of a new profile: exactly these eight keys, in this order. E-mail, role and the
   * timestamps are the backend's to set.
   */
  toJson(): Record<string, unknown> {
    return {
      user_id: this.userId,
      full_name: this.fullName,
      username: this.username,
      class: this.classYear,
      avatar_url: this.avatarUrl,
      banner_url: this.bannerUrl,
      bio: this.bio,
      profile_visible: this.profileVisible,
    };
  }

  toEntity(): Profile {
    return new Profile(this);
  }

  copyWith(patch: Partial<ProfileFields>): ProfileModel {
    return new ProfileModel(patchFields(this, patch));
  }

  /** Records are the same profile when their user ids match. */
  equals(other: unknown): boolean {
    return other instanceof ProfileModel && other.userId === this.userId;
  }

  /** Every field equal (for tests and caches that need more than identity). */
  sameFields(other: ProfileFields): boolean {
    return fieldsEqual(this, other);
  }

  toString(): string {
    return `ProfileModel(userId: ${this.userId}, fullName: ${this.fullName}, username: ${this.username})`;
  }
}
