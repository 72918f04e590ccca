// The moderation procedures through supabase-js: who may call them, what each decision changes,
// and the shape of the open reports.
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { anonClient, resetDatabase, sql } from '../harness.ts';
import { eventRow, insertComment, insertEvent, insertReport, moderator, reportRow, student } from './moderation_fixtures.ts';

// Several tests read a whole table or list, such as user_sanctions or the open reports, without
// narrowing it to their own rows. They hold only if nothing is left over from the test before.
beforeEach(async () => {
  await resetDatabase();
});

/**
 * The loose client type lets a table of procedure names and argument objects drive one call.
 * supabase-js resolves with the error instead of throwing it, so a refusal comes back as a value
 * to inspect.
 */
async function rpc(client: { rpc: (n: string, a?: Record<string, unknown>) => PromiseLike<{ data: unknown; error: any }> }, name: string, args: Record<string, unknown>) {
  return client.rpc(name, args);
}

// The ids are random and match no row, yet the student must get 42501 (insufficient privilege).
// With the same kind of id a moderator gets P0002 from moderate_event, so the caller's role has to
// be checked before the row is looked up.
describe('who may moderate', () => {
  it.each([
    ['get_pending_reports', { p_limit: 100, p_offset: 0 }],
    ['moderate_event', { p_event_id: randomUUID(), p_action: 'approved' }],
    ['review_report', { p_report_id: randomUUID(), p_action: 'dismissed' }],
  ])('%s is refused to a student and to a guest', async (name, args) => {
    const s = await student();
    const asStudent = await rpc(s.client, name, args);
    expect(asStudent.error?.code).toBe('42501');
    // For a guest only the presence of an error and the absence of data are fixed; the code is
    // left open.
    const asGuest = await rpc(anonClient(), name, args);
    expect(asGuest.error).not.toBeNull();
    expect(asGuest.data).toBeNull();
  });

  it('a student cannot close a report or approve an event through the tables either', async () => {
    const s = await student();
    const other = await student('Luca Bianchi');
    // The event belongs to another student while the report is the caller's own, so even the
    // person who filed a report must not be able to close it.
    const eventId = await insertEvent({ creatorId: other.userId, status: 'pending' });
    const reportId = await insertReport({ reporterId: s.userId, contentType: 'event', contentId: eventId });
    // The answer to the update is ignored on purpose. Under row-level security an update may fail,
    // or succeed while matching zero rows, so only the stored status tells whether anything
    // changed.
    await s.client.from('reports').update({ status: 'dismissed' }).eq('id', reportId);
    expect((await reportRow(reportId)).status).toBe('pending');
    await s.client.from('events').update({ status: 'approved' }).eq('id', eventId);
    expect((await eventRow(eventId)).status).toBe('pending');
  });
});

describe('moderate_event', () => {
  it('approves with two arguments and records the moderator; a second decision is refused', async () => {
    const m = await moderator();
    const s = await student();
    const id = await insertEvent({ creatorId: s.userId, status: 'pending' });
    // p_rejection_reason is left out here, so the procedure has to be callable without it when the
    // action is an approval.
    const ok = await m.client.rpc('moderate_event', { p_event_id: id, p_action: 'approved' });
    expect(ok.error).toBeNull();
    const row = await eventRow(id);
    expect(row.status).toBe('approved');
    expect(row.moderated_by).toBe(m.userId);
    expect(row.moderated_at).not.toBeNull();
    expect(row.rejection_reason).toBeNull();
    // The reason has 23 characters, within the accepted length, so the refusal can only come from
    // the event being decided already: 55000 means the object is not in the required state.
    const again = await m.client.rpc('moderate_event', { p_event_id: id, p_action: 'rejected', p_rejection_reason: 'Motivo abbastanza lungo' });
    expect(again.error?.code).toBe('55000');
  });

  // The middle value is 15 characters long as sent, 3 spaces, 9 digits and 3 spaces, and 9 once
  // trimmed. It is refused only if the length is measured after trimming.
  it.each([
    ['no reason', undefined],
    ['9 characters after trimming', '   123456789   '],
    ['501 characters', 'x'.repeat(501)],
  ])('refuses a rejection with %s', async (_label, reason) => {
    const m = await moderator();
    const s = await student();
    const id = await insertEvent({ creatorId: s.userId, status: 'pending' });
    const args: Record<string, unknown> = { p_event_id: id, p_action: 'rejected' };
    // The key is added only when there is a reason, so the first row of the table exercises the
    // procedure's default and not an explicit value.
    if (reason !== undefined) args.p_rejection_reason = reason;
    const res = await m.client.rpc('moderate_event', args);
    expect(res.error?.code).toBe('22023');
    // A refused rejection must leave the event undecided, so that a moderator can still decide it
    // with a proper reason.
    expect((await eventRow(id)).status).toBe('pending');
  });

  it('stores a rejection reason trimmed', async () => {
    const m = await moderator();
    const s = await student();
    const id = await insertEvent({ creatorId: s.userId, status: 'pending' });
    const res = await m.client.rpc('moderate_event', { p_event_id: id, p_action: 'rejected', p_rejection_reason: '  Evento non pertinente  ' });
    expect(res.error).toBeNull();
    // 25 characters are sent, with two spaces on each side, and 21 are stored.
    expect((await eventRow(id)).rejection_reason).toBe('Evento non pertinente');
  });

  it('refuses an unknown action, a missing event and the moderator\'s own event', async () => {
    const m = await moderator();
    const own = await insertEvent({ creatorId: m.userId, status: 'pending' });
    // The event is the moderator's own, yet the answer is 22023 and not 42501: an unknown action
    // is reported before ownership is considered. The same event with a valid action gives 42501
    // below.
    expect((await m.client.rpc('moderate_event', { p_event_id: own, p_action: 'deleted' })).error?.code).toBe('22023');
    expect((await m.client.rpc('moderate_event', { p_event_id: randomUUID(), p_action: 'approved' })).error?.code).toBe('P0002');
    expect((await m.client.rpc('moderate_event', { p_event_id: own, p_action: 'approved' })).error?.code).toBe('42501');
    expect((await eventRow(own)).status).toBe('pending');
  });
});

