/*
 * Exercises BoxStore through real database connections: values are written, the store is closed,
 * and a second store on the same prefix reads them back, so what it returns comes from the stored
 * form and not from memory. Each test takes its own prefix from a counter. Two tests step around
 * the store, one by counting calls to indexedDB.open and one by writing raw entries.
 */
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/utils/log';
import { BoxStore, type TypeAdapter } from './box_store';
import { startOpeningDatabases } from './early_databases';

/**
 * A class rather than a plain object, so that the tests can tell a record rebuilt by its adapter
 * from a bare map of fields.
 */
class Point {
  constructor(
    readonly x: number,
    readonly label: string | null,
  ) {}
}

/**
 * Point(1, 'uno') is stored as type id 42 with fields 0: 1 and 1: 'uno'. Reading insists on a
 * numeric x but turns a label that is not text into null, so only a bad x makes a record
 * unreadable.
 */
const pointAdapter: TypeAdapter<Point> = {
  typeId: 42,
  matches: (v): v is Point => v instanceof Point,
  write: (p) => ({ 0: p.x, 1: p.label }),
  read: (f) => {
    if (typeof f[0] !== 'number') throw new Error('x missing');
    return new Point(f[0], typeof f[1] === 'string' ? f[1] : null);
  },
};

let dbCounter = 0;
/** A fresh database prefix per test, so tests never see each other's boxes. */
async function freshStore(prefix = `test-${++dbCounter}`, adapters: TypeAdapter<any>[] = [pointAdapter]) {
  // Adapters have to be registered before a box is opened, because opening decodes all its records
  // at once.
  const store = new BoxStore();
  await store.init(prefix);
  for (const a of adapters) store.registerAdapter(a);
  return { store, prefix };
}

