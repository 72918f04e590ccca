// startLocalBackend: database, migrations, auth, data API, storage, realtime and the
// mailbox behind one HTTP server. Everything hangs off one context, so several backends
// can run in one process.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { BackendContext, Claims, RouteHandler } from './context.ts';
import { resolveJobInterval, resolveRestThreads, resolveSettings, type StartOptions } from './config.ts';
import { loadOrCreateKeys } from './keys.ts';
import { openDatabase } from './db/open_database.ts';
import { PostgresDatabase } from './db/postgres_database.ts';
import { runMigrations, type AppliedMigration } from './migrations/migration_runner.ts';
import { claimsFor, signJwt, verifyJwt } from './jwt.ts';
import { Mailbox } from './mailbox/mailbox.ts';
import { createMailboxHandler } from './mailbox/mailbox_handler.ts';
import { AuthService } from './auth/auth_service.ts';
import { createAuthHandler } from './auth/auth_handler.ts';
import { setSchoolDomain } from './auth/auth_store.ts';
import { createAdminHandler } from './admin/admin_handler.ts';
import { createHttpServer } from './server.ts';
import { createRestHandler } from './rest/index.ts';
import { startRestThreadPool, type RestThreadPool } from './rest/threads/rest_thread_pool.ts';
import { createStorageHandler } from './storage/index.ts';
import { createStorageState } from './storage/storage_state.ts';
import { startJobTimer, type JobRun } from './jobs/scheduled_jobs.ts';
import { attachRealtime } from './realtime/index.ts';
import { PushOutbox } from './push/push_outbox.ts';
import { startPushDispatcher } from './push/push_dispatcher.ts';

export type { StartOptions } from './config.ts';

/**
 * A running backend as its caller holds it. pause and resume may alternate, since the database,
 * jobs and realtime stay up in between; stop is final.
 */
export interface LocalBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  mailboxUrl: string;
  ctx: BackendContext;
  /** Threads the data API answers on besides the server's own (0: on the server's thread). */
  restThreads: number;
  /** Migrations applied by this start (empty when the database was up to date). */
  applied: AppliedMigration[];
  /** Runs the scheduled clean-up jobs now, as the timer does. */
  runJobs(): Promise<JobRun>;
  /** Runs an SQL script (several statements) as the superuser, in one transaction. */
  runScript(sql: string): Promise<void>;
  /** Stops accepting and closes every socket: clients see connection refused. */
  pause(): Promise<void>;
  /**
   * Listens again on the same port, so url stays valid; does nothing while the server is listening
   * or once stop was called.
   */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Gives null when no threads are asked for or there is no database URL: PGlite is one connection
 * inside this process, not a server that other threads could connect to. The pool gets a copy of
 * the settings, but the body limit as a function, which reads the current value from ctx at each
 * call. `local` is this thread's own handler, wrapped so that the pool need not know ctx.
 */
async function startRestThreads(opts: StartOptions, ctx: BackendContext, local: RouteHandler): Promise<RestThreadPool | null> {
  const count = resolveRestThreads(opts);
  if (count === 0 || !opts.databaseUrl) return null;
  const pool = await startRestThreadPool(
    count,
    { databaseUrl: opts.databaseUrl, keys: ctx.keys, settings: { ...ctx.settings }, poolSize: REST_THREAD_POOL_SIZE },
    () => ctx.settings.maxBodyBytes,
    (req, res, url) => local(req, res, url, ctx),
  );
  ctx.onSchemaChange(() => pool.schemaChanged());
  return pool;
}

/** Connections per data-API thread: with the server's own ten, four threads stay well inside
 *  PostgreSQL's default hundred. */
const REST_THREAD_POOL_SIZE = 8;

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
export const DEFAULT_MIGRATIONS_DIR = fileURLToPath(new URL('../../supabase/migrations', import.meta.url));

/**
 * Resolves with the port really bound: asked for port 0, the system picks a free one and address()
 * tells which. The error listener covers only the start, such as a port already in use, and is
 * taken off once the server listens.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => reject(err);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      const addr = server.address();
      resolve(typeof addr === 'object' && addr ? addr.port : port);
    });
  });
}

/**
 * Resolves at once when the server is not listening, so stopping after a pause is fine. close()
 * refuses new connections but calls back only when the open ones have ended; a keep-alive or
 * WebSocket client could hold that up for long, hence every tracked socket is destroyed right
 * after.
 */
function closeServer(server: Server, sockets: Set<Socket>): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    for (const s of sockets) s.destroy();
    sockets.clear();
  });
}