describe('get_pending_reports and review_report', () => {
  it('lists open reports with the reporter, urgent ones first, and leaves out reviewed ones', async () => {
    const m = await moderator();
    const reporter = await student('Anna Rossi');
    const author = await student('Marco Neri');
    const eventId = await insertEvent({ creatorId: author.userId, status: 'approved' });
    const spam = await insertReport({ reporterId: reporter.userId, contentType: 'event', contentId: eventId, note: 'pubblicità', createdAt: '2026-01-01T10:00:00Z' });
    // This report is a day newer than the spam one. A list ordered by oldest first would put it
    // second, so finding it on top shows that urgency outranks that order.
    const bullying = await insertReport({ reporterId: reporter.userId, contentType: 'profile', contentId: author.userId, category: 'bullying', createdAt: '2026-01-02T10:00:00Z' });
    const closed = await insertReport({ reporterId: reporter.userId, contentType: 'comment', contentId: randomUUID() });
    // The status is set directly in the table, so this test of the listing does not depend on
    // review_report working.
    await sql(`update public.reports set status = 'dismissed' where id = $1`, [closed]);

    const { data, error } = await m.client.rpc('get_pending_reports', { p_limit: 100, p_offset: 0 });
    expect(error).toBeNull();
    // The procedure answers with one object holding a reports array, not with a bare set of rows.
    const rows = (data as { reports: Record<string, any>[] }).reports;
    // Comparing the full list of ids checks the order and, at the same time, that the dismissed
    // report is absent.
    expect(rows.map((r) => r.id)).toEqual([bullying, spam]);
    expect(rows[0]).toMatchObject({ content_type: 'profile', content_id: author.userId, category: 'bullying', status: 'pending', is_urgent: true });
    expect(rows[1]).toMatchObject({ note: 'pubblicità', is_urgent: false, reporter_name: 'Anna Rossi', reporter_id: reporter.userId });
    // The reporter is given twice, as flat reporter_name and reporter_id fields and as a nested
    // object; both shapes must stay filled in.
    expect(rows[1]!.reporter).toMatchObject({ user_id: reporter.userId, full_name: 'Anna Rossi' });
    expect(Number.isNaN(Date.parse(rows[1]!.created_at))).toBe(false);
  });

  it('dismissed closes only that report', async () => {
    const m = await moderator();
    const a = await student();
    const b = await student('Luca Bianchi');
    const author = await student('Marco Neri');
    const eventId = await insertEvent({ creatorId: author.userId });
    const r1 = await insertReport({ reporterId: a.userId, contentType: 'event', contentId: eventId });
    // A second open report on the same event is what separates dismissed from content_removed: the
    // first leaves it pending, the second closes it along with the reviewed one.
    const r2 = await insertReport({ reporterId: b.userId, contentType: 'event', contentId: eventId });
    expect((await m.client.rpc('review_report', { p_report_id: r1, p_action: 'dismissed' })).error).toBeNull();
    expect(await reportRow(r1)).toMatchObject({ status: 'dismissed', reviewed_by: m.userId, action_taken: 'dismissed' });
    expect((await reportRow(r2)).status).toBe('pending');
    // A report can be decided once. Repeating even the same action gives 55000, as with an event
    // already decided.
    expect((await m.client.rpc('review_report', { p_report_id: r1, p_action: 'dismissed' })).error?.code).toBe('55000');
  });

  it('content_removed hides a comment and closes every open report on it', async () => {
    const m = await moderator();
    const a = await student();
    const b = await student('Luca Bianchi');
    const author = await student('Marco Neri');
    const eventId = await insertEvent({ creatorId: author.userId });
    const commentId = await insertComment({ eventId, userId: author.userId });
    const r1 = await insertReport({ reporterId: a.userId, contentType: 'comment', contentId: commentId });
    const r2 = await insertReport({ reporterId: b.userId, contentType: 'comment', contentId: commentId });
    // Only r1 is passed in. r2, filed by another student on the same comment, must be closed as a
    // consequence.
    expect((await m.client.rpc('review_report', { p_report_id: r1, p_action: 'content_removed' })).error).toBeNull();
    // The comment is hidden and not deleted: its row must still be there, with hidden_at filled
    // in.
    const comment = (await sql(`select hidden_at from public.comments where id = $1`, [commentId]))[0]!;
    expect(comment.hidden_at).not.toBeNull();
    expect((await reportRow(r1)).status).toBe('action_taken');
    expect((await reportRow(r2)).status).toBe('action_taken');
  });

  it('content_removed takes a reported event out of the feed', async () => {
    const m = await moderator();
    const a = await student();
    const author = await student('Marco Neri');
    const eventId = await insertEvent({ creatorId: author.userId, status: 'approved' });
    const r = await insertReport({ reporterId: a.userId, contentType: 'event', contentId: eventId });
    expect((await m.client.rpc('review_report', { p_report_id: r, p_action: 'content_removed' })).error).toBeNull();
    // Removal of an event is expressed by its status, which goes from approved to rejected,
    // whereas a comment gets a hidden_at time.
    expect((await eventRow(eventId)).status).toBe('rejected');
  });

  it('user_banned records the ban of the content\'s author with the trimmed reason; a blank reason is refused', async () => {
    const m = await moderator();
    const a = await student();
    const author = await student('Marco Neri');
    const eventId = await insertEvent({ creatorId: author.userId });
    const r = await insertReport({ reporterId: a.userId, contentType: 'event', contentId: eventId });
    // Neither refused call may close the report. The third call depends on that, since a report
    // already decided would answer 55000.
    expect((await m.client.rpc('review_report', { p_report_id: r, p_action: 'user_banned', p_sanction_reason: '   ' })).error?.code).toBe('22023');
    expect((await m.client.rpc('review_report', { p_report_id: r, p_action: 'user_banned' })).error?.code).toBe('22023');
    expect((await m.client.rpc('review_report', { p_report_id: r, p_action: 'user_banned', p_sanction_reason: '  Insulti ripetuti ' })).error).toBeNull();
    // The table is read without a filter, so a single expected row also shows that the two refused
    // calls recorded no ban.
    const bans = await sql(`select user_id::text as user_id, reason, moderator_id::text as moderator_id from public.user_sanctions`);
    expect(bans).toEqual([{ user_id: author.userId, reason: 'Insulti ripetuti', moderator_id: m.userId }]);
    expect((await reportRow(r)).status).toBe('action_taken');
    // the banned user sees their own ban, another student sees none
    expect((await author.client.from('user_sanctions').select('reason')).data).toHaveLength(1);
    // Row-level security filters the other student's read down to an empty list; it does not
    // answer with an error.
    expect((await a.client.from('user_sanctions').select('reason')).data).toHaveLength(0);
  });

  it('a moderator cannot review a report on their own content', async () => {
    const m = await moderator();
    const a = await student();
    // For a profile report the content id is itself a user id, so the moderator is both reviewer
    // and reported person.
    const r = await insertReport({ reporterId: a.userId, contentType: 'profile', contentId: m.userId });
    expect((await m.client.rpc('review_report', { p_report_id: r, p_action: 'dismissed' })).error?.code).toBe('42501');
    expect((await reportRow(r)).status).toBe('pending');
  });
});

