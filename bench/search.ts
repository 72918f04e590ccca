// Search over 10,000 events and 2,000 students: search_events alone on the database (as the student, no
// round trip) and both procedures through the remote data source (supabase-js → local backend, with the
// block and visibility filters), for a rare, a common and an unmatched text, on PGlite and, when a
// server is reachable, on PostgreSQL, there also at 100,000 and 1,000,000 events; then the offline search over 100
// cached answers of 40 rows each. Prints medians. Beside search_events, the same answer by one query
// that ranks every match (the former definition), checked row for row and timed in the same run.
//   npx tsx --tsconfig tsconfig.app.json bench/search.ts [largest PostgreSQL size: 10000, 100000 or 1000000]
import 'fake-indexeddb/auto';
import './app_alias_support.ts';
import { performance } from 'node:perf_hooks';
import { FIXTURE_SQL, ms, onEachDatabase, signedInClient, summary } from './backend_bench_support.ts';
import { REFERENCE_SQL } from '../tests/backend/search/search_events_reference.ts';
import { indexesRebuiltAround } from './feed_fixture_support.ts';

const { BoxStore } = await import('../src/core/storage/box_store.ts');
const { FakeNetwork } = await import('../src/core/platform/network/fake_network.ts');
const { SearchLocalDataSource } = await import('../src/features/search/data/datasources/search_local_data_source.ts');
const { SearchRemoteDataSource } = await import('../src/features/search/data/datasources/search_remote_data_source.ts');
const { SearchRepository } = await import('../src/features/search/data/repositories/search_repository.ts');
const { SearchResultsCache, SearchResultsCacheAdapter } = await import('../src/features/search/data/models/search_results_cache.ts');
const { CachedEventResult, CachedEventResultAdapter } = await import('../src/features/search/data/models/cached_event_result.ts');
const { CachedProfileResult, CachedProfileResultAdapter } = await import('../src/features/search/data/models/cached_profile_result.ts');

const EVENTS = 10_000;
const STUDENTS = 2_000;
const WARMUP = 10;
const ROUNDS = 60;
/** The largest fixture PostgreSQL gets (the 1M one takes minutes to load and to rank in full). */
const LARGEST = Number(process.argv[2] ?? 1_000_000);

// a large load skips the events' triggers (the word filter, notices: not what is measured) and
// builds the events' indexes (the trigram ones above all) once after it, not row by row
const eventIndexes = indexesRebuiltAround(['events']);
const EVENTS_SQL = (from: number, to: number) => `
${to - from > 100_000 ? `set local session_replication_role = replica;
${eventIndexes.before}` : ''}
insert into public.events (title, description, event_date, location, creator_id, status)
select (array['Torneo', 'Concerto', 'Assemblea', 'Gita', 'Laboratorio'])[1 + i % 5] || ' numero ' || i,
       'Descrizione dell''evento numero ' || i || ', aperto a tutta la scuola.',
       (date_trunc('day', localtimestamp) + ((i % 120) - 24) * interval '1 day' + interval '18 hours')::timestamp,
       'Aula ' || (i % 40),
       ('b0000000-0000-4000-8000-' || lpad((1 + i % ${STUDENTS})::text, 12, '0'))::uuid,
       case when i % 10 = 0 then 'pending' else 'approved' end
from generate_series(${from}, ${to}) i;
${to - from > 100_000 ? eventIndexes.after : ''}
analyze public.events;
`;

const BLOCKS_SQL = `
insert into public.user_blocks (blocker_id, blocked_id)
select 'b0000000-0000-4000-8000-000000000001'::uuid, ('b0000000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid
from generate_series(2, 50) i;
analyze public.events; analyze public.profiles; analyze public.user_blocks;
`;

async function time(fn: () => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < WARMUP; i++) await fn();
  const out: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    await fn();
    out.push(performance.now() - t0);
  }
  return out;
}

