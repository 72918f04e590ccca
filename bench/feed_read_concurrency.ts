// The feed's first page as the app reads it (the get_events_feed_page procedure) by 50 connections at
// once for 10 s: through the local backend's data API (JWT check, request → SQL, RLS transaction,
// JSON), and on PostgreSQL also through a minimal HTTP server that runs the same SQL in the same kind
// of transaction (role and claims set, then the query) over a pool of the same size. Prints requests
// per second and their ratio.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { FIXTURE_SQL, onEachDatabase, signedInClient } from './backend_bench_support.ts';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.FEED_SECONDS ?? 10);
const EVENTS = 10_000;
const STUDENTS = 200;

const EVENTS_SQL = `
insert into public.events (title, description, event_date, creator_id, status)
select 'Evento ' || i, 'Descrizione dell''evento numero ' || i || ', aperto a tutta la scuola.',
       (date_trunc('day', localtimestamp) + ((i % 120) - 24) * interval '1 day' + interval '18 hours')::timestamp,
       ('b0000000-0000-4000-8000-' || lpad((1 + i % ${STUDENTS})::text, 12, '0'))::uuid,
       case when i % 10 = 0 then 'pending' else 'approved' end
from generate_series(1, ${EVENTS}) i;
update public.events set created_at = now() - (random() * interval '90 days');
analyze public.events;
`;

const FEED_SQL = 'select public.get_events_feed_page(1, $1::date) as body';

const SET_CLAIMS = "select set_config('request.jwt.claims', $1, true), set_config('role', 'authenticated', true), set_config('request.jwt.claim.sub', $2, true)";

/** The smallest server that answers the same read: a pool, one transaction per request. */
function minimalServer(url: string, claims: Record<string, unknown>): Promise<{ server: Server; pool: pg.Pool; url: string }> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  const serve = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const today = new URL(req.url ?? '/', 'http://x').searchParams.get('today') ?? '';
    const client = await pool.connect();
    try {
      await client.query('begin');
      await client.query(SET_CLAIMS, [JSON.stringify(claims), String(claims.sub)]);
      const r = await client.query<{ body: unknown }>(FEED_SQL, [today]);
      await client.query('commit');
      const text = JSON.stringify(r.rows[0]!.body);
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
      res.end(text);
    } catch (e) {
      await client.query('rollback').catch(() => undefined);
      res.writeHead(500).end(String(e));
    } finally {
      client.release();
    }
  };
  const server = createServer((req, res) => void serve(req, res));
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const a = server.address();
    resolve({ server, pool, url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}` });
  }));
}

async function hammer(url: string, headers: Record<string, string>, request: string): Promise<{ rps: number; errors: number }> {
  let done = 0;
  let errors = 0;
  const until = performance.now() + SECONDS * 1000;
  await Promise.all(Array.from({ length: CONNECTIONS }, async () => {
    while (performance.now() < until) {
      const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: request });
      const body = await res.text();
      if (res.ok && body.startsWith('[')) done++;
      else if (errors++ === 0) console.log(`  first failure: ${res.status} ${body.slice(0, 200)}`);
    }
  }));
  return { rps: done / SECONDS, errors };
}

await onEachDatabase(async (backend, db) => {
  await backend.runScript(FIXTURE_SQL(STUDENTS, 0));
  await backend.runScript(EVENTS_SQL);
  const { client, claims } = await signedInClient(backend, 'bench1@bench.invalid');
  const token = (await client.auth.getSession()).data.session!.access_token;
  const today = new Date().toISOString().slice(0, 10);
  const apiUrl = `${backend.url}/rest/v1/rpc/get_events_feed_page`;
  const request = JSON.stringify({ p_page: 1, p_today: today });
  const headers = { apikey: backend.anonKey, Authorization: `Bearer ${token}` };
  await hammer(apiUrl, headers, request); // warm-up pass is a full run: JIT, plans and caches settle
  const api = await hammer(apiUrl, headers, request);
  console.log(`feed_read_concurrency (${db.label}, ${CONNECTIONS} connections, ${SECONDS} s, ${EVENTS} events)`);
  console.log(`  local backend data API: ${api.rps.toFixed(0)} req/s (${api.errors} errors)`);
  if (db.url) {
    const minimal = await minimalServer(db.url, claims);
    try {
      const url = `${minimal.url}/?today=${today}`;
      await hammer(url, {}, request);
      const m = await hammer(url, {}, request);
      console.log(`  minimal pooled server, same SQL: ${m.rps.toFixed(0)} req/s (${m.errors} errors)`);
      console.log(`  ratio: ${(api.rps / m.rps).toFixed(2)}×`);
    } finally {
      minimal.server.close();
      await minimal.pool.end();
    }
  }
  client.realtime.disconnect();
});
