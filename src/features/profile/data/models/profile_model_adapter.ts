// Box record of type id 1: a profile stored as its thirteen fields by index. The indexes are
// fixed for good — `bannerUrl` came later and took index 12 — so records written by any
// version of the app stay readable.
import type { TypeAdapter } from '@/core/storage/box_store';
import { ProfileModel } from '@/shared/types/profile_model';

export const PROFILE_MODEL_TYPE_ID = 1;

/** Field indexes in the order they are written. */
export const PROFILE_FIELD_INDEX = {
  userId: 0,
  email: 1,
  fullName: 2,
  username: 3,
  classYear: 4,
  avatarUrl: 5,
  bannerUrl: 12,
  bio: 6,
  role: 7,
  profileVisible: 8,
  createdAt: 9,
  updatedAt: 10,
  deletedAt: 11,
} as const;

const I = PROFILE_FIELD_INDEX;

function required<T>(fields: Record<number, unknown>, index: number, check: (v: unknown) => v is T, what: string): T {
  const v = fields[index];
  if (v === undefined || v === null) throw new TypeError(`ProfileModel record: field ${index} is missing`);
  if (!check(v)) throw new TypeError(`ProfileModel record: field ${index} is not ${what}`);
  return v;
}

function optional<T>(fields: Record<number, unknown>, index: number, check: (v: unknown) => v is T, what: string): T | null {
  const v = fields[index];
  if (v === undefined || v === null) return null;
  if (!check(v)) throw new TypeError(`ProfileModel record: field ${index} is not ${what}`);
  return v;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isDate = (v: unknown): v is Date => v instanceof Date && !Number.isNaN(v.getTime());

export class ProfileModelAdapter implements TypeAdapter<ProfileModel> {
  readonly typeId = PROFILE_MODEL_TYPE_ID;

  matches(value: unknown): value is ProfileModel {
    return value instanceof ProfileModel;
  }

  write(m: ProfileModel): Record<number, unknown> {
    // Written in the record's field order (index 12 seventh); readers go by index only, so the
    // order in which the store walks the fields does not matter.
    const out: Record<number, unknown> = {};
    out[I.userId] = m.userId;
    out[I.email] = m.email;
    out[I.fullName] = m.fullName;
    out[I.username] = m.username;
    out[I.classYear] = m.classYear;
    out[I.avatarUrl] = m.avatarUrl;
    out[I.bannerUrl] = m.bannerUrl;
    out[I.bio] = m.bio;
    out[I.role] = m.role;
    out[I.profileVisible] = m.profileVisible;
    out[I.createdAt] = m.createdAt;
    out[I.updatedAt] = m.updatedAt;
    out[I.deletedAt] = m.deletedAt;
    return out;
  }

  /** Unknown indexes are ignored; a missing optional field is absent; a missing required one fails. */
  read(fields: Record<number, unknown>): ProfileModel {
    return new ProfileModel({
      userId: required(fields, I.userId, isText, 'a text'),
      email: required(fields, I.email, isText, 'a text'),
      fullName: required(fields, I.fullName, isText, 'a text'),
      username: required(fields, I.username, isText, 'a text'),
      classYear: optional(fields, I.classYear, isText, 'a text'),
      avatarUrl: optional(fields, I.avatarUrl, isText, 'a text'),
      bannerUrl: optional(fields, I.bannerUrl, isText, 'a text'),
      bio: optional(fields, I.bio, isText, 'a text'),
      role: required(fields, I.role, isText, 'a text'),
      profileVisible: required(fields, I.profileVisible, isBool, 'a boolean'),
      createdAt: required(fields, I.createdAt, isDate, 'a timestamp'),
      updatedAt: required(fields, I.updatedAt, isDate, 'a timestamp'),
      deletedAt: optional(fields, I.deletedAt, isDate, 'a timestamp'),
    });
  }
}
