// The event form's state: what was typed and picked, the field errors, and the submit status.
import { EventDraft } from '@/features/events/data/models/event_draft';
import type { LocalImageFile } from '@/features/events/domain/entities/local_image_file';
import { PendingInviteInfo } from '@/features/events/domain/entities/pending_invite_info';

/**
 * The text limits are inclusive and apply to the trimmed text. The error messages below repeat the
 * numbers as plain text, so a changed limit needs its message changed too.
 */
export const TITLE_MIN = 5;
export const TITLE_MAX = 100;
export const DESCRIPTION_MIN = 20;
export const DESCRIPTION_MAX = 500;
export const MAX_CO_ORGANIZERS = 3;
/**
 * Enforced by addHelpRequest when a request is added.
 */
export const MAX_FORM_HELP_REQUESTS = 5;

export interface EventFormFields {
  readonly title: string;
  readonly description: string;
  readonly eventDate: Date | null;
  readonly location: string | null;
  readonly imageFile: LocalImageFile | null;
  readonly imagePath: string | null;
  readonly pendingInvites: readonly PendingInviteInfo[];
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly placeId: string | null;
  readonly needsHelp: boolean;
  readonly helpRequests: readonly string[];
  readonly titleError: string | null;
  readonly descriptionError: string | null;
  readonly eventDateError: string | null;
  readonly imageError: string | null;
  readonly isSubmitting: boolean;
  readonly submitError: string | null;
}

/**
 * Null in a patch means "unchanged", so a nullable field can only be emptied with its flag. When a
 * patch has both a flag and a value for the same field, the flag wins.
 */
export interface EventFormPatch extends Partial<EventFormFields> {
  clearLocation?: boolean;
  clearImageFile?: boolean;
  clearImagePath?: boolean;
  clearCoordinates?: boolean;
  clearImageError?: boolean;
  clearSubmitError?: boolean;
}

/**
 * Spaces at the ends do not count: "  Gita " has 4 characters after trimming and is too short,
 * while exactly 5 or exactly 100 pass.
 */
export function titleErrorFor(title: string): string | null {
  const n = title.trim().length;
  if (n < TITLE_MIN) return 'Minimo 5 caratteri';
  if (n > TITLE_MAX) return 'Massimo 100 caratteri';
  return null;
}

/**
 * Same measure as the title: 20 and 500 trimmed characters are both accepted.
 */
export function descriptionErrorFor(description: string): string | null {
  const n = description.trim().length;
  if (n < DESCRIPTION_MIN) return 'Minimo 20 caratteri';
  if (n > DESCRIPTION_MAX) return 'Massimo 500 caratteri';
  return null;
}

export class EventFormState implements EventFormFields {
  readonly title: string = '';
  readonly description: string = '';
  readonly eventDate: Date | null = null;
  readonly location: string | null = null;
  readonly imageFile: LocalImageFile | null = null;
  readonly imagePath: string | null = null;
  readonly pendingInvites: readonly PendingInviteInfo[] = [];
  readonly latitude: number | null = null;
  readonly longitude: number | null = null;
  readonly placeId: string | null = null;
  readonly needsHelp: boolean = false;
  readonly helpRequests: readonly string[] = [];
  readonly titleError: string | null = null;
  readonly descriptionError: string | null = null;
  readonly eventDateError: string | null = null;
  readonly imageError: string | null = null;
  readonly isSubmitting: boolean = false;
  readonly submitError: string | null = null;

