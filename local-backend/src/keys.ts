// The JWT secret and the two API keys. Generated on first start and kept in the data
// folder (owner-only file); an in-memory backend makes fresh ones each time.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT } from 'jose';

/**
 * The keys as the backend uses them. jwtSecret holds the UTF-8 bytes of the stored text, not the
 * bytes that its base64url form would decode to; signing and verifying must both use this form.
 */
export interface BackendKeys {
  jwtSecret: Uint8Array;
  anonKey: string;
  serviceKey: string;
}

interface StoredKeys {
  jwt_secret: string;
  anon_key: string;
  service_key: string;
}

/**
 * Years of 365 days, leap days ignored: 315,360,000 seconds.
 */
const TEN_YEARS_S = 10 * 365 * 24 * 3600;

async function apiKey(secret: Uint8Array, role: 'anon' | 'service_role'): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ iss: 'supabase', ref: 'local', role })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + TEN_YEARS_S)
    .sign(secret);
}

/**
 * Both API keys are signed with the new secret, so the three values belong together: replacing the
 * secret alone makes both keys fail verification.
 */
async function freshKeys(): Promise<StoredKeys> {
  const secret = randomBytes(48).toString('base64url');
  const bytes = new TextEncoder().encode(secret);
  return { jwt_secret: secret, anon_key: await apiKey(bytes, 'anon'), service_key: await apiKey(bytes, 'service_role') };
}

export async function loadOrCreateKeys(dataDir: string | null): Promise<BackendKeys> {
  let stored: StoredKeys | null = null;
  const file = dataDir ? join(dataDir, 'keys.json') : null;
  if (file && existsSync(file)) {
    // A file that is not valid JSON throws here and is left untouched, instead of being replaced
    // by new keys.
    stored = JSON.parse(readFileSync(file, 'utf8')) as StoredKeys;
  }
  if (!stored) {
    stored = await freshKeys();
    if (file && dataDir) {
      mkdirSync(dataDir, { recursive: true });
      writeFileSync(file, JSON.stringify(stored, null, 2) + '\n', { mode: 0o600 });
      // The mode given to writeFileSync applies just when the file is created, so it is set again
      // explicitly.
      chmodSync(file, 0o600);
    }
  }
  return {
    jwtSecret: new TextEncoder().encode(stored.jwt_secret),
    anonKey: stored.anon_key,
    serviceKey: stored.service_key,
  };
}
