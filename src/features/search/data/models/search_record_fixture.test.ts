// The stored form of a cached search answer (type 11, its events and people nested as types 12
// and 13) as earlier versions of the app wrote it into the box `search_cache`. The records must
// read it and write it back exactly, index for index.
import { describe, expect, it } from 'vitest';
import { BoxStore } from '@/core/storage/box_store';
import { registerSearchRecordAdapters } from './search_record_adapters';
import type { SearchResultsCache } from './search_results_cache';

const stored = {
  $t: 11,
  $f: {
    0: 'assemblea',
    1: new Date('2025-03-01T10:00:00Z'),
    2: [
      { $t: 12, $f: { 0: 'e1', 1: 'Assemblea', 2: 'Aula magna', 3: 'Sede', 4: new Date('2025-03-01T17:00:00Z'), 5: 'https://img/1.jpg', 6: 'u1' } },
      { $t: 12, $f: { 0: 'e2', 1: 'Torneo', 2: null, 3: null, 4: null, 5: null, 6: 'u2' } },
    ],
    3: [{ $t: 13, $f: { 0: 'u3', 1: 'Ada Rossi', 2: null, 3: '4A', 4: null } }],
  },
};

describe('the stored search answer', () => {
  const store = new BoxStore();
  registerSearchRecordAdapters(store);

  it('reads back field for field and is written again in the same form', () => {
    const read = store.decode(structuredClone(stored)) as SearchResultsCache;
    expect(read.events.map((e) => [e.id, e.title, e.description, e.eventDate, e.creatorId])).toEqual([
      ['e1', 'Assemblea', 'Aula magna', new Date('2025-03-01T17:00:00Z'), 'u1'],
      ['e2', 'Torneo', null, null, 'u2'],
    ]);
    expect(read.profiles.map((p) => [p.fullName, p.className, p.avatarUrl])).toEqual([['Ada Rossi', '4A', null]]);
    expect(store.encode(read)).toEqual(stored);
  });
});
