// The cache index in SQLite (sqlite-wasm). In a browser main thread the database lives in the
// page's local storage (kvvfs), which survives restarts and needs no worker; elsewhere it is in
// memory. Every value reaches SQL as a bound parameter.
import type { ImageCacheEntry, ImageCacheIndex } from './image_cache_store';

/**
 * These types come through import types, which vanish when compiled, so naming them does not load
 * the SQLite module.
 */
type Sqlite3 = Awaited<ReturnType<typeof import('@sqlite.org/sqlite-wasm').default>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

/**
 * Runs on each opening. "if not exists" lets a persistent database keep its table and rows, and
 * the index serves the ordering in list().
 */
const schema = `
  create table if not exists image_cache (
    url text primary key,
    blob_key text not null,
    content_type text not null,
    size integer not null,
    stored_at integer not null,
    touched_at integer not null
  );
  create index if not exists image_cache_touched on image_cache (touched_at);
`;

/**
 * Expects rows keyed by column name, which is why rows() asks for rowMode 'object'. Number() also
 * turns a BigInt integer into a plain number.
 */
function toEntry(row: Record<string, unknown>): ImageCacheEntry {
  return {
    url: String(row.url),
    blobKey: String(row.blob_key),
    contentType: String(row.content_type),
    size: Number(row.size),
    storedAt: Number(row.stored_at),
    touchedAt: Number(row.touched_at),
  };
}

export class SqliteImageCacheIndex implements ImageCacheIndex {
  /**
   * Holds the promise rather than the database, so calls made while it is still opening share one
   * connection.
   */
  private dbPromise: Promise<Db> | null = null;

  /**
   * The typeof checks avoid a ReferenceError where these globals do not exist.
   */
  constructor(private readonly persistent: boolean = typeof window !== 'undefined' && typeof localStorage !== 'undefined') {}

  private db(): Promise<Db> {
    this.dbPromise ??= (async () => {
      const init = (await import('@sqlite.org/sqlite-wasm')).default;
      const sqlite3 = await init();
      // Typed as optional because not every build of the library offers it; without it the index
      // falls back to memory.
      const JsStorageDb = (sqlite3.oo1 as { JsStorageDb?: new (name: string) => Db }).JsStorageDb;
      const db = this.persistent && JsStorageDb ? new JsStorageDb('local') : new sqlite3.oo1.DB(':memory:');
      db.exec(schema);
      return db;
    })();
    return this.dbPromise;
  }

  private async rows(sql: string, bind: (string | number)[] = []): Promise<ImageCacheEntry[]> {
    const db = await this.db();
    const out = db.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as Record<string, unknown>[];
    return out.map(toEntry);
  }

  private async run(sql: string, bind: (string | number)[] = []): Promise<void> {
    const db = await this.db();
    db.exec({ sql, bind });
  }

  /**
   * url is the primary key, so there is at most one row; no row becomes null.
   */
  async get(url: string) {
    return (await this.rows('select * from image_cache where url = ?', [url]))[0] ?? null;
  }

  /**
   * A second put for the same url overwrites every other column; "excluded" is the row that was to
   * be inserted.
   */
  put(e: ImageCacheEntry) {
    return this.run(
      `insert into image_cache (url, blob_key, content_type, size, stored_at, touched_at) values (?, ?, ?, ?, ?, ?)
       on conflict (url) do update set blob_key = excluded.blob_key, content_type = excluded.content_type,
         size = excluded.size, stored_at = excluded.stored_at, touched_at = excluded.touched_at`,
      [e.url, e.blobKey, e.contentType, e.size, e.storedAt, e.touchedAt],
    );
  }

  /**
   * An unknown url changes no row and raises no error.
   */
  touch(url: string, at: number) {
    return this.run('update image_cache set touched_at = ? where url = ?', [at, url]);
  }

  remove(url: string) {
    return this.run('delete from image_cache where url = ?', [url]);
  }

  /**
   * Least recently touched first: touched_at 30, 10, 20 comes back as 10, 20, 30.
   */
  list() {
    return this.rows('select * from image_cache order by touched_at asc');
  }

  clear() {
    return this.run('delete from image_cache');
  }
}
