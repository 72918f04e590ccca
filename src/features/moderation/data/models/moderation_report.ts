// One open report, as a row of get_pending_reports completed with the reported user's fields.
import { ReportableContentType, ReportCategory, ReportStatus } from '@/features/safety';
import { timeSince } from './moderation_time';

/**
 * Values are `unknown`, so each one has to pass a kind check before it can enter a report.
 */
type JsonMap = Readonly<Record<string, unknown>>;

/**
 * `typeof` says "object" for null and for arrays alike, so both are told apart first to keep the
 * error messages exact.
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/**
 * Null and an absent key both throw, but an empty text passes: only the kind is checked, not the
 * content.
 */
function requireText(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}": expected text, got ${kindOf(v)}`);
  return v;
}

/**
 * Absent and null both come back as null, while a value of another kind throws instead of being
 * dropped quietly. An empty text is returned as it is.
 */
function optionalText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}": expected text, got ${kindOf(v)}`);
  return v;
}

/**
 * Only the outer shape is checked here; the members go through `optionalText` when they are read.
 */
function nestedReporter(json: JsonMap): JsonMap | null {
  const v = json.reporter;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) throw new TypeError(`"reporter": expected an object, got ${kindOf(v)}`);
  return v as JsonMap;
}

/**
 * What a report keeps. `fromJson` checks further columns, such as `content_id` and `status`,
 * without storing them.
 */
export interface ModerationReportFields {
  readonly id: string;
  readonly contentType: ReportableContentType;
  readonly category: ReportCategory;
  readonly note: string | null;
  readonly createdAt: Date;
  readonly isUrgent: boolean;
  readonly reporterName: string | null;
  readonly reporterUsername: string | null;
  readonly reportedUserName: string | null;
  readonly reportedUserUsername: string | null;
  readonly reportedUserAvatarUrl: string | null;
}

export class ModerationReport implements ModerationReportFields {
  readonly id: string;
  readonly contentType: ReportableContentType;
  readonly category: ReportCategory;
  readonly note: string | null;
  readonly createdAt: Date;
  readonly isUrgent: boolean;
  readonly reporterName: string | null;
  readonly reporterUsername: string | null;
  readonly reportedUserName: string | null;
  readonly reportedUserUsername: string | null;
  readonly reportedUserAvatarUrl: string | null;

  /**
   * The four picked fields stay obligatory; the rest may be left out. Missing values become null,
   * or false for `isUrgent`, so readers never meet undefined.
   */
  constructor(init: Pick<ModerationReportFields, 'id' | 'contentType' | 'category' | 'createdAt'> & Partial<ModerationReportFields>) {
    this.id = init.id;
    this.contentType = init.contentType;
    this.category = init.category;
    this.note = init.note ?? null;
    this.createdAt = init.createdAt;
    this.isUrgent = init.isUrgent ?? false;
    this.reporterName = init.reporterName ?? null;
    this.reporterUsername = init.reporterUsername ?? null;
    this.reportedUserName = init.reportedUserName ?? null;
    this.reportedUserUsername = init.reportedUserUsername ?? null;
    this.reportedUserAvatarUrl = init.reportedUserAvatarUrl ?? null;
  }

  /**
   * Turns a row into a report or throws a `TypeError` naming the key. The checks run in order, so
   * a row with several bad values reports the first one.
   */
  static fromJson(json: JsonMap): ModerationReport {
    const id = requireText(json, 'id');
    const contentType = ReportableContentType.fromString(requireText(json, 'content_type'));
    // Called for its check alone; the value is not kept.
    requireText(json, 'content_id');
    const category = ReportCategory.fromString(requireText(json, 'category'));
    ReportStatus.fromString(requireText(json, 'status'));
    const createdText = requireText(json, 'created_at');
    const createdAt = new Date(createdText);
    // `new Date` does not throw on unreadable text but yields a date whose time is NaN. Every
    // comparison in `timeSince` would then be false, and the card would read "NaN settimane fa".
    if (Number.isNaN(createdAt.getTime())) throw new TypeError(`"created_at": "${createdText}" is not a timestamp`);
    const urgent = json.is_urgent;
    if (urgent !== undefined && urgent !== null && typeof urgent !== 'boolean') {
      throw new TypeError(`"is_urgent": expected a boolean, got ${kindOf(urgent)}`);
    }
    // The number is not stored either; a wrong kind still fails the row.
    const hours = json.hours_pending;
    if (hours !== undefined && hours !== null && typeof hours !== 'number') {
      throw new TypeError(`"hours_pending": expected a number, got ${kindOf(hours)}`);
    }
    optionalText(json, 'reported_user_id');
    const reporter = nestedReporter(json);
    // The nested value is looked at only when the flat one is null or absent. An empty flat text
    // therefore wins over a nested name, and a nested value of the wrong kind goes unnoticed
    // behind a flat one.
    const flatOrNested = (flat: string, nested: string) => optionalText(json, flat) ?? (reporter ? optionalText(reporter, nested) : null);
    const reporterId = optionalText(json, 'reporter_id');
    // The same precedence for the reporter's id, which is checked but not kept.
    if (reporterId === null && reporter) optionalText(reporter, 'user_id');
    return new ModerationReport({
      id,
      contentType,
      category,
      note: optionalText(json, 'note'),
      createdAt,
      isUrgent: urgent === true,
      reporterName: flatOrNested('reporter_name', 'full_name'),
      reporterUsername: flatOrNested('reporter_username', 'username'),
      reportedUserName: optionalText(json, 'reported_user_name'),
      reportedUserUsername: optionalText(json, 'reported_user_username'),
      reportedUserAvatarUrl: optionalText(json, 'reported_user_avatar_url'),
    });
  }

  /** Reports are the same report when their ids are. */
  equals(other: unknown): boolean {
    // A report read again with a changed note or urgency still equals its earlier copy, so
    // `equals` cannot serve to detect changes.
    return other instanceof ModerationReport && other.id === this.id;
  }

  get reportedUserDisplayName(): string {
    // Tests for truth rather than null, so that an empty name falls through to the username.
    if (this.reportedUserName) return this.reportedUserName;
    if (this.reportedUserUsername) return `@${this.reportedUserUsername}`;
    return 'Utente';
  }

  get timeSinceSubmission(): string {
    // Worked out at each access, so the text ages with the clock while the report itself stays
    // unchanged.
    return timeSince(this.createdAt);
  }
}
