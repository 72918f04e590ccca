// The event form's draft: at most one, in the box `event_drafts` under "current_draft", with one
// pending timed save at a time, and the picture it refers to, which goes with it.
import type { Box } from '@/core/storage/box_store';
import { LocalDataSourceException } from '@/features/events/domain/exceptions/event_exceptions';
import type { EventDraft } from '@/features/events/data/models/event_draft';
import { textOf } from './data_api';
import { IndexedDbDraftImageStore, type DraftImageStore } from './draft_image_store';

export const CURRENT_DRAFT_KEY = 'current_draft';
export const DRAFT_SAVE_DELAY_MS = 500;

export class EventLocalDataSource {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly box: Box<EventDraft>,
    private readonly images: DraftImageStore = new IndexedDbDraftImageStore(),
  ) {}

  getDraft(): EventDraft | null {
    try {
      return this.box.get(CURRENT_DRAFT_KEY) ?? null;
    } catch (e) {
      throw new LocalDataSourceException(`Failed to get draft: ${textOf(e)}`);
    }
  }

  async saveDraft(draft: EventDraft): Promise<void> {
    try {
      await this.box.put(CURRENT_DRAFT_KEY, draft.copyWith({ lastSaved: new Date() }));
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
      await this.box.delete(CURRENT_DRAFT_KEY);
    } catch (e) {
      throw new LocalDataSourceException(`Failed to delete draft: ${textOf(e)}`);
    }
    this.cancelTimer();
    await this.deleteDraftImage();
  }

  /** Keeps the draft's picture on the device; a failure only costs the picture after a restart. */
  async saveDraftImage(path: string, blob: Blob): Promise<void> {
    await this.images.put(path, blob).catch(() => undefined);
  }

  /** The kept picture at `path`, or null when none is kept for it (or it cannot be read). */
  async getDraftImage(path: string): Promise<Blob | null> {
    return this.images.get(path).catch(() => null);
  }

  async deleteDraftImage(): Promise<void> {
    await this.images.clear().catch(() => undefined);
  }

  dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
