// The tutoring data source and repository through the real client: reads, creation and edits
// with the backend's refusals turned into their messages, the lists with their price buckets and
// order, and what the table refuses to whoever is not the owner.
import { beforeAll, describe, expect, it } from 'vitest';
import { PostgrestError } from '@supabase/supabase-js';
import { TutorRemoteDataSource } from '@/features/tutoring/data/datasources/tutor_remote_data_source';
import { TutorRepository } from '@/features/tutoring/data/repositories/tutor_repository';
import { AvailabilityDay, Subject } from '@/features/tutoring/domain/entities/subject';
import {
  TutorAlreadyExistsException, TutorNotFoundException, TutorQueryException, TutorValidationException,
} from '@/features/tutoring/domain/exceptions/tutor_exceptions';
import { anonClient, sql } from '../harness.ts';
import { quietLogs, student, type Student } from '../events/events_fixtures.ts';

quietLogs();

/**
 * Turns a rejection into a value, so one test can check the class, code and message of the same
 * error. The final throw sits outside the try block; inside it, the catch would return that error
 * as if it were the failure being looked for.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

/**
 * A valid set of creation values. It is spread before the overrides, so a later key replaces its
 * value here. The price of 10 is also what the refused update further down expects to find
 * unchanged.
 */
const base = { subjects: ['matematica'], pricePerHour: 10, availabilityDays: ['monday'], whatsappPhone: '393331112222' };

describe('own tutor profile', () => {
  // One student and one profile row serve this whole block, and the tests depend on their order:
  // the first creates the row, and the later ones start from the values the previous ones left.
  let me: Student;
  let source: TutorRemoteDataSource;
  beforeAll(async () => {
    me = await student('Anna Tutor', '4A');
    source = new TutorRemoteDataSource(me.client);
  });

  it('reads none before creation, then creates, reads back and refuses a second profile', async () => {
    expect(await source.getTutorProfile(me.userId)).toBeNull();
    const created = await source.createTutorProfile({ userId: me.userId, ...base, subjects: ['matematica', 'chimica', 'fisica'], bio: 'Ciao' });
    expect(created.userId).toBe(me.userId);
    // The row keeps a subject the app does not know; the record read from it leaves it out.
    const stored = await me.client.from('tutor_profiles').select('subjects').eq('id', created.id).single();
    expect(stored.data?.subjects).toEqual(['matematica', 'chimica', 'fisica']);
    expect(created.subjects).toEqual([Subject.matematica, Subject.fisica]);
    expect(created.isActive).toBe(true);
    expect(created.rating).toBe(0);
    expect(created.pricePerHour).toBe(10);
    expect(created.instagramUsername).toBeNull();
    const read = await source.getTutorProfile(me.userId);
    expect(read?.id).toBe(created.id);
    // The student does have a name, but reading a single profile doesn't join the author; the
    // lists below do.
    expect(read?.authorFullName).toBeNull();

    const second = await failureOf(source.createTutorProfile({ userId: me.userId, ...base }));
    expect(second).toBeInstanceOf(TutorAlreadyExistsException);
    expect(String(second)).toBe('TutorAlreadyExistsException: Hai già un profilo tutor');
  });

  // Left out here are bio and whatsappPhone, so 'Ciao' and the number from the creation must
  // survive the update.
  it('updates only the values given: a missing number keeps the stored one', async () => {
    const repo = new TutorRepository(source);
    const updated = await repo.updateTutorProfile(me.userId, {
      subjects: [Subject.fisica, Subject.arte],
      pricePerHour: 12.5,
      availabilityDays: [AvailabilityDay.saturday],
      instagramUsername: 'anna.t',
    });
    expect(updated.subjects).toEqual([Subject.fisica, Subject.arte]);
    expect(updated.pricePerHour).toBe(12.5);
    expect(updated.whatsappPhone).toBe('393331112222');
    expect(updated.bio).toBe('Ciao');
    expect(updated.instagramUsername).toBe('anna.t');
  });

  it('clears the texts the edit form emptied and keeps the ones it left out', async () => {
    const repo = new TutorRepository(source);
    // Stores a time slot first, so that the null sent next has a real value to clear. Without this
    // step the expected null could already be there.
    await source.updateTutorProfile(me.userId, { timeSlot: '15-18' });
    // In this call null clears a field, whereas an absent key leaves it alone. The Instagram name
    // is sent again because a profile needs at least one contact and the phone is being emptied.
    const cleared = await repo.updateTutorProfile(me.userId, {
      bio: null, subjects: [Subject.fisica], pricePerHour: 12.5, availabilityDays: [], timeSlot: null, whatsappPhone: null, instagramUsername: 'anna.t',
    });
    expect([cleared.bio, cleared.timeSlot, cleared.whatsappPhone, cleared.instagramUsername]).toEqual([null, null, null, 'anna.t']);
    // Puts the bio and phone back without mentioning instagramUsername, which must therefore keep
    // 'anna.t'.
    const restored = await source.updateTutorProfile(me.userId, { bio: 'Ciao', whatsappPhone: '393331112222' });
    expect([restored.bio, restored.whatsappPhone, restored.instagramUsername]).toEqual(['Ciao', '393331112222', 'anna.t']);
  });

  // The two failures surface differently. Blank contacts become a TutorValidationException, while
  // the overlong bio arrives as the raw PostgrestError with 23514, PostgreSQL's code for a
  // violated check constraint. On creation the same bio length does get its own message.
  it('translates a contact check on update and lets a bio check through unchanged', async () => {
    const contact = await failureOf(source.updateTutorProfile(me.userId, { whatsappPhone: ' ', instagramUsername: '' }));
    expect(contact).toBeInstanceOf(TutorValidationException);
    expect((contact as Error).message).toBe('Inserisci almeno un contatto');
    const bio = await failureOf(source.updateTutorProfile(me.userId, { bio: 'x'.repeat(201) }));
    expect(bio).toBeInstanceOf(PostgrestError);
    expect((bio as PostgrestError).code).toBe('23514');
  });

  it('reactivates a switched-off profile and an already active one', async () => {
    await sql(`update public.tutor_profiles set is_active = false where user_id = $1`, [me.userId]);
    expect((await source.getTutorProfile(me.userId))?.isActive).toBe(false);
    const repo = new TutorRepository(source);
    // The first call starts from the false written by SQL, the second from the true the first one
    // left; both must end at true.
    expect((await repo.toggleTutorActive(me.userId)).isActive).toBe(true);
    expect((await repo.reactivateTutorProfile(me.userId)).isActive).toBe(true);
  });
});

