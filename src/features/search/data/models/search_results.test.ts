import { describe, expect, it } from 'vitest';
import { EventSearchResult, ProfileSearchResult, SearchResults, parseIsoDateTime } from './search_results';

const eventRow = { id: 'e1', title: 'Festa', creator_id: 'u1', rank: 0.5 };
const personRow = { user_id: 'u1', full_name: 'Ada Rossi', rank: 1 };

describe('search rows', () => {
  it('an event row without the optional keys parses with them as none', () => {
    const e = EventSearchResult.fromJson(eventRow);
    expect([e.description, e.location, e.eventDate, e.imageUrl]).toEqual([null, null, null, null]);
    expect(e).not.toHaveProperty('rank');
  });

  it.each([
    ['a null rank', { ...eventRow, rank: null }],
    ['a missing rank', { id: 'e1', title: 'Festa', creator_id: 'u1' }],
    ['no creator_id', { id: 'e1', title: 'Festa', rank: 1 }],
    ['a numeric title', { ...eventRow, title: 3 }],
    ['a numeric location', { ...eventRow, location: 3 }],
    ['an event_date that is not a date', { ...eventRow, event_date: 'domani' }],
    ['an event_date that is a number', { ...eventRow, event_date: 17 }],
  ])('an event row with %s fails', (_what, row) => {
    expect(() => EventSearchResult.fromJson(row)).toThrow();
  });

  it.each([
    ['a null full_name', { ...personRow, full_name: null }],
    ['a text rank', { ...personRow, rank: '1' }],
    ['no user_id', { full_name: 'Ada', rank: 1 }],
  ])('a person row with %s fails', (_what, row) => {
    expect(() => ProfileSearchResult.fromJson(row)).toThrow();
  });

  it('reads class_name and keeps no rank', () => {
    const p = ProfileSearchResult.fromJson({ ...personRow, class_name: '3B', bio: null, avatar_url: 'https://a/b.png' });
    expect([p.className, p.bio, p.avatarUrl]).toEqual(['3B', null, 'https://a/b.png']);
  });

  it('reads a zoned date as that instant and a zone-less one as local time', () => {
    expect(EventSearchResult.fromJson({ ...eventRow, event_date: '2025-03-01T18:00:00+01:00' }).eventDate!.toISOString()).toBe('2025-03-01T17:00:00.000Z');
    expect(parseIsoDateTime('2025-03-01T18:00:00Z').toISOString()).toBe('2025-03-01T18:00:00.000Z');
    expect(parseIsoDateTime('2025-03-01T18:00:00.123456')).toEqual(new Date(2025, 2, 1, 18, 0, 0, 123));
    expect(parseIsoDateTime('2025-03-01 09:05')).toEqual(new Date(2025, 2, 1, 9, 5));
  });

  it('results are equal by id only, and an event never equals a person', () => {
    const a = new EventSearchResult({ id: 'x', title: 'A', creatorId: 'u' });
    const b = new EventSearchResult({ id: 'x', title: 'B', creatorId: 'v' });
    const p = new ProfileSearchResult({ userId: 'x', fullName: 'A' });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(p)).toBe(false);
    expect(p.equals(a)).toBe(false);
  });

  it('the empty answer has nothing and cannot be changed', () => {
    const empty = SearchResults.empty();
    expect([empty.totalCount, empty.hasResults, empty.query, empty.timestamp.getTime(), empty.isFromCache]).toEqual([0, false, '', 0, false]);
    expect(() => (empty.events as EventSearchResult[]).push(new EventSearchResult({ id: 'x', title: 'A', creatorId: 'u' }))).toThrow();
  });
});
