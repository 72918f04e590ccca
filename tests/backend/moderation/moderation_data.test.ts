// The moderation reads against the local backend: open reports completed with the reported user,
// the live list of pending events and its count, and the statistics query.
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ModerationRepository } from '@/features/moderation/data/repositories/moderation_repository';
import { pendingCountProvider } from '@/features/moderation/presentation/providers/pending_count_provider';
import { pendingEventsProvider } from '@/features/moderation/presentation/providers/pending_events_provider';
import { pendingReportsProvider } from '@/features/moderation/presentation/providers/pending_reports_provider';
import { moderationStatsClock, moderationStatsProvider } from '@/features/moderation/presentation/providers/moderation_stats_provider';
import { ReportableContentType } from '@/features/safety/domain/entities/report';
import { resetDatabase, sql } from '../harness.ts';
import { containerOn, failureOf, insertComment, insertEvent, insertReport, moderator, quietLogs, student } from './moderation_fixtures.ts';

quietLogs();

beforeEach(async () => {
  // The tests below compare whole lists and totals, so a report or event left by an earlier test
  // would change their results.
  await resetDatabase();
});

describe('ModerationRepository.getPendingReports', () => {
  it('names the reported user by content type, and leaves chat messages and missing content as "Utente"', async () => {
    const m = await moderator();
    const reporter = await student('Anna Rossi');
    const author = await student('Marco Neri');
    // The avatar is set so that the expected rows can tell a profile that was really looked up
    // from the fallback, which has a null avatar.
    await sql(`update public.profiles set avatar_url = 'https://x/a.png' where user_id = $1`, [author.userId]);
    const eventId = await insertEvent({ creatorId: author.userId, status: 'pending' });
    const commentId = await insertComment({ eventId, userId: author.userId });
    const base = Date.parse('2026-01-01T10:00:00Z');
    // Dates the reports one minute apart, from 10:00 for at(0) to 10:04 for at(4). The comparison
    // below depends on order, and these times make the order oldest first.
    const at = (i: number) => new Date(base + i * 60_000).toISOString();
    await insertReport({ reporterId: reporter.userId, contentType: 'profile', contentId: author.userId, createdAt: at(0) });
    await insertReport({ reporterId: reporter.userId, contentType: 'event', contentId: eventId, createdAt: at(1) });
    await insertReport({ reporterId: reporter.userId, contentType: 'comment', contentId: commentId, createdAt: at(2) });
    // A chat message report gets the fallback name. The random id belongs to no message, so
    // nothing could be looked up from it either.
    await insertReport({ reporterId: reporter.userId, contentType: 'chat_message', contentId: randomUUID(), createdAt: at(3) });
    // An event report whose id matches no event: the report must still be listed, with the
    // fallback name, and not dropped or turned into an error.
    await insertReport({ reporterId: reporter.userId, contentType: 'event', contentId: randomUUID(), createdAt: at(4) });

    const reports = await new ModerationRepository(m.client).getPendingReports();
    // Two event reports appear with different outcomes: the one with an existing event leads to
    // its creator, the other to 'Utente' and no avatar.
    expect(reports.map((r) => [r.contentType, r.reportedUserDisplayName, r.reportedUserAvatarUrl])).toEqual([
      [ReportableContentType.profile, 'Marco Neri', 'https://x/a.png'],
      [ReportableContentType.event, 'Marco Neri', 'https://x/a.png'],
      [ReportableContentType.comment, 'Marco Neri', 'https://x/a.png'],
      [ReportableContentType.chatMessage, 'Utente', null],
      [ReportableContentType.event, 'Utente', null],
    ]);
    expect(reports.every((r) => r.reporterName === 'Anna Rossi')).toBe(true);
  });

  it('fails for a student, and pendingReportsProvider holds that error', async () => {
    const s = await student();
    const error = await failureOf(new ModerationRepository(s.client).getPendingReports());
    expect(String(error)).toContain('moderators only');
    const c = containerOn(s.client);
    const stop = c.listen(pendingReportsProvider, () => {});
    // The read is asynchronous, so the provider is polled until it reports an error. The refusal
    // must end up in its state instead of escaping as an exception.
    await vi.waitFor(() => expect(c.read(pendingReportsProvider).hasError).toBe(true));
    stop();
    c.dispose();
  });
});