describe('creation refusals', () => {
  // Each patch overrides base, which already holds a phone, so the contact cases have to replace
  // that phone explicitly. Every case also uses a new student, because a user who already had a
  // profile would be refused for that reason instead.
  it.each([
    ['no contact at all', { whatsappPhone: null, instagramUsername: null }, 'Inserisci almeno un contatto'],
    ['blank contacts', { whatsappPhone: '  ', instagramUsername: '' }, 'Inserisci almeno un contatto'],
    ['a bio of 201 characters', { bio: 'b'.repeat(201) }, 'La bio non può superare 200 caratteri'],
    ['six subjects', { subjects: ['arte', 'filosofia', 'fisica', 'greco', 'informatica', 'inglese'] }, 'Puoi selezionare al massimo 5 materie'],
  ])('%s gives "%s"', async (_what, patch, message) => {
    const u = await student();
    const e = await failureOf(new TutorRemoteDataSource(u.client).createTutorProfile({ userId: u.userId, ...base, ...patch }));
    expect(e).toBeInstanceOf(TutorValidationException);
    expect((e as Error).message).toBe(message);
  });

  // The accepted side of the limit: 200 characters pass where 201 are refused above. A price of 0
  // is a real price, shown as 'Gratis', and not a missing one.
  it('accepts a bio of exactly 200 characters and a free price', async () => {
    const u = await student();
    const row = await new TutorRemoteDataSource(u.client).createTutorProfile({ userId: u.userId, ...base, bio: 'b'.repeat(200), pricePerHour: 0 });
    expect(row.bio).toHaveLength(200);
    expect(row.priceDisplay).toBe('Gratis');
  });

  it('reactivating without a profile is "not found"', async () => {
    const u = await student();
    const e = await failureOf(new TutorRemoteDataSource(u.client).reactivateTutorProfile(u.userId));
    expect(e).toBeInstanceOf(TutorNotFoundException);
    expect(String(e)).toBe('TutorNotFoundException: Profilo tutor non trovato');
  });
});

