// The account-deletion lifecycle: a deletion can be withdrawn during its 30 days, and after them
// the clean-up removes the account with everything it owns and its files.
import { describe, expect, it } from 'vitest';
import { anonClient, sql } from '../harness.ts';
import { CommentsRemoteDataSource } from '@/features/comments/data/datasources/comments_remote_data_source';
import { DELETED_COMMENT_TEXT } from '@/features/comments/domain/entities/comment';
import { insertComment } from '../comments/comments_fixtures.ts';
import { insertEvent } from '../events/events_fixtures.ts';
import { countOf, daysAgo, insertMessage, runJobs, student, type Student } from './jobs_fixtures.ts';

/**
 * Goes through the account owner's own RPC first, then overwrites the time with superuser SQL, so
 * a test gets a deletion of a chosen age without waiting. The update has to come second for the
 * backdated time to be the one that stays. A refused RPC throws here, or the update would mark the
 * profile by itself and hide the failure.
 */
async function deletedSince(s: Student, days: number): Promise<void> {
  const { error } = await s.client.rpc('soft_delete_profile', { p_user_id: s.userId });
  if (error) throw error;
  await sql(`update public.profiles set deleted_at = $2::timestamptz where user_id = $1`, [s.userId, daysAgo(days)]);
}

describe('cancel_account_deletion', () => {
  // Each row holds the title, the age of the deletion in days (null means none was asked for) and
  // the answer expected from the RPC. 29 is the last whole day before the limit of 30.
  const cases: ReadonlyArray<[string, number | null, boolean]> = [
    ['a deletion of yesterday', 1, true],
    ['a deletion of 29 days ago', 29, true],
    ['no deletion', null, false],
  ];

  it.each(cases)('withdraws %s as the account owner', async (_name, days, cleared) => {
    const s = await student('Dario Pentito');
    if (days !== null) await deletedSince(s, days);
    const { data, error } = await s.client.rpc('cancel_account_deletion');
    expect(error).toBeNull();
    expect(data).toBe(cleared);
    // Without a readable row, data is null and the next line sees undefined, which toBeNull
    // rejects. The check therefore also proves that the profile still exists and that its owner
    // can read it.
    const own = await s.client.from('profiles').select('deleted_at').eq('user_id', s.userId).single();
    expect(own.data?.deleted_at).toBeNull();
  });

  it('makes the profile visible to others again', async () => {
    const s = await student('Vera Ritorno');
    const other = await student('Altro Studente');
    await deletedSince(s, 3);
    // A hidden profile reads as an empty list, not as an error. Checking this state first gives
    // the later length of 1 its meaning: the cancellation brought the row back.
    expect((await other.client.from('profiles').select('user_id').eq('user_id', s.userId)).data).toEqual([]);
    await s.client.rpc('cancel_account_deletion');
    expect((await other.client.from('profiles').select('user_id').eq('user_id', s.userId)).data).toHaveLength(1);
  });

  it('is refused to guests', async () => {
    const { error } = await anonClient().rpc('cancel_account_deletion');
    // 42501 is PostgreSQL's code for insufficient privilege, so the guest is refused for lack of
    // rights and not for lack of a deletion to cancel.
    expect(error?.code).toBe('42501');
  });

  it('clears only the caller’s own deletion', async () => {
    const victim = await student('Vittima Cancellata');
    const other = await student('Terzo Incomodo');
    await deletedSince(victim, 2);
    // The RPC takes no user id, so the caller's session decides whose deletion is cleared. This
    // caller has none pending, and the victim's mark must survive.
    await other.client.rpc('cancel_account_deletion');
    expect(await countOf('public.profiles', 'user_id = $1 and deleted_at is not null', [victim.userId])).toBe(1);
  });
});

