// The cropped picture of the event draft, kept on the device for as long as the draft refers to
// it: picked images otherwise live in memory only, and a draft restored after a restart would
// name a picture that is gone. One slot, like the draft itself; IndexedDB holds it (the web view
// keeps it across launches), as bytes with their type so that any store can clone it.
import { openDB, type IDBPDatabase } from 'idb';

const STORE = 'images';
const SLOT = 'current_draft_image';

interface StoredImage {
  path: string;
  type: string;
  bytes: ArrayBuffer;
}

export interface DraftImageStore {
  /** Keeps `blob` as the draft's picture at `path`, replacing any earlier one. */
  put(path: string, blob: Blob): Promise<void>;
  /** The kept picture when it is the one at `path`, else null. */
  get(path: string): Promise<Blob | null>;
  /** Drops the kept picture. */
  clear(): Promise<void>;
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

  async put(path: string, blob: Blob): Promise<void> {
    const record: StoredImage = { path, type: blob.type, bytes: await blob.arrayBuffer() };
    await (await this.open()).put(STORE, record, SLOT);
  }

  async get(path: string): Promise<Blob | null> {
    const record = (await (await this.open()).get(STORE, SLOT)) as StoredImage | undefined;
    if (!record || record.path !== path) return null;
    return new Blob([record.bytes], { type: record.type });
  }

  async clear(): Promise<void> {
    await (await this.open()).delete(STORE, SLOT);
  }
}
