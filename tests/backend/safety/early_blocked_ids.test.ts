// The block list asked for at start-up: the block repository answers its first read of the ids
// from it without a request of its own; a block made since, a later read and a guest start go to
// the backend.
import { describe, expect, it } from 'vitest';
import { BlockRepository } from '@/features/safety/data/repositories/block_repository';
import { startEarlyBlockedIds } from '@/features/safety/data/repositories/early_blocked_ids';
import { countingClient } from '../counting_client.ts';
import { safetyUser } from './safety_fixtures.ts';

const blockReads = (reads: string[]) => reads.filter((r) => r.includes('/user_blocks'));

describe('early blocked ids', () => {
  it('answers the first read of the ids with the start-up read; the next read asks again and sees a new block', async () => {
    const me = await safetyUser({ fullName: 'Anna Bianchi' });
    const first = await safetyUser({ fullName: 'Marco Gialli' });
    const second = await safetyUser({ fullName: 'Sara Neri' });
    await me.blocks.blockUser(first.userId);
    const { client, reads } = await countingClient(me);
    const repository = new BlockRepository(client, startEarlyBlockedIds(client));
    expect(await repository.getBlockedUserIds()).toEqual([first.userId]);
    expect(blockReads(reads)).toHaveLength(1);

    await me.blocks.blockUser(second.userId);
    expect((await repository.getBlockedUserIds()).sort()).toEqual([first.userId, second.userId].sort());
    expect(blockReads(reads)).toHaveLength(2);
  });

  it('a guest start asks for nothing, and a guest has no blocks', async () => {
    const { client, reads } = await countingClient(null);
    expect(startEarlyBlockedIds(client)).toBeNull();
    expect(await new BlockRepository(client, null).getBlockedUserIds()).toEqual([]);
    expect(reads).toEqual([]);
  });
});
