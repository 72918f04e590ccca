// The end-to-end suite's server: an in-memory local backend on a set port (e2e/ports.ts), the app built
// against it (the backend address and key are build-time settings), and `vite preview` of that
// build. The backend's address and keys are written to e2e/.state.json for the specs.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { startLocalBackend } from '../local-backend/src/index.ts';
import { E2E_APP_PORT, E2E_APP_URL, E2E_BACKEND_PORT } from './ports.ts';

const BACKEND_PORT = E2E_BACKEND_PORT;
const APP_PORT = E2E_APP_PORT;
const appUrl = E2E_APP_URL;
const outDir = process.env.ZELVO_E2E_DIST_DIR || '.local/e2e-dist';

const backend = await startLocalBackend({
  port: BACKEND_PORT,
  dataDir: null,
  testAdmin: true,
  siteUrl: appUrl,
});
mkdirSync('e2e/artifacts', { recursive: true });
writeFileSync(
  process.env.ZELVO_E2E_STATE_FILE || 'e2e/.state.json',
  JSON.stringify({ url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey, mailboxUrl: backend.mailboxUrl, appUrl }),
);

const env = { ...process.env, SUPABASE_URL: backend.url, SUPABASE_ANON_KEY: backend.anonKey, ZELVO_WEB_HOST: `127.0.0.1:${APP_PORT}`, ZELVO_WEB_SCHEME: 'http' };
const build = spawnSync('node_modules/.bin/vite', ['build', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit', env });
if (build.status !== 0) {
  await backend.stop();
  process.exit(build.status ?? 1);
}
const preview = spawn(
  'node_modules/.bin/vite',
  ['preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(APP_PORT), '--strictPort'],
  { stdio: 'inherit', env },
);
const shutdown = async () => {
  preview.kill('SIGTERM');
  await backend.stop();
  process.exit(0);
};
process.on('SIGTERM', () => void shutdown());
process.on('SIGINT', () => void shutdown());
preview.on('exit', (code) => void backend.stop().then(() => process.exit(code ?? 0)));
