// The state holder behind the event form, for a new event and for editing one: validates each field
// as it changes, keeps the unfinished form as the device's one draft, and submits.
import { currentUserIdProvider, Notifier, notifierProvider } from '@/core/providers';
import { Event, EventStatus } from '@/shared/types/event';
import { LocalImageFiles, isWebAddress, type LocalImageFile } from '@/features/events/domain/entities/local_image_file';
import type { PendingInviteInfo } from '@/features/events/domain/entities/pending_invite_info';
import { localNowIso, toLocalIso } from '@/shared/types/timestamps';
import type { EventRepository } from '@/features/events/domain/repositories/event_repository';
import { accountSuspendedMessage } from '@/core/exceptions';
import { textOf } from '@/features/events/data/datasources/data_api';
import type { EventDraftLocalDataSource } from '@/features/events/data/datasources/event_draft_local_data_source';
import { eventLocalDataSourceProvider, eventRepositoryProvider } from '@/features/events/data/providers/event_write_providers';
import {
  EventFormState,
  MAX_CO_ORGANIZERS,
  MAX_FORM_HELP_REQUESTS,
  TITLE_MIN,
  DESCRIPTION_MIN,
  descriptionErrorFor,
  titleErrorFor,
  type EventFormPatch,
} from './event_form_state';

/** The refusal of a suspended account is shown as is; any other failure after the form's prefix. */
function submitErrorText(prefix: string, e: unknown): string {
  // A failure counts as a suspension when its text contains the message anywhere, so a suspended
  // refusal wrapped in longer text still comes out bare, without the wrapping or the prefix.
  const text = textOf(e);
  return text.includes(accountSuspendedMessage) ? accountSuspendedMessage : `${prefix}${text}`;
}

export const FORM_HAS_ERRORS = 'Correggi gli errori nel form prima di continuare';

/**
 * The state object is frozen, so each change assigns a new one. It does not hold the id of an
 * edited event: the form is filled by loadEventForEdit, and updateEvent gets the id from its
 * caller.
 */
export class EventCreationNotifier extends Notifier<EventFormState> {
  private repository!: EventRepository;
  private local!: EventDraftLocalDataSource;
  private userId = '';
  /** The picture of a restored draft being found again (createEvent waits for it). */
  private restoring: Promise<void> = Promise.resolve();

  build(): EventFormState {
    this.repository = this.ref.watch(eventRepositoryProvider);
    this.local = this.ref.watch(eventLocalDataSourceProvider);
    this.userId = this.ref.watch(currentUserIdProvider);
    const local = this.local;
    // The cleanup holds the data source this build obtained, not the field, which a later build
    // may assign anew.
    this.ref.onDispose(() => local.dispose());
    const draft = local.getDraft();
    if (draft && !draft.isEmpty) {
      const restored = EventFormState.fromDraft(draft);
      // A state made from a draft has a path but no imageFile. The lookup touches the state only
      // after its first await, by which time build has returned the restored state.
      this.restoring = this.restoreImage(restored.imagePath);
      return restored;
    }
    // no draft refers to a kept picture any more
    this.restoring = local.deleteDraftImage();
    return EventFormState.initial;
  }

  /**
   * A restored draft names its picture by path: in this run it is still in memory, after a
   * restart it comes back from the device. When it is gone the draft loses its image, so that the
   * form asks for one instead of counting an empty box as set.
   */
  private async restoreImage(path: string | null): Promise<void> {
    if (path === null || isWebAddress(path)) return;
    const blob = (await LocalImageFiles.atPath(path).readBlob().catch(() => null)) ?? (await this.local.getDraftImage(path));
    // Both reads take time, and meanwhile the user may have picked or removed a picture. The
    // result is dropped unless the form still names this path and has no file yet.
    if (!this.ref.mounted || this.state.imagePath !== path || this.state.imageFile !== null) return;
    // Assigned directly, without saving: the draft stores the path, which is the same as before.
    // The other branch does change the path, so it goes through change.
    if (blob) this.state = this.state.copyWith({ imageFile: LocalImageFiles.fromBlob(path, blob) });
    else this.change({ clearImageFile: true, clearImagePath: true });
  }

  /** Cancels a pending timed draft save (changes of the last 500 ms are not stored). */
  dispose(): void {
    this.local.dispose();
  }

  /**
   * Edits go through here so that the draft follows the form. The state is replaced first because
   * toDraft reads it. Since copyWith drops field errors that the patch does not repeat, an edit to
   * one field also removes the messages of the others.
   */
  private change(patch: EventFormPatch): void {
    this.state = this.state.copyWith(patch);
    this.local.saveDraftDebounced(this.state.toDraft());
  }

