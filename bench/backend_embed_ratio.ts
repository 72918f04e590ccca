// A select with an embedded resource, as the feed asks for it, through supabase-js and the local
// backend (HTTP, JWT check, request → SQL, RLS transaction, JSON), against the same SQL run directly
// on the database in a transaction with the same claims. Prints medians and their ratio.
import { performance } from 'node:perf_hooks';
import { FIXTURE_SQL, ms, signedInClient, startBenchBackend, summary } from './backend_bench_support.ts';

const WARMUP = 50;
const ROUNDS = 150;
const PAGE = 20;

const DIRECT_SQL = `
select coalesce(json_agg(t), '[]'::json) as body from (
  select n.id, n.body, n.created_at,
         (select json_build_object('full_name', p.full_name, 'avatar_url', p.avatar_url, 'class', p.class)
            from public.profiles p where p.user_id = n.creator_id) as creator
    from public.bench_notes n
   order by n.created_at desc, n.id desc
   limit ${PAGE}
) t`;

const backend = await startBenchBackend();
try {
  await backend.runScript(FIXTURE_SQL(200, 2000));
  const { client, claims } = await signedInClient(backend, 'bench1@bench.invalid');

  const viaClient = async () => {
    const { data, error } = await client
      .from('bench_notes')
      .select('id, body, created_at, creator:profiles!creator_id(full_name, avatar_url, class)')
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .limit(PAGE);
    if (error || data?.length !== PAGE) throw new Error(`unexpected answer: ${JSON.stringify(error ?? data)}`);
  };
  const direct = async () => {
    const r = await backend.ctx.db.asCaller(claims as never, (tx) => tx.query<{ body: unknown[] }>(DIRECT_SQL));
    const rows = typeof r.rows[0]?.body === 'string' ? JSON.parse(r.rows[0].body as string) : r.rows[0]?.body;
    if ((rows as unknown[]).length !== PAGE) throw new Error('unexpected direct answer');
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

  // interleave the two kinds in blocks so drift (GC, JIT) hits both alike
  const a: number[] = [];
  const b: number[] = [];
  for (let block = 0; block < 4; block++) {
    a.push(...(await time(viaClient)));
    b.push(...(await time(direct)));
  }
  const sa = summary(a);
  const sb = summary(b);
  console.log(`backend_embed_ratio (${backend.ctx.db.kind}, ${PAGE} rows with an embedded creator, ${sa.n} rounds each)`);
  console.log(`  supabase-js → local backend: median ${ms(sa.p50)}, p95 ${ms(sa.p95)}, min ${ms(sa.min)}`);
  console.log(`  same SQL on the database:    median ${ms(sb.p50)}, p95 ${ms(sb.p95)}, min ${ms(sb.min)}`);
  console.log(`  ratio of medians: ${(sa.p50 / sb.p50).toFixed(2)}×`);
  client.realtime.disconnect();
} finally {
  await backend.stop();
}
