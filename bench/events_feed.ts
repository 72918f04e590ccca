// The feed's first page with everything its cards show (creator, like, comment and participant
// counts, the viewer's own like and participation, open help requests), read as the app reads it
// (supabase-js → local backend → RLS, rows parsed; timed until the page is handed over, the cache
// box then replaced behind it as the app does) against the same data
// by one SQL query on the database with the same claims; and, for comparison in the same run, the
// former way: the page, then five engagement reads and the help requests (six round trips, every
// like, comment and participation row of the page shipped to be counted). At 1k, 10k and 100k
// events with about 10 likes, 5 participations and 3 comments each, on PGlite and, when
// DATABASE_URL or ZELVO_TEST_POSTGRES_URL names a reachable server, on PostgreSQL (in a database
// of its own, dropped afterwards), which also gets 1M events (18M engagement rows, loaded in a few
// minutes; more than PGlite's in-memory database holds).
//   npx tsx bench/events_feed.ts [sizes…]
import 'fake-indexeddb/auto';
import './app_alias_support.ts';
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { startLocalBackend, type LocalBackend } from '../local-backend/src/index.ts';
import { ms, signedInClient, summary } from './backend_bench_support.ts';
import { FEED_FIXTURE_SQL } from './feed_fixture_support.ts';

const { BoxStore } = await import('../src/core/storage/box_store.ts');
const { FeedCacheLocalDataSource } = await import('../src/features/events/data/datasources/feed_cache_local_data_source.ts');
const { FeedRemoteDataSource, EVENT_WITH_CREATOR_SELECT } = await import('../src/features/events/data/datasources/feed_remote_data_source.ts');
const { registerEventsBoxAdapters } = await import('../src/features/events/data/models/events_box_adapters.ts');
const { FeedRepository } = await import('../src/features/events/data/repositories/feed_repository.ts');
const { localTodayDate } = await import('../src/shared/types/timestamps.ts');
type EventModel = import('../src/shared/types/event_model.ts').EventModel;

const SIZES = process.argv.slice(2).map(Number).filter((n) => n > 0);
const EVENT_COUNTS = SIZES.length > 0 ? SIZES : [1_000, 10_000, 100_000, 1_000_000];
/** The largest fixture PGlite is given: it keeps its whole database in the process's memory. */
const PGLITE_MAX_EVENTS = 100_000;
const STUDENTS = 300;
const PAGE = 20;
const WARMUP = 15;
const ROUNDS = 80;

async function reachable(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
  try {
    await client.connect();
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => {});
  }
}

