// A comment write that failed for lack of connection, as recorded in the offline queue.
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
    Object.freeze(this);
  }

  /** The queue entry, keys in their stored order; absent fields hold null. */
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
    });
  }
}
