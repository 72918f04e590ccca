// What other users and guests try against blocks, reports and acceptances: every attempt is
// refused, or sees nothing.
import { describe, expect, it } from 'vitest';
import { ReportCategory, ReportableContentType } from '@/features/safety/domain/entities/report';
import { anonClient, createUser, sql } from '../harness.ts';
import { safetyUser } from './safety_fixtures.ts';

/**
 * Sets up four new users and the rows the attempts aim at: two blocks, one pending report and one
 * acceptance, all belonging to the victim. The closing check of each attempt counts on these
 * numbers, so a block or report added here changes it too.
 */
async function world() {
  const victim = await safetyUser({ fullName: 'Vittima Rossi' });
  const attacker = await safetyUser({ fullName: 'Attaccante Neri' });
  const third = await safetyUser({ fullName: 'Terzo Bianchi' });
  const moderator = await createUser();
  // The role is written with SQL directly, since the test needs a moderator to exist before
  // anything else is tried.
  await sql("insert into public.user_roles (user_id, role) values ($1, 'moderator')", [moderator.userId]);
  await victim.blocks.blockUser(third.userId);
  await victim.blocks.blockUser(attacker.userId);
  // The content id is a random UUID that belongs to no profile made here. The report keeps it as
  // contentId, and a later attempt asks about that same content.
  const report = await victim.reports.createReport(crypto.randomUUID(), ReportableContentType.profile, ReportCategory.bullying, 'nota privata');
  await victim.tos.acceptTos();
  return { victim, attacker, third, moderator, report };
}

type World = Awaited<ReturnType<typeof world>>;
/**
 * The least that table queries and procedure calls have in common, so that both fit one table.
 * data is unknown because it may be rows, a boolean or null.
 */
type Outcome = { error: { code?: string } | null; data?: unknown };

/**
 * A refusal takes one of three forms. Rows hidden by a policy give an empty list without an error,
 * so reads, and the delete that asks for its rows back, expect []. A missing privilege or a failed
 * policy check on a write gives 42501. The yes/no procedures answer for the caller alone, so they
 * say false even where the victim's own answer would be true. The malformed version is the
 * exception: it is rejected as an invalid parameter value, 22023.
 */
