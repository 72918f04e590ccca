// Shared by the backend benchmarks: an in-memory local backend with a small fixture (students with
// profiles, notes that embed their creator), signed-in supabase-js clients, and figures.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startLocalBackend, type LocalBackend } from '../local-backend/src/index.ts';

export const FIXTURE_SQL = (students: number, notes: number) => `
create table public.bench_notes (
  id bigint generated always as identity primary key,
  creator_id uuid not null references public.profiles (user_id),
  body text not null,
  created_at timestamptz not null default now()
);
alter table public.bench_notes enable row level security;
create policy bench_notes_read on public.bench_notes for select to authenticated using (true);
create policy bench_notes_write on public.bench_notes for insert to authenticated with check (creator_id = auth.uid());
grant select, insert on public.bench_notes to authenticated;
alter publication supabase_realtime add table public.bench_notes;

insert into auth.users (id, aud, role, email, raw_app_meta_data, raw_user_meta_data, email_confirmed_at, created_at, updated_at)
select ('b0000000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid, 'authenticated', 'authenticated',
       'bench' || i || '@bench.invalid', '{"provider":"email","providers":["email"]}', '{}', now(), now(), now()
from generate_series(1, ${students}) i;
insert into public.user_roles (user_id, role)
select ('b0000000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid, 'student' from generate_series(1, ${students}) i;
insert into public.profiles (user_id, full_name, username, class)
select ('b0000000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid, 'Studente ' || i, 'bench.' || i, '3A Scientifico'
from generate_series(1, ${students}) i;
insert into public.bench_notes (creator_id, body)
select ('b0000000-0000-4000-8000-' || lpad((1 + i % ${students})::text, 12, '0'))::uuid, 'Nota numero ' || i
from generate_series(1, ${notes}) i;
`;

export async function startBenchBackend(databaseUrl?: string): Promise<LocalBackend> {
  // never the DATABASE_URL itself: the fixture creates tables, which must not land in a real
  // database; a PostgreSQL run gets a database of its own (see benchDatabases)
  return startLocalBackend({ port: 0, dataDir: null, databaseUrl, testAdmin: true, emailsPerHour: 0 });
}

export interface BenchDatabase {
  label: 'PGlite' | 'PostgreSQL';
  /** undefined: PGlite in memory */
  url: string | undefined;
  drop(): Promise<void>;
}

/** The server named by ZELVO_TEST_POSTGRES_URL or DATABASE_URL, when one answers. */
async function reachablePostgres(): Promise<string | null> {
  const url = process.env.ZELVO_TEST_POSTGRES_URL || process.env.DATABASE_URL;
  if (!url) return null;
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
  try {
    await client.connect();
    await client.end();
    return url;
  } catch {
    return null;
  }
}

/**
 * PGlite, then PostgreSQL when a server is reachable: each run on PostgreSQL gets a fresh database,
 * dropped afterwards, so fixtures never reach a database anyone uses.
 */
