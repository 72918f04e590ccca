// `npm start`: the local backend (embedded PostgreSQL, data kept in .local/backend) and the app's
// Vite dev server pointed at it. A fresh data folder gets the migrations and the demo data of
// supabase/seed.sql. Ctrl-C stops both. ZELVO_BACKEND_PORT and ZELVO_APP_PORT move the two servers
// off 54321 and 5173, so that two checkouts run side by side.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startLocalBackend, type LocalBackend } from '../local-backend/src/index.ts';
import { runOnCurrentNode } from './current_node.ts';

runOnCurrentNode('scripts/start.ts');

const root = fileURLToPath(new URL('..', import.meta.url));

function portSetting(name: string, fallback: number): number {
  const raw = process.env[name]?.trim();
  if (!raw) return fallback;
  const port = Number(raw);
  if (Number.isInteger(port) && port >= 1 && port <= 65535) return port;
  console.error(`npm start failed: ${name}=${raw} is not a port (1–65535)`);
  process.exit(1);
}

const BACKEND_PORT = portSetting('ZELVO_BACKEND_PORT', 54321);
const APP_HOST = '127.0.0.1';
const APP_PORT = portSetting('ZELVO_APP_PORT', 5173);
const appUrl = `http://${APP_HOST}:${APP_PORT}`;
const dataDir = resolve(root, '.local/backend');
const seedFile = resolve(root, 'supabase/seed.sql');

async function startBackend(): Promise<LocalBackend> {
  const databaseUrl = process.env.DATABASE_URL || undefined;
  try {
    return await startLocalBackend({
      port: BACKEND_PORT,
      dataDir: databaseUrl ? null : dataDir,
      databaseUrl,
      siteUrl: appUrl,
      logMail: true,
    });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`port ${BACKEND_PORT} is in use: is another \`npm start\` (or the local backend) running? ZELVO_BACKEND_PORT picks another`, { cause: err });
    }
    throw err;
  }
}

async function seedIfFresh(backend: LocalBackend): Promise<void> {
  // the base migration was applied by this very start: the database was empty until now
  const fresh = backend.applied.some((m) => m.version === '0001');
  if (!fresh || !existsSync(seedFile)) return;
  await backend.runScript(readFileSync(seedFile, 'utf8'));
  console.log('Demo data loaded from supabase/seed.sql');
}

async function main(): Promise<void> {
  const backend = await startBackend();
  try {
    await seedIfFresh(backend);
  } catch (err) {
    await backend.stop().catch(() => {});
    throw new Error(`supabase/seed.sql failed: ${(err as Error).message}`, { cause: err });
  }

  // The dev server takes the app's public settings (scripts/public_build_settings.ts) from this
  // process's environment.
  process.env.SUPABASE_URL = backend.url;
  process.env.SUPABASE_ANON_KEY = backend.anonKey;
  if (!process.env.ZELVO_WEB_HOST) {
    // the magic link comes back to this dev server (its port included), which serves plain http on loopback
    process.env.ZELVO_WEB_HOST = `${APP_HOST}:${APP_PORT}`;
    process.env.ZELVO_WEB_SCHEME ||= 'http';
  }

  const { createServer } = await import('vite');
  let vite: Awaited<ReturnType<typeof createServer>>;
  try {
    vite = await createServer({
      root,
      configFile: resolve(root, 'vite.config.ts'),
      // the backend's data folder and native builds change all the time and are no app source
      server: { host: APP_HOST, port: APP_PORT, strictPort: true, watch: { ignored: ['**/.local/**', '**/android/**'] } },
      clearScreen: false,
    });
    await vite.listen();
  } catch (err) {
    await backend.stop().catch(() => {});
    throw err;
  }

  const threads = backend.restThreads ? `, data API on ${backend.restThreads} threads` : '';
  const where = backend.ctx.settings.dataDir ? `embedded PostgreSQL, data in ${backend.ctx.settings.dataDir}` : `PostgreSQL at DATABASE_URL${threads}`;
  console.log(`
Zelvo is running.
  App:      ${appUrl}
  Mailbox:  ${backend.url}/mailbox/ui
  Backend:  ${backend.url} (${where})
Sign in with an address @${backend.ctx.settings.schoolDomain}, then open the link from the mailbox.
Press Ctrl-C to stop.
`);

  let stopping = false;
  const stop = async (): Promise<void> => {
    if (stopping) {
      process.exit(1); // a second Ctrl-C does not wait
    }
    stopping = true;
    console.log('\nStopping…');
    await vite.close().catch((err: unknown) => console.error('the dev server did not close cleanly:', err));
    await backend.stop().catch((err: unknown) => console.error('the backend did not stop cleanly:', err));
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((err: unknown) => {
  console.error(`npm start failed: ${(err as Error).message ?? String(err)}`);
  process.exit(1);
});
