// The account-deletion lifecycle: a deletion can be withdrawn during its 30 days, and after them
// the clean-up removes the account with everything it owns and its files.
import { describe, expect, it } from 'vitest';
import { anonClient, sql } from '../harness.ts';
import { countOf, daysAgo, insertMessage, runJobs, student, type Student } from './jobs_fixtures.ts';

async function deletedSince(s: Student, days: number): Promise<void> {
  const { error } = await s.client.rpc('soft_delete_profile', { p_user_id: s.userId });
  if (error) throw error;
  await sql(`update public.profiles set deleted_at = $2::timestamptz where user_id = $1`, [s.userId, daysAgo(days)]);
}

describe('cancel_account_deletion', () => {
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
    const own = await s.client.from('profiles').select('deleted_at').eq('user_id', s.userId).single();
    expect(own.data?.deleted_at).toBeNull();
  });

  it('makes the profile visible to others again', async () => {
    const s = await student('Vera Ritorno');
    const other = await student('Altro Studente');
    await deletedSince(s, 3);
    expect((await other.client.from('profiles').select('user_id').eq('user_id', s.userId)).data).toEqual([]);
    await s.client.rpc('cancel_account_deletion');
    expect((await other.client.from('profiles').select('user_id').eq('user_id', s.userId)).data).toHaveLength(1);
  });

  it('is refused to guests', async () => {
    const { error } = await anonClient().rpc('cancel_account_deletion');
    expect(error?.code).toBe('42501');
  });

  it('clears only the caller’s own deletion', async () => {
    const victim = await student('Vittima Cancellata');
    const other = await student('Terzo Incomodo');
    await deletedSince(victim, 2);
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
    await deletedSince(gone, 31);
    await deletedSince(staying, 29);

    const run = await runJobs();

    expect(run.removed.purge_deleted_accounts).toBe(1);
    expect(await countOf('auth.users', 'id = $1', [gone.userId])).toBe(0);
    expect(await countOf('public.profiles', 'user_id = $1', [gone.userId])).toBe(0);
    expect(await countOf('public.events', 'creator_id = $1', [gone.userId])).toBe(0);
    expect(await countOf('public.chat_messages', 'user_id = $1', [gone.userId])).toBe(0);
    expect(await countOf('storage.objects', 'bucket_id = $1 and name = $2', ['avatars', avatar])).toBe(0);
    expect(await countOf('public.profiles', 'user_id = $1 and deleted_at is not null', [staying.userId])).toBe(1);
  });
});
