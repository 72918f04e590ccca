// The cache of images shown from URLs (avatars, event pictures). An image is downloaded once,
// kept with its entry in the index, and served from the device afterwards; an entry older than
// the maximum age is downloaded again. `evict(url)` drops one entry, so that a replaced picture
// under the same address is fetched fresh; mounted images of that URL reload.
import { IdbImageBlobStore } from './idb_image_blob_store';
import {
  MemoryImageBlobStore, MemoryImageCacheIndex, type ImageBlobStore, type ImageCacheIndex,
} from './image_cache_store';
import { SqliteImageCacheIndex } from './sqlite_image_cache_index';

export interface NetworkImageCacheOptions {
  index: ImageCacheIndex;
  blobs: ImageBlobStore;
  fetcher?: (url: string) => Promise<Response>;
  /** ms; 30 days unless told. */
  maxAgeMs?: number;
  /** Oldest shown go first beyond this. */
  maxEntries?: number;
  now?: () => number;
}

const day = 24 * 60 * 60 * 1000;

export class ImageLoadException extends Error {
  override readonly name = 'ImageLoadException';
  override toString(): string {
    return `ImageLoadException: ${this.message}`;
  }
}

function objectUrlOf(blob: Blob, fallback: string): string {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : fallback;
}

export class NetworkImageCache {
  private readonly index: ImageCacheIndex;
  private readonly blobs: ImageBlobStore;
  private readonly fetcher: (url: string) => Promise<Response>;
  private readonly maxAgeMs: number;
  private readonly maxEntries: number;
  private readonly now: () => number;
  /** Object URLs handed out this session, by image URL. */
  private readonly shown = new Map<string, string>();
  private readonly loading = new Map<string, Promise<string>>();
  private readonly evictListeners = new Map<string, Set<() => void>>();
  /** Bumped by every eviction of a URL, so that a download started before it is not kept. */
  private readonly epochs = new Map<string, number>();

  constructor(options: NetworkImageCacheOptions) {
    this.index = options.index;
    this.blobs = options.blobs;
    this.fetcher = options.fetcher ?? ((url) => fetch(url));
    this.maxAgeMs = options.maxAgeMs ?? 30 * day;
    this.maxEntries = options.maxEntries ?? 200;
    this.now = options.now ?? Date.now;
  }

  /** An address the page can show for the image (an object URL of the cached bytes). */
  load(url: string): Promise<string> {
    const ready = this.shown.get(url);
    if (ready) return Promise.resolve(ready);
    let pending = this.loading.get(url);
    if (!pending) {
      const started: Promise<string> = this.resolve(url).finally(() => {
        if (this.loading.get(url) === started) this.loading.delete(url);
      });
      pending = started;
      this.loading.set(url, pending);
    }
    return pending;
  }

  /** The cached bytes of the URL, downloading them when missing or stale. */
  async getBlob(url: string): Promise<Blob> {
    const epoch = this.epochs.get(url) ?? 0;
    const now = this.now();
    const entry = await this.safe(() => this.index.get(url), null);
    if (entry && now - entry.storedAt <= this.maxAgeMs) {
      const blob = await this.safe(() => this.blobs.get(entry.blobKey), null);
      if (blob) {
        await this.safe(() => this.index.touch(url, now), undefined);
        return blob;
      }
    }
    const response = await this.fetcher(url);
    if (!response.ok) throw new ImageLoadException(`HTTP ${response.status} for ${url}`);
    const blob = await response.blob();
    // Evicted while downloading: the bytes may be the replaced picture's, so they are not kept.
    if ((this.epochs.get(url) ?? 0) !== epoch) return blob;
    const blobKey = `${now}_${Math.random().toString(36).slice(2)}`;
    await this.safe(async () => {
      await this.blobs.put(blobKey, blob);
      if (entry) await this.blobs.delete(entry.blobKey);
      await this.index.put({ url, blobKey, contentType: blob.type, size: blob.size, storedAt: now, touchedAt: now });
      await this.trim();
    }, undefined);
    return blob;
  }

  /** Drops the URL's entry and bytes; images of that URL on screen load again. */
  async evict(url: string): Promise<void> {
    this.epochs.set(url, (this.epochs.get(url) ?? 0) + 1);
    this.loading.delete(url);
    const shown = this.shown.get(url);
    this.shown.delete(url);
    if (shown && shown.startsWith('blob:')) URL.revokeObjectURL(shown);
    const entry = await this.safe(() => this.index.get(url), null);
    if (entry) {
      await this.safe(() => this.blobs.delete(entry.blobKey), undefined);
      await this.safe(() => this.index.remove(url), undefined);
    }
    for (const l of Array.from(this.evictListeners.get(url) ?? [])) l();
  }

  async isCached(url: string): Promise<boolean> {
    return (await this.safe(() => this.index.get(url), null)) !== null;
  }

  /** Called after `evict(url)`. */
  onEvict(url: string, listener: () => void): () => void {
    let set = this.evictListeners.get(url);
    if (!set) {
      set = new Set();
      this.evictListeners.set(url, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.evictListeners.delete(url);
    };
  }

  async clear(): Promise<void> {
    for (const u of this.shown.values()) if (u.startsWith('blob:')) URL.revokeObjectURL(u);
    this.shown.clear();
    await this.safe(() => this.index.clear(), undefined);
    await this.safe(() => this.blobs.clear(), undefined);
  }

  private async resolve(url: string): Promise<string> {
    const epoch = this.epochs.get(url) ?? 0;
    const blob = await this.getBlob(url);
    const objectUrl = objectUrlOf(blob, url);
    if ((this.epochs.get(url) ?? 0) === epoch) this.shown.set(url, objectUrl);
    return objectUrl;
  }

  private async trim(): Promise<void> {
    const all = await this.index.list();
    for (const e of all.slice(0, Math.max(0, all.length - this.maxEntries))) {
      await this.blobs.delete(e.blobKey);
      await this.index.remove(e.url);
    }
  }

  /** A broken local store must never keep an image from showing: it is then just not cached. */
  private async safe<T>(fn: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await fn();
    } catch {
      return fallback;
    }
  }
}

let shared: NetworkImageCache | null = null;

function createDefault(): NetworkImageCache {
  if (import.meta.env?.MODE === 'test') {
    return new NetworkImageCache({ index: new MemoryImageCacheIndex(), blobs: new MemoryImageBlobStore() });
  }
  return new NetworkImageCache({ index: new SqliteImageCacheIndex(), blobs: new IdbImageBlobStore() });
}

/** The app's one image cache. */
export function networkImageCache(): NetworkImageCache {
  shared ??= createDefault();
  return shared;
}

/** Replaces the app's cache (tests). */
export function setNetworkImageCache(cache: NetworkImageCache | null): void {
  shared = cache;
}
