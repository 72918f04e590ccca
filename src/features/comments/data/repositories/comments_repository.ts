// The comments repository: the backend first, the first page cached, the cache served when the
// backend cannot be reached, and writes that failed for lack of connection queued offline and
// replayed when it returns. A queued write names its author and a key made on the phone (see
// OfflineCommentAction): only the signed-in author's writes are replayed, and a replay of a post
// the backend had already stored finds that row.
import { SerialWrites } from '@/core/utils/serial_writes';
import { afterNextFrame } from '@/core/utils/use_after_first_frame';
import type { Comment } from '@/features/comments/domain/entities/comment';
import {
  CommentNetworkException,
  CommentRateLimitException,
  CommentUnauthorizedException,
} from '@/features/comments/domain/exceptions/comments_exceptions';
import {
  OfflineReplayReport,
  PaginatedComments,
  type CommentsRepositoryInterface,
  type QueuedWriteKind,
} from '@/features/comments/domain/repositories/comments_repository_interface';
import type { CommentsLocalDataSource } from '../datasources/comments_local_datasource';
import type { CommentsRemoteDataSource } from '../datasources/comments_remote_data_source';
import { OfflineActionType, OfflineCommentAction } from '../models/offline_comment_action';

type QueuedFields = Pick<OfflineCommentAction, 'commentId' | 'eventId' | 'parentCommentId' | 'text'>;

export class CommentsRepository implements CommentsRepositoryInterface {
  /** Cache writes under way, by event: a read of the cache waits for the write before it. */
  private readonly cacheWrites = new SerialWrites();

  constructor(
    private readonly remote: CommentsRemoteDataSource,
    private readonly local: CommentsLocalDataSource,
    private readonly uuid: () => string = () => crypto.randomUUID(),
  ) {}

  async getCommentsForEvent(eventId: string, _limit: number, cursorCreatedAt?: Date | null): Promise<PaginatedComments> {
    const firstPage = !cursorCreatedAt;
    try {
      const page = await this.remote.getCommentsForEvent(eventId, cursorCreatedAt ?? null);
      // The page is returned at once: on a slow phone the storage write is a good part of the
      // wait for the comments, and a failed write only leaves the cache older.
      if (firstPage && page.comments.length > 0) void this.cacheComments(page.comments, eventId).catch(() => undefined);
      return page;
    } catch (e) {
      // Only the first page falls back to the cache: the cache holds the list from its start, so
      // serving it for a later page would repeat comments the list already shows.
      if (firstPage && e instanceof CommentNetworkException) {
        const cached = await this.getCachedComments(eventId);
        if (cached !== null) return new PaginatedComments(cached, false, null);
      }
      throw e;
    }
  }

  postComment(eventId: string, text: string, id: string = this.uuid()): Promise<Comment> {
    return this.write(id, OfflineActionType.post, { eventId, text }, () => this.remote.postComment(eventId, text, { id }));
  }

  replyToComment(parentCommentId: string, text: string, id: string = this.uuid()): Promise<Comment> {
    return this.write(id, OfflineActionType.reply, { parentCommentId, text }, () => this.remote.replyToComment(parentCommentId, text, { id }));
  }

  editComment(commentId: string, newText: string): Promise<Comment> {
    return this.write(this.uuid(), OfflineActionType.edit, { commentId, text: newText }, () => this.remote.editComment(commentId, newText));
  }

  deleteComment(commentId: string): Promise<void> {
    return this.write(this.uuid(), OfflineActionType.delete, { commentId }, () => this.remote.deleteComment(commentId));
  }

  likeComment(commentId: string): Promise<Comment> {
    return this.write(this.uuid(), OfflineActionType.like, { commentId }, () => this.remote.likeComment(commentId));
  }

  unlikeComment(commentId: string): Promise<Comment> {
    return this.write(this.uuid(), OfflineActionType.unlike, { commentId }, () => this.remote.unlikeComment(commentId));
  }

  async discardQueuedWrite(id: string): Promise<void> {
    await this.local.removeQueuedAction(id);
  }

  /** The signed-in user's cached list (it holds their like marks: another user has their own). */
  async getCachedComments(eventId: string): Promise<Comment[] | null> {
    await this.cacheWrites.idle(eventId);
    const cached = await this.local.getCachedComments(eventId, (await this.remote.signedInUserId()) ?? '');
    return cached;
  }

