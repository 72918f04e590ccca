// A report of a piece of content, as a row of `reports`, and its enumerations (the kind of content
// reported is in reportable_content_type.ts).
import { asJsonMap, optionalText, optionalTimestamp, requireText, requireTimestamp } from './json_fields';
import { ReportableContentType } from './reportable_content_type';

/**
 * Describes a report as read from and written to the backend, with fixed sets of categories and
 * statuses. Report.fromJson checks the whole row and turns its wire texts into shared enumeration
 * instances, while toJson writes back only the columns an insert supplies. The content type is
 * re-exported so that callers can take it from here along with the rest.
 */
export { ReportableContentType };

/**
 * Each instance carries its code name, its wire value and its Italian label. Only the wire value
 * is matched or stored, so a label can change without touching saved rows.
 */
export class ReportCategory {
  static readonly spam = new ReportCategory('spam', 'spam', 'Spam');
  static readonly offensiveContent = new ReportCategory('offensiveContent', 'offensive_content', 'Contenuto offensivo');
  static readonly bullying = new ReportCategory('bullying', 'bullying', 'Bullismo');
  static readonly inappropriate = new ReportCategory('inappropriate', 'inappropriate', 'Contenuto inappropriato');
  static readonly other = new ReportCategory('other', 'other', 'Altro');
  /**
   * Static fields initialise in source order, so this list must stay below the instances it names.
   */
  static readonly values: readonly ReportCategory[] = [
    ReportCategory.spam, ReportCategory.offensiveContent, ReportCategory.bullying, ReportCategory.inappropriate, ReportCategory.other,
  ];

  private constructor(readonly name: string, readonly value: string, readonly label: string) {}

  /** Exact wire value; `other` for anything else. */
  static fromString(text: string): ReportCategory {
    return ReportCategory.values.find((c) => c.value === text) ?? ReportCategory.other;
  }

  toString(): string {
    return `ReportCategory.${this.name}`;
  }
}

/**
 * Reading a row checks its status through this class, but a Report does not hold the result.
 */
export class ReportStatus {
  static readonly pending = new ReportStatus('pending', 'pending', 'In attesa');
  static readonly reviewed = new ReportStatus('reviewed', 'reviewed', 'Esaminato');
  static readonly dismissed = new ReportStatus('dismissed', 'dismissed', 'Archiviato');
  static readonly actionTaken = new ReportStatus('actionTaken', 'action_taken', 'Azione intrapresa');
  static readonly values: readonly ReportStatus[] = [
    ReportStatus.pending, ReportStatus.reviewed, ReportStatus.dismissed, ReportStatus.actionTaken,
  ];

  private constructor(readonly name: string, readonly value: string, readonly label: string) {}

  /** Exact wire value; `pending` for anything else. */
  static fromString(text: string): ReportStatus {
    return ReportStatus.values.find((s) => s.value === text) ?? ReportStatus.pending;
  }

  toString(): string {
    return `ReportStatus.${this.name}`;
  }
}

export class Report {
  constructor(
    readonly id: string,
    readonly reporterId: string,
    readonly contentType: ReportableContentType,
    readonly contentId: string,
    readonly category: ReportCategory,
    readonly note: string | null = null,
  ) {}

  /**
   * Any missing required column or wrongly typed value throws a TypeError, while unknown
   * enumeration texts fall back instead.
   */
  static fromJson(value: unknown): Report {
    const json = asJsonMap(value, 'Report');
    const id = requireText(json, 'id');
    const reporterId = requireText(json, 'reporter_id');
    const contentType = ReportableContentType.fromString(requireText(json, 'content_type'));
    const contentId = requireText(json, 'content_id');
    const category = ReportCategory.fromString(requireText(json, 'category'));
    const note = optionalText(json, 'note');
    // From here to created_at the values are read only for their checks and then dropped. A
    // missing status throws; an unknown one passes.
    ReportStatus.fromString(requireText(json, 'status'));
    optionalText(json, 'reviewed_by');
    optionalTimestamp(json, 'reviewed_at');
    optionalText(json, 'action_taken');
    requireTimestamp(json, 'created_at');
    return new Report(id, reporterId, contentType, contentId, category, note);
  }

  /**
   * The id is left out, as are the columns fromJson checks but does not keep. A null note omits
   * its key.
   */
  toJson(): Record<string, string> {
    const json: Record<string, string> = {
      reporter_id: this.reporterId,
      content_type: this.contentType.value,
      content_id: this.contentId,
      category: this.category.value,
    };
    if (this.note !== null) json.note = this.note;
    return json;
  }

  copyWith(patch: Partial<Pick<Report, 'id' | 'reporterId' | 'contentType' | 'contentId' | 'category' | 'note'>>): Report {
    return new Report(
      patch.id ?? this.id,
      patch.reporterId ?? this.reporterId,
      patch.contentType ?? this.contentType,
      patch.contentId ?? this.contentId,
      patch.category ?? this.category,
      'note' in patch ? (patch.note ?? null) : this.note,
    );
  }

  /**
   * Identity is the row id alone, so a copy with a changed note still equals its source.
   */
  equals(other: unknown): boolean {
    return other instanceof Report && other.id === this.id;
  }
}
