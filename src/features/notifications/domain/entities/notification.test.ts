/*
 * Checks how backend rows turn into notifications, how timestamps become instants, and what the
 * copy methods do with fields left out of a patch. The row cases spread their own columns over one
 * shared minimal row, so a case shows just what differs from it. Tables drive the mappings and the
 * failures: a new type or malformed column needs one more table entry. The failure cases match
 * message text, so rewording an error in the entity breaks them.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification, NotificationState, parseIsoDateTime } from './notification';
import { NotificationChannel } from './notification_channel';

/**
 * Holds just the three columns that `fromJson` insists on; dropping one here would make the
 * unrelated cases throw.
 */
const base = { id: 'n1', recipient_id: 'u1', created_at: '2026-03-01T10:00:00+00:00' };

describe('AppNotification.fromJson', () => {
  // 'toString' is a name every plain object inherits: it must land on the fallback channel, not on
  // the inherited function.
  it.each([
    ['event_approved', NotificationChannel.eventModeration],
    ['new_pending_event', NotificationChannel.moderatorAlert],
    ['event_modified', NotificationChannel.coorganizerUpdate],
    ['chat_mention', NotificationChannel.chatMention],
    ['event_invitation', NotificationChannel.eventInvitation],
    ['something_else', NotificationChannel.eventModeration],
    ['toString', NotificationChannel.eventModeration],
    [null, NotificationChannel.eventModeration],
  ])('type %s → %s', (type, channel) => {
    expect(AppNotification.fromJson({ ...base, type }).channel).toBe(channel);
  });

  // The third case fixes an asymmetry: a target type or a stored object creates the metadata,
  // while a target id is merely added to it.
  it.each([
    [
      'columns and object merged',
      { target_type: 'event', target_id: 'E1', metadata: { invitation_id: 'I1' } },
      { target_type: 'event', target_id: 'E1', invitation_id: 'I1' },
    ],
    ['the object wins over the column', { target_type: 'event', target_id: 'Y', metadata: { target_id: 'X' } }, { target_type: 'event', target_id: 'X' }],
    ['a target id alone gives none', { target_id: 'E1' }, null],
    ['nothing gives none', {}, null],
  ])('metadata: %s', (_what, row, expected) => {
    expect(AppNotification.fromJson({ ...base, ...row }).metadata).toEqual(expected);
  });

  it('takes the sender from `actor`, else from the stored metadata', () => {
    const joined = AppNotification.fromJson({ ...base, actor: { user_id: 's', full_name: 'Anna', avatar_url: 'a.png' }, metadata: { actor_name: 'Altro' } });
    expect([joined.actorName, joined.avatarUrl]).toEqual(['Anna', 'a.png']);
    const fallback = AppNotification.fromJson({ ...base, metadata: { actor_name: 'Luca' } });
    expect([fallback.actorName, fallback.avatarUrl]).toEqual(['Luca', null]);
    // A joined profile whose name is null still lets the stored name through; the fallback depends
    // on the name, not on the presence of `actor`.
    const nullName = AppNotification.fromJson({ ...base, actor: { full_name: null, avatar_url: null }, metadata: { actor_name: 'Luca' } });
    expect(nullName.actorName).toBe('Luca');
  });

  it('defaults: unread, empty title and description, no sender', () => {
    const n = AppNotification.fromJson(base);
    expect([n.isRead, n.title, n.description, n.senderId, n.actorName]).toEqual([false, '', '', null, null]);
  });

  it.each([
    ['missing id', { recipient_id: 'u', created_at: base.created_at }, 'AppNotification: "id" must be a text'],
    ['missing created_at', { id: 'n', recipient_id: 'u' }, 'AppNotification: "created_at" must be a text'],
    ['bad created_at', { ...base, created_at: 'ieri' }, 'Invalid date format: ieri'],
    ['is_read not a bool', { ...base, is_read: 'true' }, 'AppNotification: "is_read" must be a bool'],
    ['title not a text', { ...base, title: 3 }, 'AppNotification: "title" must be a text'],
    ['metadata not a map', { ...base, metadata: [1] }, 'AppNotification: "metadata" must be a map'],
  ])('fails on %s', (_what, row, message) => {
    expect(() => AppNotification.fromJson(row)).toThrow(message);
  });

  it('copyWith only replaces the read flag', () => {
    const n = AppNotification.fromJson({ ...base, title: 'T', metadata: { a: 1 } });
    const read = n.copyWith({ isRead: true });
    expect(read.isRead).toBe(true);
    // Spreading `n` yields its instance fields as plain constructor input, so the expected value
    // is built without going through `copyWith`.
    expect(read.equals(new AppNotification({ ...n, isRead: true }))).toBe(true);
    expect(read.title).toBe('T');
  });
});

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 10:00 at -0230 becomes 12:30. Microseconds are cut to
  // 123 ms. The last case has no zone, so its expected value is built with the local `Date`
  // constructor and holds in whatever zone the tests run.
  it.each([
    ['2026-03-01T23:30:00Z', Date.UTC(2026, 2, 1, 23, 30), true],
    ['2026-03-01T23:30:00.123456+01:00', Date.UTC(2026, 2, 1, 22, 30, 0, 123), true],
    ['2026-03-01 10:00:00-0230', Date.UTC(2026, 2, 1, 12, 30), true],
    ['2026-03-01T10:00:00', new Date(2026, 2, 1, 10).getTime(), false],
  ])('%s', (text, ms, isUtc) => {
    const parsed = parseIsoDateTime(text);
    expect(parsed.date.getTime()).toBe(ms);
    expect(parsed.isUtc).toBe(isUtc);
  });
});

describe('NotificationState.copyWith', () => {
  it('keeps the list and the flag, and always replaces the error', () => {
    const n = AppNotification.fromJson(base);
    const failed = new NotificationState({ notifications: [n], error: 'x' });
    // The patch says nothing about the error, yet 'x' must be gone afterwards: starting a new load
    // clears the old message.
    const next = failed.copyWith({ isLoading: true });
    expect(next.notifications).toEqual([n]);
    expect(next.isLoading).toBe(true);
    expect(next.error).toBeNull();
    expect(new NotificationState()).toMatchObject({ notifications: [], isLoading: false, error: null });
  });
});
