// The chat room's and the notification list's reads as the app makes them (its own data source,
// repository and notifier over supabase-js → local backend → RLS, as a signed-in student) at 1k,
// 100k and 1M chat messages and as many notices (chat_notices_fixture_support.ts: reactions,
// replies, mentions, media and read marks in the app's proportions; one reader with many notices).
// The reads:
//   - the chat's newest page, the next older page by its cursor, and an older page from the middle
//     of the day (the cursor of a long scroll back);
//   - the missed-since read of the live list after a reconnect (the last 100 messages it missed,
//     read in the page size of its catch-up);
//   - one message by id with everything a tile shows, the quoted message of a reply: a tap on a
//     quote scrolls to it in the list, which already holds it, and the list reads a message by id
//     for a live reply to one it never read, an edit or a reaction change;
//   - the notification list (its newest rows, then their senders' profiles), the unread count
//     the push function puts on the badge, and marking one notice read.
// On PGlite up to 100k, and on PostgreSQL (DATABASE_URL or ZELVO_TEST_POSTGRES_URL, a database
// per size, dropped afterwards) at every size. Every size is loaded first and the reads are then
// timed in turn over all of them, so that the machine's load falls on every size alike; with
// ZELVO_BENCH_BASELINE=<revision> each size is loaded a second time with that revision's
// migrations, timed in the same turns. Prints the fixture's load time, the median and p95 of every
// read per size, and the largest size's median over the one below it (flat is 1.0).
//   npx tsx --tsconfig tsconfig.app.json bench/chat_notices_scale.ts [--postgres-only] [sizes…]
import 'fake-indexeddb/auto';
import './app_alias_support.ts';
import './app_env_support.ts';
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { createClient } from '@supabase/supabase-js';
import type { LocalBackend } from '../local-backend/src/index.ts';
import {
  backendOnFreshDatabase, migrationsOfRevision, reachableServer, serverStatement, signedInClient, summary, timeInTurn, type TimedRead,
} from './backend_bench_support.ts';
import { CHAT_NOTICES_FIXTURE_SQL, CHAT_NOTICES_VACUUM_SQL, studentId } from './chat_notices_fixture_support.ts';

const { ProviderContainer, supabaseClientProvider } = await import('../src/core/providers/index.ts');
const { ChatRemoteDataSource } = await import('../src/features/chat/data/datasources/chat_remote_data_source.ts');
const { ChatRepositoryImpl } = await import('../src/features/chat/data/repositories/chat_repository_impl.ts');
const { CHAT_FIRST_PAGE_SIZE, CHAT_OLDER_PAGE_SIZE } = await import('../src/features/chat/presentation/providers/chat_providers.ts');
const { notificationNotifierProvider } = await import('../src/features/notifications/presentation/providers/notification_providers.ts');
const { DataApiPushStore } = await import('../supabase/functions/_shared/push/data_api_push_store.ts');

// the app's debug lines (every read logs one) would bury the figures
console.debug = () => {};

const SIZES = process.argv.slice(2).map(Number).filter((n) => n > 0);
/** `--postgres-only`: skip PGlite when a server is reachable. */
const POSTGRES_ONLY = process.argv.includes('--postgres-only');
const ROW_COUNTS = SIZES.length > 0 ? SIZES : [1_000, 100_000, 1_000_000];
/** The largest fixture PGlite is given: it keeps its whole database in the process's memory. */
const PGLITE_MAX_ROWS = 100_000;
const STUDENTS = 600;
/** The live list's catch-up reads this many per request (chat_realtime_provider.ts). */
const CATCH_UP_PAGE_SIZE = 200;
/** How many messages the reconnect missed. */
const MISSED = 100;
/** The notification list shows this many (notification_providers.ts). */
const NOTICE_LIST = 50;
const WARMUP = 10;
const ROUNDS = 60;

const READS = [
  'chat: newest page',
  'chat: next older page',
  'chat: older page, mid-day',
  'chat: missed since reconnect',
  'chat: one message (quoted)',
  'notices: list + senders',
  'notices: unread (badge)',
  'notices: mark one read',
] as const;