  updateTitle(title: string): void {
    this.change({ title, titleError: titleErrorFor(title) });
  }

  updateDescription(description: string): void {
    this.change({ description, descriptionError: descriptionErrorFor(description) });
  }

  /**
   * The error is passed as null for a future date, which copyWith takes as no error.
   */
  updateEventDate(eventDate: Date): void {
    this.change({ eventDate, eventDateError: eventDate.getTime() < Date.now() ? 'La data deve essere futura' : null });
  }

  /**
   * Typed text no longer matches the place chosen earlier, so its coordinates and place id go with
   * it: after a chosen place at 45.4, 9.1, adding one letter leaves the new text with latitude,
   * longitude and placeId null. Empty text needs the clear flag, as copyWith would store '' where
   * the form uses null for no location.
   */
  updateLocation(location: string): void {
    this.change(location === '' ? { clearLocation: true, clearCoordinates: true } : { location, clearCoordinates: true });
  }

  /**
   * Text, place id and coordinates are set in one patch so that they describe the same place. A
   * coordinate of 0 is kept, since copyWith skips only null and undefined.
   */
  updateLocationWithCoordinates(location: string, placeId: string, latitude: number, longitude: number): void {
    this.change({ location, placeId, latitude, longitude });
  }

  clearLocationAndCoordinates(): void {
    this.change({ clearLocation: true, clearCoordinates: true });
  }

  pickImage(file: LocalImageFile): void {
    // Must come before change, because it reads the previous path from the state. Passing the new
    // path spares the picture when the same one is picked again.
    this.releasePickedImage(file.path);
    this.change({ imageFile: file, imagePath: file.path, clearImageError: true });
    // the draft refers to it by path: keep it on the device for a restart
    const local = this.local;
    // Not awaited, so the form shows the picture at once. When the file can't be read nothing is
    // stored on the device, and the pick stays in the form.
    void file.readBlob().then((blob) => local.saveDraftImage(file.path, blob), () => undefined);
  }

  removeImage(): void {
    // Releases first, while the state still names the picture; after change the path would be null
    // and nothing would be forgotten.
    this.releasePickedImage(null);
    this.change({ clearImageFile: true, clearImagePath: true, imageError: "L'immagine è obbligatoria" });
    void this.local.deleteDraftImage();
  }

  /** A picked picture stays in memory for a restored draft; once the form lets go of it, so do we. */
  private releasePickedImage(keep: string | null): void {
    const path = this.state.imagePath;
    if (path !== null && path !== keep) LocalImageFiles.forget(path);
  }

  /**
   * Switching help off also empties the list. An empty array counts as a given value in copyWith,
   * so no clear flag is needed.
   */
  toggleNeedsHelp(needsHelp: boolean): void {
    this.change(needsHelp ? { needsHelp } : { needsHelp, helpRequests: [] });
  }

  addHelpRequest(text: string): void {
    const request = text.trim();
    const list = this.state.helpRequests;
    // The comparison is made after trimming and is case-sensitive: with "Sedie" in the list, "
    // Sedie " is ignored but "sedie" is added. A sixth request is ignored without an error.
    if (request === '' || list.length >= MAX_FORM_HELP_REQUESTS || list.includes(request)) return;
    this.change({ helpRequests: [...list, request] });
  }

  removeHelpRequest(index: number): void {
    const list = this.state.helpRequests;
    // An index that is out of range or not a whole number leaves the list as it is and schedules
    // no draft save.
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return;
    this.change({ helpRequests: list.filter((_, i) => i !== index) });
  }

  addPendingInvite(invite: PendingInviteInfo): void {
    const list = this.state.pendingInvites;
    // An invite is identified by its id, so the same id with other details is still a duplicate.
    // With three in the list, a further one is ignored.
    if (list.length >= MAX_CO_ORGANIZERS || list.some((i) => i.id === invite.id)) return;
    this.change({ pendingInvites: [...list, invite] });
  }

  removePendingInvite(id: string): void {
    this.change({ pendingInvites: this.state.pendingInvites.filter((i) => i.id !== id) });
  }

  /**
   * Works out the four field errors from one snapshot, so that fields never touched are checked
   * too. A path without a file satisfies the image check, as with a loaded event whose picture is
   * a stored one. The state is assigned directly, so checking saves no draft.
   */
  validateForm(): void {
    const s = this.state;
    const date = s.eventDate;
    this.state = s.copyWith({
      titleError: titleErrorFor(s.title),
      descriptionError: descriptionErrorFor(s.description),
      eventDateError: date === null ? 'Seleziona una data' : date.getTime() < Date.now() ? 'La data deve essere futura' : null,
      imageError: s.imageFile === null && s.imagePath === null ? "L'immagine è obbligatoria" : null,
    });
  }

