// One comment or reply on an event, with the views the comment screens derive from it, and its
// JSON form: as read from backend rows and written to the comments cache.
import { formatCommentTime, heldCalendar, parseCommentTime } from './comment_time';

/** The id prefix of a comment written on the device until the backend's copy replaces it. */
export const WAITING_ID_PREFIX = 'temp_';
export const DELETED_COMMENT_TEXT = '[Commento eliminato]';
/** What a comment that moderators took out of sight reads as (the database keeps no other text). */
export const REMOVED_COMMENT_TEXT = '[Commento rimosso]';

/** Edits are allowed for this long after a comment was written. */
export const COMMENT_EDIT_WINDOW_MS = 300_000;

const MONTHS = ['Gen', 'Feb', 'Mar', 'Apr', 'Mag', 'Giu', 'Lug', 'Ago', 'Set', 'Ott', 'Nov', 'Dic'];

/** The 22 fields of a comment, in order. */
export interface CommentFields<R = Comment> {
  /** The row's id; "temp_" + UUID for a comment created on the device until the backend's copy replaces it. */
  readonly id: string;
  readonly eventId: string;
  readonly userId: string;
  readonly parentCommentId: string | null;
  /** 0 for a top-level comment, 1 for a reply, 2 and 3 for replies to replies. */
  readonly depth: number;
  readonly text: string;
  readonly likeCount: number;
  readonly replyCount: number;
  readonly reportCount: number;
  readonly deletedAt: Date | null;
  readonly deletedByUserId: string | null;
  readonly hiddenAt: Date | null;
  readonly hiddenReason: string | null;
  readonly moderatorId: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
  readonly authorName: string | null;
  readonly authorAvatarUrl: string | null;
  readonly authorClass: string | null;
  readonly authorRole: string | null;
  readonly isLikedByCurrentUser: boolean;
  /** Direct replies, oldest first; null when none were loaded. */
  readonly replies: readonly R[] | null;
}

type OptionalKeys =
  | 'parentCommentId'
  | 'depth'
  | 'likeCount'
  | 'replyCount'
  | 'reportCount'
  | 'deletedAt'
  | 'deletedByUserId'
  | 'hiddenAt'
  | 'hiddenReason'
  | 'moderatorId'
  | 'updatedAt'
  | 'authorName'
  | 'authorAvatarUrl'
  | 'authorClass'
  | 'authorRole'
  | 'isLikedByCurrentUser'
  | 'replies';

export type CommentInit<R = Comment> = Omit<CommentFields<R>, OptionalKeys> & Partial<Pick<CommentFields<R>, OptionalKeys>>;

/** Fills the optional fields of an init with their defaults. */
export function commentFields<R>(init: CommentInit<R>): CommentFields<R> {
  return {
    id: init.id,
    eventId: init.eventId,
    userId: init.userId,
    parentCommentId: init.parentCommentId ?? null,
    depth: init.depth ?? (init.parentCommentId != null ? 1 : 0),
    text: init.text,
    likeCount: init.likeCount ?? 0,
    replyCount: init.replyCount ?? 0,
    reportCount: init.reportCount ?? 0,
    deletedAt: init.deletedAt ?? null,
    deletedByUserId: init.deletedByUserId ?? null,
    hiddenAt: init.hiddenAt ?? null,
    hiddenReason: init.hiddenReason ?? null,
    moderatorId: init.moderatorId ?? null,
    createdAt: init.createdAt,
    updatedAt: init.updatedAt ?? null,
    authorName: init.authorName ?? null,
    authorAvatarUrl: init.authorAvatarUrl ?? null,
    authorClass: init.authorClass ?? null,
    authorRole: init.authorRole ?? null,
    isLikedByCurrentUser: init.isLikedByCurrentUser ?? false,
    replies: init.replies ?? null,
  };
}

export type JsonMap = Record<string, unknown>;

class CommentJsonError extends TypeError {
  override readonly name = 'CommentJsonError';
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requiredText(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new CommentJsonError(`"${key}" must be a text, got ${v === undefined ? 'nothing' : JSON.stringify(v)}`);
  return v;
}

function optionalText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new CommentJsonError(`"${key}" must be a text or null`);
  return v;
}

function optionalInt(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new CommentJsonError(`"${key}" must be an integer or null`);
  return v;
}

function optionalTime(json: JsonMap, key: string): Date | null {
  const v = optionalText(json, key);
  return v === null ? null : parseCommentTime(v);
}

function optionalBool(json: JsonMap, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new CommentJsonError(`"${key}" must be a truth value or null`);
  return v;
}

export class Comment implements CommentFields<Comment> {
  readonly id!: string;
  readonly eventId!: string;
  readonly userId!: string;
  readonly parentCommentId!: string | null;
  readonly depth!: number;
  readonly text!: string;
  readonly likeCount!: number;
  readonly replyCount!: number;
  readonly reportCount!: number;
  readonly deletedAt!: Date | null;
  readonly deletedByUserId!: string | null;
  readonly hiddenAt!: Date | null;
  readonly hiddenReason!: string | null;
  readonly moderatorId!: string | null;
  readonly createdAt!: Date;
  readonly updatedAt!: Date | null;
  readonly authorName!: string | null;
  readonly authorAvatarUrl!: string | null;
  readonly authorClass!: string | null;
  readonly authorRole!: string | null;
  readonly isLikedByCurrentUser!: boolean;
  readonly replies!: readonly Comment[] | null;

  constructor(init: CommentInit<Comment>) {
    Object.assign(this, commentFields(init));
    Object.freeze(this);
  }

