// The block chain's holders: the repository and service, the kept lists and checks that the
// feed, comments, chat and profiles read, and the notifier every block action goes through.
import { family, futureProvider, Notifier, notifierProvider, provider, type Ref } from '@/core/providers';
import { currentUserIdProvider, supabaseClientProvider } from '@/core/providers/supabase_providers';
import { log } from '@/core/utils/log';
import { failureText } from '@/features/safety/data/datasources/backend_call';
import { BlockRepository } from '@/features/safety/data/repositories/block_repository';
import type { EarlyBlockedIds } from '@/features/safety/data/repositories/early_blocked_ids';
import { BlockService } from '@/features/safety/domain/services/block_service';
import { UserAlreadyBlockedException } from '@/features/safety/domain/services/safety_errors';
import { blockChangeRefreshesProvider } from './block_change_refreshes';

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

export class BlockState {
  static readonly initial = new BlockState(false, null, null, null);

  constructor(
    readonly isLoading: boolean,
    /** The Italian message of the last failure. */
    readonly error: string | null,
    readonly lastBlockedUserId: string | null,
    readonly lastUnblockedUserId: string | null,
  ) {}

  /** The loading flag is always given; an error not given is cleared; the last ids stay unless given. */
  copyWith(patch: { isLoading: boolean; error?: string | null; lastBlockedUserId?: string; lastUnblockedUserId?: string }): BlockState {
    return new BlockState(
      patch.isLoading,
      patch.error ?? null,
      patch.lastBlockedUserId ?? this.lastBlockedUserId,
      patch.lastUnblockedUserId ?? this.lastUnblockedUserId,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BlockState &&
      other.isLoading === this.isLoading &&
      other.error === this.error &&
      other.lastBlockedUserId === this.lastBlockedUserId &&
      other.lastUnblockedUserId === this.lastUnblockedUserId
    );
  }
}

/** What a block or unblock changes: the list, the check of that user, the ids, and the feed (through the port). */
function refreshAfterChange(ref: Ref, userId: string): void {
  ref.invalidate(blockedUsersProvider);
  ref.invalidate(isUserBlockedProvider(userId));
  ref.invalidate(blockedUserIdsProvider);
  for (const holder of ref.read(blockChangeRefreshesProvider)) ref.invalidate(holder);
}

/** Block and unblock; both resolve to whether it worked and never throw. */
export class BlockNotifier extends Notifier<BlockState> {
  private service!: BlockService;

  build(): BlockState {
    this.service = this.ref.watch(blockServiceProvider);
    return BlockState.initial;
  }

  async blockUser(userId: string): Promise<boolean> {
    log(`[BlockNotifier] blockUser called for: ${userId}`);
    this.state = this.state.copyWith({ isLoading: true });
    try {
      await this.service.blockUser(userId);
      log('[BlockNotifier] Block successful');
      this.state = this.state.copyWith({ isLoading: false, lastBlockedUserId: userId });
      refreshAfterChange(this.ref, userId);
      return true;
    } catch (e) {
      if (e instanceof UserAlreadyBlockedException) {
        log('[BlockNotifier] User already blocked');
        this.state = this.state.copyWith({ isLoading: false, error: 'Utente già bloccato' });
        return false;
      }
      log(`[BlockNotifier] Error: ${failureText(e)}`);
      log(`[BlockNotifier] Stack: ${e instanceof Error ? (e.stack ?? '') : ''}`);
      this.state = this.state.copyWith({ isLoading: false, error: `Errore durante il blocco: ${failureText(e)}` });
      return false;
    }
  }

  async unblockUser(userId: string): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true, lastUnblockedUserId: userId });
    try {
      await this.service.unblockUser(userId);
      this.state = this.state.copyWith({ isLoading: false, lastUnblockedUserId: userId });
      refreshAfterChange(this.ref, userId);
      return true;
    } catch (e) {
      this.state = this.state.copyWith({ isLoading: false, error: `Errore durante lo sblocco: ${failureText(e)}` });
      return false;
    }
  }
}

export const blockNotifierProvider = notifierProvider(() => new BlockNotifier(), { name: 'blockNotifierProvider' });
