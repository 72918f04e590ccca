/*
 * Checks how event rows are read, copied, compared and written back, how display texts are derived
 * from them, and how records survive a store being closed and reopened. Most event cases start
 * from one complete valid row and patch only the field under test, so a failure points at that
 * field. The box case runs the real adapters against the in-memory IndexedDB that the first import
 * puts in the global scope, which is why that import stands before the others. The like,
 * participation and geocoder cases stand alone and share no state with the rest.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { BoxStore } from '@/core/storage/box_store';
import { Event, EventStatus } from '@/shared/types/event';
import { EventModel } from '@/shared/types/event_model';
import { registerEventsBoxAdapters } from '@/features/events/data/models/events_box_adapters';
import { OfflineAction, LikeModel, ParticipationModel } from '@/features/events/data/models/event_box_records';
import { NominatimPlace } from '@/features/events/data/models/nominatim_place';

/**
 * The patch is spread last, so it wins over the defaults. Passing `title: undefined` keeps the key
 * but blanks its value, which is how the missing title is simulated. Latitude is set and longitude
 * is null on purpose for the map test, which starts from half a pair.
 */
function row(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'e1',
    title: 'Torneo',
    description: 'Una descrizione',
    event_date: '2025-03-05T09:07:00',
    location: null,
    image_url: null,
    creator_id: 'u1',
    co_organizers: [],
    status: 'approved',
    rejection_reason: null,
    moderated_by: null,
    moderated_at: null,
    created_at: '2025-03-01T10:00:00.123+01:00',
    updated_at: '2025-03-01T10:00:00.123+01:00',
    latitude: 45,
    longitude: null,
    place_id: null,
    ...patch,
  };
}

describe('EventModel rows', () => {
  it('reads the creator join; no join gives no creator fields', () => {
    const joined = EventModel.fromJson(row({ creator: { user_id: 'u1', full_name: 'Anna', class: '4A', avatar_url: null } }));
    expect([joined.creatorName, joined.creatorClass, joined.creatorAvatarUrl]).toEqual(['Anna', '4A', null]);
    const bare = EventModel.fromJson(row());
    expect([bare.creatorName, bare.creatorClass, bare.creatorAvatarUrl]).toEqual([null, null, null]);
    expect(bare.latitude).toBe(45);
    expect(bare.status).toBe(EventStatus.approved);
  });

  it.each([
    ['co_organizers null', { co_organizers: null }, 'EventModel: "co_organizers" is not a list of texts: null'],
    ['co_organizers with a number', { co_organizers: [1] }, 'EventModel: "co_organizers" is not a list of texts: [1]'],
    ['title missing', { title: undefined }, 'EventModel: "title" is not a text: undefined'],
    ['latitude as text', { latitude: '45' }, 'EventModel: "latitude" is not a number: "45"'],
    ['event_date not a date', { event_date: 'domani' }, 'Invalid "event_date": domani'],
  ])('fails on %s', (_what, patch, message) => {
    // `toThrow` with a text matches any message containing it. The offending value appears as
    // JSON, so the text "45" shows its quotes and can be told from the number 45.
    expect(() => EventModel.fromJson(row(patch))).toThrow(message);
  });

  it('fails on a status that is none of the three (the table allows no other)', () => {
    expect(() => EventModel.fromJson(row({ status: 'archived' }))).toThrow('Invalid EventStatus: archived');
  });

  it('is one class under both names, so a read row is already the event', () => {
    // Identity matters beyond typing: the box adapter picks its values with `instanceof
    // EventModel`, so an object built as `Event` is matched as well.
    expect(EventModel).toBe(Event);
    expect(EventModel.fromJson(row())).toBeInstanceOf(Event);
  });

  it('a new creator name replaces the joined row; other changes keep it', () => {
    const joined = EventModel.fromJson(row({ creator: { full_name: 'Anna', class: '4A' } }));
    expect(joined.copyWith({ title: 'Altro' }).creator).toEqual({ full_name: 'Anna', class: '4A' });
    // The joined row is dropped so that its "Anna" cannot win over "Bea", yet the class it
    // supplied must survive the copy as the event's own value.
    const renamed = joined.copyWith({ creatorName: 'Bea' });
    expect([renamed.creator, renamed.creatorName, renamed.creatorClass]).toEqual([null, 'Bea', '4A']);
  });

  // The event date has no zone and is written back without one, so the result is the same in
  // whatever zone the test runs. The creation time names an instant and is written in UTC:
  // 10:00:00.123+01:00 becomes 09:00:00.123Z.
  it('keeps a zone-less date as the local wall-clock time it names', () => {
    const e = EventModel.fromJson(row());
    expect(e.formattedDateTime).toBe('5 Mar 2025 alle 09:07');
    expect(EventModel.fromJson(row()).toJson().event_date).toBe('2025-03-05T09:07:00.000');
    expect(EventModel.fromJson(row()).toJson().created_at).toBe('2025-03-01T09:00:00.123Z');
  });

  it('compares events by every field', () => {
    expect(EventModel.fromJson(row()).equals(EventModel.fromJson(row({ title: 'Altro' })))).toBe(false);
    // The order of co-organisers counts, so x,y differs from y,x. Two separate arrays with the
    // same content are equal, which rules out comparison by reference.
    const a = EventModel.fromJson(row({ co_organizers: ['x', 'y'] }));
    const b = EventModel.fromJson(row({ co_organizers: ['y', 'x'] }));
    expect(a.equals(b)).toBe(false);
    expect(a.equals(EventModel.fromJson(row({ co_organizers: ['x', 'y'] })))).toBe(true);
  });
});

