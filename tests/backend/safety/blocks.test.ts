// Blocks through the repository and service on real clients: insert, idempotent unblock, the
// merged list, the ids, and the two directions of the block check.
import { describe, expect, it } from 'vitest';
import { UnauthorizedException, ValidationException } from '@/core/exceptions';
import { BlockService } from '@/features/safety/domain/services/block_service';
import { UserAlreadyBlockedException } from '@/features/safety/domain/services/safety_errors';
import { anonClient, sql } from '../harness.ts';
import { failureOf, repositoriesOn, safetyUser } from './safety_fixtures.ts';

// Every test creates its own users, so the rows of one test are told apart by user id and nothing
// is deleted afterwards. Calls on `me.blocks` run on that user's own client, while `sql` goes to
// the tables directly and serves to count or back-date rows.
describe('blocking', () => {
  it('blocks, refuses a second block before any insert, and unblocks idempotently', async () => {
    const me = await safetyUser({ fullName: 'Anna Bianchi' });
    const other = await safetyUser({ fullName: 'Luca Verdi' });
    const service = new BlockService(me.blocks);

    const block = await service.blockUser(other.userId);
    // `blocked` is null although the other user has a profile here: the block returned by the
    // insert carries only the two ids and the time, and profile details come with getBlockedUsers.
    expect([block.blockerId, block.blockedId, block.blocked]).toEqual([me.userId, other.userId, null]);
    expect(block.createdAt).toBeInstanceOf(Date);
    expect(await me.blocks.isUserBlocked(other.userId)).toBe(true);
    // The two checks read the same row from opposite ends: isUserBlocked asks whether the caller
    // blocked the given user, isBlockedByUser whether the given user blocked the caller. The
    // blocked side must therefore be able to learn of a row it did not create, or canViewProfile
    // could not refuse it.
    expect(await other.blocks.isBlockedByUser(me.userId)).toBe(true);
    expect(await new BlockService(other.blocks).canViewProfile(me.userId)).toBe(false);
    // The block has a direction: the blocker is not reported as blocked in return.
    expect(await me.blocks.isBlockedByUser(other.userId)).toBe(false);

    // The exception class tells which guard answered. The service's own check gives this one; a
    // refusal by the table would show as code 23505, as in the next test.
    expect(await failureOf(service.blockUser(other.userId))).toBeInstanceOf(UserAlreadyBlockedException);
    const rows = await sql('select count(*)::int as n from public.user_blocks where blocker_id = $1', [me.userId]);
    expect(rows[0].n).toBe(1);

    expect(await service.unblockUser(other.userId)).toBe(true);
    // The second call finds no row to delete and still answers true, so the result means "not
    // blocked now" and not "a row was removed".
    expect(await service.unblockUser(other.userId)).toBe(true);
    expect(await me.blocks.isUserBlocked(other.userId)).toBe(false);
    expect(await me.blocks.getBlockedUserIds()).toEqual([]);
  });

  it('a duplicate that slips past the check is refused by the unique pair', async () => {
    const me = await safetyUser();
    const other = await safetyUser();
    // Calls the repository and not the service, whose check would stop the second call before it
    // reached the unique constraint. 23505 is PostgreSQL's unique_violation.
    await me.blocks.blockUser(other.userId);
    const e = (await failureOf(me.blocks.blockUser(other.userId))) as { code?: string };
    expect(e.code).toBe('23505');
  });

  it('lists blocks newest first, merging profile details; a user without profile has none', async () => {
    const me = await safetyUser({ fullName: 'Anna Bianchi' });
    const first = await safetyUser({ fullName: 'Primo Utente', username: 'primo_utente', avatarUrl: 'https://x.test/a.png' });
    const noProfile = await safetyUser();
    const third = await safetyUser({ fullName: 'Terzo Utente', username: 'terzo_utente' });
    for (const u of [first, noProfile, third]) await me.blocks.blockUser(u.userId);
    // Distinct creation times, oldest first.
    await sql(
      `update public.user_blocks set created_at = now() - make_interval(days => case blocked_id when $2::uuid then 3 when $3::uuid then 2 else 1 end)
       where blocker_id = $1`,
      [me.userId, first.userId, noProfile.userId],
    );

    const list = await me.blocks.getBlockedUsers();
    // The update put the first block 3 days back, the one without profile 2 and the third 1, so
    // newest first gives third, noProfile, first. A merge that dropped users without a profile row
    // would return two entries here.
    expect(list.map((b) => b.blockedId)).toEqual([third.userId, noProfile.userId, first.userId]);
    expect(list[0]!.blocked).toMatchObject({ fullName: 'Terzo Utente', username: 'terzo_utente', avatarUrl: null });
    expect(list[1]!.blocked).toBeNull();
    expect(list[2]!.blocked).toMatchObject({ fullName: 'Primo Utente', avatarUrl: 'https://x.test/a.png' });
    // Both sides are sorted because the order of the ids is not part of what is checked, unlike
    // that of the list above.
    expect((await me.blocks.getBlockedUserIds()).sort()).toEqual([first.userId, noProfile.userId, third.userId].sort());
  });

  it('a user who blocked nobody gets an empty list', async () => {
    const me = await safetyUser();
    expect(await me.blocks.getBlockedUsers()).toEqual([]);
  });

  it('blocking oneself is refused by the app and by the database', async () => {
    const me = await safetyUser();
    const e = await failureOf(new BlockService(me.blocks).blockUser(me.userId));
    expect(e).toBeInstanceOf(ValidationException);
    expect(String(e)).toBe('ValidationException: Non puoi bloccare te stesso');
    // Inserts through the client to get past the service's validation; 23514 is PostgreSQL's
    // check_violation, so the rule holds for writers that skip the service too.
    const direct = await me.client.from('user_blocks').insert({ blocker_id: me.userId, blocked_id: me.userId });
    expect(direct.error?.code).toBe('23514');
  });

  it('without a session: ids are empty, the list and writes fail as not signed in, checks answer false', async () => {
    const guest = repositoriesOn(anonClient());
    const other = await safetyUser();
    // Reading the ids is the lenient case: a guest gets an empty array, while the full list in the
    // loop below throws.
    expect(await guest.blocks.getBlockedUserIds()).toEqual([]);
    for (const attempt of [guest.blocks.getBlockedUsers(), guest.blocks.blockUser(other.userId), guest.blocks.unblockUser(other.userId)]) {
      const e = await failureOf(attempt);
      expect(e).toBeInstanceOf(UnauthorizedException);
      expect(String(e)).toBe('UnauthorizedException: Utente non autenticato');
    }
    expect(await guest.blocks.isUserBlocked(other.userId)).toBe(false);
    expect(await guest.blocks.isBlockedByUser(other.userId)).toBe(false);
  });
});
