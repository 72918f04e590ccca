/*
 * Checks the start-up adapter list and its registration against a real BoxStore, with stub
 * adapters that carry only a type id. One entry list mixes good, throwing, mislabelled and already
 * taken ids, and is registered twice under log capture.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/utils/log';
import { BoxStore, type TypeAdapter } from '@/core/storage/box_store';
import { recordAdapters, registerRecordAdapters, type RecordAdapterEntry } from './record_adapters';

/**
 * Matches no value and throws on read, so the tests can use it for its type id alone.
 */
const stub = (typeId: number): TypeAdapter<never> => ({
  typeId,
  matches: (_v: unknown): _v is never => false,
  write: () => ({}),
  read: () => {
    throw new Error('unused');
  },
});

describe('registerRecordAdapters', () => {
  it('lists the eight records of the boxes the start opens in type-id order, each creating the adapter of its id', () => {
    expect(recordAdapters.map((e) => e.typeId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    for (const e of recordAdapters) expect(e.create().typeId).toBe(e.typeId);
  });

  it('keeps a taken type id, survives a failing adapter, and writes no line', () => {
    const store = new BoxStore();
    const own = stub(11);
    store.registerAdapter(own);
    const entries: RecordAdapterEntry[] = [
      { typeId: 1, name: 'A', create: () => stub(1) },
      { typeId: 2, name: 'Broken', create: () => { throw new Error('boom'); } },
      { typeId: 3, name: 'WrongId', create: () => stub(1) },
      { typeId: 11, name: 'Taken', create: () => { throw new Error('must not be created'); } },
      { typeId: 12, name: 'B', create: () => stub(12) },
    ];
    const logs = captureLogs();
    try {
      registerRecordAdapters(store, entries);
      // The second pass finds 1, 11 and 12 taken and tries 2 and 3 again, which fail as before.
      registerRecordAdapters(store, entries);
    } finally {
      logs.restore();
    }
    // Entry 3 creates an adapter of id 1, so 3 stays free.
    expect([1, 2, 3, 11, 12].map((id) => store.isAdapterRegistered(id))).toEqual([true, false, false, true, true]);
    expect(logs.lines).toEqual([]);
  });
});