const TEXTS = [
  ['rare text   ', 'numero 4242'],
  ['common text ', 'Concerto'],
  ['no match    ', 'zzqqxx'],
] as const;

let offlineDone = false;
await onEachDatabase(async (backend, db) => {
  await backend.runScript(FIXTURE_SQL(STUDENTS, 0));
  await backend.runScript(EVENTS_SQL(1, EVENTS));
  await backend.runScript(BLOCKS_SQL);
  await backend.runScript(REFERENCE_SQL);
  const { client, claims } = await signedInClient(backend, 'bench1@bench.invalid');
  const remote = new SearchRemoteDataSource(client);

  const measure = async (events: number) => {
    console.log(`search (${db.label}, ${events} events, ${STUDENTS} students, ${ROUNDS} rounds each)`);
    for (const [label, text] of TEXTS) {
      const rows = (fn: string) => backend.ctx.db.asCaller(claims as never, (tx) => tx.query(`select * from public.${fn}($1, 20)`, [text]));
      const [got, want] = [await rows('search_events'), await rows('search_events_reference')];
      if (JSON.stringify(got.rows) !== JSON.stringify(want.rows)) throw new Error(`search_events differs from the full ranking for ${text}`);
      const alone = summary(await time(() => rows('search_events')));
      const ranked = summary(await time(() => rows('search_events_reference')));
      const found = await remote.searchAll(text);
      const s = summary(await time(() => remote.searchAll(text)));
      console.log(`  ${label}(${found.events.length} events, ${found.profiles.length} people): search_events alone median ${ms(alone.p50)}, p95 ${ms(alone.p95)} ` +
        `(ranking every match: median ${ms(ranked.p50)}, p95 ${ms(ranked.p95)}); ` +
        `both procedures through the API median ${ms(s.p50)}, p95 ${ms(s.p95)}`);
    }
  };
  await measure(EVENTS);
  if (db.label === 'PostgreSQL' && LARGEST >= 100_000) {
    await backend.runScript(EVENTS_SQL(EVENTS + 1, 100_000));
    await measure(100_000);
  }
  if (db.label === 'PostgreSQL' && LARGEST >= 1_000_000) {
    await backend.runScript(EVENTS_SQL(100_001, 1_000_000));
    await measure(1_000_000);
  }
  client.realtime.disconnect();
  if (offlineDone) return;
  offlineDone = true;
  await offline(remote);
});

async function offline(remote: InstanceType<typeof SearchRemoteDataSource>): Promise<void> {
  const store = new BoxStore();
  // only the search records: the app's full adapter list comes through the feature modules, which
  // also carry their screens (not loadable outside a bundler)
  for (const adapter of [new SearchResultsCacheAdapter(), new CachedEventResultAdapter(), new CachedProfileResultAdapter()]) store.registerAdapter(adapter);
  await store.init(`bench-search-${Date.now()}`);
  const local = new SearchLocalDataSource(store);
  await local.init();
  const network = new FakeNetwork('wifi');
  const repository = new SearchRepository(remote, local, network);
  for (let q = 0; q < 100; q++) {
    const events = Array.from({ length: 20 }, (_, i) =>
      new CachedEventResult({ id: `e${q * 7 + i}`, title: `Evento ${q}-${i}`, description: 'Una descrizione di prova', location: `Aula ${i}`, creatorId: 'c' }));
    const profiles = Array.from({ length: 20 }, (_, i) => new CachedProfileResult({ userId: `u${q * 3 + i}`, fullName: `Studente ${q} ${i}`, className: '3A' }));
    await local.cacheResults(new SearchResultsCache({ query: `query ${q}`, timestamp: new Date(), events, profiles }));
  }
  network.result = 'none';
  const offline = await repository.search('aula 1');
  const s = summary(await time(() => repository.search('aula 1')));
  console.log(`  offline search over 100 cached answers (${offline.events.length} events, ${offline.profiles.length} people): median ${ms(s.p50)}, p95 ${ms(s.p95)}`);
}
