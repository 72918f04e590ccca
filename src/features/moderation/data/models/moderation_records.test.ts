// The moderation records: conversions, equality and the display texts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventStatus } from '@/shared/types/event';
import { ReportableContentType, ReportCategory } from '@/features/safety/domain/entities/report';
import { ModerationEvent } from './moderation_event';
import { ModerationReport } from './moderation_report';
import { timeSince } from './moderation_time';

/**
 * Status, submission count and end date are left out on purpose of the defaults test. The two
 * dates differ in form: `startDate` has no zone and is read as local time, `createdAt` ends in Z
 * and is read in UTC.
 */
const baseJson = {
  id: 'e1', title: 'Torneo', description: 'Descrizione', category: 'sport', startDate: '2025-03-05T09:30:00', createdAt: '2025-03-01T10:00:00Z', creatorId: 'u1',
};

describe('ModerationEvent', () => {
  it('reads the camelCase form with defaults, and writes all seventeen keys back', () => {
    const e = ModerationEvent.fromJson(baseJson);
    expect(e.status).toBe(EventStatus.pending);
    expect(e.submissionCount).toBe(1);
    expect(e.endDate).toBeNull();
    const json = e.toJson();
    // Comparing the key list as an array makes the order count as well: a key moved within
    // `toJson` fails here just like a missing one.
    expect(Object.keys(json)).toEqual([
      'id', 'title', 'description', 'emojiIcon', 'coverImageUrl', 'category', 'startDate', 'endDate', 'location', 'organizerName',
      'createdAt', 'creatorId', 'status', 'moderatedBy', 'moderatedAt', 'rejectionReason', 'submissionCount',
    ]);
    // Each date keeps its own form when written: the local one gains only its milliseconds, the
    // UTC one keeps its Z. An expected text with a fixed offset would depend on the machine's time
    // zone.
    expect(json).toMatchObject({ startDate: '2025-03-05T09:30:00.000', createdAt: '2025-03-01T10:00:00.000Z', status: 'pending', submissionCount: 1 });
    // The written form must be readable by `fromJson` again, explicit nulls included, and give an
    // equal record.
    expect(ModerationEvent.fromJson(json).equals(e)).toBe(true);
    expect(e.copyWith({ title: 'Altro' }).equals(e)).toBe(false);
    // Truncated, not rounded: rounding 2.9 would give 3.
    expect(ModerationEvent.fromJson({ ...baseJson, submissionCount: 2.9 }).submissionCount).toBe(2);
    expect(e.toString().startsWith('ModerationEvent(id: e1, title: Torneo, description: Descrizione, ')).toBe(true);
  });

  // Each patch is spread over `baseJson`, so `title: undefined` replaces the good title and stands
  // for a missing one. The quoted key in the message tells which field failed.
  it.each([
    ['a missing title', { title: undefined }, '"title": expected text, got undefined'],
    ['a number as id', { id: 3 }, '"id": expected text, got number'],
    ['an unknown status', { status: 'archived' }, '"status": unknown value "archived"'],
    ['a date that does not parse', { startDate: 'domani' }, '"startDate": "domani" is not a timestamp'],
  ])('fails on %s', (_label, patch, message) => {
    expect(() => ModerationEvent.fromJson({ ...baseJson, ...patch })).toThrow(message);
  });

  // The cases separate "same day" from "same day number". 5 March and 5 April share the 5, and 5
  // March 2025 and 2026 share day and month, so a comparison that skipped month or year would
  // choose the one-day form. A range over several days shows no times and only the end's year. The
  // UTC case sits at 23:15 on 31 December because a local reading one hour ahead would already say
  // 1 January 2026.
  it.each([
    ['no end', {}, '5 Mar 2025 alle 09:30'],
    ['an end on the same day', { endDate: '2025-03-05T18:05:00' }, '5 Mar 2025 dalle 09:30 alle 18:05'],
    ['the same day number of another month', { endDate: '2025-04-05T18:00:00' }, '5 Mar - 5 Apr 2025'],
    ['the same day of another year', { endDate: '2026-03-05T18:00:00' }, '5 Mar - 5 Mar 2026'],
    ['a UTC text, read in UTC', { startDate: '2025-12-31T23:15:00Z' }, '31 Dic 2025 alle 23:15'],
  ])('formats the date range with %s', (_label, patch, expected) => {
    expect(ModerationEvent.fromJson({ ...baseJson, ...patch }).formattedDateRange).toBe(expected);
  });

  // The limit counts the dots: 150 characters pass untouched, while 151 become 147 plus three
  // dots, again 150.
  it('cuts a description over 150 characters to 147 and "..."', () => {
    const at150 = 'a'.repeat(150);
    expect(ModerationEvent.fromJson({ ...baseJson, description: at150 }).descriptionPreview).toBe(at150);
    const cut = ModerationEvent.fromJson({ ...baseJson, description: 'b'.repeat(151) }).descriptionPreview;
    expect(cut).toBe(`${'b'.repeat(147)}...`);
    expect(cut).toHaveLength(150);
  });
});