describe('tutors lists', () => {
  // Greco is used by no other test here, so these rows are the only ones listed.
  const subject = Subject.greco;
  // Keeps each student by key, so a later test can act as that tutor with their own client.
  const tutors: Record<string, Student> = {};
  let viewer: TutorRepository;

  // Creates the profile through the tutor's own client, then sets rating, active flag and creation
  // time by SQL, since owners may not write their rating. For rating and klass, undefined and null
  // differ: an omitted rating becomes 1, while null leaves the tutor unrated. A null createdAt
  // keeps the stored time through coalesce.
  async function tutor(key: string, price: number, opts: { rating?: number | null; active?: boolean; klass?: string | null; createdAt?: string } = {}) {
    const u = await student(`Tutor ${key}`, opts.klass === undefined ? '3B Scientifico' : opts.klass);
    tutors[key] = u;
    await new TutorRemoteDataSource(u.client).createTutorProfile({ userId: u.userId, ...base, subjects: ['greco'], pricePerHour: price });
    await sql(
      `update public.tutor_profiles set rating = $2, is_active = $3, created_at = coalesce($4::timestamptz, created_at) where user_id = $1`,
      [u.userId, opts.rating === undefined ? 1 : opts.rating, opts.active ?? true, opts.createdAt ?? null],
    );
  }

  // The values are chosen to separate the sorting rules. 'one' and 'fifteen' share rating 4, so
  // their dates decide and February comes before January. 'between' costs 15.5, which lies between
  // two price buckets. 'off' would sort after 'sixteen' if inactive tutors were listed.
  beforeAll(async () => {
    await tutor('free', 0, { rating: 5 });
    await tutor('one', 1, { rating: 4, createdAt: '2025-01-01 10:00' });
    await tutor('fifteen', 15, { rating: 4, createdAt: '2025-02-01 10:00' });
    await tutor('between', 15.5, { rating: 3 });
    await tutor('sixteen', 16, { rating: 2, klass: null });
    await tutor('forty', 40, { rating: null });
    await tutor('off', 10, { active: false });
    viewer = new TutorRepository(new TutorRemoteDataSource((await student('Viewer', '5A')).client));
  });

  const names = (items: { authorName: string }[]) => items.map((i) => i.authorName);

  it('lists active tutors best rated first, newest first on a tie, unrated last, with the author joined', async () => {
    const items = await viewer.getTutorsBySubject(subject);
    expect(names(items)).toEqual(['Tutor free', 'Tutor fifteen', 'Tutor one', 'Tutor between', 'Tutor sixteen', 'Tutor forty']);
    expect(items[0]!.authorClass).toBe('3B Scientifico');
    // Index 4 is 'sixteen', created with a null class: a missing class stays null and doesn't drop
    // the tutor from the list.
    expect(items[4]!.authorClass).toBeNull();
    expect(items[0]!.profile.subjects).toEqual([Subject.greco]);
  });

  // 15.5 is above 15 and below 16, so 'between' appears in neither numeric bucket. An unknown
  // bucket such as 'cheap' filters nothing, just like null, and filtering keeps the order of the
  // full list.
  it.each([
    ['free', ['Tutor free']],
    ['1-15', ['Tutor fifteen', 'Tutor one']],
    ['16-30', ['Tutor sixteen']],
    ['cheap', ['Tutor free', 'Tutor fifteen', 'Tutor one', 'Tutor between', 'Tutor sixteen', 'Tutor forty']],
    [null, ['Tutor free', 'Tutor fifteen', 'Tutor one', 'Tutor between', 'Tutor sixteen', 'Tutor forty']],
  ])('the price bucket %j keeps %j', async (bucket, expected) => {
    expect(names(await viewer.getTutorsFiltered(subject, bucket))).toEqual(expected);
  });

  it('gives at most 20 tutors', async () => {
    // 21 is one more than the cap, so a list without the limit would show 21. The rows go in with
    // a single SQL statement, where unnest yields one row per user id and the omitted columns take
    // their table defaults.
    const many = await Promise.all(Array.from({ length: 21 }, () => student('Many', '2A')));
    const ids = many.map((m) => m.userId);
    await sql(
      `insert into public.tutor_profiles (user_id, subjects, whatsapp_phone) select unnest($1::uuid[]), '{storia}', '390000'`,
      [ids],
    );
    expect(await viewer.getTutorsBySubject(Subject.storia)).toHaveLength(20);
  });

  // Just the prefix is compared, because the rest of the message comes from the underlying error.
  // The unfiltered list names the subject in its prefix; the filtered one doesn't.
  it('a signed-out client fails the list with the query exception', async () => {
    const e = await failureOf(new TutorRemoteDataSource(anonClient()).getTutorsFiltered('greco', 'free'));
    expect(e).toBeInstanceOf(TutorQueryException);
    expect((e as Error).message.startsWith('Failed to fetch filtered tutors: ')).toBe(true);
    const bySubject = await failureOf(new TutorRemoteDataSource(anonClient()).getTutorsBySubject('greco'));
    expect((bySubject as Error).message.startsWith('Failed to fetch tutors for greco: ')).toBe(true);
  });

  // The second read shows that the row exists, so the null the viewer gets means hidden, not
  // absent.
  it("hides another user's switched-off profile and shows the owner's own", async () => {
    expect(await viewer.getTutorProfile(tutors.off!.userId)).toBeNull();
    expect((await new TutorRemoteDataSource(tutors.off!.client).getTutorProfile(tutors.off!.userId))?.isActive).toBe(false);
  });
});

