import { createClient, type AuthChangeEvent, type SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { DeferredBackendClient } from './deferred_backend_client';
import { supabaseAuthOptions } from './supabase_config';

const url = 'http://backend.test';
const anonKey = 'anon-key';
let worlds = 0;
/** The headers a data API answer depends on, and the body's type. */
const SHOWN_HEADERS = ['apikey', 'authorization', 'accept', 'accept-profile', 'content-profile', 'content-type', 'prefer', 'range'];

/** A signed-in user's stored session, valid for an hour. */
const storedSession = () => JSON.stringify({ access_token: 'tok', refresh_token: 'r', token_type: 'bearer', expires_in: 3600, expires_at: Math.floor(Date.now() / 1000) + 3600, user: { id: 'u1' } });

/** A deferred client over its own storage (a key of its own: one auth client per key, as in the app). */
function world(session: string | null = null) {
  const storageKey = `sb-backend-${(worlds += 1)}-auth-token`;
  const map = new Map<string, string>(session ? [[storageKey, session]] : []);
  const storage = { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), removeItem: (k: string) => void map.delete(k) };
  const sent: string[] = [];
  const fetch: typeof globalThis.fetch = (input, init) => {
    const headers = new Headers(init?.headers);
    const shown = SHOWN_HEADERS.filter((h) => headers.has(h)).map((h) => `${h}=${headers.get(h)}`);
    sent.push([init?.method ?? 'GET', String(input), ...shown, String(init?.body ?? '')].join(' | '));
    const path = new URL(String(input)).pathname;
    return Promise.resolve(new Response(path.startsWith('/auth/') ? '{}' : '[]', { status: 200, headers: { 'Content-Type': 'application/json' } }));
  };
  const real = () => createClient(url, anonKey, { auth: { ...supabaseAuthOptions, detectSessionInUrl: false, autoRefreshToken: false, storage, storageKey }, global: { fetch } });
  let made = 0;
  let failNext = false;
  const deferred = new DeferredBackendClient({
    url,
    anonKey,
    fetch,
    storage,
    storageKey,
    create: async () => {
      made += 1;
      if (failNext) {
        failNext = false;
        throw new TypeError('Failed to fetch dynamically imported module');
      }
      return real();
    },
  });
  return { deferred, client: deferred.client, real, sent, storage, storageKey, made: () => made, failNextLoad: () => void (failNext = true) };
}

const reads: [string, (c: SupabaseClient) => PromiseLike<unknown>][] = [
  ['a procedure', (c) => c.rpc('get_events_feed_page', { p_page: 1, p_today: '2026-01-05' })],
  ['a procedure answering one row', (c) => c.rpc('get_own_profile').single()],
  ['a table read', (c) => c.from('user_blocks').select('blocked_id').eq('blocker_id', 'u1')],
  ['a count', (c) => c.from('events').select('id', { count: 'exact', head: true }).eq('status', 'approved')],
  ['a write', (c) => c.from('likes').insert({ event_id: 'e1' }).select()],
];

describe('DeferredBackendClient before the real client is there', () => {
  it.each(reads)('%s: the same request as the real client sends with nobody signed in, and no client is made', async (_, read) => {
    const early = world();
    await read(early.client);
    const plain = world();
    await read(plain.real());
    expect(early.sent).toHaveLength(1);
    expect(early.sent).toEqual(plain.sent);
    expect(early.made()).toBe(0);
  });

  it('keeps the session where the real client keeps it, and knows without it that nobody is signed in', async () => {
    const { client, real, storage, storageKey, made } = world();
    const auth = client.auth as unknown as { storage: unknown; storageKey: string };
    const realAuth = real().auth as unknown as { storage: unknown; storageKey: string };
    expect([auth.storage, auth.storageKey]).toEqual([storage, storageKey]);
    expect(realAuth.storageKey).toBe(storageKey);
    expect(await client.auth.getSession()).toEqual({ data: { session: null }, error: null });
    expect(made()).toBe(0);
  });

  it('hands its auth listeners to the real client, which sends them its first event; a listener that left gets nothing', async () => {
    const { deferred, client, made } = world();
    const heard: string[] = [];
    const stays = client.auth.onAuthStateChange((event: AuthChangeEvent, session) => void heard.push(`stays ${event} ${session?.user.id ?? 'nobody'}`));
    const leaves = client.auth.onAuthStateChange((event: AuthChangeEvent) => void heard.push(`leaves ${event}`));
    leaves.data.subscription.unsubscribe();
    expect(made()).toBe(0);
    const real = await deferred.load();
    await real.auth.getSession();
    await expect.poll(() => heard).toEqual(['stays INITIAL_SESSION nobody']);
    // unsubscribing later unsubscribes from the real client
    stays.data.subscription.unsubscribe();
    await real.auth.signOut({ scope: 'local' });
    expect(heard).toEqual(['stays INITIAL_SESSION nobody']);
  });

  it.each<[string, (c: SupabaseClient) => Promise<unknown>, (answer: unknown, sent: string[]) => void]>([
    ['a magic link asked for', (c) => c.auth.signInWithOtp({ email: 'a@b.it' }), (_, sent) => expect(sent.some((s) => s.includes('/auth/v1/otp'))).toBe(true)],
    ['a session read with a session stored', (c) => c.auth.getSession(), (answer) => expect((answer as { data: { session: { user: { id: string } } } }).data.session.user.id).toBe('u1')],
    ['a call of the admin API', (c) => c.auth.admin.signOut('tok', 'local'), (_, sent) => expect(sent.some((s) => s.includes('/auth/v1/logout'))).toBe(true)],
  ])('%s: loads the real client once and asks it', async (_, call, check) => {
    const { deferred, client, sent, made } = world(storedSession());
    const [answer] = await Promise.all([call(client), call(client)]);
    expect(made()).toBe(1);
    expect(deferred.isLoaded).toBe(true);
    check(answer, sent);
  });

  it('a failed fetch of the client is tried again by the next call', async () => {
    const { deferred, client, failNextLoad, made } = world(storedSession());
    failNextLoad();
    await expect(client.auth.getSession()).rejects.toThrow('Failed to fetch');
    expect(deferred.isLoaded).toBe(false);
    await client.auth.getSession();
    expect([made(), deferred.isLoaded]).toEqual([2, true]);
  });

  it('any other member fails naming it; the client is no promise', async () => {
    const { client } = world();
    expect(() => client.channel('room')).toThrow("The backend client's channel was used before the client was loaded");
    expect(() => client.storage).toThrow("The backend client's storage was used");
    expect((client as unknown as { then?: unknown }).then).toBeUndefined();
    expect(await Promise.resolve(client)).toBe(client);
  });
});

describe('DeferredBackendClient once the real client is there', () => {
  it("every member is the real client's own", async () => {
    const { deferred, client } = world();
    const auth = client.auth;
    const real = await deferred.load();
    expect(client.auth).toBe(real.auth);
    // a holder of the early auth reaches the real one too
    expect((auth as unknown as { instanceID: number }).instanceID).toBe((real.auth as unknown as { instanceID: number }).instanceID);
    expect(client.channel('room').topic).toBe('realtime:room');
    expect(client.storage).toBeDefined();
  });
});
