// The data-API threads themselves (PostgreSQL runs only): a thread that ends fails the requests it
// held with a 503 instead of leaving them unanswered, and another thread takes its place; a request
// that finds nothing else under way is answered on the server's own thread, the others on threads.
import { randomBytes } from 'node:crypto';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveSettings } from '../../../local-backend/src/config.ts';
import { HttpError } from '../../../local-backend/src/context.ts';
import { startRestThreadPool, type RestThreadPool } from '../../../local-backend/src/rest/threads/rest_thread_pool.ts';
import { freshPostgresDatabase, runStatement } from '../fresh_postgres.ts';

const serverUrl = process.env.DATABASE_URL || '';

type LocalHandler = Parameters<typeof startRestThreadPool>[3];

/** A pool of one thread on `databaseUrl` behind an HTTP server of its own, as the backend serves it. */
async function servedPool(databaseUrl: string, local?: LocalHandler): Promise<{ pool: RestThreadPool; server: Server; base: string }> {
  const { settings } = resolveSettings({});
  const pool = await startRestThreadPool(
    1,
    { databaseUrl, keys: { jwtSecret: randomBytes(32), anonKey: 'anon', serviceKey: 'service' }, settings, poolSize: 2 },
    () => settings.maxBodyBytes,
    local,
  );
  const server = createServer((req, res) => {
    pool.handle(req, res, new URL(req.url ?? '/', 'http://local')).catch((err: unknown) => {
      res.writeHead(err instanceof HttpError ? err.status : 500).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { pool, server, base: `http://127.0.0.1:${(server.address() as { port: number }).port}` };
}

describe.runIf(serverUrl)('data-API threads', () => {
  let pool: RestThreadPool;
  let server: Server;
  let base: string;
  let database: Awaited<ReturnType<typeof freshPostgresDatabase>>;

  beforeAll(async () => {
    database = await freshPostgresDatabase(serverUrl, 'zelvo_threads');
    // the roles are the cluster's, made by the migrations of the suite's own database
    await runStatement(
      database.url,
      `create function public.thr_slow() returns int language sql as $$ select 1 from pg_sleep(2) $$;
       create function public.thr_quick() returns int language sql as $$ select 7 $$;
       grant execute on function public.thr_slow(), public.thr_quick() to anon;`,
    );
    ({ pool, server, base } = await servedPool(database.url));
  });

  afterAll(async () => {
    await new Promise((resolve) => server?.close(resolve));
    await pool?.close();
    await database?.drop();
  });

  const call = (path: string, method = 'POST') =>
    fetch(`${base}/rest/v1/${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: method === 'POST' ? '{}' : undefined, signal: AbortSignal.timeout(10_000) });

  describe('with a handler on the server thread', () => {
    let withLocal: RestThreadPool;
    let localServer: Server;
    let localBase: string;
    const LOCAL_MS = 1000;

    beforeAll(async () => {
      // answers after a while, so that a second request comes while it is under way
      const local = async (_req: unknown, res: ServerResponse) => {
        await new Promise((resolve) => setTimeout(resolve, LOCAL_MS));
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('"on the server thread"');
      };
      ({ pool: withLocal, server: localServer, base: localBase } = await servedPool(database.url, local));
    });

    afterAll(async () => {
      await new Promise((resolve) => localServer?.close(resolve));
      await withLocal?.close();
    });

    const answerOf = async (path: string) => {
      const res = await fetch(`${localBase}/rest/v1/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}', signal: AbortSignal.timeout(10_000) });
      return { status: res.status, body: (await res.json()) as unknown };
    };

    it('answers a lone request there, and one that comes meanwhile on a thread', async () => {
      expect(await answerOf('rpc/thr_quick')).toEqual({ status: 200, body: 'on the server thread' });
      const first = answerOf('rpc/thr_quick');
      await new Promise((resolve) => setTimeout(resolve, LOCAL_MS / 4));
      const meanwhile = await answerOf('rpc/thr_quick');
      expect(meanwhile).toEqual({ status: 200, body: 7 });
      expect(await first).toEqual({ status: 200, body: 'on the server thread' });
      // nothing under way again
      expect(await answerOf('rpc/thr_quick')).toEqual({ status: 200, body: 'on the server thread' });
    });
  });

  it('answers a request held by a thread that ends with 503, then serves on another thread', async () => {
    const first = await call('rpc/thr_slow');
    expect(first.status).toBe(200);
    expect(await first.json()).toBe(1);

    const [ending] = pool.workers();
    const held = call('rpc/thr_slow');
    await new Promise((resolve) => setTimeout(resolve, 300)); // the call is in the thread, in pg_sleep
    await ending!.terminate();
    expect((await held).status).toBe(503);

    let answer = await call('rpc/thr_slow');
    for (let i = 0; i < 50 && answer.status === 503; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      answer = await call('rpc/thr_slow');
    }
    expect(answer.status).toBe(200);
    expect(pool.workers()[0]).not.toBe(ending);
  });
});
