// The stored form of a type-2 record as earlier versions of the app wrote it into the box
// `events_cache`. Phones keep the cached feed across updates, so the record class must write
// exactly this form and read it back field for field, the creator's card fields included.
import { describe, expect, it } from 'vitest';
import { BoxStore } from '@/core/storage/box_store';
import { EventModel } from '@/shared/types/event_model';
import { EventModelAdapter } from '@/features/events/data/models/event_model_adapter';

const row = {
  id: 'e1',
  title: 'Torneo',
  description: 'Una descrizione',
  event_date: '2025-03-05T09:07:00',
  location: 'Palestra',
  image_url: null,
  creator_id: 'u1',
  co_organizers: ['c1', 'c2'],
  status: 'approved',
  rejection_reason: null,
  moderated_by: 'm1',
  moderated_at: '2025-03-02T08:00:00Z',
  created_at: '2025-03-01T10:00:00.123+01:00',
  updated_at: '2025-03-01T10:00:00.123+01:00',
  latitude: 45.5,
  longitude: 9.1,
  place_id: null,
  // The join carries more than the card shows; only the card's fields are stored.
  creator: { user_id: 'u1', full_name: 'Anna', class: '4A', avatar_url: null, email: 'anna@liceo.it' },
};

const stored = {
  $t: 2,
  $f: {
    0: 'e1',
    1: 'Torneo',
    2: 'Una descrizione',
    3: new Date(2025, 2, 5, 9, 7),
    4: 'Palestra',
    5: null,
    6: 'u1',
    7: ['c1', 'c2'],
    8: 'approved',
    9: null,
    10: 'm1',
    11: new Date('2025-03-02T08:00:00Z'),
    12: new Date('2025-03-01T09:00:00.123Z'),
    13: new Date('2025-03-01T09:00:00.123Z'),
    14: 45.5,
    15: 9.1,
    16: null,
    17: { $m: { user_id: 'u1', full_name: 'Anna', class: '4A', avatar_url: null } },
  },
};

describe('the stored event record', () => {
  const store = new BoxStore();
  store.registerAdapter(new EventModelAdapter());

  it('is written in the stored form, index for index', () => {
    const written = store.encode(EventModel.fromJson(row));
    expect(written).toEqual(stored);
    expect(Object.keys((written as typeof stored).$f)).toEqual(Object.keys(stored.$f));
  });

  it('reads back as the same event with its creator', () => {
    const read = store.decode(structuredClone(stored)) as EventModel;
    expect(read).toBeInstanceOf(EventModel);
    const { creator: _join, ...stored17 } = row;
    expect(read.toJson()).toEqual(EventModel.fromJson(stored17).toJson());
    expect(read.creator).toEqual({ user_id: 'u1', full_name: 'Anna', class: '4A', avatar_url: null });
  });
});
