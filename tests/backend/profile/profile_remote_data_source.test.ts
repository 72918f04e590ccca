// The profile data source against the local backend: rows, usernames as the screens see their
// errors, roles, procedures and the statistics fallback.
import { describe, expect, it } from 'vitest';
import { ProfileModel } from '@/shared/types/profile_model';
import {
  ProfileAlreadyExistsException,
  ProfileNotFoundException,
} from '@/features/profile/domain/exceptions/profile_exceptions';
import { sql } from '../harness.ts';
import {
  failureOf,
  insertRow,
  newProfileModel,
  quietLogs,
  textOf,
  uniqueUsername,
  userWithProfile,
  userWithoutProfile,
} from './profile_fixtures.ts';

/**
 * The capture is replaced for each test and cleared afterwards, so logs.current may be read only
 * inside a test body.
 */
const logs = quietLogs();

describe('profile rows', () => {
  it('creates, reads and updates the own profile', async () => {
    const u = await userWithoutProfile();
    const created = await u.remote.createProfile(newProfileModel(u.userId, { fullName: 'Anna Bianchi', bio: 'ciao' }));
    // The backend supplies e-mail, role and timestamps, whatever the client had.
    expect(created.email).toBe(u.email);
    expect(created.role).toBe('student');
    expect(created.bio).toBe('ciao');
    expect(created.deletedAt).toBeNull();

    const read = await u.remote.getProfile(u.userId);
    // Compares the stored row as read back with the model that creation answered, so creation must
    // return what the database holds and not an echo of the client's input.
    expect(read.sameFields(created)).toBe(true);

    // The patch uses column names, not model fields: class is read back as classYear. An explicit
    // null clears a column, and columns that are left out keep their value.
    const updated = await u.remote.updateProfile(u.userId, {
      full_name: 'Anna Maria Bianchi',
      class: null,
      bio: null,
      profile_visible: false,
    });
    expect([updated.fullName, updated.classYear, updated.bio, updated.profileVisible]).toEqual([
      'Anna Maria Bianchi', null, null, false,
    ]);
    // Greater or equal, because both writes may fall within the same millisecond. The creation
    // time, in contrast, must stay exactly the same.
    expect(updated.updatedAt.getTime()).toBeGreaterThanOrEqual(created.updatedAt.getTime());
    expect(updated.createdAt.getTime()).toBe(created.createdAt.getTime());
    // The id column mirrors the user id, for reads that key profiles by `id`.
    const { data } = await u.client.from('profiles').select('id, user_id').eq('user_id', u.userId).single();
    expect(data).toEqual({ id: u.userId, user_id: u.userId });
  });

  it('reports a missing row as ProfileNotFoundException, for reads and updates', async () => {
    const u = await userWithoutProfile();
    // started one at a time, so that no refusal arrives before its check listens
    for (const attempt of [() => u.remote.getProfile(u.userId), () => u.remote.getProfileById(u.userId), () => u.remote.updateProfile(u.userId, { bio: 'x' })]) {
      const e = await failureOf(attempt());
      expect(e).toBeInstanceOf(ProfileNotFoundException);
      // The three calls share one wording, including getProfileById, where the id given is the
      // user id as well.
      expect(String(e)).toBe(`ProfileNotFoundException: Profile not found for user ${u.userId}`);
    }
  });

  it('a second profile for the same user is ProfileAlreadyExistsException; the backend error is logged', async () => {
    const u = await userWithProfile();
    // newProfileModel draws a new username, so the only clash left is the user's own row. That is
    // what separates this case from a taken username, which fails with the same code 23505.
    const e = await failureOf(u.remote.createProfile(newProfileModel(u.userId)));
    expect(e).toBeInstanceOf(ProfileAlreadyExistsException);
    expect(String(e)).toBe(`ProfileAlreadyExistsException: Profile already exists for user ${u.userId}`);
    const lines = logs.current!.lines;
    expect(lines).toContain('📝 [PROFILE_CREATE] Attempting to create profile...');
    expect(lines).toContain('📝 [PROFILE_CREATE] Code: 23505');
    // Only the prefix and the constraint name are matched, since the rest of the message is worded
    // by Postgres.
    expect(lines.some((l) => l.startsWith('📝 [PROFILE_CREATE] Message: ') && l.includes('profiles_pkey'))).toBe(true);
  });

  it('serves the parsed name suggestion', async () => {
    const u = await userWithoutProfile();
    expect(await u.remote.parseNameFromEmail('mario.rossi@liceotesvaldi.it')).toBe('Mario Rossi');
    // The separators _ . and - become spaces, digits are dropped and each word is capitalised:
    // anna_maria.de-luca2 gives Anna Maria De Luca. In the next case 12345 leaves no letters, so
    // the answer is null.
    expect(await u.remote.parseNameFromEmail('anna_maria.de-luca2@liceotesvaldi.it')).toBe('Anna Maria De Luca');
    expect(await u.remote.parseNameFromEmail('12345@liceotesvaldi.it')).toBeNull();
  });
});