async function adminQuery(serverUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A backend on PGlite, or on a fresh database of the server (dropped by `drop`). */
async function backendOn(serverUrl: string | null): Promise<{ backend: LocalBackend; drop: () => Promise<void> }> {
  if (!serverUrl) {
    const backend = await startLocalBackend({ port: 0, dataDir: null, databaseUrl: undefined, testAdmin: true, emailsPerHour: 0 });
    return { backend, drop: async () => {} };
  }
  const name = `zelvo_bench_${Date.now()}_${randomBytes(3).toString('hex')}`; // ours: letters, digits and _
  await adminQuery(serverUrl, `create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  try {
    const backend = await startLocalBackend({ port: 0, dataDir: null, databaseUrl: url.toString(), testAdmin: true, emailsPerHour: 0 });
    return { backend, drop: () => adminQuery(serverUrl, `drop database if exists ${name} with (force)`) };
  } catch (error) {
    await adminQuery(serverUrl, `drop database if exists ${name} with (force)`);
    throw error;
  }
}

/**
 * Round after round, each way once in turn, so a change in the machine's load falls on all alike.
 * A way may answer with work of its own still under way (the app's cache write, which goes on after
 * the page is handed over): that is awaited untimed, so it neither counts nor overlaps the next way.
 */
type Way = () => Promise<void | (() => Promise<void>)>;
async function timeInTurn(ways: Way[]): Promise<number[][]> {
  const once = async (way: Way): Promise<number> => {
    const t0 = performance.now();
    const rest = await way();
    const took = performance.now() - t0;
    if (rest) await rest();
    return took;
  };
  for (let i = 0; i < WARMUP; i++) for (const way of ways) await once(way);
  const out = ways.map(() => [] as number[]);
  for (let i = 0; i < ROUNDS; i++) {
    for (const [k, way] of ways.entries()) out[k]!.push(await once(way));
  }
  return out;
}

async function benchOne(serverUrl: string | null, events: number): Promise<void> {
  const { backend, drop } = await backendOn(serverUrl);
  try {
    const t0 = performance.now();
    await backend.runScript(FEED_FIXTURE_SQL(STUDENTS, events));
    const loadSeconds = (performance.now() - t0) / 1000;
    const { client, userId, claims } = await signedInClient(backend, 'bench1@bench.invalid');

    const store = new BoxStore();
    registerEventsBoxAdapters(store);
    await store.init(`bench-${Date.now()}`);
    const box = await store.openBox<EventModel>('events_cache');
    const cache = new FeedCacheLocalDataSource(box);
    const repository = new FeedRepository(cache, new FeedRemoteDataSource(client));
    const today = localTodayDate();

    // timed until the page is handed over to the screen; its cache write is then awaited untimed
    const appNow = async () => {
      const page = await repository.getEventsFeedPage(1);
      if (page.events.length !== PAGE || page.engagement.size !== PAGE) throw new Error('unexpected feed page');
      return async () => {
        await cache.getCachedEvents(); // waits for the write still under way
        if (box.length !== PAGE) throw new Error('the first page was not cached');
      };
    };
    // the request alone, without the app's parsing and cache writes: what the data API adds to the SQL
    const rpcAlone = async () => {
      const { data, error } = await client.rpc('get_events_feed_page', { p_page: 1, p_today: today });
      if (error || !Array.isArray(data) || data.length !== PAGE) throw new Error('unexpected rpc answer');
    };
    // the former client: the page with its creators, then the counts shipped row by row
    const formerWay = async () => {
      const rows = (await client.from('events').select(EVENT_WITH_CREATOR_SELECT).eq('status', 'approved').gte('event_date', today)
        .order('created_at', { ascending: false }).range(0, PAGE - 1)).data ?? [];
      const ids = rows.map((r) => (r as { id: string }).id);
      const answers = await Promise.all([
        client.from('likes').select('event_id').in('event_id', ids),
        client.from('comments').select('event_id').in('event_id', ids),
        client.from('participations').select('event_id').in('event_id', ids),
        client.from('likes').select('event_id').in('event_id', ids).eq('user_id', userId),
        client.from('participations').select('event_id').in('event_id', ids).eq('user_id', userId),
        client.from('event_help_requests').select('*').in('event_id', ids).eq('is_fulfilled', false).order('created_at', { ascending: true }),
      ]);
      if (ids.length !== PAGE || answers.some((a) => a.error)) throw new Error('unexpected former answers');
    };
    const direct = async () => {
      const r = await backend.ctx.db.asCaller(claims as never, (tx) =>
        tx.query<{ body: unknown }>('select public.get_events_feed_page(1, $1::date) as body', [today]),
      );
      const body = r.rows[0]?.body;
      const page = typeof body === 'string' ? (JSON.parse(body) as unknown[]) : (body as unknown[]);
      if (page.length !== PAGE) throw new Error('unexpected direct answer');
    };

    const [a, b, c, d] = await timeInTurn([appNow, formerWay, direct, rpcAlone]);
    const [sa, sb, sc, sd] = [summary(a!), summary(b!), summary(c!), summary(d!)];
    console.log(`events_feed (${backend.ctx.db.kind}, ${events.toLocaleString('en')} events, page 1 of ${PAGE} with engagement, ${sa.n} rounds each, fixture loaded in ${loadSeconds.toFixed(1)} s)`);
    console.log(`  app, one request (procedure): median ${ms(sa.p50)}, p95 ${ms(sa.p95)} — ${(sa.p50 / sc.p50).toFixed(2)}× the SQL`);
    console.log(`  former client, 6 round trips:  median ${ms(sb.p50)}, p95 ${ms(sb.p95)} — ${(sb.p50 / sc.p50).toFixed(2)}× the SQL`);
    console.log(`  the same data by one SQL query: median ${ms(sc.p50)}, p95 ${ms(sc.p95)}`);
    console.log(`  supabase-js rpc alone (no app parsing or cache): median ${ms(sd.p50)}, p95 ${ms(sd.p95)} — ${(sd.p50 / sc.p50).toFixed(2)}× the SQL`);
    client.realtime.disconnect();
  } finally {
    await backend.stop();
    await drop();
  }
}

const serverUrl = process.env.DATABASE_URL || process.env.ZELVO_TEST_POSTGRES_URL || '';
const servers: (string | null)[] = [null];
if (serverUrl && (await reachable(serverUrl))) servers.push(serverUrl);
else console.log(`events_feed: no PostgreSQL reachable${serverUrl ? ` at ${new URL(serverUrl).host}` : ' (DATABASE_URL / ZELVO_TEST_POSTGRES_URL unset)'}; PGlite only`);
for (const server of servers) {
  for (const events of EVENT_COUNTS) if (server !== null || events <= PGLITE_MAX_EVENTS) await benchOne(server, events);
}
