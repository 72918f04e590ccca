/*
 * Pins down the profile's forms and the rules for moving between them: backend row, insert
 * payload, full map, printed text and stored record. Most cases start from `fullModel`, change a
 * few fields and compare by value with `sameFields` or `equals`. Profile counts get the same
 * treatment for missing and malformed input. The last suite checks the adapter's indexed record
 * directly, then through a real box that is closed and opened again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BoxStore } from '@/core/storage/box_store';
import { Profile } from '@/shared/types/profile';
import { ProfileStats } from '@/features/profile/domain/entities/profile_stats';
import { ProfileModel } from '@/shared/types/profile_model';
import { PROFILE_FIELD_INDEX, ProfileModelAdapter } from '@/features/profile/data/models/profile_model_adapter';

const created = new Date('2025-09-01T08:30:00.000Z');
const updated = new Date('2025-10-02T09:45:00.000Z');

/**
 * Every field is filled with a non-default value, such as role "moderator" and visibility false,
 * so a field that gets dropped and replaced by its default shows up as a difference. Overrides are
 * spread last and therefore win, including an explicit null.
 */
function fullModel(overrides: Partial<ConstructorParameters<typeof ProfileModel>[0]> = {}): ProfileModel {
  return new ProfileModel({
    userId: 'u-1',
    email: 'mario.rossi@liceo.it',
    fullName: 'Mario Rossi',
    username: 'mario.rossi',
    classYear: '3B Scientifico',
    avatarUrl: 'https://x.supabase.co/storage/v1/object/public/avatars/u-1/u-1_1.webp',
    bannerUrl: 'https://example.org/banner.png',
    bio: 'Ciao!',
    role: 'moderator',
    profileVisible: false,
    createdAt: created,
    updatedAt: updated,
    deletedAt: new Date('2025-11-01T00:00:00.000Z'),
    ...overrides,
  });
}