export async function benchDatabases(): Promise<BenchDatabase[]> {
  const out: BenchDatabase[] = [{ label: 'PGlite', url: undefined, drop: async () => {} }];
  const server = await reachablePostgres();
  if (!server) return out;
  const name = `zelvo_bench_${Date.now()}_${randomBytes(3).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  const url = new URL(server);
  url.pathname = `/${name}`;
  let created = false;
  out.push({
    label: 'PostgreSQL',
    url: url.toString(),
    drop: async () => {
      if (created) await admin(`drop database if exists ${name} with (force)`);
    },
  });
  await admin(`create database ${name}`); // the name is ours: letters, digits and _
  created = true;
  return out;
}

/** Runs `fn` once per database of benchDatabases, each on a fresh backend. */
export async function onEachDatabase(fn: (backend: LocalBackend, db: BenchDatabase) => Promise<void>): Promise<void> {
  for (const db of await benchDatabases()) {
    const backend = await startBenchBackend(db.url);
    try {
      await fn(backend, db);
    } finally {
      await backend.stop();
      await db.drop();
    }
  }
}

export function benchClient(backend: LocalBackend): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

/** A client signed in as the user with this e-mail (created when missing), through the test-only endpoint. */
export async function signedInClient(backend: LocalBackend, email: string): Promise<{ client: SupabaseClient; userId: string; claims: Record<string, unknown> }> {
  const res = await fetch(`${backend.url}/__admin/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${backend.serviceKey}` },
    body: JSON.stringify({ email }),
  });
  if (!res.ok) throw new Error(`could not sign ${email} in: ${res.status} ${await res.text()}`);
  const session = (await res.json()) as { access_token: string; refresh_token: string; user: { id: string } };
  const client = benchClient(backend);
  const { error } = await client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  if (error) throw error;
  return { client, userId: session.user.id, claims: await backend.ctx.verifyJwt(session.access_token) };
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i]!;
}

export function summary(samples: number[]): { n: number; p50: number; p95: number; min: number; max: number } {
  const s = [...samples].sort((a, b) => a - b);
  return { n: s.length, p50: percentile(s, 50), p95: percentile(s, 95), min: s[0] ?? NaN, max: s.at(-1) ?? NaN };
}

export const ms = (v: number): string => `${v.toFixed(2)} ms`;

/** The PostgreSQL server named by DATABASE_URL or ZELVO_TEST_POSTGRES_URL, when one answers. */
export async function reachableServer(): Promise<string | null> {
  return reachablePostgres();
}

/** One statement on its own connection: a database's creation or removal, a VACUUM. */
export async function serverStatement(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A backend on PGlite (serverUrl null), or on a fresh database of the server, which `drop` removes
 * with everything a fixture put in it; with `migrationsDir`, those migrations instead of this tree's.
 */
export async function backendOnFreshDatabase(
  serverUrl: string | null,
  migrationsDir?: string,
): Promise<{ backend: LocalBackend; databaseUrl: string | null; drop: () => Promise<void> }> {
  const start = (databaseUrl: string | undefined) =>
    startLocalBackend({ port: 0, dataDir: null, databaseUrl, testAdmin: true, emailsPerHour: 0, migrationsDir });
  if (!serverUrl) return { backend: await start(undefined), databaseUrl: null, drop: async () => {} };
  const name = `zelvo_bench_${Date.now()}_${randomBytes(3).toString('hex')}`; // ours: letters, digits and _
  await serverStatement(serverUrl, `create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const drop = () => serverStatement(serverUrl, `drop database if exists ${name} with (force)`);
  try {
    return { backend: await start(url.toString()), databaseUrl: url.toString(), drop };
  } catch (error) {
    await drop();
    throw error;
  }
}

/**
 * The migrations folder of another revision (ZELVO_BENCH_BASELINE), written once under .local/:
 * a backend bench measures the schema before a change beside the schema after it.
 */
export function migrationsOfRevision(revision: string): { dir: string; commit: string } {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const commit = execFileSync('git', ['rev-parse', '--verify', `${revision}^{commit}`], { cwd: root, encoding: 'utf8' }).trim();
  const out = join(root, '.local', `bench-migrations-${commit.slice(0, 12)}`);
  const dir = join(out, 'supabase', 'migrations');
  if (!existsSync(dir)) {
    mkdirSync(out, { recursive: true });
    const archive = execFileSync('git', ['archive', commit, 'supabase/migrations'], { cwd: root, maxBuffer: 64 * 1024 * 1024 });
    execFileSync('tar', ['-x', '-C', out], { input: archive });
  }
  return { dir, commit };
}

/** A timed read, and what puts back what it changed (not timed) before the next round. */
export interface TimedRead {
  run: () => Promise<unknown>;
  reset?: () => Promise<unknown>;
}

/**
 * Times every read round after round, each once in turn, after a warm-up: a change in the
 * machine's load then falls on all of them alike. One list of milliseconds per read.
 */
export async function timeInTurn(reads: readonly TimedRead[], rounds: number, warmup: number): Promise<number[][]> {
  const out = reads.map(() => [] as number[]);
  for (let i = 0; i < warmup + rounds; i++) {
    for (const [k, read] of reads.entries()) {
      const t0 = performance.now();
      await read.run();
      const took = performance.now() - t0;
      await read.reset?.();
      if (i >= warmup) out[k]!.push(took);
    }
  }
  return out;
}
