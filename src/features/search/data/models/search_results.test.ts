/*
 * Pins down how backend rows become search results: which keys are required, which may be absent,
 * and the exact message of each refusal. The failing cases start from a valid row and spoil one
 * key, so the message can only come from that key. The rest covers date parsing, equality by id
 * and the shared empty answer.
 */
import { describe, expect, it } from 'vitest';
import { EventSearchResult, ProfileSearchResult, SearchResults, parseIsoDateTime } from './search_results';

/**
 * The smallest rows that parse: the required texts and a numeric rank. Cases spread them and
 * override one key.
 */
const eventRow = { id: 'e1', title: 'Festa', creator_id: 'u1', rank: 0.5 };
const personRow = { user_id: 'u1', full_name: 'Ada Rossi', rank: 1 };

describe('search rows', () => {
  it('an event row without the optional keys parses with them as none', () => {
    const e = EventSearchResult.fromJson(eventRow);
    expect([e.description, e.location, e.eventDate, e.imageUrl]).toEqual([null, null, null, null]);
    expect(e).not.toHaveProperty('rank');
  });

  // The missing keys are written out as whole rows because a spread can override a key but not
  // remove it. An absent key reads "got nothing", while a present value is shown as JSON, such as
  // 3.
  it.each([
    ['a null rank', { ...eventRow, rank: null }, '"rank" must be a number'],
    ['a missing rank', { id: 'e1', title: 'Festa', creator_id: 'u1' }, '"rank" must be a number'],
    ['no creator_id', { id: 'e1', title: 'Festa', rank: 1 }, '"creator_id" must be a text, got nothing'],
    ['a numeric title', { ...eventRow, title: 3 }, '"title" must be a text, got 3'],
    ['a numeric location', { ...eventRow, location: 3 }, '"location" must be a text or null'],
    ['an event_date that is not a date', { ...eventRow, event_date: 'domani' }, 'Invalid date format: domani'],
    ['an event_date that is a number', { ...eventRow, event_date: 17 }, '"event_date" must be a text or null'],
  ])('an event row with %s fails', (_what, row, message) => {
    expect(() => EventSearchResult.fromJson(row)).toThrow(message);
  });

  it.each([
    ['a null full_name', { ...personRow, full_name: null }, '"full_name" must be a text, got null'],
    ['a text rank', { ...personRow, rank: '1' }, '"rank" must be a number'],
    ['no user_id', { full_name: 'Ada', rank: 1 }, '"user_id" must be a text, got nothing'],
  ])('a person row with %s fails', (_what, row, message) => {
    expect(() => ProfileSearchResult.fromJson(row)).toThrow(message);
  });

  it('reads class_name and keeps no rank', () => {
    const p = ProfileSearchResult.fromJson({ ...personRow, class_name: '3B', bio: null, avatar_url: 'https://a/b.png' });
    expect([p.className, p.bio, p.avatarUrl]).toEqual(['3B', null, 'https://a/b.png']);
  });

  it('reads a zoned date as that instant and a zone-less one as local time', () => {
    // One hour ahead of UTC, so 18:00 there is 17:00Z.
    expect(EventSearchResult.fromJson({ ...eventRow, event_date: '2025-03-01T18:00:00+01:00' }).eventDate!.toISOString()).toBe('2025-03-01T17:00:00.000Z');
    expect(parseIsoDateTime('2025-03-01T18:00:00Z').toISOString()).toBe('2025-03-01T18:00:00.000Z');
    // The fraction .123456 gives 123.456 ms, rounded to 123. The expected date is built from local
    // parts (month 2 is March), so the test holds in any time zone.
    expect(parseIsoDateTime('2025-03-01T18:00:00.123456')).toEqual(new Date(2025, 2, 1, 18, 0, 0, 123));
    expect(parseIsoDateTime('2025-03-01 09:05')).toEqual(new Date(2025, 2, 1, 9, 5));
  });

  it('results are equal by id only, and an event never equals a person', () => {
    const a = new EventSearchResult({ id: 'x', title: 'A', creatorId: 'u' });
    const b = new EventSearchResult({ id: 'x', title: 'B', creatorId: 'v' });
    const p = new ProfileSearchResult({ userId: 'x', fullName: 'A' });
    expect(a.equals(b)).toBe(true);
    // Both ids are 'x', so only the class check can tell them apart; it is tried from both sides.
    expect(a.equals(p)).toBe(false);
    expect(p.equals(a)).toBe(false);
  });

  it('the empty answer has nothing and cannot be changed', () => {
    const empty = SearchResults.empty();
    expect([empty.totalCount, empty.hasResults, empty.query, empty.timestamp.getTime(), empty.isFromCache]).toEqual([0, false, '', 0, false]);
    // The cast gets past the readonly type, leaving the frozen array to refuse the push at run
    // time.
    expect(() => (empty.events as EventSearchResult[]).push(new EventSearchResult({ id: 'x', title: 'A', creatorId: 'u' }))).toThrow('Cannot add property 0, object is not extensible');
  });
});