describe('Event derived texts', () => {
  const base = EventModel.fromJson(row());
  // Months count from 0 in the `Date` constructor, so 11 is December. Hours and minutes are padded
  // to two digits but the day is not.
  it.each([
    [new Date(2025, 11, 31, 23, 5), '31 Dic 2025 alle 23:05'],
    [new Date(2025, 0, 1, 0, 0), '1 Gen 2025 alle 00:00'],
  ])('formats %s', (date, text) => {
    expect(base.copyWith({ eventDate: date }).formattedDateTime).toBe(text);
  });

  it('links the map only with both coordinates', () => {
    expect(base.googleMapsUrl).toBeNull();
    // A whole coordinate is written with a decimal, so 45 becomes 45.0 while 9.19 stays as it is.
    expect(base.copyWith({ longitude: 9.19 }).googleMapsUrl).toBe('https://www.google.com/maps/search/?api=1&query=45.0,9.19');
    // An explicit null in `copyWith` clears the field, unlike a key that is left out, which keeps
    // the old value.
    expect(base.copyWith({ imageUrl: 'u' }).copyWith({ imageUrl: null }).imageUrl).toBeNull();
    expect(String(base)).toContain('status: EventStatus.approved');
  });
});

describe('box records', () => {
  it('stores type-2 records with the creator’s public fields and reads them back after reopening', async () => {
    // A random prefix keeps this run's stored data apart from that of other runs.
    const prefix = `evt-${Math.random()}`;
    const store = new BoxStore();
    registerEventsBoxAdapters(store);
    await store.init(prefix);
    const box = await store.openBox<unknown>('events_cache');
    const model = EventModel.fromJson(row({ creator: { full_name: 'Anna' }, co_organizers: ['c1'], latitude: 45.5, longitude: 9.1, place_id: 'p' }));
    await box.put(model.id, model);
    await box.put('a', new OfflineAction('a', 'like', { eventId: 'e1' }, new Date(), 2));
    await store.close();

    // A second store with its own adapters has to decode what was persisted, as it cannot hand
    // back the objects the closed one held.
    const again = new BoxStore();
    registerEventsBoxAdapters(again);
    await again.init(prefix);
    const reopened = await again.openBox<unknown>('events_cache');
    const read = reopened.get(model.id) as EventModel;
    expect(read).toBeInstanceOf(EventModel);
    expect(read.toJson()).toEqual(model.toJson());
    // Keys the join lacked stay absent after the round trip and are not filled in with null.
    expect(read.creator).toEqual({ full_name: 'Anna' });
    expect(read.creatorName).toBe('Anna');
    const action = reopened.get('a') as OfflineAction;
    // The limit counts as exceeded once it is reached: 2 retries still pass, 3 do not.
    expect([action.hasExceededMaxRetries, new OfflineAction('b', 't', {}, new Date(), 3).hasExceededMaxRetries]).toEqual([false, true]);
  });

  it('compares like and participation records by user and event', () => {
    const t = new Date();
    // The two likes carry different times, now and the epoch, and are still equal. The next check
    // has the same user, event and time but another class, and must differ.
    expect(new LikeModel('u', 'e', t).equals(new LikeModel('u', 'e', new Date(0)))).toBe(true);
    expect(new LikeModel('u', 'e', t).equals(new ParticipationModel('u', 'e', t))).toBe(false);
  });
});

describe('NominatimPlace', () => {
  // In the last row the first two parts are trimmed one by one, while the rest is rejoined and
  // trimmed only at its ends, so the spaces before the inner commas remain in "TO , Piemonte ,
  // Italia".
  it.each([
    ['Milano', 'Milano', null],
    ['Piazza Duomo, Milano', 'Piazza Duomo, Milano', null],
    [' Via Roma 1 , Torino,  TO , Piemonte , Italia ', 'Via Roma 1, Torino', 'TO , Piemonte , Italia'],
  ])('splits %j', (name, short, address) => {
    const p = NominatimPlace.fromJson({ place_id: 7, display_name: name, lat: '1.5', lon: '2' });
    expect([p.placeId, p.shortName, p.address]).toEqual(['7', short, address]);
  });
});

