// Where picked and compressed videos live, by path. On the web they are kept in memory; a
// device build can give a store over the app's cache directory instead.

export interface VideoFileStore {
  exists(path: string): Promise<boolean>;
  /** Size in bytes; fails when there is no file at the path. */
  size(path: string): Promise<number>;
  read(path: string): Promise<Uint8Array>;
  write(path: string, data: Uint8Array): Promise<void>;
  /** Removes the file; nothing happens when there is none. */
  delete(path: string): Promise<void>;
}

export class MemoryVideoFileStore implements VideoFileStore {
  private readonly files = new Map<string, Uint8Array>();

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async size(path: string): Promise<number> {
    return (await this.read(path)).byteLength;
  }

  async read(path: string): Promise<Uint8Array> {
    const data = this.files.get(path);
    if (data == null) throw new Error(`No such file: ${path}`);
    return data;
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    this.files.set(path, data);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  /** Paths of the stored files, for checks and clean-up. */
  paths(): string[] {
    return [...this.files.keys()];
  }
}
