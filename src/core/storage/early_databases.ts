// The box store's databases, opened by the first module that runs (src/app/first_reads_start.ts),
// before the rest of the first download has been evaluated. Opening a database takes a few round
// trips to the browser's storage, and start-up opens every startup box before the app's first
// render: asked for only once the app's modules have run, their opening kept that render waiting
// (some 150 ms on a slow phone) while the main thread had nothing else to do. Only the connection
// is made early (through the box store's own `openBoxDatabase`): the records are read by the box store
// when it opens the box, as before. A database that could not be opened early is opened by the box
// store itself, which then reports what is wrong.

import { openDB, type IDBPDatabase } from 'idb';

/** The one object store of a box's database. */
export const BOX_OBJECT_STORE = 'entries';

const opening = new Map<string, Promise<IDBPDatabase | null>>();

/** Opens the box database `name`, creating its store on the first open. */
export function openBoxDatabase(name: string): Promise<IDBPDatabase> {
  return openDB(name, 1, {
    upgrade(database) {
      if (!database.objectStoreNames.contains(BOX_OBJECT_STORE)) database.createObjectStore(BOX_OBJECT_STORE);
    },
  });
}

/** Starts opening the databases `names` (a box's database is named "<store path>/<box name>"). */
export function startOpeningDatabases(names: readonly string[]): void {
  if (typeof indexedDB === 'undefined') return;
  for (const name of names) {
    if (!opening.has(name)) opening.set(name, attemptOpen(name));
  }
}

/** The database `name` opened early, handed out once; null when it was not asked for (or could not be opened). */
export async function takeEarlyDatabase(name: string): Promise<IDBPDatabase | null> {
  const early = opening.get(name);
  opening.delete(name);
  return early ?? null;
}

function attemptOpen(name: string): Promise<IDBPDatabase | null> {
  try {
    return openBoxDatabase(name).catch(() => null);
  } catch {
    return Promise.resolve(null);
  }
}
