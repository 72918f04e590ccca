// A backend whose database connections die under it: killed by the server (pg_terminate_backend)
// or gone with a restart of PostgreSQL. The backend runs in a child process of its own, on a
// PostgreSQL server of this file's own, so breaking it leaves the run's backend alone. Each lost
// connection may fail the request that used it, with a short 503; the process, its data-API
// threads and its realtime listener carry on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { backendKind } from '../harness.ts';
import { startBackendProcess, type BackendProcess } from '../backend_process.ts';
import { runStatement } from '../fresh_postgres.ts';
import { canRunThrowawayPostgres, startThrowawayPostgres, type ThrowawayPostgres } from '../throwaway_postgres.ts';
import { Inbox } from '../realtime/realtime_helpers.ts';
import { adminSql, clientOf, eventually, INTERNAL_DETAIL } from './fault_backend.ts';

const KILL_ALL = `select count(pg_terminate_backend(pid))::int as killed from pg_stat_activity
  where datname = 'postgres' and pid <> pg_backend_pid() and backend_type = 'client backend'`;
const IN_FLIGHT = 24;

// the PostgreSQL run of the suite: what is broken here exists only on a server database
const onServer = backendKind().db === 'postgres' && canRunThrowawayPostgres();

describe.runIf(onServer)('a lost database connection', () => {
  let pg: ThrowawayPostgres;
  let backend: BackendProcess;

  beforeAll(async () => {
    pg = await startThrowawayPostgres();
    backend = await startBackendProcess({ ...process.env, DATABASE_URL: pg.url, ZELVO_REST_THREADS: '2' }, { echoStderr: false });
    await adminSql(backend.info, `
      create function public.fault_t_nap(ms int) returns int language plpgsql as $$
        begin perform pg_sleep(ms / 1000.0); return ms; end $$;
      grant execute on function public.fault_t_nap(int) to anon;
      create table public.fault_t_notes (id serial primary key, body text not null);
      grant select on public.fault_t_notes to anon;
      alter publication supabase_realtime add table public.fault_t_notes;
    `);
  }, 180_000);

  afterAll(async () => {
    // what the backend said, for a failure's reader
    if (backend?.stderr.length) console.log(backend.stderr.slice(-30).join('\n'));
    await backend?.stop();
    await pg?.destroy();
  });

  const alive = () => backend.child.exitCode === null && backend.child.signalCode === null;
  const napping = async () => {
    const rows = await adminSql<{ n: number }>(backend.info, `select count(*)::int as n from pg_stat_activity where query like '%fault_t_nap%' and state = 'active' and pid <> pg_backend_pid()`);
    return (rows[0]?.n ?? 0) >= 2;
  };

  it('fails only the requests whose connection was killed, with a short 503, and keeps serving', { timeout: 90_000 }, async () => {
    const anon = clientOf(backend.info);
    // requests on the data-API threads and a superuser statement on the server's own thread
    // a query builder runs once awaited: then() sends each now
    const calls = Array.from({ length: IN_FLIGHT }, () => anon.rpc('fault_t_nap', { ms: 3000 }).then((answer) => answer));
    const onServerThread = adminSql(backend.info, 'select pg_sleep(3)').then(() => 'ok', () => 'failed');
    await eventually(napping, 'the requests reaching the database');
    await runStatement(pg.url, KILL_ALL);

    const answers = await Promise.all(calls);
    await onServerThread;
    for (const { data, error, status } of answers) {
      if (error) {
        expect(status).toBe(503);
        expect(error.message).not.toMatch(INTERNAL_DETAIL);
      } else {
        expect(data).toBe(3000);
      }
    }
    expect(answers.some((a) => a.error)).toBe(true);
    expect(alive()).toBe(true);
    // the pools make new connections: the next requests succeed, on every thread
    const after = await Promise.all(Array.from({ length: 8 }, () => anon.rpc('fault_t_nap', { ms: 1 })));
    expect(after.map((a) => a.error)).toEqual(after.map(() => null));
    expect(backend.stderr.filter((l) => l.includes('data-API thread stopped'))).toEqual([]);
  });

  it('answers a request during an outage with a 503 that names no internal address, and heals after a restart', async () => {
    const anon = clientOf(backend.info);
    await pg.stop();
    try {
      const { error, status } = await anon.rpc('fault_t_nap', { ms: 1 });
      expect(status).toBe(503);
      expect(error?.message).not.toMatch(INTERNAL_DETAIL);
      const buckets = await fetch(`${backend.info.url}/storage/v1/bucket`, {
        headers: { apikey: backend.info.anonKey, Authorization: `Bearer ${backend.info.anonKey}` },
      });
      expect(buckets.status).toBe(503);
      expect(await buckets.text()).not.toMatch(INTERNAL_DETAIL);
      const otp = await fetch(`${backend.info.url}/auth/v1/otp`, {
        method: 'POST',
        headers: { apikey: backend.info.anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: `outage@${backend.info.schoolDomain}` }),
      });
      expect(otp.status).toBe(503);
      expect(await otp.text()).not.toMatch(INTERNAL_DETAIL);
    } finally {
      await pg.start();
    }
    expect(alive()).toBe(true);
    await eventually(async () => !(await anon.rpc('fault_t_nap', { ms: 1 })).error, 'a request succeeding after the restart');
  });

  it('delivers local pushes again once its listener was killed', { timeout: 60_000 }, async () => {
    const email = `push-fault-${Date.now()}@${backend.info.schoolDomain}`;
    const res = await fetch(`${backend.info.url}/__admin/users`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${backend.info.serviceKey}` },
      body: JSON.stringify({ email }),
    });
    const { user } = (await res.json()) as { user: { id: string } };
    const pushes = async () => ((await (await fetch(`${backend.info.mailboxUrl}/pushes?email=${encodeURIComponent(email)}`)).json()) as unknown[]).length;
    await runStatement(pg.url, KILL_ALL);
    // a notice written once the listener is back becomes a push (one written in between may be missed)
    await eventually(async () => {
      await adminSql(backend.info, `insert into public.notifications (recipient_id, type, title) values ($1, 'new_comment', 'Dopo')`, [user.id]);
      const until = Date.now() + 1000;
      while (Date.now() < until) {
        if ((await pushes()) > 0) return true;
        await new Promise((r) => setTimeout(r, 100));
      }
      return false;
    }, 'a push after the listener was killed');
  });

  describe('realtime', () => {
    const insertNote = (body: string) => adminSql(backend.info, 'insert into public.fault_t_notes (body) values ($1)', [body]);

    async function watch(): Promise<{ channel: RealtimeChannel; notes: Inbox<string>; statuses: Inbox<string> }> {
      const notes = new Inbox<string>();
      const statuses = new Inbox<string>();
      const channel = clientOf(backend.info)
        .channel(`fault-notes-${Math.random()}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'fault_t_notes' }, (p) => notes.push(String((p.new as { body: string }).body)));
      channel.subscribe((status) => statuses.push(status));
      await statuses.next((s) => s === 'SUBSCRIBED');
      return { channel, notes, statuses };
    }

    it.each([
      ['killed', () => runStatement(pg.url, KILL_ALL)],
      ['lost with a restart of PostgreSQL', async () => { await pg.stop(); await pg.start(); }],
    ])('comes back by itself after its listener was %s, telling the channels of the gap', async (_how, breakIt) => {
      const before = await watch();
      await insertNote('before');
      await before.notes.next((n) => n === 'before');
      const subscribedSoFar = before.statuses.items.filter((s) => s === 'SUBSCRIBED').length;

      await breakIt();
      // the channel hears of the gap (so the app reads what it missed) and rejoins by itself
      await before.statuses.next((s) => s === 'CHANNEL_ERROR', 30_000);
      await eventually(async () => before.statuses.items.filter((s) => s === 'SUBSCRIBED').length > subscribedSoFar, 'the channel rejoining');

      const later = await watch();
      // a change after the listener is back reaches the old channel and a new subscriber
      await eventually(async () => {
        await insertNote('after');
        return true;
      }, 'a write after the restart');
      await before.notes.next((n) => n === 'after', 30_000);
      await later.notes.next((n) => n === 'after', 30_000);
      expect(alive()).toBe(true);
      await before.channel.unsubscribe();
      await later.channel.unsubscribe();
    });
  });
});
