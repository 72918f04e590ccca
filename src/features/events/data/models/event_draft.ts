// The one unfinished event form kept on the device (box `event_drafts`, key "current_draft"),
// box record type id 8.
import type { TypeAdapter } from '@/core/storage/box_store';
import {
  isBool,
  isDateTime,
  isListOf,
  isNumber,
  isText,
  optionalField,
  requiredField,
} from '@/core/storage/record_fields';
import { toLocalIso } from '@/shared/types/timestamps';

export const EVENT_DRAFT_TYPE_ID = 8;

/**
 * Only the two texts and the save time must be given; what is left out becomes null, false or an
 * empty list in the constructor.
 */
export interface EventDraftInit {
  title: string;
  description: string;
  eventDate?: Date | null;
  location?: string | null;
  imagePath?: string | null;
  lastSaved: Date;
  pendingInvites?: readonly string[];
  latitude?: number | null;
  longitude?: number | null;
  placeId?: string | null;
  needsHelp?: boolean;
  helpRequests?: readonly string[];
}

/**
 * Immutable snapshot of the form. An edit makes a new draft through copyWith, and an unfinished
 * draft is allowed to fail isValid.
 */
export class EventDraft {
  readonly title: string;
  readonly description: string;
  readonly eventDate: Date | null;
  readonly location: string | null;
  readonly imagePath: string | null;
  readonly lastSaved: Date;
  readonly pendingInvites: readonly string[];
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly placeId: string | null;
  readonly needsHelp: boolean;
  readonly helpRequests: readonly string[];

  /**
   * Defaults use ??, so only null and undefined are replaced: a latitude of 0 or an empty location
   * stays as given.
   */
  constructor(init: EventDraftInit) {
    this.title = init.title;
    this.description = init.description;
    this.eventDate = init.eventDate ?? null;
    this.location = init.location ?? null;
    this.imagePath = init.imagePath ?? null;
    this.lastSaved = init.lastSaved;
    // Copied before freezing, so the caller's own array stays writable and later changes to it do
    // not reach the draft.
    this.pendingInvites = Object.freeze([...(init.pendingInvites ?? [])]);
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.placeId = init.placeId ?? null;
    this.needsHelp = init.needsHelp ?? false;
    this.helpRequests = Object.freeze([...(init.helpRequests ?? [])]);
  }

  /**
   * The spread takes the stored fields but not the getters, which live on the prototype. Passing
   * eventDate: null clears the date, while leaving the key out keeps it. lastSaved is carried over
   * unless the patch sets it.
   */
  copyWith(patch: Partial<EventDraftInit>): EventDraft {
    return new EventDraft({ ...this, ...patch });
  }

  /** Nothing typed or picked. Coordinates and the help flag alone do not make a draft worth keeping. */
  get isEmpty(): boolean {
    // Texts are not trimmed here, unlike in isValid: a title of one space already makes the draft
    // non-empty.
    return (
      this.title.length === 0 &&
      this.description.length === 0 &&
      this.eventDate === null &&
      this.location === null &&
      this.imagePath === null &&
      this.pendingInvites.length === 0 &&
      this.helpRequests.length === 0
    );
  }

  /**
   * Lengths are counted after trimming, with both bounds included: "  Gita  " counts 4 and fails,
   * "Festa" counts 5 and passes. The result depends on the clock, so an unchanged draft turns
   * invalid once its event date is reached.
   */
  get isValid(): boolean {
    const title = this.title.trim().length;
    const description = this.description.trim().length;
    return (
      title >= 5 &&
      title <= 100 &&
      description >= 20 &&
      description <= 500 &&
      this.eventDate !== null &&
      this.eventDate.getTime() > Date.now() &&
      this.pendingInvites.length <= 3
    );
  }

  toString(): string {
    return `EventDraft(title: ${this.title}, lastSaved: ${toLocalIso(this.lastSaved)}, isValid: ${this.isValid})`;
  }
}

export class EventDraftAdapter implements TypeAdapter<EventDraft> {
  readonly typeId = EVENT_DRAFT_TYPE_ID;

  matches(value: unknown): value is EventDraft {
    return value instanceof EventDraft;
  }

  /**
   * The frozen lists are written as fresh arrays. The field numbers are the stored format and must
   * match those in read.
   */
  write(d: EventDraft): Record<number, unknown> {
    return {
      0: d.title,
      1: d.description,
      2: d.eventDate,
      3: d.location,
      4: d.imagePath,
      5: d.lastSaved,
      6: [...d.pendingInvites],
      7: d.latitude,
      8: d.longitude,
      9: d.placeId,
      10: d.needsHelp,
      11: [...d.helpRequests],
    };
  }

  /**
   * Rebuilds through the constructor, so the lists come back copied and frozen. The fields that
   * can be null are read as optional; both lists and the help flag are required because write
   * stores them even when empty or false.
   */
  read(f: Record<number, unknown>): EventDraft {
    const R = 'EventDraft record';
    return new EventDraft({
      title: requiredField(R, f, 0, isText),
      description: requiredField(R, f, 1, isText),
      eventDate: optionalField(R, f, 2, isDateTime),
      location: optionalField(R, f, 3, isText),
      imagePath: optionalField(R, f, 4, isText),
      lastSaved: requiredField(R, f, 5, isDateTime),
      pendingInvites: requiredField(R, f, 6, isListOf(isText)),
      latitude: optionalField(R, f, 7, isNumber),
      longitude: optionalField(R, f, 8, isNumber),
      placeId: optionalField(R, f, 9, isText),
      needsHelp: requiredField(R, f, 10, isBool),
      helpRequests: requiredField(R, f, 11, isListOf(isText)),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof EventDraftAdapter;
  }

  /**
   * Consistent with equals: all instances are equal and all return 8.
   */
  get hashCode(): number {
    return this.typeId;
  }
}
