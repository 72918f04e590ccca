// A picked image as the form keeps it: a path that names it and its bytes. Files picked in this run
// are kept by path, so a form restored from a draft can find its image again while the app runs;
// after a restart the path names nothing and reading it fails.

export interface LocalImageFile {
  readonly path: string;
  readonly blob: Blob;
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

const picked = new Map<string, Blob>();

export const LocalImageFiles = {
  /** Keeps a picked file reachable by its path for the rest of the run. */
  remember(file: LocalImageFile): LocalImageFile {
    picked.set(file.path, file.blob);
    return file;
  },
  /** The file at `path`; fails when no file is there. */
  async open(path: string): Promise<LocalImageFile> {
    const blob = picked.get(path);
    if (!blob) throw new FileSystemException('Cannot open file', path);
    return { path, blob };
  },
  forget(path: string): void {
    picked.delete(path);
  },
};
