// A picked image as the form keeps it: a path that names it and a way to read its bytes. Files
// picked in this run stay reachable by path, so a form restored from a draft finds its image again
// while the app runs; after a restart the path names nothing here and reading it fails (the draft's
// own picture is kept on the device by the draft's data source).

export interface LocalImageFile {
  readonly path: string;
  readBlob(): Promise<Blob>;
}

export class FileSystemException extends Error {
  override readonly name = 'FileSystemException';
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
  }
  override toString(): string {
    return `FileSystemException: ${this.message}, path = '${this.path}'`;
  }
}

/** A path that is an address (an edited event's image on the server), not a picked file. */
export function isWebAddress(path: string): boolean {
  return /^(https?:|blob:|data:)/i.test(path);
}

const picked = new Map<string, Blob>();

export const LocalImageFiles = {
  /** A picked file, kept reachable by its path for the rest of the run. */
  fromBlob(path: string, blob: Blob): LocalImageFile {
    picked.set(path, blob);
    return { path, readBlob: async () => blob };
  },
  /** The file at `path`; reading it fails when no file is there. */
  atPath(path: string): LocalImageFile {
    return {
      path,
      readBlob: async () => {
        const blob = picked.get(path);
        if (!blob) throw new FileSystemException('Cannot open file', path);
        return blob;
      },
    };
  },
  forget(path: string): void {
    picked.delete(path);
  },
};