  /**
   * The defaults are set first, then overwritten by the given fields. Leave a field out to keep
   * its default: an explicit undefined would be copied over it. The freeze is shallow, so the
   * lists and the date must be replaced rather than changed in place.
   */
  constructor(fields: Partial<EventFormFields> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * One shared object serves every reset, which works because it is frozen.
   */
  static readonly initial = new EventFormState();

  /**
   * Given fields replace, others stay (a null keeps the old value: the clear flags empty a field),
   * except the four field errors, which a copy clears unless it gives them again.
   */
  copyWith(p: EventFormPatch): EventFormState {
    // Only null and undefined count as not given. An empty string, false, 0 and an empty array are
    // real values, so a title can be emptied and isSubmitting can be set back to false.
    const has = (k: keyof EventFormFields) => p[k] !== undefined && p[k] !== null;
    const pick = <K extends keyof EventFormFields>(k: K): EventFormFields[K] => (has(k) ? (p[k] as EventFormFields[K]) : this[k]);
    return new EventFormState({
      title: pick('title'),
      description: pick('description'),
      eventDate: pick('eventDate'),
      location: p.clearLocation ? null : pick('location'),
      imageFile: p.clearImageFile ? null : pick('imageFile'),
      imagePath: p.clearImagePath ? null : pick('imagePath'),
      pendingInvites: pick('pendingInvites'),
      latitude: p.clearCoordinates ? null : pick('latitude'),
      longitude: p.clearCoordinates ? null : pick('longitude'),
      placeId: p.clearCoordinates ? null : pick('placeId'),
      needsHelp: pick('needsHelp'),
      helpRequests: pick('helpRequests'),
      titleError: p.titleError ?? null,
      descriptionError: p.descriptionError ?? null,
      eventDateError: p.eventDateError ?? null,
      imageError: p.clearImageError ? null : (p.imageError ?? null),
      isSubmitting: pick('isSubmitting'),
      submitError: p.clearSubmitError ? null : pick('submitError'),
    });
  }

  /**
   * Checks the values as well as the errors, because missing errors prove nothing: the initial
   * state has none, yet its title length of 0 fails. The answer also depends on the clock: a form
   * with a date of 10:05 is valid at 10:00 and no longer at 10:05, without any change of state.
   */
  get isValid(): boolean {
    const t = this.title.trim().length;
    const d = this.description.trim().length;
    return (
      t >= TITLE_MIN &&
      t <= TITLE_MAX &&
      d >= DESCRIPTION_MIN &&
      d <= DESCRIPTION_MAX &&
      this.eventDate !== null &&
      this.eventDate.getTime() > Date.now() &&
      (this.imageFile !== null || this.imagePath !== null) &&
      this.pendingInvites.length <= MAX_CO_ORGANIZERS &&
      !this.titleError &&
      !this.descriptionError &&
      !this.eventDateError &&
      !this.imageError
    );
  }

  /**
   * Counts the text as typed, spaces included, unlike the limits: "  Gita " shows 7/100 and is
   * still too short at 4.
   */
  get titleCharCount(): string {
    return `${this.title.length}/${TITLE_MAX}`;
  }

  get descriptionCharCount(): string {
    return `${this.description.length}/${DESCRIPTION_MAX}`;
  }

  /**
   * The picked file is represented by its path alone. Field errors and the submit status are left
   * out, so a restored form never starts as submitting.
   */
  toDraft(): EventDraft {
    return new EventDraft({
      title: this.title,
      description: this.description,
      eventDate: this.eventDate,
      location: this.location,
      imagePath: this.imagePath,
      lastSaved: new Date(),
      pendingInvites: this.pendingInvites.map((i) => i.toDraftText()),
      latitude: this.latitude,
      longitude: this.longitude,
      placeId: this.placeId,
      needsHelp: this.needsHelp,
      helpRequests: this.helpRequests,
    });
  }

  /**
   * The reverse of toDraft, except that imageFile stays null until the notifier finds the picture
   * again by its path. No errors are set, even for texts that are too short; validateForm brings
   * them out.
   */
  static fromDraft(draft: EventDraft): EventFormState {
    return new EventFormState({
      title: draft.title,
      description: draft.description,
      eventDate: draft.eventDate,
      location: draft.location,
      imagePath: draft.imagePath,
      pendingInvites: draft.pendingInvites.map((t) => PendingInviteInfo.fromDraftText(t)),
      latitude: draft.latitude,
      longitude: draft.longitude,
      placeId: draft.placeId,
      needsHelp: draft.needsHelp,
      helpRequests: draft.helpRequests,
    });
  }
}
