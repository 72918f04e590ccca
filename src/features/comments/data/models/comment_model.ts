// The JSON form of a comment, as read from backend rows and written to the comments cache.
import { Comment, commentFields, type CommentFields, type CommentInit } from '@/features/comments/domain/entities/comment';
import { formatCommentTime, parseCommentTime } from '@/features/comments/domain/entities/comment_time';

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

export class CommentModel implements CommentFields<CommentModel> {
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
  readonly replies!: readonly CommentModel[] | null;

  constructor(init: CommentInit<CommentModel>) {
    Object.assign(this, commentFields(init));
    Object.freeze(this);
  }

  /** Reads a row or cached object; fails when a required key is missing, null or of another type. */
  static fromJson(json: JsonMap): CommentModel {
    const parentCommentId = optionalText(json, 'parent_comment_id');
    // A nested profile object (a joined row) wins over the flat author keys.
    const profile = isMap(json.profiles) ? json.profiles : null;
    const author = (flat: string, nested: string): string | null => (profile ? optionalText(profile, nested) : optionalText(json, flat));
    const replies = json.replies;
    let replyModels: CommentModel[] | null = null;
    if (replies !== undefined && replies !== null) {
      if (!Array.isArray(replies)) throw new CommentJsonError('"replies" must be a list');
      replyModels = replies.map((r) => {
        if (!isMap(r)) throw new CommentJsonError('a reply must be an object');
        return CommentModel.fromJson(r);
      });
    }
    return new CommentModel({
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

  toEntity(): Comment {
    return new Comment({ ...this, replies: this.replies === null ? null : this.replies.map((r) => r.toEntity()) });
  }

  static fromEntity(comment: Comment): CommentModel {
    return new CommentModel({ ...comment, replies: comment.replies === null ? null : comment.replies.map((r) => CommentModel.fromEntity(r)) });
  }

  equals(other: unknown): boolean {
    return other instanceof CommentModel && other.id === this.id;
  }

  toString(): string {
    return `CommentModel(id: ${this.id}, eventId: ${this.eventId}, userId: ${this.userId}, text: ${this.text.slice(0, 50)}...)`;
  }
}
