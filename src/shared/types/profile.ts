// A user's profile: the one record that screens and state holders pass around, that reads and
// writes a `profiles` row, and that the box `profiles` stores (type id 1). Reading a row is strict
// about kinds: a number where a text belongs fails instead of being coerced, so a changed column
// type shows at once.

/** The thirteen fields of a profile, in order. */
export interface ProfileFields {
  /** The auth user's id (UUID text); the key of the profile everywhere. */
  readonly userId: string;
  readonly email: string;
  /** Display name ("Nome e Cognome"). */
  readonly fullName: string;
  readonly username: string;
  /** Id of the user's school class. */
  readonly classYear: string | null;
  readonly avatarUrl: string | null;
  /** No screen sets it; kept because the row has it. */
  readonly bannerUrl: string | null;
  readonly bio: string | null;
  /** "student", "moderator" or "admin". */
  readonly role: string;
  readonly profileVisible: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  /** Set when the account has been soft-deleted. */
  readonly deletedAt: Date | null;
}

export type ProfileInit = Omit<ProfileFields, 'classYear' | 'avatarUrl' | 'bannerUrl' | 'bio' | 'deletedAt'> &
  Partial<Pick<ProfileFields, 'classYear' | 'avatarUrl' | 'bannerUrl' | 'bio' | 'deletedAt'>>;

type Row = Record<string, unknown>;

// The parse errors keep the name of the stored form: failure logs are searched for it.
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

function sameDate(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return a === b;
  return a.getTime() === b.getTime();
}

function hashString(value: string, seed: number): number {
  let h = seed | 0;
  for (let i = 0; i < value.length; i++) h = (Math.imul(h, 31) + value.charCodeAt(i)) | 0;
  return h;
}

export class Profile implements ProfileFields {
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
    this.userId = init.userId;
    this.email = init.email;
    this.fullName = init.fullName;
    this.username = init.username;
    this.classYear = init.classYear ?? null;
    this.avatarUrl = init.avatarUrl ?? null;
    this.bannerUrl = init.bannerUrl ?? null;
    this.bio = init.bio ?? null;
    this.role = init.role;
    this.profileVisible = init.profileVisible;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.deletedAt = init.deletedAt ?? null;
  }

  /** Reads a `profiles` row; missing keys take the app's defaults. */
  static fromJson(row: Row): Profile {
    return new Profile({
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

  /** The profile as a map of all thirteen fields under their own names; nothing reads it back. */
  toMap(): Record<string, unknown> {
    return {
      userId: this.userId,
      email: this.email,
      fullName: this.fullName,
      username: this.username,
      class: this.classYear,
      avatarUrl: this.avatarUrl,
      bannerUrl: this.bannerUrl,
      bio: this.bio,
      role: this.role,
      profileVisible: this.profileVisible,
      createdAt: this.createdAt.toISOString(),
      updatedAt: this.updatedAt.toISOString(),
      deletedAt: this.deletedAt ? this.deletedAt.toISOString() : null,
    };
  }

  get isModerator(): boolean {
    return this.role === 'moderator' || this.role === 'admin';
  }

  get isAdmin(): boolean {
    return this.role === 'admin';
  }

  /** A copy with the given fields replaced; a key that is present replaces the field (null clears an optional one). */
  copyWith(patch: Partial<ProfileFields>): Profile {
    const out = { ...this } as Record<string, unknown>;
    for (const [k, v] of Object.entries(patch)) {
      if (k in this && v !== undefined) out[k] = v;
    }
    return new Profile(out as unknown as ProfileFields);
  }

  /** Every field equal: a state holder that sees an equal profile has nothing new to show. */
  equals(other: unknown): boolean {
    return other instanceof Profile && this.sameFields(other);
  }

  /** Field-by-field equality of all thirteen fields with any value that carries them. */
  sameFields(other: ProfileFields): boolean {
    return (
      this.userId === other.userId &&
      this.email === other.email &&
      this.fullName === other.fullName &&
      this.username === other.username &&
      this.classYear === other.classYear &&
      this.avatarUrl === other.avatarUrl &&
      this.bannerUrl === other.bannerUrl &&
      this.bio === other.bio &&
      this.role === other.role &&
      this.profileVisible === other.profileVisible &&
      sameDate(this.createdAt, other.createdAt) &&
      sameDate(this.updatedAt, other.updatedAt) &&
      sameDate(this.deletedAt, other.deletedAt)
    );
  }

  hashCode(): number {
    let h = 17;
    for (const v of [
      this.userId, this.email, this.fullName, this.username, this.classYear, this.avatarUrl, this.bannerUrl,
      this.bio, this.role, this.profileVisible, this.createdAt.getTime(), this.updatedAt.getTime(),
      this.deletedAt?.getTime() ?? null,
    ]) {
      h = hashString(String(v), h);
    }
    return h;
  }

  toString(): string {
    return (
      `Profile(userId: ${this.userId}, email: ${this.email}, fullName: ${this.fullName}, ` +
      `username: ${this.username}, classYear: ${this.classYear}, avatarUrl: ${this.avatarUrl}, ` +
      `bannerUrl: ${this.bannerUrl}, bio: ${this.bio}, role: ${this.role}, ` +
      `profileVisible: ${this.profileVisible}, createdAt: ${this.createdAt.toISOString()}, ` +
      `updatedAt: ${this.updatedAt.toISOString()}, deletedAt: ${this.deletedAt ? this.deletedAt.toISOString() : null})`
    );
  }
}
