// A user's profile as screens and state holders pass it around.

/** The thirteen fields shared by `Profile` and its backend/box form `ProfileModel`, in order. */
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

/** Fills the optional fields of an init with null. */
export function profileFields(init: ProfileInit): ProfileFields {
  return {
    userId: init.userId,
    email: init.email,
    fullName: init.fullName,
    username: init.username,
    classYear: init.classYear ?? null,
    avatarUrl: init.avatarUrl ?? null,
    bannerUrl: init.bannerUrl ?? null,
    bio: init.bio ?? null,
    role: init.role,
    profileVisible: init.profileVisible,
    createdAt: init.createdAt,
    updatedAt: init.updatedAt,
    deletedAt: init.deletedAt ?? null,
  };
}

/** Applies a patch: a key that is present replaces the field (null clears an optional one). */
export function patchFields(base: ProfileFields, patch: Partial<ProfileFields>): ProfileFields {
  const out = { ...base } as Record<string, unknown>;
  for (const [k, v] of Object.entries(patch)) {
    if (k in base && v !== undefined) out[k] = v;
  }
  return out as unknown as ProfileFields;
}

function sameDate(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return a === b;
  return a.getTime() === b.getTime();
}

/** Field-by-field equality of all thirteen fields. */
export function fieldsEqual(a: ProfileFields, b: ProfileFields): boolean {
  return (
    a.userId === b.userId &&
    a.email === b.email &&
    a.fullName === b.fullName &&
    a.username === b.username &&
    a.classYear === b.classYear &&
    a.avatarUrl === b.avatarUrl &&
    a.bannerUrl === b.bannerUrl &&
    a.bio === b.bio &&
    a.role === b.role &&
    a.profileVisible === b.profileVisible &&
    sameDate(a.createdAt, b.createdAt) &&
    sameDate(a.updatedAt, b.updatedAt) &&
    sameDate(a.deletedAt, b.deletedAt)
  );
}

function hashString(text: string, seed: number): number {
  let h = seed | 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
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

  get isModerator(): boolean {
    return this.role === 'moderator' || this.role === 'admin';
  }

  get isAdmin(): boolean {
    return this.role === 'admin';
  }

  /** A copy with the given fields replaced; an optional field given as null is cleared. */
  copyWith(patch: Partial<ProfileFields>): Profile {
    return new Profile(patchFields(this, patch));
  }

  equals(other: unknown): boolean {
    return other instanceof Profile && fieldsEqual(this, other);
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

  /** The profile as a map; nothing reads it back. */
  toJson(): Record<string, unknown> {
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