describe('BoxStore', () => {
  it('takes the connection opened early for a box, once: the records stored before, writes through it; later the store opens its own', async () => {
    const prefix = `early-${++dbCounter}`;
    const first = await freshStore(prefix);
    await (await first.store.openBox<Point>('things')).put('a', new Point(1, 'uno'));
    // Closed first, so that what is read later must come from the database.
    await first.store.close();
    const opens: string[] = [];
    // Bound because the native method needs indexedDB as its receiver; the replacement below notes
    // each name and passes the call on.
    const open = indexedDB.open.bind(indexedDB);
    indexedDB.open = (name: string, version?: number) => {
      opens.push(name);
      return open(name, version);
    };
    try {
      // One name already has a database with a record, the other has none yet, so both cases of an
      // early connection are covered.
      startOpeningDatabases([`${prefix}/things`, `${prefix}/fresh`]);
      const { store } = await freshStore(prefix);
      const things = await store.openBox<Point>('things');
      const fresh = await store.openBox<number>('fresh');
      // no connection of its own
      expect(opens).toEqual([`${prefix}/things`, `${prefix}/fresh`]);
      expect(things.get('a')).toEqual(new Point(1, 'uno'));
      await fresh.put('b', 2);
      await store.close();
      // The early connection for this box was used up by the previous store and closed with it, so
      // this store has to open one itself, which adds the third name to the list.
      const again = await freshStore(prefix);
      const reopened = await again.store.openBox<number>('fresh');
      expect(opens).toEqual([`${prefix}/things`, `${prefix}/fresh`, `${prefix}/fresh`]);
      expect(reopened.get('b')).toBe(2);
      await again.store.close();
    } finally {
      // The global is put back even when an expectation fails, or later tests would run through
      // the wrapper.
      indexedDB.open = open;
    }
  });

  it('keeps records across a reopen with a new store on the same path', async () => {
    const { store, prefix } = await freshStore();
    const box = await store.openBox<unknown>('things');
    await box.put('p', new Point(3, 'tre'));
    // The Point inside a list inside a map checks that adapters are applied at any depth, not just
    // to the top value.
    await box.putAll({ m: { a: 1, nested: [new Point(1, null)] }, d: new Date('2025-01-02T03:04:05Z'), s: 'text' });
    await box.put('gone', 1);
    await box.delete('gone');
    await store.close();

    const { store: again } = await freshStore(prefix);
    const reopened = await again.openBox<unknown>('things');
    // Sorted because the order of the keys is not what is being tested; "gone" must be absent,
    // which shows the deletion reached the database.
    expect(reopened.keys().sort()).toEqual(['d', 'm', 'p', 's']);
    expect(reopened.get('p')).toEqual(new Point(3, 'tre'));
    expect(reopened.get('p')).toBeInstanceOf(Point);
    const m = reopened.get('m') as { a: number; nested: Point[] };
    expect(m.a).toBe(1);
    expect(m.nested[0]).toBeInstanceOf(Point);
    expect((reopened.get('d') as Date).toISOString()).toBe('2025-01-02T03:04:05.000Z');
    expect(reopened.length).toBe(4);
  });

  it('reads are synchronous after open, and watchers hear every change', async () => {
    const { store } = await freshStore();
    const box = await store.openBox<number>('nums');
    let changes = 0;
    const stop = box.watch(() => changes++);
    const write = box.put('a', 1);
    await write;
    expect(box.get('a')).toBe(1);
    expect(box.containsKey('a')).toBe(true);
    await box.clear();
    expect(box.length).toBe(0);
    stop();
    await box.put('b', 2);
    // The put of "a" and the clear count as one change each; the put of "b" comes after stop() and
    // is not heard.
    expect(changes).toBe(2);
    expect(store.box<number>('nums')).toBe(box);
    expect(store.isBoxOpen('nums')).toBe(true);
    expect(() => store.box('never')).toThrow('openBox');
  });

  it('skips an unreadable record with a log line and keeps the others', async () => {
    const { store, prefix } = await freshStore();
    const box = await store.openBox<unknown>('mixed');
    await box.putAll({ good: new Point(1, 'a'), plain: 'ok' });
    await store.close();

    // Damage one record and add one whose type has no adapter in the next run.
    const db = await openDB(`${prefix}/mixed`, 1);
    // Written straight to the object store, past the encoding. This one has a known type id but no
    // field 0, so the adapter's read throws.
    await db.put('entries', { $t: 42, $f: { 1: 'no x' } }, 'broken');
    await db.put('entries', { $t: 99, $f: {} }, 'unknown');
    // Has none of the markers $t, $m or $b, so decoding rejects it as damaged.
    await db.put('entries', { junk: true }, 'garbage');
    db.close();

    const logs = captureLogs();
    try {
      const { store: again } = await freshStore(prefix);
      const reopened = await again.openBox<unknown>('mixed');
      expect(reopened.keys().sort()).toEqual(['good', 'plain']);
      // One line for each of the three bad records, and none for the good ones.
      expect(logs.lines).toHaveLength(3);
      expect(logs.lines.join('\n')).toContain('"broken"');
      expect(logs.lines.join('\n')).toContain('Unknown typeId 99');
    } finally {
      logs.restore();
    }
  });

  it('refuses a second adapter for a taken type id, which isAdapterRegistered reveals', async () => {
    const { store } = await freshStore();
    expect(store.isAdapterRegistered(42)).toBe(true);
    expect(store.isAdapterRegistered(43)).toBe(false);
    // Shares type id 42 but matches nothing, so the refusal can only come from the id.
    const other: TypeAdapter<string> = { ...pointAdapter, matches: (_v: unknown): _v is string => false } as unknown as TypeAdapter<string>;
    expect(() => store.registerAdapter(other)).toThrow('already a TypeAdapter for typeId 42');
  });

  it('a value that cannot be stored changes nothing', async () => {
    const { store } = await freshStore();
    const box = await store.openBox<unknown>('strict');
    // "ok" could be stored by itself, but everything is encoded before the transaction starts, so
    // the function nested in "bad" stops the whole batch.
    await expect(box.putAll({ ok: 1, bad: { f: () => 1 } })).rejects.toThrow('Cannot store a function');
    expect(box.length).toBe(0);
  });
});
