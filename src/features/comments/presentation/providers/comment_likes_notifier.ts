// The like mark and count of one comment, flipped at once and then set to what the backend
// counted; a refused call puts the previous values back and leaves a message for the card.
import { family, Notifier, notifierProvider } from '@/core/providers';
import { log } from '@/core/utils/log';
import { commentsRepositoryProvider } from '@/features/comments/data/providers/comments_data_providers';
import type { Comment } from '@/features/comments/domain/entities/comment';
import { ConflictException, NetworkException, RateLimitException } from '@/core/exceptions';
import { commentsNotifierProvider } from './comments_notifier';

export class CommentLikesState {
  static readonly initial = new CommentLikesState(false, 0, false, null);

  constructor(
    readonly isLiked: boolean,
    readonly likeCount: number,
    /** A like or unlike call is running. */
    readonly isProcessing: boolean,
    /** A message for the user. */
    readonly error: string | null,
  ) {}

  /** An error not given is cleared. */
  copyWith(patch: { isLiked?: boolean; likeCount?: number; isProcessing?: boolean; error?: string | null }): CommentLikesState {
    // The ?? operator falls back only on null or undefined, so a patch of false or 0 is kept. The
    // error has no fallback to the current one, which is why leaving it out clears it.
    return new CommentLikesState(
      patch.isLiked ?? this.isLiked,
      patch.likeCount ?? this.likeCount,
      patch.isProcessing ?? this.isProcessing,
      patch.error ?? null,
    );
  }
}

export class CommentLikesNotifier extends Notifier<CommentLikesState> {
  constructor(readonly commentId: string) {
    super();
  }

  build(): CommentLikesState {
    return CommentLikesState.initial;
  }

  /**
   * Supplies the mark and count that toggleLike starts from; before it runs, a toggle would count
   * from 0 and not liked. It replaces the whole state, so isProcessing and any error are reset as
   * well.
   */
  initializeFromComment(comment: Comment): void {
    this.state = new CommentLikesState(comment.isLikedByCurrentUser, comment.likeCount, false, null);
  }

  clearError(): void {
    this.state = this.state.copyWith({ error: null });
  }

  async toggleLike(): Promise<void> {
    const id = this.commentId;
    // Taken before the state changes: it decides the direction of the toggle and is what the catch
    // block restores.
    const previous = this.state;
    log(
      `toggleLike called for comment ${id}, current state: isLiked=${previous.isLiked}, likeCount=${previous.likeCount}, isProcessing=${previous.isProcessing}`,
    );
    // The flag is set below before the first await, so a second tap during the call finds it and
    // sends nothing.
    if (previous.isProcessing) {
      log('toggleLike: Already processing, returning');
      return;
    }
    const liking = !previous.isLiked;
    // With 5 likes, liking shows 6 and unliking shows 4 until the backend's count arrives.
    const optimisticCount = previous.likeCount + (liking ? 1 : -1);
    log(`toggleLike: Optimistic update - newIsLiked=${liking}, newLikeCount=${optimisticCount}`);
    this.state = new CommentLikesState(liking, optimisticCount, true, null);
    const repository = this.ref.read(commentsRepositoryProvider);
    try {
      let updated: Comment;
      if (liking) {
        log('toggleLike: Calling repository.likeComment');
        updated = await repository.likeComment(id);
        log(`toggleLike: Like successful, server likeCount=${updated.likeCount}`);
      } else {
        log('toggleLike: Calling repository.unlikeComment');
        updated = await repository.unlikeComment(id);
        log(`toggleLike: Unlike successful, server likeCount=${updated.likeCount}`);
      }
      this.updateCommentInList(updated);
      // The count comes from the comment as re-read, so likes by others show up too, while the
      // mark is the one this call asked for.
      this.state = new CommentLikesState(liking, updated.likeCount, false, null);
    } catch (e) {
      // Puts back both mark and count: a failed like on 5 goes from 6 to 5 again.
      this.state = previous.copyWith({ isProcessing: false, error: this.errorFor(e) });
    }
  }

  /**
   * Gives the text for the card, or null when the values should go back without a message.
   */
  private errorFor(e: unknown): string | null {
    if (e instanceof RateLimitException) {
      log(`toggleLike: RateLimitException - ${e.message}`);
      // Part minutes are cut off: a wait of 300_000 ms reads as 5 and one of 90_000 ms as 1.
      return `Hai raggiunto il limite di like. Riprova tra ${Math.trunc(e.retryAfter / 60_000)} minuti.`;
    }
    if (e instanceof NetworkException) {
      log(`toggleLike: NetworkException - ${e.message}`);
      return 'Nessuna connessione. Riprova più tardi.';
    }
    // A conflict is only logged, so the card returns to its earlier values silently.
    if (e instanceof ConflictException) {
      log(`toggleLike: ConflictException - ${e.message}`);
      return null;
    }
    log(`toggleLike: Unknown error - ${String(e)}`);
    if (e instanceof Error && e.stack) log(e.stack);
    return 'Errore durante il like. Riprova.';
  }

  /**
   * Runs inside toggleLike's try block, so an error escaping from here would undo a like the
   * backend had already accepted. That is why it is caught on the spot.
   */
  private updateCommentInList(comment: Comment): void {
    try {
      this.ref.readNotifier(commentsNotifierProvider(comment.eventId)).updateComment(comment);
    } catch {
      // The list is only a mirror here; the like itself succeeded.
    }
  }
}

export const commentLikesNotifierProvider = family((commentId: string) =>
  notifierProvider(() => new CommentLikesNotifier(commentId), { name: `commentLikesNotifierProvider(${commentId})` }),
);
