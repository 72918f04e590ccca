// The feed's first page through the events repository (supabase-js → local backend → RLS, then the
// rows parsed and the cache box replaced) against the same SQL run directly on the database with
// the same claims, over 10,000 events. Prints medians and their ratio.
import 'fake-indexeddb/auto';
import './app_alias_support.ts';
import { performance } from 'node:perf_hooks';
import { FIXTURE_SQL, ms, signedInClient, startBenchBackend, summary } from './backend_bench_support.ts';

const { BoxStore } = await import('../src/core/storage/box_store.ts');
const { EventsLocalDataSource } = await import('../src/features/events/data/datasources/events_local_data_source.ts');
const { EventsRemoteDataSource } = await import('../src/features/events/data/datasources/events_remote_data_source.ts');
const { registerEventsBoxAdapters } = await import('../src/features/events/data/models/events_box_adapters.ts');
const { EventsRepository } = await import('../src/features/events/data/repositories/events_repository.ts');
const { localTodayDate } = await import('../src/shared/types/timestamps.ts');
type EventModel = import('../src/shared/types/event_model.ts').EventModel;

const EVENTS = 10_000;
const STUDENTS = 200;
const WARMUP = 30;
const ROUNDS = 100;
const PAGE = 20;

// Nine in ten events are approved; a fifth of them are already past.
const EVENTS_SQL = `
insert into public.events (title, description, event_date, creator_id, status, latitude, longitude, place_id)
select 'Evento ' || i, 'Descrizione dell''evento numero ' || i || ', aperto a tutta la scuola.',
       (date_trunc('day', localtimestamp) + ((i % 120) - 24) * interval '1 day' + interval '18 hours')::timestamp,
       ('b0000000-0000-4000-8000-' || lpad((1 + i % ${STUDENTS})::text, 12, '0'))::uuid,
       case when i % 10 = 0 then 'pending' else 'approved' end,
       45.46 + (i % 100) / 1000.0, 9.19, (100000 + i)::text
from generate_series(1, ${EVENTS}) i;
update public.events set created_at = now() - (random() * interval '90 days');
analyze public.events;
`;

const DIRECT_SQL = `
select coalesce(json_agg(t), '[]'::json) as body from (
  select e.*,
         (select json_build_object('user_id', p.user_id, 'full_name', p.full_name, 'avatar_url', p.avatar_url, 'class', p.class)
            from public.profiles p where p.user_id = e.creator_id) as creator
    from public.events e
   where e.status = 'approved' and e.event_date >= $1::timestamp
   order by e.created_at desc
   limit ${PAGE}
) t`;

const backend = await startBenchBackend();
try {
  await backend.runScript(FIXTURE_SQL(STUDENTS, 0));
  await backend.runScript(EVENTS_SQL);
  const { client, claims } = await signedInClient(backend, 'bench1@bench.invalid');

  const store = new BoxStore();
  registerEventsBoxAdapters(store);
  await store.init(`bench-${Date.now()}`);
  const box = await store.openBox<EventModel>('events_cache');
  const repository = new EventsRepository(new EventsLocalDataSource(box), new EventsRemoteDataSource(client));

  const viaRepository = async () => {
    const events = await repository.getEventsFeed(1);
    if (events.length !== PAGE || box.length !== PAGE) throw new Error(`unexpected feed: ${events.length} events, ${box.length} cached`);
  };
  const today = localTodayDate();
  const direct = async () => {
    const r = await backend.ctx.db.asCaller(claims as never, (tx) => tx.query<{ body: unknown }>(DIRECT_SQL, [today]));
    const body = r.rows[0]?.body;
    const rows = typeof body === 'string' ? (JSON.parse(body) as unknown[]) : (body as unknown[]);
    if (rows.length !== PAGE) throw new Error('unexpected direct answer');
  };

  const time = async (fn: () => Promise<void>): Promise<number[]> => {
    for (let i = 0; i < WARMUP; i++) await fn();
    const out: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const t0 = performance.now();
      await fn();
      out.push(performance.now() - t0);
    }
    return out;
  };

  const a: number[] = [];
  const b: number[] = [];
  for (let block = 0; block < 3; block++) {
    a.push(...(await time(viaRepository)));
    b.push(...(await time(direct)));
  }
  const sa = summary(a);
  const sb = summary(b);
  console.log(`events_feed (${backend.ctx.db.kind}, ${EVENTS} events, page 1 of ${PAGE} with creators, ${sa.n} rounds each)`);
  console.log(`  repository (supabase-js, parse, cache): median ${ms(sa.p50)}, p95 ${ms(sa.p95)}, min ${ms(sa.min)}`);
  console.log(`  same SQL on the database:               median ${ms(sb.p50)}, p95 ${ms(sb.p95)}, min ${ms(sb.min)}`);
  console.log(`  ratio of medians: ${(sa.p50 / sb.p50).toFixed(2)}×`);
  client.realtime.disconnect();
} finally {
  await backend.stop();
}