  async cacheComments(comments: readonly Comment[], eventId: string): Promise<void> {
    await this.cacheWrites.run(eventId, async () => {
      // Not before the next frame: the task that asked for it hands a page to the screen, and
      // encoding the list and opening the storage transaction, even a task later, would come
      // between the answer and the frame that draws the comments. Asked for at once, the write
      // still holds back a read of the cache until it is done (cacheWrites).
      await afterNextFrame();
      const ownerId = (await this.remote.signedInUserId()) ?? '';
      await this.local.cacheComments(comments, eventId, ownerId);
    });
  }

  private async queuedForSignedInUser(): Promise<OfflineCommentAction[]> {
    const userId = await this.remote.signedInUserId();
    return userId ? this.local.getQueuedActions(userId) : [];
  }

  async hasQueuedWrites(): Promise<boolean> {
    return (await this.queuedForSignedInUser()).length > 0;
  }

  async replayOfflineQueue(): Promise<OfflineReplayReport> {
    const queued = await this.queuedForSignedInUser();
    const sent: QueuedWriteKind[] = [];
    const dropped: QueuedWriteKind[] = [];
    const eventIds = new Set<string>();
    for (const [i, action] of queued.entries()) {
      try {
        const eventId = await this.sendQueued(action);
        if (eventId) eventIds.add(eventId);
        sent.push(action.type);
      } catch (e) {
        // Only a write the backend answered and refused is given up; no answer, a request to wait
        // or a lost session (another user signed in meanwhile, too) leave it and everything after
        // it (order matters) for the next replay.
        if (e instanceof CommentNetworkException || e instanceof CommentRateLimitException || e instanceof CommentUnauthorizedException) {
          return new OfflineReplayReport(sent, dropped, queued.length - i, [...eventIds]);
        }
        dropped.push(action.type);
      }
      await this.local.removeQueuedAction(action.tempId);
    }
    return new OfflineReplayReport(sent, dropped, 0, [...eventIds]);
  }

  /** Sends one queued write straight to the backend (a failure must not queue it a second time). */
  private async sendQueued(action: OfflineCommentAction): Promise<string | null> {
    const missing = (field: string) => new TypeError(`A queued ${action.type} has no ${field}`);
    const key = { id: action.tempId, authorId: action.userId ?? undefined };
    const author = { authorId: key.authorId };
    switch (action.type) {
      case OfflineActionType.post:
        if (!action.eventId || action.text === null) throw missing('event or text');
        return (await this.remote.postComment(action.eventId, action.text, key)).eventId;
      case OfflineActionType.reply:
        if (!action.parentCommentId || action.text === null) throw missing('parent or text');
        return (await this.remote.replyToComment(action.parentCommentId, action.text, key)).eventId;
      case OfflineActionType.edit:
        if (!action.commentId || action.text === null) throw missing('comment or text');
        return (await this.remote.editComment(action.commentId, action.text, author)).eventId;
      case OfflineActionType.delete:
        if (!action.commentId) throw missing('comment');
        await this.remote.deleteComment(action.commentId, author);
        return null;
      case OfflineActionType.like:
        if (!action.commentId) throw missing('comment');
        return (await this.remote.likeComment(action.commentId, author)).eventId;
      case OfflineActionType.unlike:
        if (!action.commentId) throw missing('comment');
        return (await this.remote.unlikeComment(action.commentId, author)).eventId;
    }
  }

  /**
   * Runs a write; a failure for lack of connection is recorded in the offline queue under `tempId`,
   * with the signed-in author, and still reported (a write nobody signed in made is not queued).
   */
  private async write<T>(tempId: string, type: OfflineActionType, fields: Partial<QueuedFields>, send: () => Promise<T>): Promise<T> {
    try {
      return await send();
    } catch (e) {
      const userId = e instanceof CommentNetworkException ? await this.remote.signedInUserId() : null;
      if (userId) {
        await this.local.queueOfflineAction(new OfflineCommentAction({ tempId, type, ...fields, queuedAt: new Date(), userId }));
      }
      throw e;
    }
  }
}