describe('ProfileModel JSON', () => {
  it('reads a full row field by field', () => {
    const m = ProfileModel.fromJson({
      user_id: 'u-1',
      email: 'mario.rossi@liceo.it',
      full_name: 'Mario Rossi',
      username: 'mario.rossi',
      class: '3B Scientifico',
      avatar_url: 'a',
      banner_url: 'b',
      bio: 'Ciao!',
      role: 'admin',
      profile_visible: false,
      created_at: '2025-09-01T08:30:00.000Z',
      updated_at: '2025-10-02T09:45:00+00:00',
      deleted_at: '2025-11-01T00:00:00Z',
    });
    // The row writes its update time with "+00:00" and the model was built from a "Z" text; both
    // name the same instant, so the comparison holds.
    expect(m.sameFields(fullModel({ avatarUrl: 'a', bannerUrl: 'b', role: 'admin' }))).toBe(true);
  });

  it('gives the defaults for missing and null keys', () => {
    // Taken before parsing, this is the lower bound for timestamps that fall back to the current
    // time, which cannot be predicted exactly.
    const before = Date.now();
    const m = ProfileModel.fromJson({ full_name: null, username: null, deleted_at: null, created_at: 12 });
    // A null name gets the same kind of default as an absent key: `full_name` and `username` are
    // null here, while `user_id`, `email` and `role` are missing altogether.
    expect([m.userId, m.email, m.fullName, m.username, m.role]).toEqual(['', '', 'Utente', 'utente', 'student']);
    expect(m.profileVisible).toBe(true);
    expect([m.classYear, m.avatarUrl, m.bannerUrl, m.bio, m.deletedAt]).toEqual([null, null, null, null, null]);
    // A number or a missing value is not a timestamp: the current time stands in.
    expect(m.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(m.updatedAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // Wrong types are refused rather than converted: the text "true" is not accepted as a boolean.
  // The creation time is looser, since a number falls back to the current time as tested above,
  // but a text that does not parse still fails. The messages quote a text value and leave a number
  // bare.
  it.each([
    ['a number for a text', { full_name: 42 }, 'ProfileModel: "full_name" is not a text: 42'],
    ['a number for the class', { class: 3 }, 'ProfileModel: "class" is not a text: 3'],
    ['a text for visibility', { profile_visible: 'true' }, 'ProfileModel: "profile_visible" is not a boolean: "true"'],
    ['a number for the deletion time', { deleted_at: 5 }, 'ProfileModel: "deleted_at" is not a text: 5'],
    ['a date text that does not parse', { created_at: 'yesterday' }, 'ProfileModel: "created_at" is not an ISO 8601 date: yesterday'],
  ])('fails on %s', (_what, row, message) => {
    expect(() => ProfileModel.fromJson(row)).toThrow(message);
  });

  it('writes exactly the eight insert keys, in order, with nulls', () => {
    const json = fullModel({ classYear: null, avatarUrl: null, bannerUrl: null, bio: null }).toJson();
    // Comparing the key arrays is what checks the order, as `toEqual` on two objects ignores it.
    // Email, role and the three timestamps are not part of the insert.
    expect(Object.keys(json)).toEqual([
      'user_id', 'full_name', 'username', 'class', 'avatar_url', 'banner_url', 'bio', 'profile_visible',
    ]);
    expect(json).toEqual({
      user_id: 'u-1', full_name: 'Mario Rossi', username: 'mario.rossi', class: null, avatar_url: null,
      banner_url: null, bio: null, profile_visible: false,
    });
  });

  it('is one class under both names, so a read row is already the profile', () => {
    const m = fullModel();
    expect(m).toBeInstanceOf(Profile);
    expect(ProfileModel).toBe(Profile);
  });

  it('compares profiles by every field', () => {
    const p = fullModel();
    expect(p.equals(fullModel())).toBe(true);
    expect(p.hashCode()).toBe(fullModel().hashCode());
    expect(p.equals(fullModel({ fullName: 'Altro Nome' }))).toBe(false);
    expect(p.equals(fullModel({ userId: 'u-2' }))).toBe(false);
    // A single millisecond in one timestamp is enough to make two profiles unequal.
    expect(p.equals(p.copyWith({ updatedAt: new Date(updated.getTime() + 1) }))).toBe(false);
    // Spreading copies the fields into a plain object that is no longer a `Profile`. `equals`
    // rejects it for that, while `sameFields` looks at the values alone and accepts it.
    expect(p.equals({ ...p })).toBe(false);
    expect(p.sameFields({ ...p })).toBe(true);
  });

  // Log lines and failure texts carry these forms, so every field, its order and "null" for an
  // absent value matter; the expected texts are written out in full.
  it.each([
    [
      'every field set',
      {},
      'Profile(userId: u-1, email: mario.rossi@liceo.it, fullName: Mario Rossi, username: mario.rossi, classYear: 3B Scientifico, ' +
        'avatarUrl: https://x.supabase.co/storage/v1/object/public/avatars/u-1/u-1_1.webp, bannerUrl: https://example.org/banner.png, ' +
        'bio: Ciao!, role: moderator, profileVisible: false, createdAt: 2025-09-01T08:30:00.000Z, updatedAt: 2025-10-02T09:45:00.000Z, ' +
        'deletedAt: 2025-11-01T00:00:00.000Z)',
    ],
    [
      'the optional fields absent',
      { classYear: null, avatarUrl: null, bannerUrl: null, bio: null, deletedAt: null, role: 'student', profileVisible: true },
      'Profile(userId: u-1, email: mario.rossi@liceo.it, fullName: Mario Rossi, username: mario.rossi, classYear: null, ' +
        'avatarUrl: null, bannerUrl: null, bio: null, role: student, profileVisible: true, createdAt: 2025-09-01T08:30:00.000Z, ' +
        'updatedAt: 2025-10-02T09:45:00.000Z, deletedAt: null)',
    ],
  ])('a profile with %s prints every field in order', (_case, overrides, profileText) => {
    expect(fullModel(overrides).toString()).toBe(profileText);
  });
});

describe('Profile', () => {
  // Admin counts as moderator too, but not the other way round. Role names match exactly, so
  // "Admin" with a capital grants nothing, and neither does an empty role.
  it.each([
    ['admin', true, true],
    ['moderator', true, false],
    ['student', false, false],
    ['', false, false],
    ['Admin', false, false],
  ])('role %j: isModerator %s, isAdmin %s', (role, moderator, admin) => {
    const p = fullModel({ role });
    expect([p.isModerator, p.isAdmin]).toEqual([moderator, admin]);
  });

  it('copyWith replaces given fields, clears optional ones given as null, keeps the rest', () => {
    const p = fullModel();
    // Null and an omitted key mean different things: `bio: null` clears the field, while
    // `avatarUrl`, not mentioned, keeps its value.
    const q = p.copyWith({ bio: null, fullName: 'Anna' });
    expect(q.bio).toBeNull();
    expect(q.fullName).toBe('Anna');
    expect(q.avatarUrl).toBe(p.avatarUrl);
    expect(p.copyWith({}).equals(p)).toBe(true);
  });

  it('writes its map of all fields with "class" and ISO timestamps', () => {
    const json = fullModel({ deletedAt: null }).toMap();
    expect(json.class).toBe('3B Scientifico');
    expect(json.createdAt).toBe('2025-09-01T08:30:00.000Z');
    expect(json.deletedAt).toBeNull();
    // This map holds all thirteen fields under camel-case keys, unlike the eight snake-case keys
    // of `toJson`, so the two cannot stand in for each other.
    expect(Object.keys(json)).toHaveLength(13);
  });
});

describe('ProfileStats', () => {
  it('reads missing and null counts as 0 and fails on non-integers', () => {
    // Null and absent both count as 0, but a value that is present must be an integer: 1.5 is not
    // rounded and the text "2" is not parsed.
    expect(ProfileStats.fromJson({ events_created_count: null, participations_count: 3 }).equals(new ProfileStats(0, 3))).toBe(true);
    expect(ProfileStats.fromJson({}).equals(ProfileStats.zero)).toBe(true);
    expect(() => ProfileStats.fromJson({ events_created_count: 1.5 })).toThrow('ProfileStats: "events_created_count" is not an integer: 1.5');
    expect(() => ProfileStats.fromJson({ participations_count: '2' })).toThrow('ProfileStats: "participations_count" is not an integer: "2"');
    expect(new ProfileStats(2, 1).toJson()).toEqual({ events_created_count: 2, participations_count: 1 });
    expect(new ProfileStats(2, 1).toString()).toBe('ProfileStats(eventsCreatedCount: 2, participationsCount: 1)');
  });
});

describe('ProfileModelAdapter', () => {
  const adapter = new ProfileModelAdapter();

  // The literal indexes are deliberate: records already stored are read by these numbers, so
  // renumbering a field would make an old record yield the wrong value or fail.
  it('writes the thirteen fields under their fixed indexes', () => {
    const fields = adapter.write(fullModel());
    expect(Object.keys(fields)).toHaveLength(13);
    expect(fields[PROFILE_FIELD_INDEX.bannerUrl]).toBe('https://example.org/banner.png');
    expect(fields[12]).toBe('https://example.org/banner.png');
    expect(fields[6]).toBe('Ciao!');
    expect(fields[8]).toBe(false);
    expect(adapter.typeId).toBe(1);
  });

  it('reads back what it wrote, and ignores unknown indexes', () => {
    // Index 40 belongs to no field, and reading must skip it rather than fail.
    const fields = { ...adapter.write(fullModel()), 40: 'from a later version' };
    expect(adapter.read(fields).sameFields(fullModel())).toBe(true);
  });

  it('reads a record without index 12 as having no banner', () => {
    const fields = adapter.write(fullModel());
    delete fields[12];
    expect(adapter.read(fields).bannerUrl).toBeNull();
  });

  // Each case writes a new record before deleting one index, so no deletion carries over. These
  // fields have no fallback on reading, unlike the banner at index 12.
  it.each([0, 1, 2, 3, 7, 8, 9, 10])('cannot read a record without required index %i', (index) => {
    const fields = adapter.write(fullModel());
    delete fields[index];
    expect(() => adapter.read(fields)).toThrow(`ProfileModel record: field ${index} is missing`);
  });

  it('tells its records from other values', () => {
    expect(adapter.matches(fullModel())).toBe(true);
    // Matching goes by class and not by shape: a plain object with a `userId` is not taken for a
    // profile.
    expect(adapter.matches({ userId: 'u-1' })).toBe(false);
  });

  describe('in a box store', () => {
    let store: BoxStore | null = null;
    // Closes whichever store the test last assigned, even when an assertion failed midway, and
    // clears the variable so the next test starts without one.
    afterEach(async () => {
      await store?.close();
      store = null;
    });

    it('survives closing and reopening the box', async () => {
      store = new BoxStore();
      // A random path keeps records left by another run from satisfying the assertions.
      const path = `profile-adapter-${crypto.randomUUID()}`;
      await store.init(path);
      // The adapter is registered before the box is opened, here and again on the second store,
      // which starts with no adapters of its own.
      store.registerAdapter(new ProfileModelAdapter());
      const box = await store.openBox<ProfileModel>('profiles');
      await box.put('profile_u-1', fullModel({ bio: null }));
      await store.close();

      const again = new BoxStore();
      // Handed over before `init`, so the cleanup closes this second store even if a later step
      // throws.
      store = again;
      await again.init(path);
      again.registerAdapter(new ProfileModelAdapter());
      const reopened = await again.openBox<ProfileModel>('profiles');
      const read = reopened.get('profile_u-1');
      // The value was read through a new store, so it must have been rebuilt from the saved record
      // as a real class instance, with the null `bio` intact.
      expect(read).toBeInstanceOf(ProfileModel);
      expect(read!.sameFields(fullModel({ bio: null }))).toBe(true);
    });
  });
});