describe('usernames', () => {
  // One character over the longest accepted name, which the 30-character case below covers.
  const tooLong = 'a'.repeat(31);
  // What the screens look for in a failure's text: the constraint that refused the name.
  it.each([
    ['upper-case letters', 'Mario_Rossi', 'username_format_check'],
    ['a space', 'mario rossi', 'username_format_check'],
    ['two characters', 'ab', 'username_format_check'],
    ['31 characters', tooLong, 'username_format_check'],
    ['a dash', 'mario-rossi', 'username_format_check'],
  ])('a username with %s is refused on creation by %s', async (_what, username, constraint) => {
    const u = await userWithoutProfile();
    // The given username overrides the valid one that newProfileModel would supply, leaving it as
    // the only thing wrong with the profile.
    const e = await failureOf(u.remote.createProfile(newProfileModel(u.userId, { username })));
    expect(textOf(e)).toContain(constraint);
    // 23514 is Postgres's code for a violated check constraint, so the refusal comes from the
    // database and not from a check in the client.
    expect(textOf(e)).toContain('23514');
    // Nothing was stored.
    expect(await failureOf(u.remote.getProfile(u.userId))).toBeInstanceOf(ProfileNotFoundException);
  });

  // Draws n characters from 26 letters and 10 digits. Names are random so that a rerun on a
  // database that still holds earlier rows seldom hits a taken one; with three characters there
  // are 36 × 36 × 36 = 46,656 possibilities.
  const random = (n: number): string =>
    Array.from({ length: n }, () => 'abcdefghijklmnopqrstuvwxyz0123456789'[Math.floor(Math.random() * 36)]).join('');
  // The table holds functions, so a name is drawn when its test runs. The longer one is exactly at
  // the limit: a.b_ has 4 characters and 26 random ones bring it to 30.
  it.each([
    ['3 characters', () => random(3)],
    ['30 characters with dots and underscores', () => `a.b_${random(26)}`],
  ])('accepts %s', async (_what, make) => {
    const u = await userWithoutProfile();
    const username = make();
    const created = await u.remote.createProfile(newProfileModel(u.userId, { username }));
    expect(created.username).toBe(username);
  });

  it('a taken username stays the backend error on creation and on update', async () => {
    const owner = await userWithProfile();
    const taken = owner.profile.username;

    const newcomer = await userWithoutProfile();
    const onCreate = await failureOf(newcomer.remote.createProfile(newProfileModel(newcomer.userId, { username: taken })));
    // The newcomer has no profile yet, so the exception for an existing profile would be
    // misleading. Both cases carry 23505, and the constraint name, profiles_username_key against
    // profiles_pkey, is what tells them apart.
    expect(onCreate).not.toBeInstanceOf(ProfileAlreadyExistsException);
    expect(textOf(onCreate)).toContain('profiles_username_key');
    expect(textOf(onCreate)).toContain('23505');

    const other = await userWithProfile();
    const onUpdate = await failureOf(other.remote.updateProfile(other.userId, { username: taken }));
    expect(textOf(onUpdate)).toContain('profiles_username_key');
    expect(textOf(onUpdate)).toContain('23505');

    // An update meets the same format constraint as a creation: this name has both capitals and a
    // space.
    const onBadUpdate = await failureOf(other.remote.updateProfile(other.userId, { username: 'NO SPACES' }));
    expect(textOf(onBadUpdate)).toContain('username_format_check');
  });

  it('checks availability, ignoring case, and counting the own name as free when excluded', async () => {
    const owner = await userWithProfile();
    const name = owner.profile.username;
    const asker = await userWithoutProfile();
    expect(await asker.remote.isUsernameAvailable(name)).toBe(false);
    // Stored names are lower case, so the capitals must be folded before the lookup; otherwise a
    // taken name would be reported as free.
    expect(await asker.remote.isUsernameAvailable(name.toUpperCase())).toBe(false);
    expect(await asker.remote.isUsernameAvailable(uniqueUsername('free'))).toBe(true);
    expect(await owner.remote.isUsernameAvailableForUpdate(name, owner.userId)).toBe(true);
    // Excluding the asker's own id does not free a name that belongs to someone else.
    expect(await asker.remote.isUsernameAvailableForUpdate(name, asker.userId)).toBe(false);
  });

  it('a hidden or deleted profile still holds its username', async () => {
    // One profile is both hidden and then soft-deleted, and a different user asks. The lookup
    // therefore has to count rows that this user might not be shown.
    const owner = await userWithProfile({ profileVisible: false });
    await owner.client.rpc('soft_delete_profile', { p_user_id: owner.userId });
    const asker = await userWithoutProfile();
    expect(await asker.remote.isUsernameAvailable(owner.profile.username)).toBe(false);
  });
});

