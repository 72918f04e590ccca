// Builds the web app once with the server's secrets in the environment, as a deployer's shell has
// them (the service-role key for the removal script, the database password and the CLI's access
// token for `supabase db push`), and fails if any of them is in a built file. The public settings
// of the same build must be there: a build that carried nothing would pass for the wrong reason.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Each value is unlike anything in the sources, so a hit can only come from the environment.
const secrets: Record<string, string> = {
  SUPABASE_SERVICE_ROLE_KEY: 'secret-service-role-7f3a9c1e',
  SUPABASE_DB_PASSWORD: 'secret-db-password-2b8d4e6f',
  SUPABASE_ACCESS_TOKEN: 'sbp_secret-access-token-5c1f7a3b',
  SUPABASE_JWT_SECRET: 'secret-jwt-9e2c4a6d',
  ZELVO_PUSH_WEBHOOK_SECRET: 'secret-webhook-3d5f7b9a',
  FCM_SERVICE_ACCOUNT: 'secret-fcm-account-8a6c4e2f',
  VITE_SERVICE_ROLE_KEY: 'secret-vite-prefixed-1a3c5e7b',
};
const publicSettings: Record<string, string> = {
  SUPABASE_URL: 'https://publicproject-4e7a.supabase.co',
  SUPABASE_ANON_KEY: 'public-anon-key-6b2d8f0c',
  ZELVO_WEB_HOST: 'scuola-pubblica-9c1e.example',
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

const outDir = mkdtempSync(join(tmpdir(), 'zelvo-secret-check-'));
try {
  const build = spawnSync('node_modules/.bin/vite', ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, ...secrets, ...publicSettings },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);

  const found = new Map<string, string[]>();
  for (const file of filesUnder(outDir)) {
    const text = readFileSync(file, 'latin1');
    for (const [name, value] of Object.entries({ ...secrets, ...publicSettings })) {
      if (text.includes(value)) found.set(name, [...(found.get(name) ?? []), file.slice(outDir.length + 1)]);
    }
  }
  const leaked = Object.keys(secrets).filter((name) => found.has(name));
  const missing = Object.keys(publicSettings).filter((name) => !found.has(name));
  for (const name of leaked) console.error(`✗ ${name} is in the built app: ${found.get(name)!.join(', ')}`);
  for (const name of missing) console.error(`✗ the public setting ${name} is not in the built app`);
  if (leaked.length > 0 || missing.length > 0) process.exit(1);
  console.log(`no secret of the build's environment is in its ${filesUnder(outDir).length} files; its public settings are`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