/** One database with its fixture, signed in, and the reads to time on it. */
interface Setup {
  rows: number;
  schema: string;
  loadSeconds: number;
  unread: number;
  reads: TimedRead[];
  close: () => Promise<void>;
}

function expectRows(what: string, got: number, want: number): void {
  if (got !== want) throw new Error(`${what}: ${got} rows, expected ${want}`);
}

async function loadFixture(backend: LocalBackend, databaseUrl: string | null, rows: number): Promise<number> {
  const t0 = performance.now();
  await backend.runScript(CHAT_NOTICES_FIXTURE_SQL(STUDENTS, rows, rows));
  if (databaseUrl) for (const statement of CHAT_NOTICES_VACUUM_SQL) await serverStatement(databaseUrl, statement);
  return (performance.now() - t0) / 1000;
}

/** The created_at of the message `offset` places from the newest, as the app holds it (a Date). */
async function messageTimeAt(backend: LocalBackend, offset: number): Promise<Date> {
  const r = await backend.ctx.db.asSuperuser((tx) =>
    tx.query<{ at: Date | string }>('select created_at as at from public.chat_messages order by created_at desc offset $1 limit 1', [offset]),
  );
  const at = r.rows[0]?.at;
  if (at === undefined) throw new Error(`no message ${offset} places from the newest`);
  return new Date(at);
}

async function setUp(serverUrl: string | null, rows: number, schema: { label: string; migrationsDir?: string }): Promise<Setup> {
  const { backend, databaseUrl, drop } = await backendOnFreshDatabase(serverUrl, schema.migrationsDir);
  try {
    const loadSeconds = await loadFixture(backend, databaseUrl, rows);
    const reader = studentId(1);
    const { client, userId } = await signedInClient(backend, 'bench1@bench.invalid');
    if (userId !== reader) throw new Error(`signed in as ${userId}, not the fixture's reader`);
    const service = createClient(backend.url, backend.serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });

    const dataSource = new ChatRemoteDataSource(client);
    const repository = new ChatRepositoryImpl(dataSource, client);
    const newest = await dataSource.getMessages(CHAT_FIRST_PAGE_SIZE);
    expectRows('newest page', newest.length, CHAT_FIRST_PAGE_SIZE);
    const pageCursor = newest.at(-1)!.createdAt;
    const midDayCursor = await messageTimeAt(backend, Math.floor(rows / 2));
    const missedFrom = await messageTimeAt(backend, MISSED - 1);
    const quoted = newest.find((m) => m.replyToId !== null)?.replyToId;
    if (!quoted) throw new Error('no reply on the newest page');

    const container = new ProviderContainer({ overrides: [supabaseClientProvider.overrideWithValue(client)] });
    const notifier = container.readNotifier(notificationNotifierProvider);
    await notifier.loadNotifications();
    const listed = container.read(notificationNotifierProvider).notifications;
    expectRows('notice list', listed.length, NOTICE_LIST);
    const pushStore = new DataApiPushStore(service);
    const unread = await pushStore.unreadCount(reader);
    let marking = 0;

    const reads: TimedRead[] = [
      { run: async () => expectRows('newest page', (await dataSource.getMessages(CHAT_FIRST_PAGE_SIZE)).length, CHAT_FIRST_PAGE_SIZE) },
      { run: async () => expectRows('older page', (await repository.loadMoreMessages(pageCursor, CHAT_OLDER_PAGE_SIZE)).length, CHAT_OLDER_PAGE_SIZE) },
      { run: async () => expectRows('mid-day page', (await repository.loadMoreMessages(midDayCursor, CHAT_OLDER_PAGE_SIZE)).length, CHAT_OLDER_PAGE_SIZE) },
      { run: async () => expectRows('missed', (await dataSource.getMessagesSince(missedFrom, CATCH_UP_PAGE_SIZE)).length, MISSED) },
      {
        run: async () => {
          if ((await dataSource.getMessage(quoted))?.id !== quoted) throw new Error('quoted message not read');
        },
      },
      {
        run: async () => {
          await notifier.loadNotifications();
          const state = container.read(notificationNotifierProvider);
          if (state.error) throw new Error(state.error);
          expectRows('notice list', state.notifications.length, NOTICE_LIST);
        },
      },
      { run: async () => expectRows('unread count', await pushStore.unreadCount(reader), unread) },
      // A failed update reloads the list (markAsRead), which would show as a slow round. The
      // notice gets its read mark of the fixture back afterwards, so every round and the unread
      // count find the fixture as it was loaded.
      {
        run: () => notifier.markAsRead(listed[marking % listed.length]!.id),
        reset: async () => {
          const notice = listed[marking++ % listed.length]!;
          const { error } = await service.from('notifications').update({ is_read: notice.isRead }).eq('id', notice.id);
          if (error) throw error;
        },
      },
    ];
    const close = async () => {
      container.dispose();
      await client.removeAllChannels();
      client.realtime.disconnect();
      await backend.stop();
      await drop();
    };
    return { rows, schema: schema.label, loadSeconds, unread, reads, close };
  } catch (error) {
    await backend.stop();
    await drop();
    throw error;
  }
}