describe('timeSince', () => {
  const now = new Date('2025-03-20T12:00:00Z');
  // Passing `now` explicitly keeps these cases off the real clock. A negative `ms` puts the date
  // in the future.
  const ago = (ms: number) => timeSince(new Date(now.getTime() - ms), now);
  const MIN = 60_000;
  // The pairs sit on both sides of each change of unit: 59 minutes stay minutes and 60 become an
  // hour, 23 hours stay hours and 24 become a day. Parts of a unit are dropped, so 30 seconds read
  // as 0 minutes and 13 days as one week. A future date is below 60 minutes, however far off, and
  // so stays in minutes with its minus sign.
  it.each([
    [30_000, '0 minuti fa'],
    [MIN, '1 minuto fa'],
    [59 * MIN, '59 minuti fa'],
    [60 * MIN, '1 ora fa'],
    [23 * 60 * MIN, '23 ore fa'],
    [24 * 60 * MIN, '1 giorno fa'],
    [6 * 24 * 60 * MIN, '6 giorni fa'],
    [7 * 24 * 60 * MIN, '1 settimana fa'],
    [13 * 24 * 60 * MIN, '1 settimana fa'],
    [14 * 24 * 60 * MIN, '2 settimane fa'],
    [-5 * MIN, '-5 minuti fa'],
  ])('%i ms ago reads "%s"', (ms, expected) => {
    expect(ago(ms)).toBe(expected);
  });
});

describe('ModerationReport', () => {
  const row = {
    id: 'r1', content_type: 'chat_message', content_id: 'm1', category: 'bullying', status: 'pending', created_at: '2025-03-01T10:00:00+01:00',
  };

  beforeEach(() => {
    // `timeSinceSubmission` passes no clock of its own, so the system time has to be frozen.
    // 11:00+01:00 is exactly one hour after the row's `created_at`, which gives "1 ora fa".
    vi.useFakeTimers({ now: new Date('2025-03-01T11:00:00+01:00') });
  });
  afterEach(() => {
    // Without this the frozen clock would carry over into whatever runs next in this file.
    vi.useRealTimers();
  });

  it('reads the row, with unknown texts falling back', () => {
    const r = ModerationReport.fromJson(row);
    expect(r.contentType).toBe(ReportableContentType.chatMessage);
    expect(r.category).toBe(ReportCategory.bullying);
    expect(r.isUrgent).toBe(false);
    expect(r.timeSinceSubmission).toBe('1 ora fa');
    // An unknown content type becomes `event` and an unknown category `other`. The unknown status
    // only has to be accepted, since the report keeps no status to compare.
    const odd = ModerationReport.fromJson({ ...row, content_type: 'poll', category: 'weird', status: 'gone', is_urgent: true });
    expect([odd.contentType, odd.category, odd.isUrgent]).toEqual([ReportableContentType.event, ReportCategory.other, true]);
  });

  it('takes the nested reporter only where the flat key is absent', () => {
    expect(ModerationReport.fromJson({ ...row, reporter: { full_name: 'Anna', username: 'anna' } })).toMatchObject({ reporterName: 'Anna', reporterUsername: 'anna' });
    // Precedence is decided key by key, so a row may take its name from the flat key and its
    // username from the nested object.
    expect(ModerationReport.fromJson({ ...row, reporter_name: 'Flat', reporter: { full_name: 'Nested' } }).reporterName).toBe('Flat');
  });

  // `content_id` and `status` are not kept on the report, yet a row without them is still refused.
  it.each([
    ['a missing content_id', { content_id: undefined }, '"content_id": expected text, got undefined'],
    ['a missing status', { status: undefined }, '"status": expected text, got undefined'],
    ['a number as created_at', { created_at: 5 }, '"created_at": expected text, got number'],
    ['a text as is_urgent', { is_urgent: 'yes' }, '"is_urgent": expected a boolean, got string'],
  ])('fails on %s', (_label, patch, message) => {
    expect(() => ModerationReport.fromJson({ ...row, ...patch })).toThrow(message);
  });

  // An empty text counts as no name, so the choice moves on from name to username and then to the
  // fixed word; the "@" belongs to the username form only.
  it.each([
    [{ reported_user_name: 'Marco', reported_user_username: 'marco' }, 'Marco'],
    [{ reported_user_name: '', reported_user_username: 'marco' }, '@marco'],
    [{ reported_user_name: '', reported_user_username: '' }, 'Utente'],
    [{}, 'Utente'],
  ])('names the reported user from %o as "%s"', (patch, expected) => {
    expect(ModerationReport.fromJson({ ...row, ...patch }).reportedUserDisplayName).toBe(expected);
  });

  it('is equal by id alone', () => {
    // The two reports differ in their note, which must not matter; the next check changes nothing
    // but the id, which must.
    expect(ModerationReport.fromJson({ ...row, note: 'a' }).equals(ModerationReport.fromJson({ ...row, note: 'b' }))).toBe(true);
    expect(ModerationReport.fromJson(row).equals(ModerationReport.fromJson({ ...row, id: 'r2' }))).toBe(false);
  });
});
