// The box store's databases, opened by the first module that runs (src/app/first_reads_start.ts),
// before the rest of the first download has been evaluated. Opening a database takes a few round
// trips to the browser's storage, and start-up opens every startup box before the app's first
// render: asked for only once the app's modules have run, their opening kept that render waiting
// (some 150 ms on a slow phone) while the main thread had nothing else to do. Only the connection
// is made early (with the same store the box store creates): the records are read by the box store
// when it opens the box, as before. A database that could not be opened early is opened by the box
// store itself, which then reports what is wrong.

/** The one object store of a box's database. */
export const BOX_OBJECT_STORE = 'entries';
/** The version of a box's database. */
export const BOX_DATABASE_VERSION = 1;

const opening = new Map<string, Promise<IDBDatabase | null>>();

/** Starts opening the databases `names` (a box's database is named "<store path>/<box name>"). */
export function startOpeningDatabases(names: readonly string[]): void {
  if (typeof indexedDB === 'undefined') return;
  for (const name of names) {
    if (!opening.has(name)) opening.set(name, openDatabase(name));
  }
}

/** The database `name` opened early, handed out once; null when it was not asked for (or could not be opened). */
export async function takeEarlyDatabase(name: string): Promise<IDBDatabase | null> {
  const early = opening.get(name);
  opening.delete(name);
  return early ?? null;
}

function openDatabase(name: string): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    try {
      const request = indexedDB.open(name, BOX_DATABASE_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(BOX_OBJECT_STORE)) db.createObjectStore(BOX_OBJECT_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}
