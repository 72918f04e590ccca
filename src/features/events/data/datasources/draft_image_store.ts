// The cropped picture of the event draft, kept on the device for as long as the draft refers to
// it: picked images otherwise live in memory only, and a draft restored after a restart would
// name a picture that is gone. One slot per user, like the draft itself; IndexedDB holds it (the
// web view keeps it across launches), as bytes with their type so that any store can clone it.
import { openDB, type IDBPDatabase } from 'idb';

const STORE = 'images';
/** The one slot of the device before drafts had an owner. */
const OWNERLESS_SLOT = 'current_draft_image';
const slotOf = (ownerId: string) => `draft_image_${ownerId}`;

interface StoredImage {
  path: string;
  type: string;
  bytes: ArrayBuffer;
}

export interface DraftImageStore {
  /** Keeps `blob` as the picture of `ownerId`'s draft at `path`, replacing any earlier one. */
  put(ownerId: string, path: string, blob: Blob): Promise<void>;
  /** `ownerId`'s kept picture when it is the one at `path`, else null. */
  get(ownerId: string, path: string): Promise<Blob | null>;
  /** Drops `ownerId`'s kept picture. */
  clear(ownerId: string): Promise<void>;
  /** Drops the picture kept before drafts had an owner. */
  clearOwnerless(): Promise<void>;
}

export class IndexedDbDraftImageStore implements DraftImageStore {
  private db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly name = 'zelvo/event_draft_image') {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.name, 1, {
      upgrade(database) {
        if (!database.objectStoreNames.contains(STORE)) database.createObjectStore(STORE);
      },
    });
    return this.db;
  }

  async put(ownerId: string, path: string, blob: Blob): Promise<void> {
    const record: StoredImage = { path, type: blob.type, bytes: await blob.arrayBuffer() };
    await (await this.open()).put(STORE, record, slotOf(ownerId));
  }

  async get(ownerId: string, path: string): Promise<Blob | null> {
    const record = (await (await this.open()).get(STORE, slotOf(ownerId))) as StoredImage | undefined;
    if (!record || record.path !== path) return null;
    return new Blob([record.bytes], { type: record.type });
  }

  async clear(ownerId: string): Promise<void> {
    await (await this.open()).delete(STORE, slotOf(ownerId));
  }

  async clearOwnerless(): Promise<void> {
    await (await this.open()).delete(STORE, OWNERLESS_SLOT);
  }
}
