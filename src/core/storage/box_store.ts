// The local box store: named boxes of records keyed by text, kept in memory after opening so that
// reads are synchronous, and written through to IndexedDB (one database per box).
//
// A value whose class has a registered adapter is stored as its type id plus its fields by index,
// so a record's layout is owned by its adapter and survives renaming the class. Any other value is
// stored as plain structured data (untyped maps, lists, texts, numbers, dates).
// A stored record that cannot be read back (unknown type id, an adapter that rejects it, damaged
// data) is skipped with a log line: a bad cache entry must never stop the app from starting.
import { log } from '@/core/utils/log';
import type { IDBPDatabase } from 'idb';
import { BOX_OBJECT_STORE as OBJECT_STORE, openBoxDatabase, takeEarlyDatabase } from './early_databases';

export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether `value` is a record this adapter writes. */
  matches(value: unknown): value is T;
  /** The record's fields by index. */
  write(value: T): Record<number, unknown>;
  /** Rebuilds the record from its fields by index; throws when a required field is missing or of the wrong kind. */
  read(fields: Record<number, unknown>): T;
}

export interface Box<T> {
  readonly name: string;
  get(key: string): T | undefined;
  containsKey(key: string): boolean;
  keys(): string[];
  values(): T[];
  readonly length: number;
  toMap(): Map<string, T>;
  put(key: string, value: T): Promise<void>;
  putAll(entries: Record<string, T>): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Calls `cb` after every change; returns the function that stops it. */
  watch(cb: () => void): () => void;
}

/** The stored form of one value. */
type Encoded = null | string | number | boolean | Date | Encoded[] | TypedForm | MapForm | BytesForm;
interface TypedForm {
  $t: number;
  $f: Record<number, Encoded>;
}
interface MapForm {
  $m: Record<string, Encoded>;
}
interface BytesForm {
  $b: Uint8Array;
}

export class BoxStoreError extends Error {
  override readonly name = 'BoxStoreError';
}

export class BoxStore {
  private prefix = 'zelvo';
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();
  private readonly boxes = new Map<string, BoxImpl<unknown>>();
  private readonly opening = new Map<string, Promise<BoxImpl<unknown>>>();

  /** Chooses where the boxes live (the prefix of their database names) and checks that storage is there. */
  async init(path?: string): Promise<void> {
    if (typeof indexedDB === 'undefined') throw new BoxStoreError('IndexedDB is not available');
    if (path) this.prefix = path;
  }

  registerAdapter(adapter: TypeAdapter<any>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0) throw new BoxStoreError(`Invalid type id ${typeId}`);
    if (this.adapters.has(typeId)) throw new BoxStoreError(`There is already a TypeAdapter for typeId ${typeId}.`);
    this.adapters.set(typeId, adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.has(typeId);
  }

  /** Opens (once) the box `name`, loading all its records into memory. */
  async openBox<T>(name: string): Promise<Box<T>> {
    const open = this.boxes.get(name);
    if (open) return open as unknown as Box<T>;
    let pending = this.opening.get(name);
    if (!pending) {
      pending = this.load(name);
      this.opening.set(name, pending);
    }
    try {
      const box = await pending;
      this.boxes.set(name, box);
      return box as unknown as Box<T>;
    } finally {
      this.opening.delete(name);
    }
  }

