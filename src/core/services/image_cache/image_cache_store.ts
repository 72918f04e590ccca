// Where the network image cache keeps things: an index of cached URLs (SQLite on the device, a
// map in tests) and the downloaded bytes (IndexedDB on the device, a map in tests).

export interface ImageCacheEntry {
  /** The image's address, also its cache key. */
  readonly url: string;
  /** Key of the bytes in the blob store. */
  readonly blobKey: string;
  readonly contentType: string;
  /** bytes */
  readonly size: number;
  /** ms since the epoch: when downloaded, and when last shown. */
  readonly storedAt: number;
  readonly touchedAt: number;
}

export interface ImageCacheIndex {
  get(url: string): Promise<ImageCacheEntry | null>;
  put(entry: ImageCacheEntry): Promise<void>;
  touch(url: string, at: number): Promise<void>;
  remove(url: string): Promise<void>;
  /** Least recently shown first. */
  list(): Promise<ImageCacheEntry[]>;
  clear(): Promise<void>;
}

export interface ImageBlobStore {
  get(key: string): Promise<Blob | null>;
  put(key: string, blob: Blob): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

export class MemoryImageCacheIndex implements ImageCacheIndex {
  private readonly entries = new Map<string, ImageCacheEntry>();
  async get(url: string) {
    return this.entries.get(url) ?? null;
  }
  async put(entry: ImageCacheEntry) {
    this.entries.set(entry.url, entry);
  }
  async touch(url: string, at: number) {
    const e = this.entries.get(url);
    if (e) this.entries.set(url, { ...e, touchedAt: at });
  }
  async remove(url: string) {
    this.entries.delete(url);
  }
  async list() {
    return [...this.entries.values()].sort((a, b) => a.touchedAt - b.touchedAt);
  }
  async clear() {
    this.entries.clear();
  }
}

export class MemoryImageBlobStore implements ImageBlobStore {
  private readonly blobs = new Map<string, Blob>();
  async get(key: string) {
    return this.blobs.get(key) ?? null;
  }
  async put(key: string, blob: Blob) {
    this.blobs.set(key, blob);
  }
  async delete(key: string) {
    this.blobs.delete(key);
  }
  async clear() {
    this.blobs.clear();
  }
}
