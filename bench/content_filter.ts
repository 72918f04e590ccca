// Throughput of the server-side word filter for message lengths the app really sends, on PGlite and,
// when a server is reachable, on PostgreSQL:
//   - the function alone: check_content called many times inside one statement (no round trip, no
//     transaction per check);
//   - through the API: supabase-js rpc('check_content') as a signed-in student, one after another and
//     16 in flight.
//   - through the API with the clients on threads of their own (as the students' phones are): 8
//     worker threads, each a signed-in client with 16 checks in flight, against the server (whose
//     data API runs on threads of its own on PostgreSQL); and the same clients against a server
//     that answers at once, the most these clients can show;
//   - the same request as supabase-js sends it, replayed by a lean HTTP client on 8 threads, as a
//     load generator would: the clients' own cost, which shares this machine with the server, then
//     takes less of the figure.
// Prints checks per second per length, then where one chat-length check's time goes: the caller's
// transaction alone (no HTTP), and supabase-js against an HTTP server that answers at once (the
// client and the server share this process, as in the figures above); asserts nothing.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { Worker } from 'node:worker_threads';
import { benchClient, FIXTURE_SQL, onEachDatabase, signedInClient } from './backend_bench_support.ts';

const samples = {
  short: 'Ci vediamo domani in palestra?',
  chat: 'Ragazzi domani c\'è l\'assemblea di istituto, qualcuno sa a che ora inizia? Io porto le bibite 🍕',
  comment:
    'Bellissimo evento, l\'anno scorso eravamo in tantissimi e ci siamo divertiti un sacco. ' +
    'Quest\'anno porto anche mia sorella di 3B, spero ci sia posto per tutti! Che cazzata se piove però.',
  event:
    'Torneo di pallavolo tra le classi del triennio. Le squadre sono composte da sei giocatori più due riserve; ' +
    'ogni classe può iscrivere al massimo una squadra maschile e una femminile. Le partite si giocano nella palestra ' +
    'grande il martedì e il giovedì dalle 14:30 alle 16:30. Portate scarpe da ginnastica pulite e una borraccia. ' +
    'Per iscrivervi scrivete al rappresentante d\'istituto entro venerdì 15. Sono vietati insulti e comportamenti ' +
    'antisportivi: chi viene espulso salta anche la partita successiva. Premiazione finale in aula magna con merenda.',
  // the worst shape seen: thousands of single letters, which the filter reads as one spelled word
  letters: 'c i a o a t u t t i '.repeat(200),
};

// Enough client threads that they are not what bounds the rate: four supabase-js clients give about
// 5,000 calls/s against a server that answers at once, which would hide a faster server.
const CLIENT_THREADS = 8;
const THREAD_CALLS = 2000;

const rate = (n: number, ms: number) => `${(n / (ms / 1000)).toFixed(0).padStart(7)} checks/s (${(ms / n).toFixed(3)} ms each)`;

/** The floor of any answer through supabase-js here: a server that does nothing but answer (and
 *  keeps the last request's headers, to replay supabase-js's own request). */
let lastHeaders: IncomingHttpHeaders = {};
const emptyServer = createServer((req, res) => {
  lastHeaders = req.headers;
  req.resume();
  req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '5' }).end('false'));
});
await new Promise<void>((resolve) => emptyServer.listen(0, '127.0.0.1', resolve));
const emptyServerUrl = `http://127.0.0.1:${(emptyServer.address() as { port: number }).port}`;
const emptyClient = benchClient({ url: emptyServerUrl, anonKey: 'anon' } as never);
async function emptyServerRpc(): Promise<void> {
  const { error } = await emptyClient.rpc('check_content', { p_text: samples.chat });
  if (error) throw new Error(error.message);
}

