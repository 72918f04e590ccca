/*
 * Checks both directions of the push format: a data map read into a payload, and a payload written
 * back as a flat map of texts. Reading is tested for defaults, lenient badge counts, metadata in
 * its two accepted shapes and strict failures on wrong types. Writing is tested for key order as
 * well as values, so reordering the keys in `toFcmData` breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import { PushPayload } from './push_payload';

describe('PushPayload.fromFcmData', () => {
  it('applies the defaults of every missing field', () => {
    const p = PushPayload.fromFcmData({});
    expect(p.title).toBe('Zelvo');
    expect(p.body).toBe('');
    expect(p.targetType).toBe('event');
    expect(p.targetId).toBe('');
    expect(p.notificationId).toBe('');
    expect(p.badgeCount).toBe(0);
    expect(p.eventId).toBeNull();
    expect(p.metadata).toBeNull();
  });

  it('reads every data field', () => {
    const p = PushPayload.fromFcmData({
      title: 'Nuovo commento',
      body: 'Anna ha commentato',
      target_type: 'chat',
      target_id: 'T1',
      notification_id: 'N1',
      badge_count: '7',
      event_id: 'E1',
      metadata: { a: 1 },
    });
    expect(p).toMatchObject({
      title: 'Nuovo commento',
      body: 'Anna ha commentato',
      targetType: 'chat',
      targetId: 'T1',
      notificationId: 'N1',
      badgeCount: 7,
      eventId: 'E1',
      metadata: { a: 1 },
    });
    expect(p.toString()).toBe('PushPayload(title: Nuovo commento, targetType: chat, targetId: T1)');
  });

  // The whole text must be an integer, so '7.5' gives 0 and not 7. A number is turned into text
  // first, which is why 12 passes, and null counts as '0'. A bad badge never throws, unlike the
  // text fields.
  it.each([
    ['7', 7],
    ['x', 0],
    ['', 0],
    ['7.5', 0],
    [12, 12],
    [null, 0],
    ['-3', -3],
  ])('badge_count %j gives %i', (value, expected) => {
    expect(PushPayload.fromFcmData({ badge_count: value }).badgeCount).toBe(expected);
  });

  // Changes the source after parsing: a shared reference would show 'changed' here.
  it('copies metadata instead of sharing it', () => {
    const metadata = { k: 'v' };
    const p = PushPayload.fromFcmData({ metadata });
    metadata.k = 'changed';
    expect(p.metadata).toEqual({ k: 'v' });
  });

  it('reads metadata sent as JSON text, as push services carry every data value', () => {
    expect(PushPayload.fromFcmData({ metadata: '{"event_title":"Gita","n":2}' }).metadata).toEqual({ event_title: 'Gita', n: 2 });
  });

  // '{a: 1}' is not valid JSON because its key has no quotes, and '["a"]' parses to a list; both
  // therefore stay texts and fail the map check.
  it.each([
    [{ metadata: '{a: 1}' }, 'PushPayload: "metadata" must be a map'],
    [{ metadata: '["a"]' }, 'PushPayload: "metadata" must be a map'],
    [{ metadata: ['a'] }, 'PushPayload: "metadata" must be a map'],
    [{ title: 5 }, 'PushPayload: "title" must be a text, got number'],
    [{ target_id: { id: 1 } }, 'PushPayload: "target_id" must be a text, got object'],
  ])('fails on a malformed field: %j', (data, message) => {
    expect(() => PushPayload.fromFcmData(data)).toThrow(message);
  });
});

describe('PushPayload.toFcmData', () => {
  // `Object.keys` follows insertion order, so this pins the order too. The badge goes from '3' to
  // the number 3 and back to '3'.
  it('has exactly six keys without eventId and metadata', () => {
    const data = PushPayload.fromFcmData({ title: 'T', badge_count: '3' }).toFcmData();
    expect(Object.keys(data)).toEqual(['title', 'body', 'target_type', 'target_id', 'notification_id', 'badge_count']);
    expect(data['badge_count']).toBe('3');
  });

  // The two optional keys are appended after the fixed six, hence the slice from 6.
  it('puts event_id before metadata, metadata in its printed form', () => {
    const data = PushPayload.fromFcmData({ event_id: 'E', metadata: { a: 1, b: 'x' } }).toFcmData();
    expect(Object.keys(data)).toHaveLength(8);
    expect(Object.keys(data).slice(6)).toEqual(['event_id', 'metadata']);
    expect(data['metadata']).toBe('{a: 1, b: x}');
  });

  // Holds for a badge already in plain form: '2' returns as '2', whereas '+2' would be read as 2
  // and lose its sign.
  it('round-trips the text fields', () => {
    const source = { title: 'A & B', body: 'x=y', target_type: 'event', target_id: 'E9', notification_id: 'N', badge_count: '2' };
    expect(PushPayload.fromFcmData(source).toFcmData()).toEqual(source);
  });
});
