// 200 students writing comments and likes for 30 s, each at the pace of a quick human (one tap every
// 2–6 s: a comment, a reply, a like or unlike of an event or of a comment), all through supabase-js
// and the data API, on PGlite and, when a server is reachable, on PostgreSQL. Prints request latency
// (p50/p95/p99), errors, and then checks every counter against the rows: comment like counts, reply
// counts, and the rows each student's own writes should have left.
import { performance } from 'node:perf_hooks';
import type { SupabaseClient } from '@supabase/supabase-js';
import { FIXTURE_SQL, ms, onEachDatabase, signedInClient, summary } from './backend_bench_support.ts';

const STUDENTS = 200;
const EVENTS = 20;
/**
 * The run length can be shortened with LOAD_SECONDS. A value that is not a number gives a NaN
 * deadline, and since no time is less than NaN, no student would write anything.
 */
const SECONDS = Number(process.env.LOAD_SECONDS ?? 30);

/**
 * Creators are spread by 1 + i % 200, so events 1 to 20 belong to students 2 to 21, and each event
 * starts at 18:00, i days from today.
 */
const EVENTS_SQL = `
insert into public.events (title, description, event_date, creator_id, status)
select 'Evento ' || i, 'Descrizione dell''evento numero ' || i,
       (date_trunc('day', localtimestamp) + i * interval '1 day' + interval '18 hours')::timestamp,
       ('b0000000-0000-4000-8000-' || lpad((1 + i % ${STUDENTS})::text, 12, '0'))::uuid, 'approved'
from generate_series(1, ${EVENTS}) i;
`;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pick = <T>(xs: T[]): T => xs[Math.floor(Math.random() * xs.length)]!;

/**
 * One tally is shared by all students of a database. It records what the server accepted, and the
 * final check compares the tables with it.
 */
interface Tally {
  latencies: number[];
  errors: Map<string, number>;
  comments: number;
  likedEvents: Set<string>;
  likedComments: Set<string>;
}

/**
 * Ids that replies may hang from, shared by all students. They exist only in the database under
 * test, so the list is emptied before each run.
 */
const topLevel: string[] = [];

/**
 * The deadline is tested only before a tap, so a student's last write and the pause after it may
 * run past it.
 */
async function student(client: SupabaseClient, userId: string, events: string[], comments: string[], until: number, t: Tally): Promise<void> {
  let n = 0;
  // Failed requests count in the latencies too. The result is true only when the server reported
  // no error, and callers change the tally only then.
  const timed = async (what: string, fn: () => PromiseLike<{ error: { message: string } | null }>) => {
    const t0 = performance.now();
    const { error } = await fn();
    t.latencies.push(performance.now() - t0);
    if (error) t.errors.set(`${what}: ${error.message}`, (t.errors.get(`${what}: ${error.message}`) ?? 0) + 1);
    return !error;
  };
  await sleep(Math.random() * 4000); // students do not all tap at the same instant
  while (performance.now() < until) {
    // One roll picks the action: below 0.1 a reply, below 0.3 a comment, below 0.65 an event like,
    // otherwise a comment like. While no comment exists, a roll of 0.8 also writes a top-level
    // comment.
    const roll = Math.random();
    const event = pick(events);
    if (roll < 0.3 || comments.length === 0) {
      // replies go to top-level comments: threads stop a few levels deep
      const parent = roll < 0.1 && topLevel.length > 0 ? pick(topLevel) : null;
      const row = { event_id: event, user_id: userId, text: `Commento ${++n} di prova, ci vediamo lì!`, ...(parent ? { parent_comment_id: parent } : {}) };
      // This lookup runs outside timed, so it adds nothing to the latencies.
      if (parent) {
        // a reply belongs to its parent's event
        const { data } = await client.from('comments').select('event_id').eq('id', parent).single();
        if (data) row.event_id = (data as { event_id: string }).event_id;
      }
      let id: string | null = null;
      const ok = await timed('comment', async () => {
        const r = await client.from('comments').insert(row).select('id').single();
        id = (r.data as { id: string } | null)?.id ?? null;
        return r;
      });
      if (ok && id) {
        t.comments++;
        comments.push(id);
        // Replies join comments, so they can be liked, but never topLevel, so no reply gets a
        // reply.
        if (!parent) topLevel.push(id);
      }
    } else if (roll < 0.65) {
      // The set is shared, hence the user in the key. A student awaits each write before the next,
      // so nobody else changes this key between the test and the update.
      const key = `${userId}|${event}`;
      if (t.likedEvents.has(key)) {
        if (await timed('unlike event', () => client.from('likes').delete().eq('event_id', event).eq('user_id', userId))) t.likedEvents.delete(key);
      } else if (await timed('like event', () => client.from('likes').insert({ event_id: event, user_id: userId }))) t.likedEvents.add(key);
    } else {
      const comment = pick(comments);
      const key = `${userId}|${comment}`;
      if (t.likedComments.has(key)) {
        if (await timed('unlike comment', () => client.from('comment_likes').delete().eq('comment_id', comment).eq('user_id', userId))) t.likedComments.delete(key);
      } else if (await timed('like comment', () => client.from('comment_likes').insert({ comment_id: comment, user_id: userId }))) t.likedComments.add(key);
    }
    // Averaging 4 s, the pause holds 200 students to about 50 taps per second.
    await sleep(2000 + Math.random() * 4000);
  }
}