describe('the moderation time', () => {
  it('is the server’s clock when the status is decided, whatever the moderator’s device sends; an edit keeps it', async () => {
    const m = await moderator();
    const author = await student();
    const id = await insertEvent({ creatorId: author.userId, status: 'pending' });
    // The update goes to the table directly and not through moderate_event. It must succeed while
    // the 2020 time sent with it is replaced.
    const { error } = await m.client.from('events').update({ status: 'approved', moderated_by: m.userId, moderated_at: '2020-01-01T00:00:00' }).eq('id', id);
    expect(error).toBeNull();
    // The age is computed inside the database, so the test machine's clock plays no part. Had the
    // 2020 value been kept, the difference would be years and fresh would be false.
    const [decided] = await sql(`select moderated_at, (now() - moderated_at) < interval '1 minute' as fresh from public.events where id = $1`, [id]);
    expect(decided.fresh).toBe(true);

    await author.client.from('events').update({ description: 'Una descrizione corretta dopo l’approvazione.' }).eq('id', id);
    // The result of the edit is not checked above. An updated_at later than moderated_at shows
    // that the row really was written after the decision; without it, an edit that never landed
    // would also leave the time unchanged.
    const [edited] = await sql(`select moderated_at, updated_at > moderated_at as moved from public.events where id = $1`, [id]);
    expect([String(edited.moderated_at), edited.moved]).toEqual([String(decided.moderated_at), true]);
  });
});
