// A comment write that failed for lack of connection, as recorded in the offline queue. Each entry
// names its author (the phone is shared: only that user may ever send it) and a key made on the
// phone: `tempId`, which a post or reply also uses as the new row's id, so that sending a write the
// backend already stored (its answer was lost) finds the row instead of storing it twice. The
// other kinds are keyed by the comment and the author already (a like is unique per user and
// comment; an edit, delete or unlike a second time changes nothing).
import { parseCommentTime, toLocalIsoText } from '@/features/comments/domain/entities/comment_time';

export enum OfflineActionType {
  post = 'post',
  reply = 'reply',
  edit = 'edit',
  delete = 'delete',
  like = 'like',
  unlike = 'unlike',
}

export type OfflineActionMap = Record<string, string | null>;

export class OfflineCommentAction {
  readonly tempId: string;
  readonly type: OfflineActionType;
  readonly commentId: string | null;
  readonly eventId: string | null;
  readonly parentCommentId: string | null;
  readonly text: string | null;
  readonly reportReason: string | null;
  readonly reportDetails: string | null;
  readonly queuedAt: Date;
  /** The author; null only for entries queued before the queue recorded one (never sent). */
  readonly userId: string | null;

  constructor(init: {
    tempId: string;
    type: OfflineActionType;
    commentId?: string | null;
    eventId?: string | null;
    parentCommentId?: string | null;
    text?: string | null;
    reportReason?: string | null;
    reportDetails?: string | null;
    queuedAt: Date;
    userId?: string | null;
  }) {
    this.tempId = init.tempId;
    this.type = init.type;
    this.commentId = init.commentId ?? null;
    this.eventId = init.eventId ?? null;
    this.parentCommentId = init.parentCommentId ?? null;
    this.text = init.text ?? null;
    this.reportReason = init.reportReason ?? null;
    this.reportDetails = init.reportDetails ?? null;
    this.queuedAt = init.queuedAt;
    this.userId = init.userId ?? null;
    Object.freeze(this);
  }

  /** The queue entry, keys in their stored order (the author last, as it came later); absent fields hold null. */
  toMap(): OfflineActionMap {
    return {
      temp_id: this.tempId,
      type: this.type,
      comment_id: this.commentId,
      event_id: this.eventId,
      parent_comment_id: this.parentCommentId,
      text: this.text,
      report_reason: this.reportReason,
      report_details: this.reportDetails,
      queued_at: toLocalIsoText(this.queuedAt),
      user_id: this.userId,
    };
  }

  static fromMap(map: OfflineActionMap): OfflineCommentAction {
    const type = map.type;
    if (!type || !(Object.values(OfflineActionType) as string[]).includes(type)) throw new TypeError(`Unknown offline action type: ${type}`);
    if (!map.temp_id || !map.queued_at) throw new TypeError('An offline action needs "temp_id" and "queued_at"');
    return new OfflineCommentAction({
      tempId: map.temp_id,
      type: type as OfflineActionType,
      commentId: map.comment_id,
      eventId: map.event_id,
      parentCommentId: map.parent_comment_id,
      text: map.text,
      reportReason: map.report_reason,
      reportDetails: map.report_details,
      queuedAt: parseCommentTime(map.queued_at),
      userId: map.user_id ?? null,
    });
  }
}
