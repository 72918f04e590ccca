// The events feature's other box records: the queued offline action (type id 3) and its own comment,
// like, participation and report records (type ids 4 to 7). Their adapters are registered at start-up
// so that stored records stay readable; no box of the app writes them today.
import type { TypeAdapter } from '@/core/storage/box_store';
import {
  isBool,
  isDateTime,
  isInt,
  isText,
  optionalField,
  requiredField,
  type FieldCheck,
} from '@/core/storage/record_fields';
import { toLocalIso } from '@/shared/types/timestamps';

/**
 * Arrays, dates and null all have typeof 'object', so each is ruled out by hand; the values inside
 * the map are not checked.
 */
const isMap: FieldCheck<Record<string, unknown>> = (v): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);

/**
 * An immutable record: a further attempt is expressed by a new instance with the same id and a
 * higher retryCount, which still equals the old one.
 */
export class OfflineAction {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly payload: Readonly<Record<string, unknown>>,
    readonly createdAt: Date,
    readonly retryCount: number = 0,
    readonly lastAttemptAt: Date | null = null,
  ) {}

  /**
   * Three attempts are the limit: a retryCount of 2 gives false, 3 gives true.
   */
  get hasExceededMaxRetries(): boolean {
    return this.retryCount >= 3;
  }

  equals(other: unknown): boolean {
    return other instanceof OfflineAction && other.id === this.id;
  }

  toString(): string {
    return `OfflineAction(id: ${this.id}, type: ${this.type}, retryCount: ${this.retryCount}, hasExceededMaxRetries: ${this.hasExceededMaxRetries})`;
  }
}

/**
 * Identity is the id alone, so two versions of a comment with different text are equal.
 */
export class CommentModel {
  constructor(
    readonly id: string,
    readonly eventId: string,
    readonly authorId: string,
    readonly text: string,
    readonly createdAt: Date,
  ) {}

  /**
   * The author goes out under user_id, not under a key named after the field, and the date goes
   * out as text, whereas the box adapter below keeps it as a Date.
   */
  toJson(): Record<string, unknown> {
    return { id: this.id, event_id: this.eventId, user_id: this.authorId, text: this.text, created_at: toLocalIso(this.createdAt) };
  }

  equals(other: unknown): boolean {
    return other instanceof CommentModel && other.id === this.id;
  }

  toString(): string {
    return `CommentModel(id: ${this.id}, eventId: ${this.eventId}, authorId: ${this.authorId}, createdAt: ${toLocalIso(this.createdAt)})`;
  }
}

/**
 * Shared base of likes and participations. These records have no id of their own: the user and the
 * event together identify one, and createdAt plays no part in equality.
 */
abstract class UserEventPair {
  constructor(
    readonly userId: string,
    readonly eventId: string,
    readonly createdAt: Date,
  ) {}

  toJson(): Record<string, unknown> {
    return { user_id: this.userId, event_id: this.eventId, created_at: toLocalIso(this.createdAt) };
  }

  /**
   * The check uses the runtime class because the two subclasses have the same shape and TypeScript
   * would accept one for the other. A like of u1 for e1 therefore never equals a participation of
   * u1 for e1.
   */
  equals(other: unknown): boolean {
    return other instanceof this.constructor && (other as UserEventPair).userId === this.userId && (other as UserEventPair).eventId === this.eventId;
  }

  /** The key under which two equal records fall together. */
  get hashKey(): string {
    // The kind of record is not part of the key: a like and a participation of u1 for e1 both give
    // "u1|e1", so keep the two kinds in separate collections when keying by it.
    return `${this.userId}|${this.eventId}`;
  }

  /**
   * Both subclasses override this with their name written out, so their text does not depend on
   * the class name at run time.
   */
  toString(): string {
    return `${this.constructor.name}(userId: ${this.userId}, eventId: ${this.eventId}, createdAt: ${toLocalIso(this.createdAt)})`;
  }
}

export class LikeModel extends UserEventPair {
  override toString(): string {
    return `LikeModel(userId: ${this.userId}, eventId: ${this.eventId}, createdAt: ${toLocalIso(this.createdAt)})`;
  }
}

export class ParticipationModel extends UserEventPair {
  override toString(): string {
    return `ParticipationModel(userId: ${this.userId}, eventId: ${this.eventId}, createdAt: ${toLocalIso(this.createdAt)})`;
  }
}

/**
 * Equality goes by id, so a report and its copy with reviewed set to true count as the same one.
 */
export class ReportModel {
  constructor(
    readonly id: string,
    readonly eventId: string,
    readonly reporterId: string,
    readonly reason: string,
    readonly explanation: string,
    readonly createdAt: Date,
    readonly reviewed: boolean = false,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      event_id: this.eventId,
      reporter_id: this.reporterId,
      reason: this.reason,
      explanation: this.explanation,
      created_at: toLocalIso(this.createdAt),
      reviewed: this.reviewed,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof ReportModel && other.id === this.id;
  }

  toString(): string {
    return `ReportModel(id: ${this.id}, eventId: ${this.eventId}, reason: ${this.reason}, reviewed: ${this.reviewed})`;
  }
}