const attempts: ReadonlyArray<[string, (w: World) => PromiseLike<Outcome>, (r: Outcome) => void]> = [
  ['reads the blocks someone else made', (w) => w.attacker.client.from('user_blocks').select('*').eq('blocker_id', w.victim.userId), (r) => expect(r.data).toEqual([])],
  ['reads the blocks made against them', (w) => w.attacker.client.from('user_blocks').select('*').eq('blocked_id', w.attacker.userId), (r) => expect(r.data).toEqual([])],
  ['guest reads blocks', (w) => anonClient().from('user_blocks').select('*').eq('blocker_id', w.victim.userId), (r) => expect(r.error?.code).toBe('42501')],
  ['blocks in someone else\'s name', (w) => w.attacker.client.from('user_blocks').insert({ blocker_id: w.victim.userId, blocked_id: w.third.userId }), (r) => expect(r.error?.code).toBe('42501')],
  ['removes someone else\'s block on them', (w) => w.attacker.client.from('user_blocks').delete().eq('blocked_id', w.attacker.userId).select(), (r) => expect(r.data).toEqual([])],
  ['rewrites a block', (w) => w.victim.client.from('user_blocks').update({ blocked_id: w.victim.userId }).eq('blocker_id', w.victim.userId), (r) => expect(r.error?.code).toBe('42501')],
  ['sets the moderator flag on their block', (w) => w.victim.client.from('user_blocks').insert({ blocker_id: w.victim.userId, blocked_id: w.moderator.userId, moderator_notified: true }), (r) => expect(r.error?.code).toBe('42501')],
  ['asks whether someone else blocked a third user', (w) => w.attacker.client.rpc('is_user_blocked', { p_target_user_id: w.third.userId }), (r) => expect(r.data).toBe(false)],
  ['reads someone else\'s reports', (w) => w.attacker.client.from('reports').select('*').eq('reporter_id', w.victim.userId), (r) => expect(r.data).toEqual([])],
  ['reads a report by id', (w) => w.attacker.client.from('reports').select('*').eq('id', w.report.id), (r) => expect(r.data).toEqual([])],
  ['guest reads reports', () => anonClient().from('reports').select('*'), (r) => expect(r.error?.code).toBe('42501')],
  ['reports as someone else', (w) => w.attacker.client.from('reports').insert({ reporter_id: w.victim.userId, content_type: 'event', content_id: crypto.randomUUID(), category: 'spam' }), (r) => expect(r.error?.code).toBe('42501')],
  ['files a report already reviewed', (w) => w.attacker.client.from('reports').insert({ reporter_id: w.attacker.userId, content_type: 'event', content_id: crypto.randomUUID(), category: 'spam', status: 'dismissed' }), (r) => expect(r.error?.code).toBe('42501')],
  ['changes their own report\'s status', (w) => w.victim.client.from('reports').update({ status: 'dismissed' }).eq('id', w.report.id), (r) => expect(r.error?.code).toBe('42501')],
  ['deletes a report', (w) => w.victim.client.from('reports').delete().eq('id', w.report.id), (r) => expect(r.error?.code).toBe('42501')],
  ['asks whether someone else reported content', (w) => w.attacker.client.rpc('has_user_reported', { p_content_type: 'profile', p_content_id: w.report.contentId }), (r) => expect(r.data).toBe(false)],
  ['reads someone else\'s acceptance', (w) => w.attacker.client.from('tos_acceptances').select('*').eq('user_id', w.victim.userId), (r) => expect(r.data).toEqual([])],
  ['writes an acceptance directly', (w) => w.attacker.client.from('tos_acceptances').insert({ user_id: w.attacker.userId, version: '1.0.0' }), (r) => expect(r.error?.code).toBe('42501')],
  ['accepts a malformed version', (w) => w.attacker.client.rpc('accept_tos', { p_version: "1.0'; drop table reports; --" }), (r) => expect(r.error?.code).toBe('22023')],
  ['guest runs the word filter', () => anonClient().rpc('check_content', { p_text: 'ciao' }), (r) => expect(r.error?.code).toBe('42501')],
];

describe('refused attempts', () => {
  it.each(attempts)('%s', async (_label, attempt, check) => {
    // Every attempt gets a world of its own, so one that did succeed could not alter the outcome
    // of the next.
    const w = await world();
    const result = await attempt(w);
    check(result);
    // Whatever was tried, the victim's rows are intact.
    const [blocks] = await sql('select count(*)::int as n from public.user_blocks where blocker_id = $1', [w.victim.userId]);
    // Counting only pending reports catches a changed status as well as a deletion: a dismissed
    // report would bring the number to 0. The cast to int matters because count(*) is a bigint,
    // which Node drivers often hand over as text.
    const [reports] = await sql("select count(*)::int as n from public.reports where reporter_id = $1 and status = 'pending'", [w.victim.userId]);
    // The two blocks are those on the third user and on the one making the attempts. A block
    // forged in the victim's name would make it 3, a removed one 1.
    expect([blocks.n, reports.n]).toEqual([2, 1]);
  });

  it('moderators read every report; the reported never learn who blocked them beyond their own yes/no', async () => {
    const w = await world();
    // The moderator did not file this report, so finding it by id shows that the role opens
    // reports of other people.
    const { data } = await w.moderator.client.from('reports').select('id').eq('id', w.report.id);
    expect(data).toEqual([{ id: w.report.id }]);
    // This procedure looks the other way from is_user_blocked: it tells the caller whether the
    // given user has blocked them. The victim has, so the answer is true; the third user has
    // blocked nobody, so the next one is false.
    const told = await w.attacker.client.rpc('is_blocked_by_user', { p_target_user_id: w.victim.userId });
    expect(told.data).toBe(true);
    const unrelated = await w.attacker.client.rpc('is_blocked_by_user', { p_target_user_id: w.third.userId });
    expect(unrelated.data).toBe(false);
  });
});
