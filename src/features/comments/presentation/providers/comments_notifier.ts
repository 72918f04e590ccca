// The comment list of one event: first page, further pages, refresh, the blocked authors left out,
// and the local inserts and replacements that the composer, the likes and the edits make. The
// list of an event lives for the whole run, so reopening its sheet shows it as it was left.
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, family } from '@/core/providers';
import { commentsRepositoryProvider } from '@/features/comments/data/providers/comments_data_providers';
import type { Comment } from '@/features/comments/domain/entities/comment';
import type { CommentsRepositoryInterface } from '@/features/comments/domain/repositories/comments_repository_interface';
import { blockedUserIdsProvider } from '@/features/safety';

export const COMMENTS_PAGE_SIZE = 20;

export enum CommentSortOrder {
  /** Newest first. */
  recent = 'recent',
}

export class CommentsState {
  readonly sortOrder = CommentSortOrder.recent;

  constructor(
    readonly comments: readonly Comment[],
    readonly hasMore: boolean,
    readonly nextCursor: Date | null,
    readonly isLoadingMore: boolean = false,
    readonly isRefreshing: boolean = false,
  ) {}

  get isEmpty(): boolean {
    return this.comments.length === 0;
  }

  /** `hasMore` and `nextCursor` always carry over. */
  copyWith(patch: { comments?: readonly Comment[]; isLoadingMore?: boolean; isRefreshing?: boolean }): CommentsState {
    return new CommentsState(
      patch.comments ?? this.comments,
      this.hasMore,
      this.nextCursor,
      patch.isLoadingMore ?? this.isLoadingMore,
      patch.isRefreshing ?? this.isRefreshing,
    );
  }
}

export class CommentsNotifier extends AsyncNotifier<CommentsState> {
  private repository!: CommentsRepositoryInterface;

  constructor(readonly eventId: string) {
    super();
  }

  build(): Promise<CommentsState> {
    this.repository = this.ref.read(commentsRepositoryProvider);
    return this.loadFirstPage();
  }

  private async withoutBlockedAuthors(comments: readonly Comment[]): Promise<Comment[]> {
    let blocked: readonly string[] = [];
    try {
      blocked = await this.ref.future(blockedUserIdsProvider);
    } catch {
      // Without the block list the page is shown as it came.
    }
    if (blocked.length === 0) return [...comments];
    const set = new Set(blocked);
    return comments.filter((c) => !set.has(c.userId));
  }

  private async loadFirstPage(): Promise<CommentsState> {
    try {
      const page = await this.repository.getCommentsForEvent(this.eventId, COMMENTS_PAGE_SIZE);
      const comments = await this.withoutBlockedAuthors(page.comments);
      // The list is shown without waiting for the write (a storage write on a slow phone is a
      // good part of the wait for the comments); a failed write only leaves the cache older.
      if (comments.length > 0) void this.repository.cacheComments(comments, this.eventId).catch(() => undefined);
      return new CommentsState(comments, page.hasMore, page.nextCursor ?? null);
    } catch (e) {
      const cached = await this.repository.getCachedComments(this.eventId).catch(() => null);
      if (cached && cached.length > 0) return new CommentsState(cached, false, null);
      throw e;
    }
  }

  private get data(): CommentsState | null {
    return this.state.isData ? (this.state.value ?? null) : null;
  }

  async loadMore(): Promise<void> {
    const before = this.data;
    if (!before || !before.hasMore || before.isLoadingMore) return;
    this.state = AsyncValue.data(before.copyWith({ isLoadingMore: true }));
    try {
      const page = await this.repository.getCommentsForEvent(this.eventId, COMMENTS_PAGE_SIZE, before.nextCursor ?? undefined);
      const older = await this.withoutBlockedAuthors(page.comments);
      const comments = [...before.comments, ...older];
      await this.repository.cacheComments(comments, this.eventId);
      this.state = AsyncValue.data(new CommentsState(comments, page.hasMore, page.nextCursor ?? null));
    } catch {
      // The list stays as it was; the next scroll past the threshold tries again.
      this.state = AsyncValue.data(before.copyWith({ isLoadingMore: false }));
    }
  }

  async refresh(): Promise<void> {
    const before = this.data;
    this.state = before ? AsyncValue.data(before.copyWith({ isRefreshing: true })) : AsyncValue.loading();
    try {
      this.state = AsyncValue.data(await this.loadFirstPage());
    } catch (e) {
      this.state = before ? AsyncValue.data(before.copyWith({ isRefreshing: false })) : AsyncValue.error(e);
    }
  }

  addOptimisticComment(comment: Comment): void {
    const current = this.data;
    if (!current) return;
    this.state = AsyncValue.data(current.copyWith({ comments: [comment, ...current.comments] }));
  }

  removeOptimisticComment(commentId: string): void {
    const current = this.data;
    if (!current) return;
    this.state = AsyncValue.data(current.copyWith({ comments: current.comments.filter((c) => c.id !== commentId) }));
  }

  /**
   * Replaces a top-level comment (replies are not searched). A single-comment read carries no
   * replies, so the entry keeps the replies it showed until the list is loaded again.
   */
  updateComment(comment: Comment): void {
    const current = this.data;
    if (!current) return;
    if (!current.comments.some((c) => c.id === comment.id)) return;
    const comments = current.comments.map((c) => {
      if (c.id !== comment.id) return c;
      return comment.replies == null && c.replies != null ? comment.copyWith({ replies: c.replies }) : comment;
    });
    this.state = AsyncValue.data(current.copyWith({ comments }));
  }
}

export const commentsNotifierProvider = family((eventId: string) =>
  asyncNotifierProvider(() => new CommentsNotifier(eventId), { name: `commentsNotifierProvider(${eventId})` }),
);