export async function startLocalBackend(opts: StartOptions = {}): Promise<LocalBackend> {
  const host = opts.host ?? '127.0.0.1';
  const { settings, auth: authSettings } = resolveSettings(opts);
  const keys = await loadOrCreateKeys(settings.dataDir);
  const db = await openDatabase({ databaseUrl: opts.databaseUrl, dataDir: settings.dataDir });

  let applied: AppliedMigration[];
  try {
    applied = await runMigrations(db, opts.migrationsDir ?? DEFAULT_MIGRATIONS_DIR);
    // Done before anything else borrows a connection, so that later queries all see the defaults
    // the migrations set.
    if (db instanceof PostgresDatabase) await db.renewConnections();
    await setSchoolDomain(db, settings.schoolDomain);
  } catch (err) {
    // An error while closing is swallowed so that the caller gets the one that made the start
    // fail.
    await db.close().catch(() => {});
    throw err;
  }

  // A set: the same callback registered twice is called once, and removing it once is enough.
  const schemaListeners = new Set<() => void>();
  const ctx: BackendContext = {
    db,
    settings,
    keys,
    claimsFor: (req) => claimsFor(keys.jwtSecret, req),
    verifyJwt: (token): Promise<Claims> => verifyJwt(keys.jwtSecret, token),
    signJwt: (payload, expiresIn) => signJwt(keys.jwtSecret, payload, expiresIn),
    onSchemaChange(cb) {
      schemaListeners.add(cb);
      return () => schemaListeners.delete(cb);
    },
    schemaChanged() {
      for (const cb of schemaListeners) {
        // Caught one by one, so a listener that throws neither keeps the others from hearing of
        // the change nor fails the caller.
        try {
          cb();
        } catch (err) {
          console.error('[local-backend] schema change listener failed:', err);
        }
      }
    },
  };

  const mailbox = new Mailbox(
    opts.logMail ? (m) => console.log(`[mailbox] ${m.subject} for ${m.to}: ${m.link}`) : undefined,
  );
  const outbox = new PushOutbox(opts.logMail ? (p) => console.log(`[push] ${p.title} for ${p.to}: ${p.body}`) : undefined);
  const auth = new AuthService(ctx, authSettings, mailbox);
  const storageState = createStorageState(ctx);
  const jobs = startJobTimer(db, storageState.blobs, resolveJobInterval(opts));
  const admin = opts.testAdmin ? createAdminHandler({ ctx, db, auth, authSettings, mailbox, runJobs: jobs.runNow }) : null;
  if (admin) await admin.prepare();

  // the data API of this thread: all of it on PGlite, the requests that come alone on a server
  const rest: RouteHandler = createRestHandler(ctx);
  const restThreads = await startRestThreads(opts, ctx, rest);
  const storage: RouteHandler = await createStorageHandler(ctx, storageState);
  const server = createHttpServer(ctx, {
    auth: createAuthHandler(auth, () => settings.maxBodyBytes),
    rest: restThreads ? restThreads.handle : (req, res, url) => rest(req, res, url, ctx),
    storage: (req, res, url) => storage(req, res, url, ctx),
    mailbox: createMailboxHandler(mailbox, outbox),
    admin: admin ? admin.handle : null,
  });
  // Filled from 'connection', which fires for each TCP socket, including those later upgraded to
  // WebSocket. Each removes itself on close, so the set holds just the open ones for closeServer.
  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  const realtime = await attachRealtime(ctx, server);
  const pushes = await startPushDispatcher(ctx, outbox);
  let port: number;
  try {
    // Listening comes after the handlers, realtime and the push dispatcher are set up, so the
    // first request finds them in place. If it fails, what was already started is closed here, the
    // database last, because no handle is returned that the caller could stop.
    port = await listen(server, opts.port ?? 54321, host);
  } catch (err) {
    await realtime.close().catch(() => {});
    await pushes.close().catch(() => {});
    await restThreads?.close().catch(() => {});
    await jobs.stop();
    await db.close().catch(() => {});
    throw err;
  }
  const url = `http://${host}:${port}`;
  // ctx.settings is this same object, so code that reads publicUrl through ctx sees the real port.
  // It can only be set now: with port 0 the number is unknown before listening.
  settings.publicUrl = url;
  const ready = (realtime as { ready?: Promise<void> }).ready;
  if (ready) await ready;

  let stopped = false;
  return {
    url,
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    mailboxUrl: `${url}/mailbox`,
    ctx,
    restThreads: restThreads?.size ?? 0,
    applied,
    runJobs: jobs.runNow,
    async runScript(sql) {
      await db.asSuperuser((tx) => tx.exec(sql));
      // Reached only after the transaction has committed; a script that fails throws above, is
      // rolled back and announces nothing.
      ctx.schemaChanged(); // a script may define tables or procedures the data API must see
    },
    pause: () => closeServer(server, sockets),
    async resume() {
      // `port` is the number bound at the start, not opts.port: started with 0 and given 50123, it
      // comes back on 50123.
      if (stopped || server.listening) return;
      await listen(server, port, host);
    },
    async stop() {
      if (stopped) return;
      // Set before the first await, so that a second stop, or a resume, arriving during the
      // shutdown returns at once instead of closing things twice or listening again.
      stopped = true;
      await jobs.stop();
      await realtime.close().catch(() => {});
      await pushes.close().catch(() => {});
      await closeServer(server, sockets);
      await restThreads?.close().catch(() => {});
      // Last, once the jobs, realtime, pushes, server and data API threads have been closed, as
      // those work with the database. Unlike the closings caught above, an error here reaches the
      // caller.
      await db.close();
    },
  };
}