  /** An already opened box. */
  box<T>(name: string): Box<T> {
    const box = this.boxes.get(name);
    if (!box) throw new BoxStoreError(`Box not found: "${name}". Open it with openBox() first.`);
    return box as unknown as Box<T>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  /** Closes every open box (their records stay stored). */
  async close(): Promise<void> {
    for (const box of this.boxes.values()) box.close();
    this.boxes.clear();
  }

  private async load(name: string): Promise<BoxImpl<unknown>> {
    // opened at start-up before the app's modules ran (see early_databases), or now
    const path = `${this.prefix}/${name}`;
    const db = (await takeEarlyDatabase(path)) ?? (await openBoxDatabase(path));
    const tx = db.transaction(OBJECT_STORE, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    const records = new Map<string, unknown>();
    keys.forEach((key, i) => {
      try {
        records.set(String(key), this.decode(values[i] as Encoded));
      } catch (e) {
        log(`⚠️ [BOX] Skipped unreadable record "${String(key)}" in box ${name}: ${String(e)}`);
      }
    });
    return new BoxImpl(name, db, records, (v) => this.encode(v));
  }

  /** @internal */
  encode(value: unknown, seen: Set<object> = new Set()): Encoded {
    if (value === null || value === undefined) return null;
    switch (typeof value) {
      case 'string':
      case 'boolean':
        return value;
      case 'number':
        return value;
      case 'bigint':
        return Number(value);
      case 'function':
      case 'symbol':
        throw new BoxStoreError(`Cannot store a ${typeof value}`);
    }
    const obj = value as object;
    if (obj instanceof Date) return new Date(obj.getTime());
    if (obj instanceof Uint8Array) return { $b: obj.slice() };
    if (seen.has(obj)) throw new BoxStoreError('Cannot store a value that contains itself');
    seen.add(obj);
    try {
      for (const adapter of this.adapters.values()) {
        if (adapter.matches(value)) {
          const fields = adapter.write(value);
          const $f: Record<number, Encoded> = {};
          for (const [index, v] of Object.entries(fields)) $f[Number(index)] = this.encode(v, seen);
          return { $t: adapter.typeId, $f };
        }
      }
      if (Array.isArray(obj)) return obj.map((v) => this.encode(v, seen));
      const $m: Record<string, Encoded> = {};
      const entries = obj instanceof Map ? [...obj.entries()] : Object.entries(obj);
      for (const [k, v] of entries) $m[String(k)] = this.encode(v, seen);
      return { $m };
    } finally {
      seen.delete(obj);
    }
  }

  /** @internal */
  decode(stored: Encoded): unknown {
    if (stored === null || stored === undefined) return null;
    if (typeof stored !== 'object' || stored instanceof Date) return stored;
    if (Array.isArray(stored)) return stored.map((v) => this.decode(v));
    if ('$t' in stored) {
      const adapter = this.adapters.get(stored.$t);
      if (!adapter) throw new BoxStoreError(`Unknown typeId ${stored.$t}. Did you forget to register an adapter?`);
      if (typeof stored.$f !== 'object' || stored.$f === null) throw new BoxStoreError(`Damaged record of typeId ${stored.$t}`);
      const fields: Record<number, unknown> = {};
      for (const [index, v] of Object.entries(stored.$f)) fields[Number(index)] = this.decode(v);
      return adapter.read(fields);
    }
    if ('$m' in stored) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(stored.$m)) out[k] = this.decode(v);
      return out;
    }
    if ('$b' in stored) return stored.$b;
    throw new BoxStoreError('Damaged record');
  }
}

class BoxImpl<T> implements Box<T> {
  private readonly watchers = new Set<() => void>();
  private closed = false;

  constructor(
    readonly name: string,
    private readonly db: IDBPDatabase,
    private readonly records: Map<string, T>,
    private readonly encode: (value: unknown) => Encoded,
  ) {}

  get(key: string): T | undefined {
    return this.records.get(key);
  }

  containsKey(key: string): boolean {
    return this.records.has(key);
  }

  keys(): string[] {
    return [...this.records.keys()];
  }

  values(): T[] {
    return [...this.records.values()];
  }

  get length(): number {
    return this.records.size;
  }

  toMap(): Map<string, T> {
    return new Map(this.records);
  }

  async put(key: string, value: T): Promise<void> {
    await this.putAll({ [key]: value });
  }

  async putAll(entries: Record<string, T>): Promise<void> {
    this.ensureOpen();
    // Encode everything first, so that a value that cannot be stored changes nothing.
    const encoded = Object.entries(entries).map(([k, v]) => [k, v, this.encode(v)] as const);
    const tx = this.db.transaction(OBJECT_STORE, 'readwrite');
    await Promise.all([...encoded.map(([k, , e]) => tx.store.put(e, k)), tx.done]);
    for (const [k, v] of encoded) this.records.set(k, v);
    this.notify();
  }

  async delete(key: string): Promise<void> {
    this.ensureOpen();
    await this.db.delete(OBJECT_STORE, key);
    this.records.delete(key);
    this.notify();
  }

  async clear(): Promise<void> {
    this.ensureOpen();
    await this.db.clear(OBJECT_STORE);
    this.records.clear();
    this.notify();
  }

  watch(cb: () => void): () => void {
    this.watchers.add(cb);
    return () => this.watchers.delete(cb);
  }

  close(): void {
    this.closed = true;
    this.db.close();
  }

  private ensureOpen(): void {
    if (this.closed) throw new BoxStoreError(`Box ${this.name} is closed`);
  }

  private notify(): void {
    for (const w of this.watchers) {
      try {
        w();
      } catch (e) {
        console.error(`[BOX] watcher of ${this.name} failed`, e);
      }
    }
  }
}

/** The app's one box store. */
export const boxStore = new BoxStore();
