// A burst in the chat room: students write about 90 messages a second for 20 seconds while one
// phone has the chat open, once on a steady connection and once with the phone's connection cut
// for a few seconds in the middle (a tunnel). Prints how many of the burst's messages the chat
// showed at the end, how many its live channel alone delivered (all that the chat showed before
// it read what it missed after each join), and how many a plain subscriber on a steady connection
// received.
import './app_alias_support.ts';
import net from 'node:net';
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { FIXTURE_SQL, onEachDatabase, signedInClient } from './backend_bench_support.ts';

const { ProviderContainer, currentUserIdProvider, supabaseClientProvider } = await import('../src/core/providers/index.ts');
const { blockedUserIdsProvider } = await import('../src/features/safety/presentation/providers/block_providers.ts');
const { chatMessagesStreamProvider } = await import('../src/features/chat/presentation/providers/chat_providers.ts');
const { chatRealtimeProvider, CHAT_MESSAGES_CHANNEL } = await import('../src/features/chat/presentation/providers/chat_realtime_provider.ts');

const RATE_PER_SECOND = 90;
const SECONDS = 20;
const TICK_MS = 100;
const CUT_FROM_S = 8;
const CUT_FOR_S = 5;

/** A TCP relay in front of the backend that can drop every connection and refuse new ones. */
async function cuttableLink(target: URL) {
  let cut = false;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((inbound) => {
    if (cut) return inbound.destroy();
    const outbound = net.connect(Number(target.port), target.hostname);
    for (const s of [inbound, outbound]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => undefined);
    }
    inbound.pipe(outbound).pipe(inbound);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    cut() {
      cut = true;
      for (const s of sockets) s.destroy();
    },
    restore() {
      cut = false;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The chat screen's holders on a client, with a count of what its own channel delivered. */
async function openChat(client: SupabaseClient, userId: string) {
  const delivered = new Set<string>();
  const channel = client.channel.bind(client);
  // Counts the inserts the chat's channel hands to the chat, without changing what it gets.
  client.channel = ((topic: string, params?: never) => {
    const ch = channel(topic, params);
    if (topic !== CHAT_MESSAGES_CHANNEL) return ch;
    const on = ch.on.bind(ch) as (...args: unknown[]) => typeof ch;
    (ch as unknown as { on: unknown }).on = (type: string, filter: { event?: string }, cb: (p: { new?: { id?: string } }) => void) =>
      on(type, filter, (p: { new?: { id?: string } }) => {
        if (filter.event === 'INSERT' && p.new?.id) delivered.add(p.new.id);
        cb(p);
      });
    return ch;
  }) as typeof client.channel;
  const container = new ProviderContainer({
    overrides: [
      supabaseClientProvider.overrideWithValue(client),
      currentUserIdProvider.overrideWithValue(userId),
      blockedUserIdsProvider.overrideWithValue([]),
    ],
  });
  container.listen(chatRealtimeProvider, () => undefined, { fireImmediately: true });
  await container.readFuture(chatMessagesStreamProvider);
  const deadline = Date.now() + 15_000;
  while (!container.read(chatRealtimeProvider).isConnected) {
    if (Date.now() > deadline) throw new Error('the chat did not join its channel');
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    delivered,
    shown: () => new Set(container.read(chatRealtimeProvider).messages.map((m) => m.id)),
    dispose: () => container.dispose(),
  };
}

async function plainSubscriber(client: SupabaseClient) {
  const got = new Set<string>();
  await new Promise<void>((resolve, reject) => {
    client
      .channel(`plain-${Math.random().toString(36).slice(2)}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chat_messages' }, (p) => {
        got.add((p.new as { id: string }).id);
      })
      .subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(err ?? new Error(status));
      });
  });
  return got;
}

await onEachDatabase(async (backend, db) => {
  await backend.runScript(FIXTURE_SQL(4, 0));
  const writers: Awaited<ReturnType<typeof signedInClient>>[] = [];
  for (let i = 1; i <= 3; i++) writers.push(await signedInClient(backend, `bench${i}@bench.invalid`));
  const viewer = await signedInClient(backend, 'bench4@bench.invalid');
  const service = createClient(backend.url, backend.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  console.log(`chat_burst_catch_up (${db.label}): ${RATE_PER_SECOND} messages/s for ${SECONDS} s`);

  for (const withCut of [false, true]) {
    await backend.runScript('delete from public.chat_messages;');
    const link = await cuttableLink(new URL(backend.url));
    const { data: session } = await viewer.client.auth.getSession();
    const phone = createClient(link.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    await phone.auth.setSession({ access_token: session.session!.access_token, refresh_token: session.session!.refresh_token });
    const chat = await openChat(phone, viewer.userId);
    const plain = await plainSubscriber(writers[0]!.client);

    // The writers' messages go in through the service role: the rate limit of one student (15 a
    // minute) would otherwise need hundreds of them.
    const sent = new Set<string>();
    const perTick = (RATE_PER_SECOND * TICK_MS) / 1000;
    const ticks = (SECONDS * 1000) / TICK_MS;
    const inserts: PromiseLike<void>[] = [];
    for (let t = 0; t < ticks; t++) {
      const started = Date.now();
      if (withCut && t === (CUT_FROM_S * 1000) / TICK_MS) link.cut();
      if (withCut && t === ((CUT_FROM_S + CUT_FOR_S) * 1000) / TICK_MS) link.restore();
      const rows = Array.from({ length: perTick }, (_, i) => ({
        id: crypto.randomUUID(),
        user_id: writers[(t + i) % writers.length]!.userId,
        content: `Raffica ${t}.${i}`,
      }));
      for (const r of rows) sent.add(r.id);
      inserts.push(
        service.from('chat_messages').insert(rows).then(({ error }) => {
          if (error) throw new Error(error.message);
        }),
      );
      await new Promise((r) => setTimeout(r, Math.max(0, TICK_MS - (Date.now() - started))));
    }
    await Promise.all(inserts);
    // Time to settle: a reconnect waits up to 10 s, then the chat reads what it missed.
    const settleUntil = Date.now() + 20_000;
    const count = (s: Set<string>) => [...s].filter((id) => sent.has(id)).length;
    while (Date.now() < settleUntil && (count(chat.shown()) < sent.size || count(plain) < sent.size)) {
      await new Promise((r) => setTimeout(r, 250));
    }
    const label = withCut ? `connection cut ${CUT_FOR_S} s at ${CUT_FROM_S} s` : 'steady connection';
    console.log(
      `  ${label}: chat showed ${count(chat.shown())} of ${sent.size}; its live channel alone delivered ${count(chat.delivered)}` +
        ` (what the chat showed without reading what it missed); a plain subscriber got ${count(plain)}`,
    );
    chat.dispose();
    await phone.removeAllChannels();
    phone.realtime.disconnect();
    await writers[0]!.client.removeAllChannels();
    await link.close();
  }
  for (const u of [...writers, viewer]) u.client.realtime.disconnect();
});