describe('refused attempts', () => {
  let owner: Student;
  let other: Student;
  beforeAll(async () => {
    owner = await student('Owner', '4B');
    other = await student('Other', '4C');
    await new TutorRemoteDataSource(owner.client).createTutorProfile({ userId: owner.userId, ...base, subjects: ['latino'] });
  });

  // Reads the stored value by direct SQL, so the check doesn't rely on the client whose access is
  // being tested.
  const storedPrice = async () => (await sql<{ price_per_hour: number }>(`select price_per_hour from public.tutor_profiles where user_id = $1`, [owner.userId]))[0]!.price_per_hour;

  // The refusal looks the same as a missing profile, so a caller can't tell the two apart by the
  // exception. The price must still be the 10 from base, not 99.
  it("another user cannot change the owner's row: it is not found for them", async () => {
    const e = await failureOf(new TutorRemoteDataSource(other.client).updateTutorProfile(owner.userId, { pricePerHour: 99 }));
    expect(e).toBeInstanceOf(TutorNotFoundException);
    expect(await storedPrice()).toBe(10);
  });

  // The attempts are functions because this table is built during collection, before beforeAll has
  // assigned owner and other. The client reports a refusal in the resolved error field instead of
  // rejecting, which is why the test inspects error.
  it.each([
    ['a profile in someone else\'s name', async () => other.client.from('tutor_profiles').insert({ user_id: owner.userId, subjects: [], whatsapp_phone: '39' })],
    ['a guest insert', async () => anonClient().from('tutor_profiles').insert({ user_id: owner.userId, whatsapp_phone: '39' })],
    ['the owner raising their own rating', async () => owner.client.from('tutor_profiles').update({ rating: 5 }).eq('user_id', owner.userId)],
    ['the owner setting their review count', async () => owner.client.from('tutor_profiles').update({ total_reviews: 100 }).eq('user_id', owner.userId)],
  ])('refuses %s', async (_what, attempt) => {
    const { error } = await attempt();
    expect(error).not.toBeNull();
    // Checks the row as well as the error: after each attempt the owner's rating and review count
    // must still be 0.
    const row = (await sql<{ rating: number; total_reviews: number }>(`select rating, total_reviews from public.tutor_profiles where user_id = $1`, [owner.userId]))[0]!;
    expect([row.rating, row.total_reviews]).toEqual([0, 0]);
  });

  it('a creation that sends its own rating is refused', async () => {
    const u = await student();
    const { error } = await u.client.from('tutor_profiles').insert({ user_id: u.userId, whatsapp_phone: '39', rating: 5, total_reviews: 9 });
    expect(error).not.toBeNull();
    // The whole insert must fail. A row saved with the rating quietly reset would not satisfy
    // this.
    expect(await sql(`select 1 from public.tutor_profiles where user_id = $1`, [u.userId])).toHaveLength(0);
  });

  it('a deleted account takes its tutor listing and contacts with it', async () => {
    const leaving = await student('Leaving Tutor', '5A');
    await new TutorRemoteDataSource(leaving.client).createTutorProfile({ userId: leaving.userId, ...base, subjects: ['scienze'] });
    const lister = new TutorRepository(new TutorRemoteDataSource(other.client));
    // Confirms the listing is visible to another user first; otherwise its absence after the
    // deletion would prove nothing.
    expect((await lister.getTutorsBySubject(Subject.scienze)).map((t) => t.profile.userId)).toContain(leaving.userId);
    const { error } = await leaving.client.rpc('soft_delete_profile', { p_user_id: leaving.userId });
    expect(error).toBeNull();
    expect((await lister.getTutorsBySubject(Subject.scienze)).map((t) => t.profile.userId)).not.toContain(leaving.userId);
    expect(await lister.getTutorProfile(leaving.userId)).toBeNull();
    // Tries to bring the listing back from the deleted account's own client. Whether the attempt
    // fails or resolves doesn't matter here, so a rejection is swallowed, and the next list must
    // still leave the user out.
    await new TutorRemoteDataSource(leaving.client).reactivateTutorProfile(leaving.userId).catch(() => undefined);
    expect((await lister.getTutorsBySubject(Subject.scienze)).map((t) => t.profile.userId)).not.toContain(leaving.userId);
  });

  it('nobody deletes through the API, and guests read nothing', async () => {
    // The result is ignored on purpose: under row-level security a delete that matches no
    // permitted row can finish without an error, so the surviving row is the real evidence.
    await owner.client.from('tutor_profiles').delete().eq('user_id', owner.userId);
    expect(await sql(`select 1 from public.tutor_profiles where user_id = $1`, [owner.userId])).toHaveLength(1);
    const { data } = await anonClient().from('tutor_profiles').select('*');
    // The fallback accepts both ways of reading nothing: an error, which leaves data null, and a
    // successful but empty result.
    expect(data ?? []).toEqual([]);
  });
});
