// Realtime delivery between two clients: one inserts a row through the data API, the other
// receives the postgres_changes INSERT. Latency = from just before the insert request to the
// callback on the subscriber (both clients in this process, one clock). Prints p50/p95.
import { performance } from 'node:perf_hooks';
import { FIXTURE_SQL, ms, signedInClient, startBenchBackend, summary } from './backend_bench_support.ts';

const WARMUP = 20;
const ROUNDS = 300;

const backend = await startBenchBackend();
try {
  await backend.runScript(FIXTURE_SQL(2, 0));
  const writer = await signedInClient(backend, 'bench1@bench.invalid');
  const reader = await signedInClient(backend, 'bench2@bench.invalid');

  const pending = new Map<string, (at: number) => void>();
  const channel = reader.client
    .channel('bench-latency')
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'bench_notes' }, (p) => {
      const at = performance.now();
      pending.get((p.new as { body: string }).body)?.(at);
    });
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(err ?? new Error(status));
    });
  });

  const once = async (i: number): Promise<number> => {
    const body = `latency ${i}`;
    let timer: NodeJS.Timeout | undefined;
    const delivered = new Promise<number>((resolve, reject) => {
      pending.set(body, resolve);
      timer = setTimeout(() => reject(new Error(`insert ${i} was not delivered within 10 s`)), 10_000);
    });
    const t0 = performance.now();
    const { error } = await writer.client.from('bench_notes').insert({ creator_id: writer.userId, body });
    if (error) throw new Error(error.message);
    const at = await delivered.finally(() => {
      clearTimeout(timer);
      pending.delete(body);
    });
    return at - t0;
  };

  for (let i = 0; i < WARMUP; i++) await once(-1 - i);
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) samples.push(await once(i));
  const s = summary(samples);
  console.log(`backend_realtime_latency (${backend.ctx.db.kind}, insert through the data API → postgres_changes on a second client, ${s.n} rounds)`);
  console.log(`  p50 ${ms(s.p50)}, p95 ${ms(s.p95)}, min ${ms(s.min)}, max ${ms(s.max)}`);

  await reader.client.removeAllChannels();
  reader.client.realtime.disconnect();
  writer.client.realtime.disconnect();
} finally {
  await backend.stop();
}
