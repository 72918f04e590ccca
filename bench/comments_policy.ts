// Reading one event's 49 comments as a student while the school's events grow (1k, 10k, 100k): the
// visibility policy on comments as it is now (one key probe of the comment's event) and, on the same
// database, as it was (a sub-select on events under their own policies), side by side: the plan's
// scan of events and the median time of the read through the data API. PGlite and PostgreSQL.
import { performance } from 'node:perf_hooks';
import { FIXTURE_SQL, ms, onEachDatabase, signedInClient, summary } from './backend_bench_support.ts';

// what a student may read of a comment (the moderator and report columns are the server's)
const COLUMNS = 'id, event_id, user_id, parent_comment_id, depth, content, like_count, reply_count, deleted_at, hidden_at, created_at';

const STUDENTS = 200;
const ROUNDS = 40;

const EVENTS_SQL = (from: number, to: number) => `
insert into public.events (title, description, event_date, creator_id, status)
select 'Evento ' || i, 'Descrizione ' || i,
       (date_trunc('day', localtimestamp) + (i % 90) * interval '1 day')::timestamp,
       ('b0000000-0000-4000-8000-' || lpad((1 + i % ${STUDENTS})::text, 12, '0'))::uuid,
       case when i % 10 = 0 then 'pending' else 'approved' end
from generate_series(${from}, ${to}) i;
analyze public.events;
`;

const POLICIES = {
  now: `drop policy comments_select_visible_event on public.comments;
        create policy comments_select_visible_event on public.comments for select to anon, authenticated
          using (coalesce((select true from public.events e where e.id = event_id), false));`,
  before: `drop policy comments_select_visible_event on public.comments;
           create policy comments_select_visible_event on public.comments for select to anon, authenticated
             using (exists (select 1 from public.events e where e.id = event_id));`,
};

await onEachDatabase(async (backend, db) => {
  await backend.runScript(FIXTURE_SQL(STUDENTS, 0));
  const { client, claims } = await signedInClient(backend, 'bench1@bench.invalid');
  let have = 0;
  let target = '';
  console.log(`comments_policy (${db.label}, 49 comments of one event, ${ROUNDS} reads each)`);
  for (const size of [1_000, 10_000, 100_000]) {
    await backend.runScript(EVENTS_SQL(have + 1, size));
    have = size;
    if (!target) {
      target = (await backend.ctx.db.asSuperuser((tx) => tx.query<{ id: string }>(`select id::text as id from public.events where status = 'approved' limit 1`))).rows[0]!.id;
      await backend.runScript(`
        insert into public.comments (event_id, user_id, text)
        select '${target}', ('b0000000-0000-4000-8000-' || lpad((1 + i % ${STUDENTS})::text, 12, '0'))::uuid, 'Commento ' || i
        from generate_series(1, 49) i;
        analyze public.comments;`);
    }
    const line: string[] = [];
    for (const [label, policy] of Object.entries(POLICIES)) {
      await backend.runScript(policy);
      const plan = await backend.ctx.db.asCaller(claims as never, (tx) => tx.query<{ 'QUERY PLAN': string }>(
        `explain (analyze, costs off) select ${COLUMNS} from public.comments where event_id = $1`, [target]));
      const text = plan.rows.map((r) => r['QUERY PLAN']).join('\n');
      const eventsScan = /Seq Scan on events/.test(text) ? 'seq scan of events' : /events_pkey/.test(text) ? 'events by key' : 'other';
      const planMs = text.match(/Execution Time: ([\d.]+)/)?.[1] ?? '?';
      const read = async () => {
        const { data, error } = await client.from('comments').select(COLUMNS).eq('event_id', target);
        if (error || data.length !== 49) throw new Error(`unexpected read: ${JSON.stringify(error ?? data.length)}`);
      };
      for (let i = 0; i < 5; i++) await read();
      const samples: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const t0 = performance.now();
        await read();
        samples.push(performance.now() - t0);
      }
      line.push(`${label}: ${eventsScan}, ${planMs} ms in the plan, API median ${ms(summary(samples).p50)}`);
    }
    console.log(`  ${String(size).padStart(7)} events — ${line.join('; ')}`);
  }
  await backend.runScript(POLICIES.now);
  client.realtime.disconnect();
});