const cell = (f: { p50: number; p95: number }) => `${f.p50.toFixed(2)} / ${f.p95.toFixed(2)}`.padEnd(16);

/** Every size (and the baseline's schema beside this tree's) loaded at once, then timed in turn. */
async function benchOn(serverUrl: string | null, schemas: { label: string; migrationsDir?: string }[]): Promise<void> {
  const sizes = ROW_COUNTS.filter((rows) => serverUrl !== null || rows <= PGLITE_MAX_ROWS);
  const setups: Setup[] = [];
  try {
    for (const rows of sizes) for (const schema of schemas) setups.push(await setUp(serverUrl, rows, schema));
    const loadBefore = loadavg()[0]!;
    const samples = await timeInTurn(setups.flatMap((s) => s.reads), ROUNDS, WARMUP);
    const figures = setups.map((_, i) => READS.map((_, k) => summary(samples[i * READS.length + k]!)));
    const db = serverUrl === null ? 'PGlite' : 'PostgreSQL';
    console.log(`chat_notices_scale (${db}, ${STUDENTS} students; ${ROUNDS} rounds after ${WARMUP}, each read in turn on every database below; load average ${loadBefore.toFixed(1)} → ${loadavg()[0]!.toFixed(1)})`);
    for (const s of setups) {
      console.log(`  ${s.rows.toLocaleString('en').padStart(9)} messages and notices, ${s.schema}: fixture loaded in ${s.loadSeconds.toFixed(1)} s; the reader has ${s.unread} unread of ${Math.round(s.rows / 20).toLocaleString('en')}`);
    }
    const [lower, top] = [sizes.at(-2), sizes.at(-1)];
    const columns = sizes.map((rows) => rows.toLocaleString('en').padEnd(16)).join('');
    console.log(`  median / p95 ms${' '.repeat(29)}${columns}${lower !== undefined && lower !== top ? `median ${top!.toLocaleString('en')} ÷ ${lower.toLocaleString('en')}` : ''}`);
    for (const [k, name] of READS.entries()) {
      for (const schema of schemas) {
        const at = (rows: number | undefined) => figures[setups.findIndex((s) => s.rows === rows && s.schema === schema.label)]?.[k];
        const row = sizes.map((rows) => cell(at(rows)!)).join('');
        const ratio = lower !== undefined && lower !== top ? `${(at(top)!.p50 / at(lower)!.p50).toFixed(2)}×` : '';
        console.log(`  ${(schema === schemas[0] ? name : '').padEnd(30)}${schema.label.padEnd(14)}${row}${ratio}`);
      }
    }
  } finally {
    for (const s of setups) await s.close();
  }
}

const server = await reachableServer();
if (!server) console.log('chat_notices_scale: no PostgreSQL reachable (DATABASE_URL / ZELVO_TEST_POSTGRES_URL); PGlite only');
const baseline = process.env.ZELVO_BENCH_BASELINE;
const schemas: { label: string; migrationsDir?: string }[] = [{ label: 'this tree' }];
if (baseline) {
  const { dir, commit } = migrationsOfRevision(baseline);
  schemas.push({ label: `${baseline} ${commit.slice(0, 7)}`.slice(0, 13), migrationsDir: dir });
}
if (!(POSTGRES_ONLY && server)) await benchOn(null, schemas);
if (server) await benchOn(server, schemas);
