// Helpers for tests that talk to the local backend through the real supabase-js client.
import { randomUUID } from 'node:crypto';
import { inject } from 'vitest';
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { BackendInfo } from './backend_info.ts';

export type { BackendInfo } from './backend_info.ts';

let cached: BackendInfo | null = null;

function info(): BackendInfo {
  if (cached) return cached;
  let provided: BackendInfo | undefined;
  try {
    provided = inject('backend');
  } catch {
    provided = undefined;
  }
  if (!provided && process.env.ZELVO_TEST_BACKEND) provided = JSON.parse(process.env.ZELVO_TEST_BACKEND) as BackendInfo;
  if (!provided) {
    throw new Error('No local backend: run backend tests with `npx vitest run --project backend …` (its global setup starts one).');
  }
  cached = provided;
  return provided;
}

export function backendEnv(): { url: string; anonKey: string; serviceKey: string; mailboxUrl: string; schoolDomain: string } {
  const b = info();
  return { url: b.url, anonKey: b.anonKey, serviceKey: b.serviceKey, mailboxUrl: b.mailboxUrl, schoolDomain: b.schoolDomain };
}

/** The socket class a client's realtime connects with (a test may watch or hold its frames). */
export type SocketClass = typeof WebSocket;

function nodeClient(key: string, transport: SocketClass = WebSocket): SupabaseClient {
  return createClient(info().url, key, {
    auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: transport as never },
  });
}

/** Which database the backend runs on, and on how many threads its data API answers. */
export function backendKind(): { db: BackendInfo['db']; restThreads: number } {
  return { db: info().db, restThreads: info().restThreads };
}

/** A signed-out client with the anon key, as the app has before sign-in. */
export function anonClient(): SupabaseClient {
  return nodeClient(info().anonKey);
}

/** A client with the service key: bypasses RLS (fixtures, checks). */
export function serviceClient(): SupabaseClient {
  return nodeClient(info().serviceKey);
}

async function admin<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${info().url}/__admin/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${info().serviceKey}` },
    body: JSON.stringify(body ?? {}),
  });
  const text = await res.text();
  const parsed = text ? (JSON.parse(text) as unknown) : null;
  if (!res.ok) {
    const e = (parsed ?? {}) as { message?: string; code?: string; details?: string | null; hint?: string | null };
    const err = new Error(`${e.message ?? res.statusText}${e.details ? ` (${e.details})` : ''}`) as Error & {
      code?: string;
      hint?: string | null;
    };
    err.code = e.code;
    err.hint = e.hint ?? null;
    throw err;
  }
  return parsed as T;
}

export function randomSchoolEmail(prefix = 'user'): string {
  return `${prefix}-${randomUUID().slice(0, 8)}@${info().schoolDomain}`;
}

export const TEST_REDIRECT_URL = 'http://127.0.0.1:5173/auth/callback';

/** The link of the newest mail sent to `email`. */
export async function latestMagicLink(email: string): Promise<string> {
  const res = await fetch(`${info().mailboxUrl}?email=${encodeURIComponent(email)}`);
  const mails = (await res.json()) as { link: string }[];
  const mail = mails[0];
  if (!mail) throw new Error(`no mail was sent to ${email}`);
  return mail.link;
}

/** Opens a mailed link as a browser would, without following the redirect. */
export async function openLink(link: string): Promise<{ status: number; location: string }> {
  const res = await fetch(link, { redirect: 'manual' });
  return { status: res.status, location: res.headers.get('location') ?? '' };
}

/**
 * A signed-in client for a new (or existing) school address. With `viaMagicLink` the real
 * flow runs: mail, link, PKCE code exchange; otherwise a test-only endpoint makes the session.
 */
export async function createUser(opts: { email?: string; viaMagicLink?: boolean; transport?: SocketClass } = {}): Promise<{
  client: SupabaseClient;
  userId: string;
  email: string;
  accessToken: string;
}> {
  const email = (opts.email ?? randomSchoolEmail()).trim().toLowerCase();
  const client = nodeClient(info().anonKey, opts.transport);
  if (opts.viaMagicLink) {
    const sent = await client.auth.signInWithOtp({ email, options: { emailRedirectTo: TEST_REDIRECT_URL } });
    if (sent.error) throw sent.error;
    const { location } = await openLink(await latestMagicLink(email));
    const code = new URL(location).searchParams.get('code');
    if (!code) throw new Error(`the magic link did not redirect with a code: ${location}`);
    const { data, error } = await client.auth.exchangeCodeForSession(code);
    if (error) throw error;
    return { client, userId: data.user.id, email, accessToken: data.session.access_token };
  }
  const session = await admin<{ access_token: string; refresh_token: string; user: { id: string } }>('users', { email });
  const { error } = await client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  if (error) throw error;
  return { client, userId: session.user.id, email, accessToken: session.access_token };
}

/** Superuser SQL (test only). Several statements without params run as one script. */
export async function sql<T = any>(query: string, params: unknown[] = []): Promise<T[]> {
  return admin<T[]>('sql', { query, params });
}

/** Empties app tables, users and stored objects; keeps migrations, their seed rows and buckets. */
export async function resetDatabase(): Promise<void> {
  await admin('reset', {});
}

/** Changes auth lifetimes and limits at run time (e.g. a short link expiry). */
export async function setBackendSettings(settings: {
  otpExpirySeconds?: number;
  jwtExpirySeconds?: number;
  maxBodyBytes?: number;
  emailFrequencySeconds?: number;
  emailsPerHour?: number;
  flowStateExpirySeconds?: number;
}): Promise<Record<string, number>> {
  return admin('settings', settings);
}

async function control(command: 'pause' | 'resume'): Promise<void> {
  const res = await fetch(`${info().controlUrl}/${command}`, { method: 'POST' });
  if (!res.ok) throw new Error(`could not ${command} the backend: ${await res.text()}`);
}

/** The server stops answering (connection refused) until resumeBackend(). */
export async function pauseBackend(): Promise<void> {
  await control('pause');
}

export async function resumeBackend(): Promise<void> {
  await control('resume');
}
