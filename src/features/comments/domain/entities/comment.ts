// One comment or reply on an event, with the views the comment screens derive from it.
import { formatCommentTime, heldCalendar } from './comment_time';


/** The id prefix of a comment written on the device until the backend's copy replaces it. */
export const WAITING_ID_PREFIX = 'temp_';
export const DELETED_COMMENT_TEXT = '[Commento eliminato]';
/** What a comment that moderators took out of sight reads as (the database keeps no other text). */
export const REMOVED_COMMENT_TEXT = '[Commento rimosso]';

/** Edits are allowed for this long after a comment was written. */
export const COMMENT_EDIT_WINDOW_MS = 300_000;

const MONTHS = ['Gen', 'Feb', 'Mar', 'Apr', 'Mag', 'Giu', 'Lug', 'Ago', 'Set', 'Ott', 'Nov', 'Dic'];

/** The 22 fields of a comment (shared with its JSON form `CommentModel`), in order. */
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
