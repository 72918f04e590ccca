// A chat message reaching the other clients of the room: one student sends through the data API, every
// other client is subscribed to the room's inserts (as the chat screen is). Latency = from just before the
// insert to each receiver's callback (one process, one clock). With 50 receivers and a short history, and
// with the room already holding 100,000 messages (PostgreSQL), so growth with history or with the number
// of subscribers shows. Prints p50/p95 per receiver and for the last receiver of each message.
import { performance } from 'node:perf_hooks';
import type { SupabaseClient } from '@supabase/supabase-js';
import { FIXTURE_SQL, ms, onEachDatabase, signedInClient, summary } from './backend_bench_support.ts';

const ROUNDS = 60;
const WARMUP = 5;

// the history is loaded without the change capture: it is the past, not 100,000 live changes
const HISTORY_SQL = (messages: number, students: number) => `
alter table public.chat_messages disable trigger zelvo_realtime_capture;
insert into public.chat_messages (user_id, content, created_at)
select ('b0000000-0000-4000-8000-' || lpad((1 + i % ${students})::text, 12, '0'))::uuid,
       'Messaggio di prova numero ' || i, now() - (${messages} - i) * interval '1 second'
from generate_series(1, ${messages}) i;
alter table public.chat_messages enable trigger zelvo_realtime_capture;
analyze public.chat_messages;
`;

async function subscribe(client: SupabaseClient, onInsert: (content: string, at: number) => void): Promise<void> {
  const channel = client.channel(`chat-room-${Math.random().toString(36).slice(2)}`)
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chat_messages' }, (p) => {
      onInsert((p.new as { content: string }).content, performance.now());
    });
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(err ?? new Error(status));
    });
  });
}

async function scenario(label: string, senders: SupabaseClient[], senderIds: string[], receivers: SupabaseClient[]): Promise<void> {
  const waiting = new Map<string, { left: number; at: number[]; done: () => void }>();
  for (const r of receivers) {
    await subscribe(r, (content, at) => {
      const w = waiting.get(content);
      if (!w) return;
      w.at.push(at);
      if (--w.left === 0) w.done();
    });
  }
  const each: number[] = [];
  const last: number[] = [];
  for (let i = -WARMUP; i < ROUNDS; i++) {
    const content = `Ciao a tutti, messaggio ${label} ${i} ${Math.random().toString(36).slice(2, 8)}`;
    const s = (i + WARMUP) % senders.length;
    let timer: NodeJS.Timeout | undefined;
    const arrived = new Promise<number[]>((resolve, reject) => {
      const entry = { left: receivers.length, at: [] as number[], done: () => resolve(entry.at) };
      waiting.set(content, entry);
      timer = setTimeout(() => reject(new Error(`message ${i} not delivered to all within 20 s (${entry.left} missing)`)), 20_000);
    });
    const t0 = performance.now();
    const { error } = await senders[s]!.from('chat_messages').insert({ user_id: senderIds[s], content });
    if (error) throw new Error(error.message);
    const at = await arrived.finally(() => {
      clearTimeout(timer);
      waiting.delete(content);
    });
    if (i < 0) continue;
    for (const a of at) each.push(a - t0);
    last.push(Math.max(...at) - t0);
  }
  const e = summary(each);
  const l = summary(last);
  console.log(`  ${label}: each receiver p50 ${ms(e.p50)}, p95 ${ms(e.p95)}; last receiver p50 ${ms(l.p50)}, p95 ${ms(l.p95)} (${ROUNDS} messages)`);
  for (const r of receivers) await r.removeAllChannels();
}

await onEachDatabase(async (backend, db) => {
  // the chat takes at most 15 messages a minute from one student: the sends rotate over 20 of them
  const STUDENTS = 70;
  await backend.runScript(FIXTURE_SQL(STUDENTS, 0));
  const users = [];
  for (let i = 1; i <= STUDENTS; i++) users.push(await signedInClient(backend, `bench${i}@bench.invalid`));
  const senders = users.slice(0, 20);
  const receivers = users.slice(20).map((u) => u.client);
  console.log(`chat_fanout (${db.label})`);
  await scenario('50 receivers, short history', senders.map((s) => s.client), senders.map((s) => s.userId), receivers.slice(0, 50));
  if (db.label === 'PostgreSQL') {
    await backend.runScript(HISTORY_SQL(100_000, STUDENTS));
    await scenario('10 receivers, 100k messages', senders.map((s) => s.client), senders.map((s) => s.userId), receivers.slice(0, 10));
    await scenario('50 receivers, 100k messages', senders.map((s) => s.client), senders.map((s) => s.userId), receivers.slice(0, 50));
  }
  for (const u of users) u.client.realtime.disconnect();
});
