// The downloaded bytes, in an IndexedDB object store of their own.
import { openDB, type IDBPDatabase } from 'idb';
import type { ImageBlobStore } from './image_cache_store';

const storeName = 'images';

export class IdbImageBlobStore implements ImageBlobStore {
  private dbPromise: Promise<IDBPDatabase> | null = null;

  constructor(private readonly dbName = 'zelvo_image_cache') {}

  private db() {
    // The promise is kept, not the opened database, so calls arriving while it opens share one
    // connection.
    this.dbPromise ??= openDB(this.dbName, 1, {
      upgrade(db) {
        // The store has no key path, which is why put must pass the key as a separate argument.
        if (!db.objectStoreNames.contains(storeName)) db.createObjectStore(storeName);
      },
    });
    return this.dbPromise;
  }

  async get(key: string) {
    const value: unknown = await (await this.db()).get(storeName, key);
    // A missing key reads as undefined; that, like any value that is not a Blob, becomes null.
    return value instanceof Blob ? value : null;
  }
  async put(key: string, blob: Blob) {
    await (await this.db()).put(storeName, blob, key);
  }
  async delete(key: string) {
    await (await this.db()).delete(storeName, key);
  }
  async clear() {
    await (await this.db()).clear(storeName);
  }
}