describe('pendingEventsProvider', () => {
  it('follows the pending events live, oldest first, and pendingCountProvider counts them', async () => {
    const m = await moderator();
    const author = await student('Marco Neri');
    // The two fixed dates, a day apart, decide the order that the list is expected to have.
    const older = await insertEvent({ creatorId: author.userId, status: 'pending', title: 'Vecchio', createdAt: '2026-01-01 10:00:00+00' });
    const newer = await insertEvent({ creatorId: author.userId, status: 'pending', title: 'Nuovo', createdAt: '2026-01-02 10:00:00+00' });
    // An approved event that must stay out of both the list and the count.
    await insertEvent({ creatorId: author.userId, status: 'approved' });
    const c = containerOn(m.client);
    const stop = c.listen(pendingCountProvider, () => {});
    // Gives undefined until the first list has arrived, which makes the comparison fail and
    // waitFor try again.
    const titles = () => c.read(pendingEventsProvider).valueOrNull?.map((e) => e.title);
    await vi.waitFor(() => expect(titles()).toEqual(['Vecchio', 'Nuovo']), { timeout: 5000 });
    // Read without waiting: once the list shows two events, the count must already agree with it.
    expect(c.read(pendingCountProvider).valueOrNull).toBe(2);
    const first = c.read(pendingEventsProvider).value![0]!;
    expect(first).toMatchObject({ id: older, category: 'generale', organizerName: 'Utente', submissionCount: 1 });

    // The author inserts through another client while the moderator's container is listening.
    // Nothing is invalidated before the next check, so the third title can only arrive through the
    // live update.
    const { error } = await author.client.from('events').insert({
      title: 'Terzo evento', description: 'Una descrizione per il terzo', event_date: '2099-05-01T18:00:00', creator_id: author.userId,
    });
    expect(error).toBeNull();
    await vi.waitFor(() => expect(titles()).toEqual(['Vecchio', 'Nuovo', 'Terzo evento']), { timeout: 5000 });

    expect((await m.client.rpc('moderate_event', { p_event_id: newer, p_action: 'approved' })).error).toBeNull();
    // A reload (pull to refresh, "Riprova") delivers the list afresh.
    c.invalidate(pendingEventsProvider);
    await vi.waitFor(() => expect(titles()).toEqual(['Vecchio', 'Terzo evento']), { timeout: 5000 });
    // The count is 2 again for a new reason: two events, plus the third proposal, minus the
    // approved one.
    expect(c.read(pendingCountProvider).valueOrNull).toBe(2);
    stop();
    c.dispose();
  });
});

describe('moderationStatsProvider', () => {
  it('counts the month\'s decisions of every moderator from the events table, by the time of moderation', async () => {
    const m = await moderator();
    const author = await student('Marco Neri');
    // Node takes local time from TZ, and day, week and month boundaries depend on it. It is set
    // before the statistics are read, so that "today" means the Italian day.
    process.env.TZ = 'Europe/Rome';
    // Wednesday 16 December 2026, 15:00 in Italy: the week began on Monday the 14th.
    moderationStatsClock.now = () => new Date('2026-12-16T14:00:00Z');
    // The clock is an object shared by the module, so the finally block restores it even when an
    // expectation fails. Otherwise later reads would still see December 2026.
    try {
      await insertEvent({ creatorId: author.userId, status: 'pending' });
      // A decision is dated by its moderation time; a later edit moves only `updated_at`.
      const decided = async (status: 'approved' | 'rejected', created: string, moderated: string, updated = moderated) => {
        const id = await insertEvent({ creatorId: author.userId, status });
        // The replica role keeps ordinary triggers from firing, so the three times are stored as
        // given. The third argument of set_config limits this to the current transaction. The
        // update must name quiet in its from clause, because PostgreSQL does not run a plain
        // select in a with clause that nothing refers to.
        await sql(
          `with quiet as (select pg_catalog.set_config('session_replication_role', 'replica', true))
           update public.events set created_at = $2::timestamptz, moderated_at = $3::timestamptz, updated_at = $4::timestamptz from quiet where id = $1`,
          [id, created, moderated, updated],
        );
      };
      await decided('approved', '2026-12-16 08:00:00+01', '2026-12-16 10:00:00+01'); // today, 2 h
      await decided('rejected', '2026-12-16 06:00:00+01', '2026-12-16 12:00:00+01'); // today, 6 h
      await decided('approved', '2026-12-14 09:00:00+01', '2026-12-14 10:00:00+01'); // this week, 1 h
      // Separates the two dates: counted by updated_at this would be a second approval today,
      // while by moderated_at it belongs to the 15th.
      await decided('approved', '2026-12-15 09:00:00+01', '2026-12-15 10:00:00+01', '2026-12-16 11:00:00+01'); // this week, 1 h, edited today
      await decided('approved', '2026-12-02 09:00:00+01', '2026-12-02 09:30:00+01'); // this month, 0 h
      await decided('approved', '2026-11-30 09:00:00+01', '2026-11-30 10:00:00+01', '2026-12-03 10:00:00+01'); // last month (edited since): left out

      const c = containerOn(m.client);
      const stats = await c.readFuture(moderationStatsProvider);
      // Week: the approvals of the 14th, 15th and 16th make 3; the one of 2 December brings the
      // month to 4. Hours: 2 + 6 + 1 + 1 + 0 = 10 over 5 decisions, where the half hour counts as
      // 0. Rates: 4 of 5 approved is 80, 1 of 5 rejected is 20. The pending event enters neither
      // rate.
      expect(stats).toMatchObject({
        pending: 1, approvedToday: 1, rejectedToday: 1, approvedThisWeek: 3, approvedThisMonth: 4, avgModerationHours: 10 / 5, approvalRate: 80, rejectionRate: 20,
      });
      c.dispose();
    } finally {
      moderationStatsClock.now = () => new Date();
    }
  });
});
