// The block chain's holders: the repository and service, and the kept lists and checks that the
// feed, comments, chat and profiles read (the notifier every block action goes through is in
// block_notifier.ts: only the screens with a block action use it).
import { family, futureProvider, provider, type Ref } from '@/core/providers';
import { currentUserIdProvider, supabaseClientProvider } from '@/core/providers/supabase_providers';
import { BlockRepository } from '@/features/safety/data/repositories/block_repository';
import type { EarlyBlockedIds } from '@/features/safety/data/repositories/early_blocked_ids';
import { BlockService } from '@/features/safety/domain/services/block_service';

/** The block list asked for at start-up (none unless start-up hands one in). */
export const earlyBlockedIdsProvider = provider<EarlyBlockedIds | null>(() => null, { name: 'earlyBlockedIdsProvider' });

export const blockRepositoryProvider = provider(
  (ref) => new BlockRepository(ref.watch(supabaseClientProvider), ref.read(earlyBlockedIdsProvider)),
  { name: 'blockRepositoryProvider' },
);

export const blockServiceProvider = provider((ref) => new BlockService(ref.watch(blockRepositoryProvider)), {
  name: 'blockServiceProvider',
});

// The answers below are kept for the app's run, but they are one user's: each of them follows the
// signed-in user, so that after an account switch on the same device the next user neither sees
// the previous one's block list nor has their feed filtered by it.
function blockService(ref: Ref): BlockService {
  ref.watch(currentUserIdProvider);
  return ref.watch(blockServiceProvider);
}

export const blockedUsersProvider = futureProvider((ref) => blockService(ref).getBlockedUsers(), {
  name: 'blockedUsersProvider',
});

/** The ids of the users the signed-in user has blocked; content of theirs is hidden. */
export const blockedUserIdsProvider = futureProvider((ref) => blockService(ref).getBlockedUserIds(), {
  name: 'blockedUserIdsProvider',
});

export const isUserBlockedProvider = family((userId: string) =>
  futureProvider((ref) => blockService(ref).isUserBlocked(userId), { name: `isUserBlockedProvider(${userId})` }),
);

/** False when that user has blocked the signed-in user. */
export const canViewProfileProvider = family((userId: string) =>
  futureProvider((ref) => blockService(ref).canViewProfile(userId), { name: `canViewProfileProvider(${userId})` }),
);
