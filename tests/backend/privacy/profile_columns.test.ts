// Which columns of `profiles` each reader may select, directly and through embeds, and that the
// own profile still loads whole while someone else's loads with what the reader may see.
import { beforeAll, describe, expect, it } from 'vitest';
import { ProfileRemoteDataSource } from '../../../src/features/profile/data/datasources/profile_remote_data_source.ts';
import { clientOf, insertComment, insertEvent, readers, selectOutcome, type ReaderName, type Readers } from './privacy_fixtures.ts';

/**
 * These three lists share no column and decide the expected outcomes below. A column moved from
 * one list to another changes who is expected to read it.
 */
const GUEST_COLUMNS = ['user_id', 'id', 'full_name', 'avatar_url', 'class'];
const MEMBER_COLUMNS = ['username', 'banner_url', 'bio', 'role', 'profile_visible', 'created_at', 'updated_at', 'deleted_at', 'moderation_removed_at'];
const PRIVATE_COLUMNS = [
  'email', 'push_enabled', 'eventi_moderati_enabled', 'nuovi_commenti_enabled', 'risposte_commenti_enabled',
  'like_eventi_enabled', 'nuove_partecipazioni_enabled', 'coorganizer_updates_enabled',
];

let r: Readers;
let eventId: string;

beforeAll(async () => {
  r = await readers();
  // A new event with a single comment by the owner, which gives the embed tests exactly one row to
  // find.
  eventId = await insertEvent({ creatorId: r.owner.userId });
  await insertComment({ eventId, userId: r.owner.userId });
});

const everyone: ReaderName[] = ['guest', 'other', 'owner', 'moderator'];
const signedIn: ReaderName[] = ['other', 'owner', 'moderator'];

/**
 * One case for each column and reader: 5 guest columns for 4 readers make 20, 9 member columns
 * make 9 refusals and 27 successes, and 8 private columns make 32 refusals, 88 in all. For
 * example, `bio` is refused to a guest and allowed to the other three.
 */
const cases: [string, ReaderName, string][] = [
  ...GUEST_COLUMNS.flatMap((c) => everyone.map((who): [string, ReaderName, string] => [c, who, 'ok'])),
  ...MEMBER_COLUMNS.map((c): [string, ReaderName, string] => [c, 'guest', 'refused 42501']),
  ...MEMBER_COLUMNS.flatMap((c) => signedIn.map((who): [string, ReaderName, string] => [c, who, 'ok'])),
  // private columns: nobody through the table, the owner included (the owner reads them through
  // get_own_profile); on a guest's request PostgREST answers 401 with the same code
  ...PRIVATE_COLUMNS.flatMap((c) => everyone.map((who): [string, ReaderName, string] => [c, who, 'refused 42501'])),
];

describe('profiles columns', () => {
  it.each(cases)('%s as %s: %s', async (column, who, expected) => {
    // The outcome concerns the privilege on the column and not the rows: a reader who may select
    // it gets 'ok' even when nothing is returned.
    expect(await selectOutcome(clientOf(r, who), 'profiles', column)).toBe(expected);
  });

  // An embed reads `profiles` through another table, so the column privileges have to hold on that
  // path too. The part after the exclamation mark tells PostgREST which relationship to follow.
  it.each([
    ['comments', 'id, author:profiles!comments_user_id_fkey(email)'],
    ['comments', 'id, author:profiles!comments_user_id_fkey(push_enabled)'],
    ['events', 'id, creator:profiles!creator_id(nuovi_commenti_enabled)'],
  ])('an embed of %s does not reach private columns: %s', async (table, select) => {
    for (const who of ['guest', 'other', 'moderator'] as const) {
      expect(await selectOutcome(clientOf(r, who), table, select)).toBe('refused 42501');
    }
  });

  it('an embed of public columns still works for everyone', async () => {
    for (const who of everyone) {
      const { data, error } = await clientOf(r, who).from('comments').select('id, author:profiles!comments_user_id_fkey(full_name)').eq('event_id', eventId);
      expect(error).toBeNull();
      // Exactly one comment, since the event was made for this file. The author's name comes from
      // a column that guests may read as well.
      expect(data).toEqual([{ id: expect.any(String), author: { full_name: 'Anna Bianchi' } }]);
    }
  });
});

describe('reading a profile through the data source', () => {
  it('the own profile loads whole, e-mail included, and the switches come from the own row', async () => {
    const own = await new ProfileRemoteDataSource(r.owner.client).getProfile(r.owner.userId);
    // The table refuses `email` even to its owner, so a filled address shows that the own profile
    // is loaded another way.
    expect(own.email).toBe(r.owner.email);
    expect(own.username).toMatch(/^s_/);
    const { data, error } = await r.owner.client.rpc('get_own_profile').select('email, push_enabled, nuovi_commenti_enabled').single();
    expect(error).toBeNull();
    expect(data).toEqual({ email: r.owner.email, push_enabled: true, nuovi_commenti_enabled: true });
  });

  it('get_own_profile answers only the caller\'s row, and nothing to a guest', async () => {
    // No id is passed: the procedure works out the caller from the session, so the other student
    // gets their own row and not the owner's.
    const { data } = await r.other.client.rpc('get_own_profile').select('user_id');
    expect(data).toEqual([{ user_id: r.other.userId }]);
    const guest = await r.guest.rpc('get_own_profile').select('user_id');
    expect(guest.error?.code).toBe('42501');
  });

  it.each([
    ['another student', 'other', 'Anna Bianchi', true],
    ['a guest', 'guest', 'Anna Bianchi', false],
  ] as const)('%s loads someone else\'s profile without its private columns', async (_label, who, name, seesUsername) => {
    const profile = await new ProfileRemoteDataSource(clientOf(r, who)).getProfileById(r.owner.userId);
    expect(profile.fullName).toBe(name);
    expect(profile.classYear).toBe('4A');
    expect(profile.email).toBe('');
    // A guest may not read `username` and gets the placeholder 'utente', while another student
    // sees the real one. The comparison must therefore be true for the guest and false for the
    // student.
    expect(profile.username === 'utente').toBe(!seesUsername);
  });

  it('an update of the own profile answers the whole row', async () => {
    // Changes the shared owner's bio, so a test placed after this one would no longer find the
    // original.
    const updated = await new ProfileRemoteDataSource(r.owner.client).updateProfile(r.owner.userId, { bio: 'Amo la fisica' });
    expect(updated.bio).toBe('Amo la fisica');
    // The answer to an update must include the e-mail too, although the table does not let its
    // owner select that column.
    expect(updated.email).toBe(r.owner.email);
  });
});