  /** Reads a row or cached object; fails when a required key is missing, null or of another type. */
  static fromJson(json: JsonMap): Comment {
    const parentCommentId = optionalText(json, 'parent_comment_id');
    // A nested profile object (a joined row) wins over the flat author keys.
    const profile = isMap(json.profiles) ? json.profiles : null;
    const author = (flat: string, nested: string): string | null => (profile ? optionalText(profile, nested) : optionalText(json, flat));
    const replies = json.replies;
    let replyModels: Comment[] | null = null;
    if (replies !== undefined && replies !== null) {
      if (!Array.isArray(replies)) throw new CommentJsonError('"replies" must be a list');
      replyModels = replies.map((r) => {
        if (!isMap(r)) throw new CommentJsonError('a reply must be an object');
        return Comment.fromJson(r);
      });
    }
    return new Comment({
      id: requiredText(json, 'id'),
      eventId: requiredText(json, 'event_id'),
      // none once the author's account has gone: the removed comment stays above its replies
      userId: optionalText(json, 'user_id') ?? '',
      parentCommentId,
      depth: optionalInt(json, 'depth') ?? (parentCommentId !== null ? 1 : 0),
      text: requiredText(json, 'text'),
      likeCount: optionalInt(json, 'like_count') ?? 0,
      replyCount: optionalInt(json, 'reply_count') ?? 0,
      reportCount: optionalInt(json, 'report_count') ?? 0,
      deletedAt: optionalTime(json, 'deleted_at'),
      deletedByUserId: optionalText(json, 'deleted_by_user_id'),
      hiddenAt: optionalTime(json, 'hidden_at'),
      hiddenReason: optionalText(json, 'hidden_reason'),
      moderatorId: optionalText(json, 'moderator_id'),
      createdAt: parseCommentTime(requiredText(json, 'created_at')),
      updatedAt: optionalTime(json, 'updated_at'),
      authorName: author('author_name', 'full_name'),
      authorAvatarUrl: author('author_avatar_url', 'avatar_url'),
      authorClass: author('author_class', 'class'),
      authorRole: author('author_role', 'role'),
      isLikedByCurrentUser: optionalBool(json, 'is_liked_by_current_user') ?? false,
      replies: replyModels,
    });
  }

  /** The first 21 keys in order; replies are never written. */
  toJson(): JsonMap {
    const time = (d: Date | null): string | null => (d === null ? null : formatCommentTime(d));
    return {
      id: this.id,
      event_id: this.eventId,
      user_id: this.userId,
      parent_comment_id: this.parentCommentId,
      depth: this.depth,
      text: this.text,
      like_count: this.likeCount,
      reply_count: this.replyCount,
      report_count: this.reportCount,
      deleted_at: time(this.deletedAt),
      deleted_by_user_id: this.deletedByUserId,
      hidden_at: time(this.hiddenAt),
      hidden_reason: this.hiddenReason,
      moderator_id: this.moderatorId,
      created_at: formatCommentTime(this.createdAt),
      updated_at: time(this.updatedAt),
      author_name: this.authorName,
      author_avatar_url: this.authorAvatarUrl,
      author_class: this.authorClass,
      author_role: this.authorRole,
      is_liked_by_current_user: this.isLikedByCurrentUser,
    };
  }

  /** Editable while neither deleted nor hidden and written less than five minutes before `now`. */
  canEdit(now: Date): boolean {
    return this.deletedAt === null && this.hiddenAt === null && this.createdAt.getTime() > now.getTime() - COMMENT_EDIT_WINDOW_MS;
  }

  /** Written on the device and not yet stored by the backend (waiting in the offline queue). */
  get isWaiting(): boolean {
    return this.id.startsWith(WAITING_ID_PREFIX);
  }

  /** The key of a waiting comment's queued write (the id the stored row will have); null otherwise. */
  get queueKey(): string | null {
    return this.isWaiting ? this.id.slice(WAITING_ID_PREFIX.length) : null;
  }

  get isEdited(): boolean {
    return this.updatedAt !== null && this.updatedAt.getTime() !== this.createdAt.getTime();
  }

  /** Deleted by its author or hidden by a moderator: shown as a mark, with no actions on it. */
  get isRemoved(): boolean {
    return this.deletedAt !== null || this.hiddenAt !== null;
  }

  get displayText(): string {
    if (this.deletedAt !== null) return DELETED_COMMENT_TEXT;
    return this.hiddenAt !== null ? REMOVED_COMMENT_TEXT : this.text;
  }

  getRelativeTimestamp(now: Date): string {
    const seconds = Math.trunc((now.getTime() - this.createdAt.getTime()) / 1000);
    const minutes = Math.trunc(seconds / 60);
    const hours = Math.trunc(minutes / 60);
    const days = Math.trunc(hours / 24);
    if (seconds < 60) return 'Ora';
    if (minutes < 60) return `${minutes}m fa`;
    if (hours < 24) return `${hours}h fa`;
    if (days === 1) return 'Ieri';
    if (days < 7) return `${days} giorni fa`;
    const { day, month, year } = heldCalendar(this.createdAt);
    return `${day} ${MONTHS[month]} ${year}`;
  }

  getFormattedTimestamp(now: Date): string {
    const relative = this.getRelativeTimestamp(now);
    return this.isEdited ? `${relative} (modificato)` : relative;
  }

  /** A copy with other replies; no other field is ever replaced through a copy. */
  copyWith({ replies }: { replies?: readonly Comment[] | null }): Comment {
    return new Comment({ ...this, replies: replies === undefined ? this.replies : replies });
  }

  /** Comments are the same comment when their ids are equal. */
  equals(other: unknown): boolean {
    return other instanceof Comment && other.id === this.id;
  }

  toString(): string {
    return `Comment(id: ${this.id}, eventId: ${this.eventId}, userId: ${this.userId}, text: ${this.text.slice(0, 50)}..., createdAt: ${formatCommentTime(this.createdAt)})`;
  }
}
