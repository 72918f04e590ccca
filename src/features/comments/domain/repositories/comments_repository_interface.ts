// The repository every comments state holder uses, and one page of an event's comments.
import type { Comment } from '../entities/comment';

export class PaginatedComments {
  constructor(
    /** Top-level comments, newest first, each with the direct replies that could be loaded. */
    readonly comments: readonly Comment[],
    /** An older page exists. */
    readonly hasMore: boolean,
    /** `createdAt` of the page's last top-level comment; null for an empty page. */
    readonly nextCursor: Date | null,
  ) {
    Object.freeze(this);
  }
}

/** The kinds of write the offline queue keeps (the stored names of its entries). */
export type QueuedWriteKind = 'post' | 'reply' | 'edit' | 'delete' | 'like' | 'unlike';

/** What one replay of the offline queue did, in queue order. */
export class OfflineReplayReport {
  constructor(
    /** Writes the backend accepted. */
    readonly sent: readonly QueuedWriteKind[],
    /** Writes the backend refused for good, taken off the queue. */
    readonly dropped: readonly QueuedWriteKind[],
    /** Writes still queued (the connection went again, or the backend asked to wait). */
    readonly remaining: number,
    /** Events whose comment lists the replay changed. */
    readonly eventIds: readonly string[],
  ) {
    Object.freeze(this);
  }

  static readonly empty = new OfflineReplayReport([], [], 0, []);
}

export interface CommentsRepositoryInterface {
  /** At most 20 top-level comments older than the cursor (newest first), whatever `limit` says. */
  getCommentsForEvent(eventId: string, limit: number, cursorCreatedAt?: Date | null): Promise<PaginatedComments>;
  /** `id`, made on the phone, becomes the new row's id (and the key of its queued copy). */
  postComment(eventId: string, text: string, id?: string): Promise<Comment>;
  replyToComment(parentCommentId: string, text: string, id?: string): Promise<Comment>;
  editComment(commentId: string, newText: string): Promise<Comment>;
  deleteComment(commentId: string): Promise<void>;
  /** The comment as re-read after the like. */
  likeComment(commentId: string): Promise<Comment>;
  /** The comment as re-read after the unlike. */
  unlikeComment(commentId: string): Promise<Comment>;
  getCachedComments(eventId: string): Promise<Comment[] | null>;
  cacheComments(comments: readonly Comment[], eventId: string): Promise<void>;
  /**
   * Sends the writes that failed for lack of connection, oldest first, one at a time. Stops at the
   * first that fails again for lack of connection (or is asked to wait), keeping it and the rest;
   * a write the backend refuses for good is dropped. Only the signed-in user's writes are sent;
   * another user's stay queued for them.
   */
  replayOfflineQueue(): Promise<OfflineReplayReport>;
  /** Whether any write of the signed-in user waits in the offline queue (read from the device only). */
  hasQueuedWrites(): Promise<boolean>;
  /** Takes a waiting post or reply (by the id it was given) off the offline queue, unsent. */
  discardQueuedWrite(id: string): Promise<void>;
}