try {
  await onEachDatabase(async (backend, db) => {
    await backend.runScript(FIXTURE_SQL(1, 0));
    const { client, claims } = await signedInClient(backend, 'bench1@bench.invalid');
    console.log(`content_filter (${db.label}): function alone, and through the API`);
    for (const [name, text] of Object.entries(samples)) {
      const calls = text.length > 1000 ? 30 : 1000;
      const alone = async () => {
        const t0 = performance.now();
        await backend.ctx.db.asSuperuser((tx) =>
          tx.query('select count(public.check_content($1)) from generate_series(1, $2)', [text, calls]));
        return performance.now() - t0;
      };
      await alone(); // warm-up
      const aloneMs = Math.min(await alone(), await alone());
      const rounds = text.length > 1000 ? 20 : 300;
      for (let i = 0; i < 20; i++) await client.rpc('check_content', { p_text: text });
      const t0 = performance.now();
      for (let i = 0; i < rounds; i++) {
        const { error } = await client.rpc('check_content', { p_text: text });
        if (error) throw new Error(error.message);
      }
      const apiMs = performance.now() - t0;
      // as many students typing at once: 16 checks in flight
      const t1 = performance.now();
      let next = 0;
      await Promise.all(Array.from({ length: 16 }, async () => {
        while (next++ < rounds) {
          const { error } = await client.rpc('check_content', { p_text: text });
          if (error) throw new Error(error.message);
        }
      }));
      const parallelMs = performance.now() - t1;
      console.log(`  ${name.padEnd(8)} ${String(text.length).padStart(4)} chars: alone ${rate(calls, aloneMs)}; ` +
        `API one at a time ${rate(rounds, apiMs)}; API 16 in flight ${rate(rounds, parallelMs)}`);
    }
    const { data: signedIn } = await client.auth.getSession();
    const session = signedIn.session!;
    const total = CLIENT_THREADS * THREAD_CALLS;
    const onThreads = await throughClientThreads('supabase-js', { url: backend.url, anonKey: backend.anonKey, accessToken: session.access_token, refreshToken: session.refresh_token });
    const ceiling = await throughClientThreads('supabase-js', { url: emptyServerUrl, anonKey: 'anon' });
    console.log(`  chat text through the API, supabase-js clients on ${CLIENT_THREADS} threads of their own × 16 in flight: ${rate(total, onThreads)}; ` +
      `the same clients against an HTTP server answering at once ${rate(total, ceiling)}`);
    const headers = await supabaseJsHeaders(backend.anonKey, session.access_token);
    const lean = await throughClientThreads('http', { url: `${backend.url}/rest/v1/rpc/check_content`, headers });
    const leanCeiling = await throughClientThreads('http', { url: `${emptyServerUrl}/rest/v1/rpc/check_content`, headers });
    console.log(`  chat text through the API, supabase-js's request sent by a lean HTTP client (as wrk would) on ${CLIENT_THREADS} threads × 16 in flight: ` +
      `${rate(total, lean)}; the same against an HTTP server answering at once ${rate(total, leanCeiling)}`);
    const transaction = () => backend.ctx.db.callerStatement(claims as never, 'select public.check_content($1) as ok', [samples.chat], { readOnly: false });
    console.log(`  where a chat check goes: the caller's transaction alone ${rate(600, await timed(600, transaction))}; ` +
      `supabase-js to an HTTP server answering at once ${rate(600, await timed(600, () => emptyServerRpc()))}`);
    client.realtime.disconnect();
  });
} finally {
  emptyServer.close();
}

/**
 * ms for CLIENT_THREADS clients, each on a thread of its own with 16 calls in flight, to make
 * THREAD_CALLS calls each: signed-in supabase-js clients, or a lean HTTP client replaying one request.
 */
async function throughClientThreads(kind: 'supabase-js' | 'http', target: Record<string, unknown>): Promise<number> {
  const script = kind === 'http' ? './http_load_worker.mjs' : './rpc_client_worker.mjs';
  const workerData = kind === 'http'
    ? { ...target, body: JSON.stringify({ p_text: samples.chat }), calls: THREAD_CALLS, inflight: 16 }
    : { ...target, fn: 'check_content', args: { p_text: samples.chat }, calls: THREAD_CALLS, inflight: 16 };
  const workers = Array.from({ length: CLIENT_THREADS }, () => new Worker(new URL(script, import.meta.url), { workerData }));
  const message = (w: Worker) => new Promise<unknown>((resolve, reject) => { w.once('message', resolve); w.once('error', reject); });
  try {
    await Promise.all(workers.map(message));
    const t0 = performance.now();
    const done = Promise.all(workers.map(message));
    for (const w of workers) w.postMessage('go');
    await done;
    return performance.now() - t0;
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

/** The headers supabase-js sends with a signed-in rpc call, as the server above saw them. */
async function supabaseJsHeaders(anonKey: string, accessToken: string): Promise<Record<string, string>> {
  const recorder = createClient(emptyServerUrl, anonKey, { accessToken: async () => accessToken, realtime: { transport: WebSocket as never } });
  const { error } = await recorder.rpc('check_content', { p_text: samples.chat });
  if (error) throw new Error(error.message);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(lastHeaders)) {
    // the connection's own headers are the sending client's to set
    if (typeof value === 'string' && !['host', 'connection', 'content-length', 'transfer-encoding'].includes(name)) headers[name] = value;
  }
  return headers;
}

async function timed(n: number, fn: () => PromiseLike<unknown>): Promise<number> {
  for (let i = 0; i < 50; i++) await fn();
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await fn();
  return performance.now() - t0;
}