await onEachDatabase(async (backend, db) => {
  await backend.runScript(FIXTURE_SQL(STUDENTS, 0));
  await backend.runScript(EVENTS_SQL);
  const events = (await backend.ctx.db.asSuperuser((tx) => tx.query<{ id: string }>('select id::text as id from public.events'))).rows.map((r) => r.id);
  const users = [];
  // Everyone signs in before the clock starts, which keeps sign-in out of the figures.
  for (let i = 1; i <= STUDENTS; i++) users.push(await signedInClient(backend, `bench${i}@bench.invalid`));
  const tally: Tally = { latencies: [], errors: new Map(), comments: 0, likedEvents: new Set(), likedComments: new Set() };
  const comments: string[] = [];
  topLevel.length = 0;
  const started = performance.now();
  await Promise.all(users.map((u) => student(u.client, u.userId, events, comments, started + SECONDS * 1000, tally)));
  const elapsed = (performance.now() - started) / 1000;
  const s = summary(tally.latencies);
  // Nearest rank on a sorted copy: 150 samples give ceil(148.5) - 1 = index 148. Without samples
  // the result is NaN.
  const p99 = [...tally.latencies].sort((a, b) => a - b)[Math.max(0, Math.ceil(0.99 * s.n) - 1)] ?? NaN;
  const errors = [...tally.errors.values()].reduce((a, b) => a + b, 0);
  console.log(`comments_likes_load (${db.label}, ${STUDENTS} students, ${SECONDS} s, ${(s.n / elapsed).toFixed(0)} requests/s)`);
  console.log(`  ${s.n} writes: p50 ${ms(s.p50)}, p95 ${ms(s.p95)}, p99 ${ms(p99)}, max ${ms(s.max)}; ${errors} errors`);
  for (const [what, count] of tally.errors) console.log(`    ${count}× ${what}`);

  // The casts to int matter: count(*) is a bigint, and the strict comparison below needs plain
  // numbers.
  const [check] = (await backend.ctx.db.asSuperuser((tx) => tx.query<Record<string, number>>(`
    select
      (select count(*) from public.comments)::int as comments,
      (select count(*) from public.likes)::int as event_likes,
      (select count(*) from public.comment_likes)::int as comment_likes,
      (select count(*) from public.comments c
        where c.like_count <> (select count(*) from public.comment_likes l where l.comment_id = c.id))::int as wrong_like_counts,
      (select count(*) from public.comments c
        where c.reply_count <> (select count(*) from public.comments r where r.parent_comment_id = c.id))::int as wrong_reply_counts`))).rows;
  // These totals cover this run's writes alone, so they hold only if the tables started empty. The
  // keys must match the column aliases of the query.
  const expected = { comments: tally.comments, event_likes: tally.likedEvents.size, comment_likes: tally.likedComments.size, wrong_like_counts: 0, wrong_reply_counts: 0 };
  const right = Object.entries(expected).every(([k, v]) => check![k] === v);
  console.log(`  counters ${right ? 'all right' : 'WRONG'}: ${JSON.stringify(check)}${right ? '' : ` (expected ${JSON.stringify(expected)})`}`);
  for (const u of users) u.client.realtime.disconnect();
});
