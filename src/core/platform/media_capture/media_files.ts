// Files the chat's media flows hand to each other by path: captured photos and videos, picked
// gallery items, voice recordings, compressed copies. They live in the app's one store of media
// bytes (the same store the video compressor reads and writes), under "tmp/" for the system's
// temporary directory. On the web the store is memory: a path names nothing after a restart.
import { videoFileStore } from '@/core/platform/video/default_video_file_store';
import type { VideoFileStore } from '@/core/platform/video/video_file_store';

const mimeByExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  '3gp': 'video/3gpp',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
};

/** Mime types of bytes whose recorder chose a container other than the file name says. */
const recordedTypes = new Map<string, string>();

let store: VideoFileStore = videoFileStore;

/** The lower-cased part of the path after its last ".", or "" when it has none. */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** A file on the device, named by its path; reading a path with no file behind it fails. */
export class MediaFile {
  constructor(readonly path: string) {}

  get name(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  /** The content type the bytes were stored with, else the one the extension implies. */
  get mimeType(): string {
    return recordedTypes.get(this.path) ?? mimeByExtension[extensionOf(this.path)] ?? 'application/octet-stream';
  }

  exists(): Promise<boolean> {
    return store.exists(this.path);
  }

  /** Size in bytes. */
  length(): Promise<number> {
    return store.size(this.path);
  }

  readAsBytes(): Promise<Uint8Array> {
    return store.read(this.path);
  }

  async readAsBlob(): Promise<Blob> {
    const bytes = await store.read(this.path);
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: this.mimeType });
  }

  async delete(): Promise<void> {
    recordedTypes.delete(this.path);
    await store.delete(this.path);
  }

  toString(): string {
    return `File: '${this.path}'`;
  }
}

export const MediaFiles = {
  /** The path of a file of that name in the temporary directory. */
  temporaryPath(name: string): string {
    return `tmp/${name}`;
  },

  /** Stores the bytes at the path (replacing any file there) and gives the file. */
  async write(path: string, data: Blob | Uint8Array, mimeType?: string): Promise<MediaFile> {
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    await store.write(path, bytes);
    const type = mimeType ?? (data instanceof Blob ? data.type : '');
    if (type !== '' && type !== mimeByExtension[extensionOf(path)]) recordedTypes.set(path, type);
    else recordedTypes.delete(path);
    return new MediaFile(path);
  },

  /** The file at the path (which may not exist). */
  at(path: string): MediaFile {
    return new MediaFile(path);
  },

  /** Tests give their own store. */
  setStore(next: VideoFileStore | null): void {
    store = next ?? videoFileStore;
    recordedTypes.clear();
  },
} as const;
