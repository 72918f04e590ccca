// The pending rows' translation and the statistics arithmetic.
import { describe, expect, it } from 'vitest';
import { AsyncValue, ProviderContainer, supabaseClientProvider } from '@/core/providers';
import { eventRepositoryProvider } from '@/features/events/data/providers/event_write_providers';
import type { EventRepository } from '@/features/events/domain/repositories/event_repository';
import { computeModerationStats, moderationStatsClock, moderationStatsProvider, ModerationStats, statsBoundaries } from './moderation_stats_provider';
import { pendingCountProvider } from './pending_count_provider';
import { moderationEventsFromRows, pendingEventsProvider } from './pending_events_provider';

describe('moderationEventsFromRows', () => {
  // Holds the four required keys and a status, so every other field of the result must come from a
  // default.
  const row = { id: 'e1', event_date: '2099-05-01T18:00:00', created_at: '2026-01-01T10:00:00+01:00', creator_id: 'u1', status: 'pending' };

  it('fills the defaults and drops rows without one of the four required keys', () => {
    // Null and undefined both count as absent: e2 lacks its date, e3 its creator, and only e1
    // remains.
    const list = moderationEventsFromRows([row, { ...row, id: 'e2', event_date: null }, { ...row, id: 'e3', creator_id: undefined }]);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ title: 'Senza titolo', description: '', category: 'generale', organizerName: 'Utente', submissionCount: 1 });
    expect(moderationEventsFromRows([{ ...row, submission_count: 2, title: 'T' }])[0]).toMatchObject({ submissionCount: 2, title: 'T' });
  });

  it('fails the delivery on a value of the wrong kind', () => {
    // Defaults replace only null and undefined, so a 7 as title reaches `fromJson` and throws, and
    // no partial list is returned.
    expect(() => moderationEventsFromRows([{ ...row, title: 7 }])).toThrow('"title": expected text, got number');
    // The message says "startDate" although the column is `event_date`, because the row is renamed
    // before it is parsed.
    expect(() => moderationEventsFromRows([{ ...row, event_date: 'mai' }])).toThrow('"startDate": "mai" is not a timestamp');
  });

  it('pendingCountProvider follows the list state', () => {
    const events = moderationEventsFromRows([row, { ...row, id: 'e2' }]);
    // Overriding the list provider replaces the live stream, so the count can be read without a
    // backend client.
    const c = new ProviderContainer({ overrides: [pendingEventsProvider.overrideWithValue(AsyncValue.data(events))] });
    expect(c.read(pendingCountProvider).valueOrNull).toBe(2);
    // A loading list must give a loading count, not 0, which would read as an empty queue.
    const loading = new ProviderContainer({ overrides: [pendingEventsProvider.overrideWithValue(AsyncValue.loading())] });
    expect(loading.read(pendingCountProvider).isLoading).toBe(true);
  });
});

describe('moderation statistics', () => {
  const at = (text: string) => new Date(text);
  // Leaves out `moderated_at`, so these rows are dated by the fallback, `updated_at`.
  const decided = (status: string, created: string, updated: string) => ({ id: 'x', status, created_at: created, updated_at: updated });

  it('starts the week on Monday; on a Monday the week and today begin together', () => {
    // A Wednesday is weekday 3, so the week starts two days back, on the 14th.
    const wed = statsBoundaries(at('2026-12-16T15:00:00'));
    expect(wed.weekStart.getTime()).toBe(at('2026-12-14T00:00:00').getTime());
    expect(wed.monthStart.getTime()).toBe(at('2026-12-01T00:00:00').getTime());
    const mon = statsBoundaries(at('2026-12-14T09:00:00'));
    expect(mon.weekStart.getTime()).toBe(mon.todayStart.getTime());
    // `getDay` gives 0 for Sunday, which is counted as 7: six days back from 2 August is 27 July,
    // in the previous month. Used as 0 it would move the start forward to 3 August.
    const sunday = statsBoundaries(at('2026-08-02T10:00:00'));
    expect(sunday.weekStart.getTime()).toBe(at('2026-07-27T00:00:00').getTime());
  });

  it('counts strictly after the boundaries, truncates hours and skips negative ones', () => {
    const bounds = statsBoundaries(at('2026-12-16T15:00:00'));
    // The first row equals today's start, so it misses today but falls after Monday: one approval
    // today, two in the week and month. Only the third row is a rejection of today, as the fourth
    // lies on the 15th. Two approvals out of four decisions give 50 percent.
    const stats = computeModerationStats(
      3,
      [
        decided('approved', '2026-12-16T00:00:00', '2026-12-16T00:00:00'), // exactly today's start: not today
        decided('approved', '2026-12-16T08:00:00', '2026-12-16T11:59:00'), // 3 h 59 min → 3
        decided('rejected', '2026-12-16T10:30:00', '2026-12-16T10:00:00'), // -30 min → 0
        decided('rejected', '2026-12-15T12:00:00', '2026-12-15T10:00:00'), // -2 h: no value
      ],
      bounds,
    );
    expect(stats).toMatchObject({ pending: 3, approvedToday: 1, rejectedToday: 1, approvedThisWeek: 2, approvedThisMonth: 2 });
    // The hours are 0, 3 and 0, since -30 minutes truncate to zero and still count; the -2 is left
    // out of both sum and divisor. That makes 3 / 3 = 1.
    expect(stats.avgModerationHours).toBe(1);
    expect(stats.approvalRate).toBe(50);
    // With no decisions the rates are 0 instead of a division by zero, and the mean is null.
    expect(computeModerationStats(0, [], bounds)).toEqual(ModerationStats.empty);
    expect(computeModerationStats(0, [decided('rejected', '2026-12-02T10:00:00', '2026-12-02T11:00:00')], bounds)).toMatchObject({
      approvalRate: 0, rejectionRate: 100,
    });
  });

  it('gives the empty figures when the pending read fails, and an error without a backend client', async () => {
    // The pending read comes first and rejects, so the empty object standing in as client is never
    // called.
    const failing = { getPendingEvents: () => Promise.reject(new Error('refused')) } as unknown as EventRepository;
    moderationStatsClock.now = () => new Date();
    const c = new ProviderContainer({
      overrides: [eventRepositoryProvider.overrideWithValue(failing), supabaseClientProvider.overrideWithValue({} as never)],
    });
    expect(await c.readFuture(moderationStatsProvider)).toEqual(ModerationStats.empty);
    // The repository is obtained before the provider's `try`, so this error reaches the caller;
    // failures inside the `try` become the empty figures. Moving that line into the block would
    // hide a missing client behind zeros.
    const broken = new ProviderContainer({
      overrides: [eventRepositoryProvider.overrideWith(() => { throw new Error('Supabase client not initialized'); })],
    });
    await expect(broken.readFuture(moderationStatsProvider)).rejects.toThrow('not initialized');
  });
});
