// Reports through the repository and service: the stored row, the note cleaning, and the
// second report of the same content refused before any insert.
import { describe, expect, it } from 'vitest';
import { UnauthorizedException, ValidationException } from '@/core/exceptions';
import { ReportCategory, ReportableContentType, ReportStatus } from '@/features/safety/domain/entities/report';
import { ReportService } from '@/features/safety/domain/services/report_service';
import { ReportAlreadyExistsException } from '@/features/safety/domain/services/safety_errors';
import { anonClient, sql } from '../harness.ts';
import { failureOf, repositoriesOn, safetyUser } from './safety_fixtures.ts';

/**
 * A random id that belongs to no real event, comment or profile. Reports are accepted for it all
 * the same, so the tests need not create any content.
 */
const contentId = () => crypto.randomUUID();

describe('reporting', () => {
  it('stores a report, and refuses a second one of the same content without inserting', async () => {
    const me = await safetyUser();
    const service = new ReportService(me.reports);
    const id = contentId();
    // The note shows the cleaning in one go: the b tags go but their text stays, and the spaces,
    // tab and line break at the ends are trimmed, which leaves 'brutto commento'.
    const report = await service.submitReport(id, ReportableContentType.event, ReportCategory.bullying, '  <b>brutto</b> commento\t\n ');
    expect([report.reporterId, report.contentId, report.contentType, report.category, report.note]).toEqual([
      me.userId, id, ReportableContentType.event, ReportCategory.bullying, 'brutto commento',
    ]);
    const [row] = await sql('select status from public.reports where id = $1', [report.id]);
    expect(ReportStatus.fromString(row.status)).toBe(ReportStatus.pending);
    expect(await me.reports.hasUserReported(id, ReportableContentType.event)).toBe(true);
    // The same id under another type is other content.
    expect(await me.reports.hasUserReported(id, ReportableContentType.comment)).toBe(false);

    // The category differs from the first report and the second is refused all the same: a report
    // is identified by reporter, content id and content type, not by its reason.
    expect(await failureOf(service.submitReport(id, ReportableContentType.event, ReportCategory.spam))).toBeInstanceOf(
      ReportAlreadyExistsException,
    );
    const [count] = await sql('select count(*)::int as n from public.reports where reporter_id = $1', [me.userId]);
    expect(count.n).toBe(1);
    // Another user may report the same content; another content of the same user works too.
    const other = await safetyUser();
    // The reporter is part of that identity, so this call has the same id and type and must go
    // through.
    await expect(new ReportService(other.reports).submitReport(id, ReportableContentType.event, ReportCategory.spam)).resolves.toBeDefined();
    await expect(service.submitReport(contentId(), ReportableContentType.event, ReportCategory.spam)).resolves.toBeDefined();
  });

  it('a duplicate that slips past the check is refused by the database', async () => {
    const me = await safetyUser();
    const id = contentId();
    await me.reports.createReport(id, ReportableContentType.chatMessage, ReportCategory.spam);
    // Goes to the repository directly, because the service would refuse before inserting. The
    // category differs here too, so the unique constraint cannot include it; 23505 is PostgreSQL's
    // unique_violation.
    const e = (await failureOf(me.reports.createReport(id, ReportableContentType.chatMessage, ReportCategory.other))) as { code?: string };
    expect(e.code).toBe('23505');
  });

  // Label, note given and note stored. createReport is called without the service, so the cleaning
  // belongs to the repository. Tab, carriage return and line feed are control codes as well but
  // are kept as layout; a NUL has to go before the insert, since PostgreSQL text cannot hold one.
  // A note with nothing left becomes null, not an empty string.
  it.each([
    ['only spaces: no note key', '     ', null],
    ['tags removed, tab and line breaks kept', 'a<i>b</i>\tc\r\nd', 'ab\tc\r\nd'],
    ['control codes removed', 'x\u0000y\u001bz', 'xyz'],
    ['exactly 500 kept', 'a'.repeat(500), 'a'.repeat(500)],
  ])('note: %s', async (_label, note, stored) => {
    const me = await safetyUser();
    const r = await me.reports.createReport(contentId(), ReportableContentType.comment, ReportCategory.other, note);
    expect(r.note).toBe(stored);
  });

  it('a cleaned note longer than 500 fails before any insert', async () => {
    const me = await safetyUser();
    // One character over the limit, with nothing in it that cleaning could remove; the row of
    // exactly 500 above is the other side of the boundary.
    const e = await failureOf(me.reports.createReport(contentId(), ReportableContentType.profile, ReportCategory.other, 'a'.repeat(501)));
    expect(e).toBeInstanceOf(ValidationException);
    expect((e as ValidationException).field).toBe('note');
    // The user is new, so a count of 0 proves that the failed call wrote nothing, not even a
    // shortened note.
    const [count] = await sql('select count(*)::int as n from public.reports where reporter_id = $1', [me.userId]);
    expect(count.n).toBe(0);
  });

  it('without a session a report fails as not signed in; the check answers false', async () => {
    const guest = repositoriesOn(anonClient());
    const e = await failureOf(guest.reports.createReport(contentId(), ReportableContentType.event, ReportCategory.spam));
    expect(e).toBeInstanceOf(UnauthorizedException);
    // The check does not throw for a guest as createReport does: with no reporter there can be no
    // earlier report.
    expect(await guest.reports.hasUserReported(contentId(), ReportableContentType.event)).toBe(false);
  });
});
