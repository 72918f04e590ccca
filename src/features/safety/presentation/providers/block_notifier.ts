// The notifier every block and unblock goes through, and what a change refreshes.
import { Notifier, notifierProvider, type Ref } from '@/core/providers';
import { log } from '@/core/utils/log';
import { failureText } from '@/features/safety/data/datasources/backend_call';
import type { BlockService } from '@/features/safety/domain/services/block_service';
import { UserAlreadyBlockedException } from '@/features/safety/domain/services/safety_errors';
import { blockChangeRefreshesProvider } from './block_change_refreshes';
import { blockServiceProvider, blockedUserIdsProvider, blockedUsersProvider, isUserBlockedProvider } from './block_providers';

/**
 * An immutable snapshot: the notifier replaces it whole on each step, and equals compares the four
 * fields, so two snapshots with the same values count as the same state.
 */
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
    // The ids fall back to the current ones, so a patch can replace an id but not put it back to
    // null; only the error falls back to null.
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
  // Called only after the backend call has succeeded, so a refused or failed block leaves the kept
  // answers alone. Of the per-user checks, only the one for this userId is dropped.
  ref.invalidate(blockedUsersProvider);
  ref.invalidate(isUserBlockedProvider(userId));
  ref.invalidate(blockedUserIdsProvider);
  // The list is read at the moment of the change, not watched, because this runs from an action
  // and not while a holder is being built.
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
    // Giving no error here also clears the message of the previous attempt, while the last ids
    // stay.
    this.state = this.state.copyWith({ isLoading: true });
    try {
      await this.service.blockUser(userId);
      log('[BlockNotifier] Block successful');
      // The state is final before the refreshes start, so a holder rebuilt by them finds loading
      // already off and the new id in place.
      this.state = this.state.copyWith({ isLoading: false, lastBlockedUserId: userId });
      refreshAfterChange(this.ref, userId);
      return true;
    } catch (e) {
      // This case is told apart by class, because it shows its own message without the general
      // prefix that other failures get below.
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
    // Unlike in blockUser, the id is set before the call and stays after a failure, so success is
    // told by the returned boolean and a null error, not by this field.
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