describe('removal of accounts past their 30 days', () => {
  it('removes the account, its profile, rows and files, and keeps accounts still within the 30 days', async () => {
    const gone = await student('Gino Partito');
    const staying = await student('Stella Restante');
    const avatar = `${gone.userId}/${gone.userId}_1.png`;
    const upload = await gone.client.storage.from('avatars').upload(avatar, new Uint8Array([137, 80, 78, 71]), { contentType: 'image/png' });
    expect(upload.error).toBeNull();
    const eventRows = await gone.client
      .from('events')
      .insert({ title: 'Festa di fine anno', description: 'Una festa per tutta la scuola.', event_date: '2099-06-01 18:00', creator_id: gone.userId })
      .select('id')
      .single();
    expect(eventRows.error).toBeNull();
    await insertMessage({ userId: gone.userId, content: 'ciao' });
    // The two accounts lie on either side of the limit, 31 days against 29, so one run shows both
    // outcomes.
    await deletedSince(gone, 31);
    await deletedSince(staying, 29);

    const run = await runJobs();

    // The exact count needs a database without other overdue accounts. The earlier cases here stay
    // at 29 days or less, so they add nothing to it.
    expect(run.removed.purge_deleted_accounts).toBe(1);
    expect(await countOf('auth.users', 'id = $1', [gone.userId])).toBe(0);
    expect(await countOf('public.profiles', 'user_id = $1', [gone.userId])).toBe(0);
    expect(await countOf('public.events', 'creator_id = $1', [gone.userId])).toBe(0);
    expect(await countOf('public.chat_messages', 'user_id = $1', [gone.userId])).toBe(0);
    expect(await countOf('storage.objects', 'bucket_id = $1 and name = $2', ['avatars', avatar])).toBe(0);
    expect(await countOf('public.profiles', 'user_id = $1 and deleted_at is not null', [staying.userId])).toBe(1);
  });

  it('keeps the other students’ replies under the removed account’s comments, under a parent shown as removed', async () => {
    const gone = await student('Gino Partito');
    const reader = await student('Rita Rispondente');
    // The event belongs to the reader because an account's events are removed along with it, and
    // the thread has to outlive the removal.
    const eventId = await insertEvent({ creatorId: reader.userId });
    // Two threads are built. In the first the authors alternate: answered (gone), reply (reader),
    // deepAnswered (gone), deepReply (reader). In the second, ownThread and ownReply are both by
    // the removed account, so nobody else's words depend on them.
    const answered = await insertComment({ eventId, userId: gone.userId, text: 'Chi porta il pallone?' });
    const reply = await insertComment({ eventId, userId: reader.userId, text: 'Lo porto io', parentId: answered });
    const ownThread = await insertComment({ eventId, userId: gone.userId, text: 'Nessuno mi risponde' });
    const ownReply = await insertComment({ eventId, userId: gone.userId, text: 'Mi rispondo da solo', parentId: ownThread });
    const deepAnswered = await insertComment({ eventId, userId: gone.userId, text: 'Ancora io', parentId: reply });
    const deepReply = await insertComment({ eventId, userId: reader.userId, text: 'Ti rispondo qui', parentId: deepAnswered });
    await deletedSince(gone, 31);

    expect((await runJobs()).removed.purge_deleted_accounts).toBe(1);

    // Superuser SQL shows the stored rows themselves, before the app's data source shapes them.
    // The id is cast to text to match the string ids used as map keys below.
    const left = await sql<{ id: string; user_id: string | null; text: string; deleted_at: string | null }>(
      `select id::text as id, user_id, text, deleted_at from public.comments where event_id = $1`,
      [eventId],
    );
    const byId = new Map(left.map((c) => [c.id, c]));
    // the replies of others stay as they were, their parents stay as removed comments of nobody
    expect(byId.get(reply)).toMatchObject({ user_id: reader.userId, text: 'Lo porto io', deleted_at: null });
    expect(byId.get(deepReply)).toMatchObject({ user_id: reader.userId, text: 'Ti rispondo qui', deleted_at: null });
    for (const parent of [answered, deepAnswered]) {
      expect(byId.get(parent)).toMatchObject({ user_id: null, text: DELETED_COMMENT_TEXT });
      expect(byId.get(parent)!.deleted_at).not.toBeNull();
    }
    // what only the removed account wrote goes with it
    expect([...byId.keys()].sort()).toEqual([answered, reply, deepAnswered, deepReply].sort());
    expect(byId.has(ownThread) || byId.has(ownReply)).toBe(false);

    // and the app still reads the thread
    const [top] = (await new CommentsRemoteDataSource(reader.client).getCommentsForEvent(eventId)).comments;
    expect(top).toMatchObject({ id: answered, isRemoved: true });
    // Just the direct reply is expected in this list; the deeper answer by the same reader, two
    // levels further down, is not part of it.
    expect(top!.replies!.map((r) => r.text)).toEqual(['Lo porto io']);
  });
});
