// The wire form of a `chat_media` row.
import { ChatMediaInfo, ChatMediaType } from '@/features/chat/domain/entities/chat_media_info';
import {
  boolOr,
  intOr,
  optionalDate,
  optionalInt,
  optionalText,
  requiredDate,
  requiredInt,
  requiredText,
  type Row,
} from './row_readers';

/**
 * Prefixes each reader error, so a bad column reads like 'ChatMediaModel: "file_size_bytes" is not
 * an integer: undefined'.
 */
const M = 'ChatMediaModel';

export interface ChatMediaModelInit {
  id: string;
  messageId: string;
  uploaderUserId: string;
  storagePath: string;
  /**
   * Kept as the raw column text rather than a ChatMediaType: a kind the app does not know still
   * loads and is written back unchanged by toJson, and only toEntity interprets it.
   */
  mediaType: string;
  fileSizeBytes: number;
  maxViews: number;
  viewCount: number;
  viewedAt: Date | null;
  viewedByUserId: string | null;
  screenshotDetectedAt: Date | null;
  screenshotNotified: boolean;
  expiresAt: Date;
  createdAt: Date;
  durationSeconds: number | null;
}

export class ChatMediaModel implements ChatMediaModelInit {
  readonly id!: string;
  readonly messageId!: string;
  readonly uploaderUserId!: string;
  readonly storagePath!: string;
  readonly mediaType!: string;
  readonly fileSizeBytes!: number;
  readonly maxViews!: number;
  readonly viewCount!: number;
  readonly viewedAt!: Date | null;
  readonly viewedByUserId!: string | null;
  readonly screenshotDetectedAt!: Date | null;
  readonly screenshotNotified!: boolean;
  readonly expiresAt!: Date;
  readonly createdAt!: Date;
  readonly durationSeconds!: number | null;

  constructor(init: ChatMediaModelInit) {
    // Copies every init property in one go. The compiler cannot see these assignments, which is
    // why the fields above carry the "!" mark; a field added to the class must also be added to
    // the init type and to fromJson.
    Object.assign(this, init);
  }

  /**
   * Reads the columns in the order listed, and the first one of the wrong kind throws a TypeError,
   * so no half-filled model is ever returned. A null or absent max_views becomes 1 and view_count
   * becomes 0, but a stored 0 is kept as 0.
   */
  static fromJson(row: Row): ChatMediaModel {
    return new ChatMediaModel({
      id: requiredText(M, row, 'id'),
      messageId: requiredText(M, row, 'message_id'),
      uploaderUserId: requiredText(M, row, 'uploader_user_id'),
      storagePath: requiredText(M, row, 'storage_path'),
      mediaType: requiredText(M, row, 'media_type'),
      fileSizeBytes: requiredInt(M, row, 'file_size_bytes'),
      maxViews: intOr(M, row, 'max_views', 1),
      viewCount: intOr(M, row, 'view_count', 0),
      viewedAt: optionalDate(M, row, 'viewed_at'),
      viewedByUserId: optionalText(M, row, 'viewed_by_user_id'),
      screenshotDetectedAt: optionalDate(M, row, 'screenshot_detected_at'),
      screenshotNotified: boolOr(M, row, 'screenshot_notified', false),
      expiresAt: requiredDate(M, row, 'expires_at'),
      createdAt: requiredDate(M, row, 'created_at'),
      durationSeconds: optionalInt(M, row, 'duration_seconds'),
    });
  }

  /**
   * Passes on only what the entity takes: file size, viewing details, screenshot fields and
   * creation time stay behind in the model. The text kind is turned into a ChatMediaType here.
   */
  toEntity(): ChatMediaInfo {
    return new ChatMediaInfo({
      id: this.id,
      messageId: this.messageId,
      uploaderUserId: this.uploaderUserId,
      storagePath: this.storagePath,
      type: ChatMediaType.fromValue(this.mediaType),
      maxViews: this.maxViews,
      viewCount: this.viewCount,
      expiresAt: this.expiresAt,
      durationSeconds: this.durationSeconds,
    });
  }

  /** The row to insert; the backend fills id, counts, expiry and creation time. */
  static toInsertJson(params: {
    durationSeconds?: number | null;
    fileSizeBytes: number;
    maxViews: number;
    mediaType: ChatMediaType;
    messageId: string;
    storagePath: string;
    uploaderUserId: string;
  }): Row {
    const row: Row = {
      message_id: params.messageId,
      uploader_user_id: params.uploaderUserId,
      storage_path: params.storagePath,
      media_type: params.mediaType.value,
      file_size_bytes: params.fileSizeBytes,
      max_views: params.maxViews,
    };
    // Tests for null and undefined rather than truthiness, so a duration of 0 is still written
    // while a missing one leaves the key out of the row altogether.
    if (params.durationSeconds !== undefined && params.durationSeconds !== null) row['duration_seconds'] = params.durationSeconds;
    return row;
  }

  /**
   * Dates come out as UTC ISO strings, and absent ones as null rather than missing keys. The
   * result has no created_at, which fromJson requires, so it cannot be fed back in as it stands.
   */
  toJson(): Row {
    return {
      id: this.id,
      message_id: this.messageId,
      uploader_user_id: this.uploaderUserId,
      storage_path: this.storagePath,
      media_type: this.mediaType,
      file_size_bytes: this.fileSizeBytes,
      max_views: this.maxViews,
      view_count: this.viewCount,
      viewed_at: this.viewedAt?.toISOString() ?? null,
      viewed_by_user_id: this.viewedByUserId,
      screenshot_detected_at: this.screenshotDetectedAt?.toISOString() ?? null,
      screenshot_notified: this.screenshotNotified,
      expires_at: this.expiresAt.toISOString(),
    };
  }
}
