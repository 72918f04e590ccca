// The only code of the comments feature that talks to the backend: pages of an event's comments
// with their authors, like marks and reply threads; one comment; posts, replies, edits, soft
// deletions, likes and unlikes. Every failure leaves here as one of the comments exceptions.
import type { SupabaseClient } from '@supabase/supabase-js';
import { log } from '@/core/utils/log';
import { ACCOUNT_SUSPENDED_CODE, accountSuspendedMessage } from '@/core/exceptions';
import { Comment, DELETED_COMMENT_TEXT } from '@/features/comments/domain/entities/comment';
import { toLocalIsoText } from '@/features/comments/domain/entities/comment_time';
import {
  CommentEditNotAllowedException,
  type CommentException,
  CommentForbiddenException,
  CommentNetworkException,
  CommentNotFoundException,
  CommentProfanityException,
  CommentRateLimitException,
  CommentUnauthorizedException,
  CommentValidationException,
  fromSupabaseError,
} from '@/features/comments/domain/exceptions/comments_exceptions';
import { PaginatedComments } from '@/features/comments/domain/repositories/comments_repository_interface';
import { CommentModel, type JsonMap } from '../models/comment_model';

const PAGE_SIZE = 20;
const PROFILE_COLUMNS = 'user_id, full_name, avatar_url, class';
// Every column readers may select: the deciding moderator and the number of reports stay with the
// server, and `*` would be refused for them.
const COMMENT_COLUMNS =
  'id, event_id, user_id, author_id, parent_comment_id, depth, text, content, like_count, reply_count, deleted_at, deleted_by_user_id, hidden_at, hidden_reason, created_at, updated_at';
// Rows of a page carry their author, replies their poster as well (each named by its foreign key:
// both columns point at profiles). An author the reader may not see comes back as null, as a
// separate profile read returned nothing.
const PAGE_COLUMNS = `${COMMENT_COLUMNS}, author:profiles!comments_author_id_fkey(${PROFILE_COLUMNS})`;
const REPLY_COLUMNS = `${PAGE_COLUMNS}, poster:profiles!comments_user_id_fkey(${PROFILE_COLUMNS})`;
const EDIT_WINDOW_MS = 300_000;
/** The deepest level a reply can sit at (the database refuses replies below it). */
const MAX_REPLY_DEPTH = 3;
const DEPTH_MESSAGE = 'Non puoi rispondere a questo commento. Profondità massima raggiunta.';
const NOT_AUTHENTICATED = 'User not authenticated';

type Row = JsonMap;

/**
 * What a write sent from the offline queue carries: the row id made on the phone (posts and
 * replies) and the author who queued it; the write is refused unless that author is signed in.
 */
export interface QueuedWriteKey {
  readonly id?: string;
  readonly authorId?: string;
}

/** An error answer of the data API: the request reached the backend, which refused it. */
export class BackendError extends Error {
  override readonly name = 'BackendError';
  constructor(
    message: string,
    readonly code: string,
    readonly details: string | null,
    readonly hint: string | null,
  ) {
    super(message);
  }
  override toString(): string {
    return `${this.name}(message: ${this.message}, code: ${this.code}, details: ${this.details}, hint: ${this.hint})`;
  }
}

/** A request that got no answer at all (the client reports those with status 0). */
class ConnectionFailure extends Error {
  override readonly name = 'ConnectionFailure';
}

interface ApiResult<T> {
  data: T | null;
  error: { message: string; code?: string; details?: string | null; hint?: string | null } | null;
  status: number;
}

async function run<T>(request: PromiseLike<ApiResult<T>>): Promise<T> {
  const { data, error, status } = await request;
  if (error) {
    if (status === 0) throw new ConnectionFailure(error.message);
    throw new BackendError(error.message, error.code ?? '', error.details ?? null, error.hint ?? null);
  }
  return data as T;
}

/** The row without the authors embedded in it, as the model reads rows. */
function withoutEmbeds(row: Row): Row {
  const { author: _author, poster: _poster, ...own } = row;
  return own;
}

function embeddedProfile(value: unknown): Row | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : null;
}

