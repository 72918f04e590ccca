/*
 * Checks how the notification list dates and groups its rows, with every expectation measured from
 * one fixed `now`. The first suite feeds ages in seconds to `relativeTimeText` and compares the
 * short text. The second builds notifications from JSON and checks both the group and the order in
 * which `groupByDate` places them.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification } from '../../domain/entities/notification';
import { groupByDate, relativeTimeText } from './notification_time';

const now = new Date(2026, 2, 15, 12, 0, 0);

describe('relativeTimeText', () => {
  // The ages fall inside the ranges: 50 s is under 90 s and reads "1 m", while 100 days gives 100
  // / 30 = 3.33, rounded to "3 m". The same letter serves minutes and months.
  it.each([
    [-3600, 'ora'],
    [44, 'ora'],
    [50, '1 m'],
    [30 * 60, '30 m'],
    [60 * 60, '~1 o'],
    [5 * 3600, '5 o'],
    [30 * 3600, '~1 g'],
    [10 * 86400, '10 g'],
    [45 * 86400, '~1 m'],
    [100 * 86400, '3 m'],
    [400 * 86400, '~1 a'],
    [800 * 86400, '2 a'],
  ])('%i s → %s', (seconds, text) => {
    expect(relativeTimeText(new Date(now.getTime() - seconds * 1000), now)).toBe(text);
  });
});

describe('groupByDate', () => {
  const at = (id: string, createdAt: string) => AppNotification.fromJson({ id, recipient_id: 'u', created_at: createdAt });
  const pad = (n: number) => String(n).padStart(2, '0');
  /** A zoned text naming the given local calendar day at the given UTC time of day. */
  const onDay = (daysAgo: number, time = '10:00:00') => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${time}Z`;
  };

  it('places rows by the date of their zoned time, keeping the list order', () => {
    const groups = groupByDate(
      [
        at('future', new Date(now.getTime() + 3600_000).toISOString()),
        at('today', onDay(0)),
        at('late-yesterday', onDay(1, '23:30:00')),
        at('six', onDay(6)),
        at('seven', onDay(7)),
        at('old', onDay(40)),
      ],
      now,
    );
    // With today at 15 March, "six" falls on the 9th, after the week's exclusive start on the 8th;
    // "seven" lands exactly on that start and goes to `precedenti`.
    expect({
      oggi: groups.oggi.map((n) => n.id),
      ieri: groups.ieri.map((n) => n.id),
      settimana: groups.settimana.map((n) => n.id),
      precedenti: groups.precedenti.map((n) => n.id),
    }).toEqual({ oggi: ['future', 'today'], ieri: ['late-yesterday'], settimana: ['six'], precedenti: ['seven', 'old'] });
  });
});