  async createEvent(): Promise<Event | null> {
    // A restored picture may still be on its way, or may turn out to be gone and clear the path.
    // Validating before that is settled could accept a form whose image no longer exists.
    await this.restoring;
    this.validateForm();
    if (!this.state.isValid) {
      this.state = this.state.copyWith({ submitError: FORM_HAS_ERRORS });
      return null;
    }
    this.state = this.state.copyWith({ isSubmitting: true, clearSubmitError: true });
    // The event is built from this snapshot, so edits made while the request runs do not reach it.
    // Its eventDate is not null, because isValid has just required one.
    const s = this.state;
    const now = new Date();
    const location = s.location === null ? null : s.location.trim();
    const event = new Event({
      id: crypto.randomUUID(),
      title: s.title.trim(),
      description: s.description.trim(),
      eventDate: s.eventDate!,
      location,
      creatorId: this.userId,
      coOrganizers: [],
      status: EventStatus.pending,
      createdAt: now,
      updatedAt: now,
      latitude: s.latitude,
      longitude: s.longitude,
      placeId: s.placeId,
    });
    // A form with a path but no file hands the repository a reference made from that path.
    const image = s.imageFile ?? (s.imagePath !== null ? LocalImageFiles.atPath(s.imagePath) : null);
    try {
      const stored = await this.repository.createEvent(event, s.helpRequests, image, s.pendingInvites.map((i) => i.id));
      // The picture is forgotten only once the event is stored. After a failure it stays in
      // memory, so the same form can be submitted again.
      if (s.imagePath !== null) LocalImageFiles.forget(s.imagePath);
      this.state = EventFormState.initial;
      return stored;
    } catch (e) {
      // Copies the current state, so the typed fields survive a failure and only the submit status
      // changes.
      this.state = this.state.copyWith({ isSubmitting: false, submitError: submitErrorText('Errore durante la creazione: ', e) });
      return null;
    }
  }

  async updateEvent(eventId: string): Promise<Event | null> {
    this.validateForm();
    const v = this.state;
    // Does not use isValid, which also demands an image: here an event without a picture can be
    // saved. The upper length limits are covered by the errors validateForm has just set.
    const passes =
      !v.titleError &&
      v.title.trim().length >= TITLE_MIN &&
      !v.descriptionError &&
      v.description.trim().length >= DESCRIPTION_MIN &&
      !v.eventDateError &&
      v.eventDate !== null;
    if (!passes) {
      this.state = this.state.copyWith({ submitError: FORM_HAS_ERRORS });
      return null;
    }
    this.state = this.state.copyWith({ isSubmitting: true, clearSubmitError: true });
    const s = this.state;
    try {
      const changes: Record<string, unknown> = {
        title: s.title.trim(),
        description: s.description.trim(),
        event_date: toLocalIso(s.eventDate!),
        location: s.location === null ? null : s.location.trim(),
        latitude: s.latitude,
        longitude: s.longitude,
        place_id: s.placeId,
        updated_at: localNowIso(),
      };
      // Uploaded before the update because the returned value goes into the changes; if the upload
      // fails, the update is not sent. Without a newly picked file the image_url key is left out.
      if (s.imageFile) changes.image_url = await this.repository.uploadEventImage(s.imageFile, eventId, this.userId);
      const updated = await this.repository.updateEvent(eventId, changes);
      this.state = EventFormState.initial;
      return updated;
    } catch (e) {
      this.state = this.state.copyWith({ isSubmitting: false, submitError: submitErrorText('Errore durante la modifica: ', e) });
      return null;
    }
  }

  /**
   * Replaces the whole state, so what is not listed, such as invites, help requests and errors,
   * returns to its default. The event's picture becomes a path with no file, which is how
   * updateEvent tells an unchanged picture from a new one. Loading by itself writes no draft.
   */
  loadEventForEdit(event: Event): void {
    this.state = new EventFormState({
      title: event.title,
      description: event.description,
      eventDate: event.eventDate,
      location: event.location,
      latitude: event.latitude,
      longitude: event.longitude,
      placeId: event.placeId,
      imagePath: event.imageUrl,
    });
  }

  /**
   * Releases the picture while the state still names it, then resets the form directly: going
   * through change would schedule the save of an empty draft. A failed deletion is ignored.
   */
  clearForm(): void {
    this.releasePickedImage(null);
    this.state = EventFormState.initial;
    this.local.deleteDraft().catch(() => {});
  }
}

export const eventCreationProvider = notifierProvider(() => new EventCreationNotifier(), { name: 'eventCreationProvider' });
