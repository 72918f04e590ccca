// What the notice producer adds to the write it rides on: a like of another student's event, made
// as the app makes it (supabase-js → local backend → RLS transaction), with the producer trigger on
// and off. Every like is of a new event, so each one writes a full notice (no repeat is dropped).
// Also the same insert run in the database alone, where the trigger's share is largest. The local
// backend's own stand-ins for the change feed and the push webhook are off (see below).
// Prints medians and the ratio with / without; the like must stay below 1.5×.
import './app_alias_support.ts';
import { performance } from 'node:perf_hooks';
import { FIXTURE_SQL, ms, signedInClient, startBenchBackend, summary } from './backend_bench_support.ts';

const WARMUP = 30;
const PER_BLOCK = 60;
const BLOCKS = 4;
const LIMIT = 1.5;
const EVENTS = (WARMUP + PER_BLOCK * BLOCKS) * 6 + 10;

const backend = await startBenchBackend();
try {
  await backend.runScript(FIXTURE_SQL(3, 0));
  const { client, userId, claims } = await signedInClient(backend, 'bench1@bench.invalid');
  const creator = 'b0000000-0000-4000-8000-000000000002';
  const events = await backend.ctx.db.asSuperuser((tx) =>
    tx.query<{ id: string }>(
      `insert into public.events (title, description, event_date, creator_id, status)
       select 'Evento ' || i, 'Una descrizione abbastanza lunga per ogni evento.', now() + interval '10 days', $1, 'approved'
       from generate_series(1, ${EVENTS}) i returning id::text as id`,
      [creator],
    ),
  );
  const pool = events.rows.map((r) => r.id);
  const next = () => {
    const id = pool.pop();
    if (!id) throw new Error('out of events');
    return id;
  };
  const { FeedRemoteDataSource } = await import('../src/features/events/data/datasources/feed_remote_data_source.ts');
  const source = new FeedRemoteDataSource(client);
  const viaApp = () => source.likeEvent(next(), userId);
  const inDatabase = () =>
    backend.ctx.db.asCaller(claims as never, (tx) =>
      tx.query(`insert into public.likes (event_id, user_id) values ($1, $2)`, [next(), userId]),
    ).then(() => undefined);
  // The local backend stands in for two things a hosted project does outside the write: the change
  // feed (read from the WAL there) and the push webhook (an asynchronous call there). Their
  // triggers on `notifications` are turned off for the figure that counts, the producer's own cost.
  const setStandIns = (on: boolean) =>
    backend.ctx.db.asSuperuser(async (tx) => {
      for (const name of ['zelvo_push_announce', 'zelvo_realtime_capture']) {
        await tx.query(`alter table public.notifications ${on ? 'enable' : 'disable'} trigger ${name}`);
      }
    });
  const setTrigger = (on: boolean) =>
    backend.ctx.db.asSuperuser((tx) => tx.query(`alter table public.likes ${on ? 'enable' : 'disable'} trigger likes_notify`));

  // a student may like only so many events in a short time; the bench likes hundreds, so its
  // quota is emptied before each like, outside the timed part
  const resetQuota = () =>
    backend.ctx.db.asSuperuser((tx) => tx.query('delete from app_private.write_quotas where user_id = $1', [userId]));
  const time = async (fn: () => Promise<void>, n: number): Promise<number[]> => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      await resetQuota();
      const t0 = performance.now();
      await fn();
      out.push(performance.now() - t0);
    }
    return out;
  };

  const measure = async (fn: () => Promise<void>) => {
    await time(fn, WARMUP);
    const on: number[] = [];
    const off: number[] = [];
    // blocks alternate, so drift (GC, JIT, a growing table) hits both alike
    for (let block = 0; block < BLOCKS; block++) {
      await setTrigger(true);
      on.push(...(await time(fn, PER_BLOCK)));
      await setTrigger(false);
      off.push(...(await time(fn, PER_BLOCK)));
    }
    await setTrigger(true);
    return { on: summary(on), off: summary(off) };
  };

  const local = await measure(viaApp);
  await setStandIns(false);
  const app = await measure(viaApp);
  const db = await measure(inDatabase);
  const [{ n }] = (await backend.ctx.db.asSuperuser((tx) => tx.query<{ n: number }>(`select count(*)::int as n from public.notifications`))).rows as [{ n: number }];
  if (n < PER_BLOCK * BLOCKS * 3) throw new Error(`the producer wrote only ${n} notices`);

  const ratio = app.on.p50 / app.off.p50;
  console.log(`like through the app, with the producer:    p50 ${ms(app.on.p50)}  p95 ${ms(app.on.p95)}  (n=${app.on.n})`);
  console.log(`like through the app, without the producer: p50 ${ms(app.off.p50)}  p95 ${ms(app.off.p95)}  (n=${app.off.n})`);
  console.log(`like through the app, ratio with / without: ${ratio.toFixed(2)}× (limit ${LIMIT}×)`);
  console.log(`like in the database alone, with / without: p50 ${ms(db.on.p50)} / ${ms(db.off.p50)} = ${(db.on.p50 / db.off.p50).toFixed(2)}×`);
  console.log(`like on the local backend with its change-feed and push stand-ins running: ${(local.on.p50 / local.off.p50).toFixed(2)}× (information only)`);
  console.log(`notices written: ${n}`);

  if (ratio >= LIMIT) {
    console.error(`✗ the producer makes a like ${ratio.toFixed(2)}× as costly (limit ${LIMIT}×)`);
    process.exitCode = 1;
  }
} finally {
  await backend.stop();
}