/**
 * The adapters hold no state besides a constant typeId, so two instances of the same adapter class
 * are interchangeable and compare as equal, while adapters of different classes do not.
 */
abstract class SameKindAdapter {
  equals(other: unknown): boolean {
    return other instanceof this.constructor;
  }
}

/**
 * As in the adapters below, the type id and the field numbers are the stored format. Renumbering a
 * field, or giving its number another meaning, would make existing records unreadable or put
 * values in the wrong place; write and read have to change together.
 */
export class OfflineActionAdapter extends SameKindAdapter implements TypeAdapter<OfflineAction> {
  readonly typeId = 3;
  matches(v: unknown): v is OfflineAction {
    return v instanceof OfflineAction;
  }
  write(a: OfflineAction): Record<number, unknown> {
    // The payload is copied one level deep, so keys later added to the record do not reach the
    // action, but nested objects are still shared.
    return { 0: a.id, 1: a.type, 2: { ...a.payload }, 3: a.createdAt, 4: a.retryCount, 5: a.lastAttemptAt };
  }
  /**
   * Field numbers follow the constructor's parameter order. retryCount is read as required, so the
   * constructor's default of 0 serves only actions created in code; lastAttemptAt is the one field
   * that may be absent.
   */
  read(f: Record<number, unknown>): OfflineAction {
    const R = 'OfflineAction record';
    return new OfflineAction(
      requiredField(R, f, 0, isText),
      requiredField(R, f, 1, isText),
      requiredField(R, f, 2, isMap),
      requiredField(R, f, 3, isDateTime),
      requiredField(R, f, 4, isInt),
      optionalField(R, f, 5, isDateTime),
    );
  }
}

/**
 * All five fields are read as required, the date as a Date and the rest as text.
 */
export class CommentModelAdapter extends SameKindAdapter implements TypeAdapter<CommentModel> {
  readonly typeId = 4;
  matches(v: unknown): v is CommentModel {
    return v instanceof CommentModel;
  }
  write(c: CommentModel): Record<number, unknown> {
    return { 0: c.id, 1: c.eventId, 2: c.authorId, 3: c.text, 4: c.createdAt };
  }
  read(f: Record<number, unknown>): CommentModel {
    const R = 'CommentModel record';
    return new CommentModel(
      requiredField(R, f, 0, isText),
      requiredField(R, f, 1, isText),
      requiredField(R, f, 2, isText),
      requiredField(R, f, 3, isText),
      requiredField(R, f, 4, isDateTime),
    );
  }
}

export class LikeModelAdapter extends SameKindAdapter implements TypeAdapter<LikeModel> {
  readonly typeId = 5;
  /**
   * An instanceof test, not a look at the fields, is what keeps likes and participations apart:
   * their fields are identical.
   */
  matches(v: unknown): v is LikeModel {
    return v instanceof LikeModel;
  }
  write(l: LikeModel): Record<number, unknown> {
    return { 0: l.userId, 1: l.eventId, 2: l.createdAt };
  }
  read(f: Record<number, unknown>): LikeModel {
    const R = 'LikeModel record';
    return new LikeModel(requiredField(R, f, 0, isText), requiredField(R, f, 1, isText), requiredField(R, f, 2, isDateTime));
  }
}

export class ParticipationModelAdapter extends SameKindAdapter implements TypeAdapter<ParticipationModel> {
  readonly typeId = 6;
  matches(v: unknown): v is ParticipationModel {
    return v instanceof ParticipationModel;
  }
  /**
   * Same layout as a like record, so a stored participation differs from a like only by its type
   * id, 6 instead of 5.
   */
  write(p: ParticipationModel): Record<number, unknown> {
    return { 0: p.userId, 1: p.eventId, 2: p.createdAt };
  }
  read(f: Record<number, unknown>): ParticipationModel {
    const R = 'ParticipationModel record';
    return new ParticipationModel(requiredField(R, f, 0, isText), requiredField(R, f, 1, isText), requiredField(R, f, 2, isDateTime));
  }
}

export class ReportModelAdapter extends SameKindAdapter implements TypeAdapter<ReportModel> {
  readonly typeId = 7;
  matches(v: unknown): v is ReportModel {
    return v instanceof ReportModel;
  }
  write(r: ReportModel): Record<number, unknown> {
    return { 0: r.id, 1: r.eventId, 2: r.reporterId, 3: r.reason, 4: r.explanation, 5: r.createdAt, 6: r.reviewed };
  }
  /**
   * reviewed is required here although the constructor defaults it to false: write stores it for
   * every report, so a record without field 6 is not treated as unreviewed.
   */
  read(f: Record<number, unknown>): ReportModel {
    const R = 'ReportModel record';
    return new ReportModel(
      requiredField(R, f, 0, isText),
      requiredField(R, f, 1, isText),
      requiredField(R, f, 2, isText),
      requiredField(R, f, 3, isText),
      requiredField(R, f, 4, isText),
      requiredField(R, f, 5, isDateTime),
      requiredField(R, f, 6, isBool),
    );
  }
}
