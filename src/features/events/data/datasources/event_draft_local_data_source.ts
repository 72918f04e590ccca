// The event form's draft: at most one per user (the phone is shared: the next student starts with
// an empty form and the author finds hers again), in the box `event_drafts` under "draft_<user
// id>", with one pending timed save at a time, and the picture it refers to, which goes with it.
import type { Box } from '@/core/storage/box_store';
import { LocalDataSourceException } from '@/features/events/domain/exceptions/event_exceptions';
import type { EventDraft } from '@/features/events/data/models/event_draft';
import { textOf } from './data_api';
import { IndexedDbDraftImageStore, type DraftImageStore } from './draft_image_store';

/** Where the device's one draft was kept before drafts had an owner; whose it is cannot be told. */
export const OWNERLESS_DRAFT_KEY = 'current_draft';
export const DRAFT_SAVE_DELAY_MS = 500;

export function draftKey(ownerId: string): string {
  return `draft_${ownerId}`;
}

export class EventDraftLocalDataSource {
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** `ownerId`: the signed-in user ("" when nobody is: then there is no draft, and none is kept). */
  constructor(
    private readonly box: Box<EventDraft>,
    private readonly ownerId: string,
    private readonly images: DraftImageStore = new IndexedDbDraftImageStore(),
  ) {}

  private get key(): string {
    return draftKey(this.ownerId);
  }

  getDraft(): EventDraft | null {
    this.dropOwnerlessDraft();
    if (this.ownerId === '') return null;
    try {
      return this.box.get(this.key) ?? null;
    } catch (e) {
      throw new LocalDataSourceException(`Failed to get draft: ${textOf(e)}`);
    }
  }

  async saveDraft(draft: EventDraft): Promise<void> {
    if (this.ownerId === '') return;
    try {
      await this.box.put(this.key, draft.copyWith({ lastSaved: new Date() }));
    } catch (e) {
      throw new LocalDataSourceException(`Failed to save draft: ${textOf(e)}`);
    }
  }

  /** Stores `draft` 500 ms from now unless another save comes first; a failure there is dropped. */
  saveDraftDebounced(draft: EventDraft): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.saveDraft(draft).catch(() => {});
    }, DRAFT_SAVE_DELAY_MS);
  }

  async deleteDraft(): Promise<void> {
    try {
      await this.box.delete(this.key);
    } catch (e) {
      throw new LocalDataSourceException(`Failed to delete draft: ${textOf(e)}`);
    }
    this.cancelTimer();
    await this.deleteDraftImage();
  }

  /** Keeps the draft's picture on the device; a failure only costs the picture after a restart. */
  async saveDraftImage(path: string, blob: Blob): Promise<void> {
    if (this.ownerId === '') return;
    await this.images.put(this.ownerId, path, blob).catch(() => undefined);
  }

  /** The kept picture at `path`, or null when none is kept for it (or it cannot be read). */
  async getDraftImage(path: string): Promise<Blob | null> {
    if (this.ownerId === '') return null;
    return this.images.get(this.ownerId, path).catch(() => null);
  }

  async deleteDraftImage(): Promise<void> {
    if (this.ownerId === '') return;
    await this.images.clear(this.ownerId).catch(() => undefined);
  }

  /**
   * The draft kept before drafts had an owner could be anybody's: it is dropped unread, with its
   * picture, rather than shown to whoever opens the form next.
   */
  private dropOwnerlessDraft(): void {
    try {
      if (!this.box.containsKey(OWNERLESS_DRAFT_KEY)) return;
    } catch {
      return;
    }
    void this.box.delete(OWNERLESS_DRAFT_KEY).catch(() => undefined);
    void this.images.clearOwnerless().catch(() => undefined);
  }

  dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