/** The ids of the rows that count replies under them. */
function withReplyCounts(rows: readonly Row[]): string[] {
  return rows.filter((r) => typeof r.reply_count === 'number' && r.reply_count > 0).map((r) => r.id as string);
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/**
 * The outcome of a failed operation: the operation's own rules for backend codes, then the
 * general mapping of backend errors, then a `NetworkException` with the operation's prefix.
 */
function failure(error: unknown, prefix: string, own: (e: BackendError, stack: string | null) => CommentException | null = () => null): CommentException {
  const stack = stackOf(error);
  if (error instanceof BackendError) return own(error, stack) ?? mapSupabaseError(error, stack);
  return new CommentNetworkException(`${prefix}${textOf(error)}`, stack);
}

function mapSupabaseError(error: BackendError, stack: string | null): CommentException {
  return fromSupabaseError(error.code, error.message, stack);
}

export class CommentsRemoteDataSource {
  constructor(private readonly client: SupabaseClient) {}

  /** The signed-in user's id, or null. */
  signedInUserId(): Promise<string | null> {
    return this.currentUserId();
  }

  /** The signed-in user, who must be `expected` when a queued write names its author. */
  private async author(expected: string | undefined): Promise<string> {
    const userId = await this.currentUserId();
    if (!userId) throw new CommentUnauthorizedException(NOT_AUTHENTICATED);
    if (expected !== undefined && expected !== userId) throw new CommentUnauthorizedException('Queued by another user');
    return userId;
  }

  /**
   * After a refused insert of a row with an id made on the phone: the row already stored under
   * that id by this author (an earlier send whose answer was lost), else null.
   */
  private async alreadyStored(error: unknown, id: string | undefined, userId: string): Promise<CommentModel | null> {
    if (id === undefined || !(error instanceof BackendError) || error.code !== '23505') return null;
    try {
      const stored = await this.readComment(id);
      return stored.userId === userId ? stored : null;
    } catch {
      return null;
    }
  }

  private async currentUserId(): Promise<string | null> {
    try {
      const { data } = await this.client.auth.getSession();
      return data.session?.user?.id ?? null;
    } catch {
      return null;
    }
  }

  async getCommentsForEvent(eventId: string, cursorCreatedAt?: Date | null): Promise<PaginatedComments> {
    try {
      // The page's authors come embedded in its rows and the like marks are asked for by event,
      // beside the page: a page without replies is drawn after one round trip. (The user is read
      // first, from the session on the phone, so the requests go out in that order.)
      const userId = await this.currentUserId();
      let query = this.client.from('comments').select(PAGE_COLUMNS).eq('event_id', eventId).is('parent_comment_id', null);
      // The cursor goes back as read: an instant in UTC with the zone letter.
      if (cursorCreatedAt) query = query.lt('created_at', cursorCreatedAt.toISOString());
      const [rows, liked] = await Promise.all([
        run<Row[]>(query.order('created_at', { ascending: false }).limit(PAGE_SIZE + 1)),
        this.likeMarks(eventId, userId),
      ]);
      const hasMore = (rows ?? []).length > PAGE_SIZE;
      const used = (rows ?? []).slice(0, PAGE_SIZE);

      const comments = used.map((row) => {
        const normalized = { ...this._normalizeCommentJson(withoutEmbeds(row)), is_liked_by_current_user: liked.has(row.id as string) };
        return this._parseCommentWithProfileData(normalized, embeddedProfile(row.author));
      });
      const withReplies = this._withReplies(comments, await this._replyRows(withReplyCounts(used)), liked);
      const last = withReplies[withReplies.length - 1];
      return new PaginatedComments(withReplies, hasMore, last ? last.createdAt : null);
    } catch (e) {
      throw failure(e, 'Failed to fetch comments: ');
    }
  }

  /**
   * The ids of the event's comments the signed-in user liked (a handful, whatever the number of
   * comments); none when they cannot be read. Asked by event so that it needs no page ids.
   */
  private async likeMarks(eventId: string, userId: string | null): Promise<Set<string>> {
    const liked = new Set<string>();
    if (!userId) return liked;
    try {
      const marks = await run<Row[]>(
        this.client.from('comment_likes').select('comment_id, comments!inner(event_id)').eq('user_id', userId).eq('comments.event_id', eventId),
      );
      for (const m of marks ?? []) liked.add(m.comment_id as string);
    } catch {
      // Without like marks the page still shows; every comment reads as not liked.
    }
    return liked;
  }

  /**
   * The threads under the page's comments, level by level down to the deepest depth a reply may
   * have: a reply to a reply is stored, so it must come back on the next read too. A level is only
   * asked for when a row of the level above counts replies, so a page without replies costs no
   * request here and a page of direct replies one. Each reply carries its author. Null when they
   * cannot be read.
   */
  private async _replyRows(parentsWithReplies: string[]): Promise<Row[] | null> {
    try {
      const rows: Row[] = [];
      let parentIds = parentsWithReplies;
      for (let level = 1; level <= MAX_REPLY_DEPTH && parentIds.length > 0; level++) {
        const levelRows =
          (await run<Row[]>(this.client.from('comments').select(REPLY_COLUMNS).in('parent_comment_id', parentIds).order('created_at', { ascending: true }))) ?? [];
        rows.push(...levelRows);
        parentIds = withReplyCounts(levelRows);
      }
      return rows;
    } catch {
      return null;
    }
  }

  /** Each page comment with its thread attached, each reply marked as `liked` says (the marks are the event's). */
  private _withReplies(comments: Comment[], rows: Row[] | null, liked: ReadonlySet<string>): Comment[] {
    if (rows === null || rows.length === 0) return comments;
    try {
      const groups = new Map<string, Row[]>();
      for (const row of rows) {
        const parent = row.parent_comment_id as string;
        const group = groups.get(parent);
        if (group) group.push(row);
        else groups.set(parent, [row]);
      }
      const withThread = (c: Comment): Comment => {
        const group = groups.get(c.id);
        if (!group || group.length === 0) return c;
        // A reply without an author column falls back to its poster, as replies were always read.
        const replies = group.map((row) =>
          withThread(
            this._parseCommentWithProfileData(
              { ...this._normalizeCommentJson(withoutEmbeds(row)), is_liked_by_current_user: liked.has(row.id as string) },
              embeddedProfile(present(row.author_id) ? row.author : row.poster),
            ),
          ),
        );
        return c.copyWith({ replies });
      };
      return comments.map(withThread);
    } catch {
      // Replies are an extra: the page is shown without them rather than not at all.
      return comments;
    }
  }

  async getCommentById(commentId: string): Promise<CommentModel> {
    try {
      return await this.readComment(commentId);
    } catch (e) {
      throw failure(e, 'Failed to fetch comment: ', (err, stack) =>
        err.code === 'PGRST116' ? new CommentNotFoundException('Comment not found or deleted', 'comment', commentId, stack) : null,
      );
    }
  }

  private async readComment(commentId: string): Promise<CommentModel> {
    const row = await run<Row>(this.client.from('comments').select(COMMENT_COLUMNS).eq('id', commentId).single());
    const profile = present(row.author_id) ? await this.readProfile(row.author_id as string) : null;
    let liked = false;
    const userId = await this.currentUserId();
    if (userId) {
      try {
        const mark = await run<Row | null>(
          this.client.from('comment_likes').select('comment_id').eq('user_id', userId).eq('comment_id', commentId).maybeSingle(),
        );
        liked = mark !== null;
      } catch {
        liked = false;
      }
    }
    return this._parseCommentWithProfileData({ ...this._normalizeCommentJson(row), is_liked_by_current_user: liked }, profile);
  }

  private async readProfile(userId: string): Promise<Row | null> {
    return run<Row | null>(this.client.from('profiles').select(PROFILE_COLUMNS).eq('user_id', userId).maybeSingle());
  }

  async postComment(eventId: string, text: string, key: QueuedWriteKey = {}): Promise<CommentModel> {
    const userId = await this.author(key.authorId);
    return this.insertOwnComment({ event_id: eventId, content: text.trim() }, key.id, userId, 'Failed to post comment: ', (err, stack) => {
      if (err.code === '23514') return new CommentProfanityException('Comment contains inappropriate language', text, stack);
      if (err.code === 'P0001' && err.message.includes('Rate limit exceeded')) {
        return new CommentRateLimitException('Too many comments. Please wait before posting again.', 300_000, stack);
      }
      if (err.code === '23503') return new CommentNotFoundException('Event not found or has been deleted', 'event', eventId, stack);
      return null;
    });
  }

  /**
   * Inserts a comment or reply of `userId` under the phone's id when it has one, and reads it back
   * with its author. A resend of a row the server already stored answers with that row.
   */
  private async insertOwnComment(
    fields: Row,
    id: string | undefined,
    userId: string,
    prefix: string,
    rules: (err: BackendError, stack: string | null) => CommentException | null,
  ): Promise<CommentModel> {
    try {
      const row = await run<Row>(
        this.client
          .from('comments')
          .insert({ ...(id ? { id } : {}), ...fields, author_id: userId })
          .select(COMMENT_COLUMNS)
          .single(),
      );
      const profile = await this.readProfile(userId);
      return this._parseCommentWithProfileData(this._normalizeCommentJson(row), profile);
    } catch (e) {
      const stored = await this.alreadyStored(e, id, userId);
      if (stored) return stored;
      throw failure(e, prefix, rules);
    }
  }

  async replyToComment(parentCommentId: string, text: string, key: QueuedWriteKey = {}): Promise<CommentModel> {
    const userId = await this.author(key.authorId);
    const ownRules = (err: BackendError, stack: string | null): CommentException | null => {
      if (err.code === '23514') {
        if (err.message.includes('max_nesting_depth')) return new CommentValidationException(DEPTH_MESSAGE, 'depth', '', stack);
        return new CommentProfanityException('Reply contains inappropriate language', text, stack);
      }
      if (err.code === 'P0001' && err.message.includes('Maximum comment nesting depth')) return new CommentValidationException(DEPTH_MESSAGE, 'depth', '', stack);
      if (err.code === 'P0001' && err.message.includes('Rate limit exceeded')) {
        return new CommentRateLimitException('Too many comments. Please wait before replying again.', 300_000, stack);
      }
      if (err.code === '23503') return new CommentNotFoundException('Parent comment not found or deleted', 'comment', parentCommentId, stack);
      return null;
    };
    let parent: Row;
    try {
      parent = await run<Row>(this.client.from('comments').select('event_id, depth').eq('id', parentCommentId).single());
    } catch (e) {
      throw failure(e, 'Failed to post reply: ', ownRules);
    }
    const depth = typeof parent.depth === 'number' ? parent.depth : 0;
    if (depth > 2) throw new CommentValidationException(DEPTH_MESSAGE, 'depth', String(depth));
    return this.insertOwnComment(
      { event_id: parent.event_id, parent_comment_id: parentCommentId, content: text.trim() },
      key.id,
      userId,
      'Failed to post reply: ',
      ownRules,
    );
  }

  async editComment(commentId: string, newText: string, key: QueuedWriteKey = {}): Promise<CommentModel> {
    const userId = await this.author(key.authorId);
    try {
      const now = new Date();
      const row = await run<Row>(
        this.client
          .from('comments')
          .update({ text: newText.trim(), updated_at: toLocalIsoText(now) })
          .eq('id', commentId)
          .eq('user_id', userId)
          .gte('created_at', toLocalIsoText(new Date(now.getTime() - EDIT_WINDOW_MS)))
          .select(COMMENT_COLUMNS)
          .single(),
      );
      const profile = await this.readProfile(userId);
      // The updated row names "user_id" and "text" itself, so it is read as it is.
      return this._parseCommentWithProfileData(row, profile);
    } catch (e) {
      throw failure(e, 'Failed to edit comment: ', (err, stack) => {
        if (err.code === '23514') return new CommentProfanityException('Edited comment contains inappropriate language', newText, stack);
        if (err.code === 'PGRST116') {
          return new CommentEditNotAllowedException('Cannot edit this comment. It may not be yours or the 5-minute edit window has expired.', stack);
        }
        // The database keeps the window too: a phone whose clock is behind passes the filter
        // above and is refused there, with the backend's own text.
        if (err.code === '42501' && err.message.includes('edit window')) return new CommentEditNotAllowedException(err.message, stack);
        return null;
      });
    }
  }

  async deleteComment(commentId: string, key: QueuedWriteKey = {}): Promise<void> {
    const userId = await this.author(key.authorId);
    try {
      await run(
        this.client
          .from('comments')
          .update({ text: DELETED_COMMENT_TEXT, deleted_at: toLocalIsoText(new Date()), deleted_by_user_id: userId })
          .eq('id', commentId)
          .eq('user_id', userId)
          .is('deleted_at', null),
      );
    } catch (e) {
      throw failure(e, 'Failed to delete comment: ', (err, stack) =>
        err.code === 'PGRST116' ? new CommentForbiddenException('Cannot delete this comment. It may not be yours or has already been deleted.', stack) : null,
      );
    }
  }

  async likeComment(commentId: string, key: QueuedWriteKey = {}): Promise<Comment> {
    log(`likeComment: Starting for commentId=${commentId}`);
    const userId = await this.author(key.authorId);
    log(`likeComment: currentUserId=${userId}`);
    try {
      log('likeComment: Inserting into comment_likes table');
      await run(this.client.from('comment_likes').insert({ comment_id: commentId, user_id: userId }));
      log('likeComment: Insert successful');
      return await this.reReadAfterLike(commentId);
    } catch (e) {
      const stack = stackOf(e);
      if (e instanceof BackendError) {
        log(`likeComment: PostgrestException - code=${e.code}, message=${e.message}, details=${e.details}, hint=${e.hint}`);
        if (e.code === '23505') {
          log('likeComment: Duplicate like, returning current state');
          // Already liked: the current state is the answer, and its own failure is reported as is.
          return this.reReadAfterLike(commentId);
        }
        if (e.code === 'P0001' && e.message.includes('Rate limit exceeded')) {
          throw new CommentRateLimitException('You have reached the like limit. Please try again in a few minutes.', 3_600_000, stack);
        }
        if (e.code === '23503') throw new CommentNotFoundException('Comment not found or deleted', 'comment', commentId, stack);
        if (e.code === ACCOUNT_SUSPENDED_CODE) throw new CommentForbiddenException(accountSuspendedMessage, stack, ACCOUNT_SUSPENDED_CODE);
        if (e.code === '42501') {
          log('likeComment: RLS policy violation!');
          throw new CommentNetworkException('Permesso negato dalla policy RLS', stack);
        }
        throw new CommentNetworkException(`DB Error [${e.code}]: ${e.message}`, stack);
      }
      const type = e instanceof Error ? e.name : typeof e;
      log(`likeComment: Unknown error type=${type} - ${textOf(e)}`);
      console.debug(e, stack);
      throw new CommentNetworkException(`Failed to like comment: ${textOf(e)}`, stack);
    }
  }

  private async reReadAfterLike(commentId: string): Promise<Comment> {
    log('likeComment: Fetching updated comment');
    const comment = await this.getCommentById(commentId);
    log(`likeComment: Comment fetched, likeCount=${comment.likeCount}`);
    return comment;
  }

  async unlikeComment(commentId: string, key: QueuedWriteKey = {}): Promise<Comment> {
    const userId = await this.author(key.authorId);
    try {
      await run(this.client.from('comment_likes').delete().eq('comment_id', commentId).eq('user_id', userId));
      return await this.getCommentById(commentId);
    } catch (e) {
      throw failure(e, 'Failed to unlike comment: ');
    }
  }

  /** Makes a row readable whichever pair of column names (author_id/content or user_id/text) it carries. */
  _normalizeCommentJson(row: Row): Row {
    return {
      ...row,
      user_id: present(row.author_id) ? row.author_id : row.user_id,
      text: present(row.content) ? row.content : present(row.text) ? row.text : '',
      parent_comment_id: row.parent_comment_id ?? null,
      like_count: row.like_count ?? 0,
      reply_count: row.reply_count ?? 0,
      report_count: row.report_count ?? 0,
      deleted_at: row.deleted_at ?? null,
      updated_at: row.updated_at ?? null,
    };
  }

  /** Copies the author's name, avatar and class into the row and reads it; the role is never merged. */
  _parseCommentWithProfileData(row: Row, profile: Row | null | undefined): CommentModel {
    if (!profile) return CommentModel.fromJson(row);
    return CommentModel.fromJson({
      ...row,
      author_name: profile.full_name ?? null,
      author_avatar_url: profile.avatar_url ?? null,
      author_class: profile.class ?? null,
    });
  }
}