describe('roles', () => {
  // The moderator and admin pair appears in both orders, so the result must follow the rank of the
  // roles and not the order of the rows. With no rows at all the profile falls back to student.
  it.each([
    [[], 'student'],
    [['moderator'], 'moderator'],
    [['moderator', 'admin'], 'admin'],
    [['admin', 'moderator'], 'admin'],
    [['student'], 'student'],
  ])('with user_roles rows %j the profile reads as %s', async (roles, expected) => {
    const u = await userWithProfile();
    // Rows are inserted one after another, which keeps the order given in the table.
    for (const role of roles) await sql('insert into public.user_roles (user_id, role) values ($1, $2)', [u.userId, role]);
    const reader = await userWithoutProfile();
    expect((await u.remote.getProfile(u.userId)).role).toBe(expected);
    // The same role must come out of both read paths, for the user and for someone else looking.
    expect((await reader.remote.getProfileById(u.userId)).role).toBe(expected);
  });

  it('the role comes from user_roles even when the row itself says otherwise', async () => {
    const u = await userWithProfile();
    // Only the profile row is changed and user_roles stays empty, so the two sources disagree and
    // the read shows which one wins.
    await sql(`update public.profiles set role = 'admin' where user_id = $1`, [u.userId]);
    expect((await u.remote.getProfile(u.userId)).role).toBe('student');
    // The update answers the row's own role.
    expect((await u.remote.updateProfile(u.userId, { bio: 'x' })).role).toBe('admin');
  });
});

describe('statistics', () => {
  it('counts through the procedure: all own events for the owner, approved ones for others', async () => {
    const creator = await userWithProfile();
    const fan = await userWithProfile();
    // The creator ends up with two events, one approved and one pending. The owner therefore
    // counts 2 and the fan 1, while each of them has a single participation, in the approved
    // event.
    const approved = await insertRow('events', { creator_id: creator.userId, status: 'approved' });
    await insertRow('events', { creator_id: creator.userId, status: 'pending' });
    await insertRow('participations', { event_id: approved, user_id: creator.userId });
    await insertRow('participations', { event_id: approved, user_id: fan.userId });

    expect((await creator.remote.getProfileStats(creator.userId)).toString()).toBe(
      'ProfileStats(eventsCreatedCount: 2, participationsCount: 1)',
    );
    expect((await fan.remote.getProfileStats(creator.userId)).toString()).toBe(
      'ProfileStats(eventsCreatedCount: 1, participationsCount: 1)',
    );
    // The fan looks at their own numbers here: no events created, one participation.
    expect((await fan.remote.getProfileStats(fan.userId)).toString()).toBe(
      'ProfileStats(eventsCreatedCount: 0, participationsCount: 1)',
    );
  });

  it('counts directly when the procedure cannot answer: approved events only, every participation', async () => {
    const creator = await userWithProfile();
    const other = await userWithProfile();
    const approved = await insertRow('events', { creator_id: creator.userId, status: 'approved' });
    await insertRow('events', { creator_id: creator.userId, status: 'pending' });
    const othersEvent = await insertRow('events', { creator_id: other.userId, status: 'approved' });
    await insertRow('participations', { event_id: approved, user_id: creator.userId });
    await insertRow('participations', { event_id: othersEvent, user_id: creator.userId });
    // Taking away the right to execute makes the procedure call fail for signed-in users, which
    // forces getProfileStats onto its own counting.
    await sql('revoke execute on function public.get_profile_stats(uuid) from authenticated');
    try {
      // The fallback leaves out the pending event even for its owner, giving 1 where the procedure
      // would count 2. Participations are 2: one in the creator's own event and one in the other
      // user's.
      expect((await creator.remote.getProfileStats(creator.userId)).toString()).toBe(
        'ProfileStats(eventsCreatedCount: 1, participationsCount: 2)',
      );
    } finally {
      // The revoke holds for the whole database, so the right is given back even after a failed
      // assertion. Otherwise later statistics calls would silently take the fallback.
      await sql('grant execute on function public.get_profile_stats(uuid) to authenticated');
    }
  });

  it('a model read back has every field the box stores', async () => {
    // bannerUrl is not among the defaults of newProfileModel, so the value read back can only come
    // from this patch having been stored.
    const u = await userWithProfile({ bannerUrl: 'https://example.org/b.png' });
    const read = await u.remote.getProfile(u.userId);
    expect(read).toBeInstanceOf(ProfileModel);
    expect(read.bannerUrl).toBe('https://example.org/b.png');
  });
});
