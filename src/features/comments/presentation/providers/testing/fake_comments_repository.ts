// An in-memory stand-in for the comments repository, for the state holder and screen tests.
import { Comment, type CommentInit } from '@/features/comments/domain/entities/comment';
import {
  OfflineReplayReport,
  PaginatedComments,
  type CommentsRepositoryInterface,
} from '@/features/comments/domain/repositories/comments_repository_interface';

/**
 * Plays the backend from arrays, maps and optional handlers. The page, write, discard and replay
 * methods first record a line in `calls`, so tests can check what was asked and in what order; a
 * write then answers through its handler, or with a comment built by `makeComment`. Writes leave
 * `comments` untouched, so a test that wants a later page to show one must change that array
 * itself. `seq` is shared by the whole module and is not reset between tests or fakes.
 */
let seq = 0;

export function makeComment(init: Partial<CommentInit<Comment>> = {}): Comment {
  // Grows even when an id is given: after `makeComment({ id: 'x' })` as the first call, the next
  // default id is `c2`.
  seq += 1;
  // Default times step by one second and wrap after 60, so the 1st and 61st comments share a time.
  // A null `authorName` is kept, for a comment without a name, and the closing spread brings in
  // fields that have no default here, such as `likeCount`.
  return new Comment({
    id: init.id ?? `c${seq}`,
    eventId: init.eventId ?? 'e1',
    userId: init.userId ?? 'u-other',
    text: init.text ?? `testo ${seq}`,
    createdAt: init.createdAt ?? new Date(Date.UTC(2025, 0, 1, 12, 0, seq % 60)),
    authorName: init.authorName === undefined ? 'Mario Rossi' : init.authorName,
    ...init,
  });
}

type Handler<A extends unknown[], R> = (...args: A) => Promise<R>;

export class FakeCommentsRepository implements CommentsRepositoryInterface {
  /** Every top-level comment of the backend, newest first. */
  comments: Comment[] = [];
  cache = new Map<string, Comment[]>();
  calls: string[] = [];
  /**
   * A truthy value makes each page request fail until it is reset; the request is still recorded.
   */
  pageFailure: unknown = null;

  /**
   * A handler lets a test reject a write, or hold its promise open to look at the state in
   * between.
   */
  postHandler: Handler<[string, string], Comment> | null = null;
  replyHandler: Handler<[string, string], Comment> | null = null;
  editHandler: Handler<[string, string], Comment> | null = null;
  deleteHandler: Handler<[string], void> | null = null;
  likeHandler: Handler<[string], Comment> | null = null;
  unlikeHandler: Handler<[string], Comment> | null = null;

  /**
   * The limit is ignored, pages hold at most 20 comments, and `comments` is not filtered by event.
   */
  async getCommentsForEvent(eventId: string, _limit: number, cursorCreatedAt?: Date | null): Promise<PaginatedComments> {
    this.calls.push(`page:${eventId}:${cursorCreatedAt ? cursorCreatedAt.toISOString() : '-'}`);
    if (this.pageFailure) throw this.pageFailure;
    // Strictly older than the cursor, so the last comment of a page does not come back on the
    // next; others with exactly that time are skipped too.
    const older = this.comments.filter((c) => !cursorCreatedAt || c.createdAt.getTime() < cursorCreatedAt.getTime());
    const page = older.slice(0, 20);
    // With 25 comments of distinct times, the first page holds 20, says more follow (25 > 20) and
    // gives the 20th's time as cursor; the second holds 5 and says none follow.
    return new PaginatedComments(page, older.length > 20, page.length > 0 ? page[page.length - 1]!.createdAt : null);
  }

  /** The ids the posts were sent with, in turn. */
  postIds: (string | undefined)[] = [];

  postComment(eventId: string, text: string, id?: string): Promise<Comment> {
    this.calls.push(`post:${eventId}:${text}`);
    // Kept apart from `calls`, whose text leaves the id out; a post without an id adds undefined,
    // so positions match the order of posts.
    this.postIds.push(id);
    return this.postHandler ? this.postHandler(eventId, text) : Promise.resolve(makeComment({ eventId, text, userId: 'me', authorName: 'Io' }));
  }

  replyToComment(parentId: string, text: string): Promise<Comment> {
    this.calls.push(`reply:${parentId}:${text}`);
    return this.replyHandler ? this.replyHandler(parentId, text) : Promise.resolve(makeComment({ parentCommentId: parentId, text, userId: 'me' }));
  }

  editComment(commentId: string, newText: string): Promise<Comment> {
    this.calls.push(`edit:${commentId}:${newText}`);
    // Built afresh, not from the stored comment: apart from id and text it has the defaults, such
    // as the user `u-other`.
    return this.editHandler ? this.editHandler(commentId, newText) : Promise.resolve(makeComment({ id: commentId, text: newText }));
  }

  deleteComment(commentId: string): Promise<void> {
    this.calls.push(`delete:${commentId}`);
    return this.deleteHandler ? this.deleteHandler(commentId) : Promise.resolve();
  }

  likeComment(commentId: string): Promise<Comment> {
    this.calls.push(`like:${commentId}`);
    // The count is a fixed 1, whatever the comment had before; a test that needs another sets
    // `likeHandler`.
    return this.likeHandler ? this.likeHandler(commentId) : Promise.resolve(makeComment({ id: commentId, likeCount: 1, isLikedByCurrentUser: true }));
  }

  unlikeComment(commentId: string): Promise<Comment> {
    this.calls.push(`unlike:${commentId}`);
    return this.unlikeHandler ? this.unlikeHandler(commentId) : Promise.resolve(makeComment({ id: commentId, likeCount: 0 }));
  }

  async getCachedComments(eventId: string): Promise<Comment[] | null> {
    // Null means nothing was cached for the event, which differs from a cached empty list.
    return this.cache.get(eventId) ?? null;
  }

  async cacheComments(comments: readonly Comment[], eventId: string): Promise<void> {
    // Copies the list, so later changes to the caller's array do not reach the cache.
    this.cache.set(eventId, [...comments]);
  }

  /** The answers of the next replays, in turn; the empty report once they are used up. */
  replayReports: OfflineReplayReport[] = [];

  /** Whether the fake's offline queue holds something (it does unless a test empties it). */
  queuedWrites = true;

  async hasQueuedWrites(): Promise<boolean> {
    return this.queuedWrites;
  }

  async discardQueuedWrite(id: string): Promise<void> {
    this.calls.push(`discard:${id}`);
  }

  async replayOfflineQueue(): Promise<OfflineReplayReport> {
    this.calls.push('replay');
    // `shift` uses up one report per replay; `queuedWrites` is not changed by it.
    return this.replayReports.shift() ?? OfflineReplayReport.empty;
  }
}
