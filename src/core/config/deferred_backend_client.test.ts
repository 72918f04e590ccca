/*
 * Holds DeferredBackendClient to the behaviour of the real supabase-js client, both before that
 * client is loaded and after. `world` gives both kinds of client the same address, key, storage
 * and recording `fetch`, so their requests can be compared as lines of text. Its `made` counter
 * tells whether a call was answered early or loaded the real client through `create`. The groups
 * go from nobody signed in, through a stored session, to channels, storage and functions, and end
 * with the real client in place.
 */
import { createClient, type AuthChangeEvent, type SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { DeferredBackendClient } from './deferred_backend_client';
import { supabaseAuthOptions } from './supabase_config';

const url = 'http://backend.test';
const anonKey = 'anon-key';
/**
 * Counts up over the whole test module and is never reset, so two worlds in one test don't share a
 * storage key either.
 */
let worlds = 0;
/** The headers a data API answer depends on, and the body's type. */
const SHOWN_HEADERS = ['apikey', 'authorization', 'accept', 'accept-profile', 'content-profile', 'content-type', 'prefer', 'range'];

/** A signed-in user's stored session, valid for an hour (`expiresIn` seconds). */
const storedSession = (userId = 'u1', accessToken = 'tok', expiresIn = 3600) =>
  JSON.stringify({ access_token: accessToken, refresh_token: 'r', token_type: 'bearer', expires_in: 3600, expires_at: Math.floor(Date.now() / 1000) + expiresIn, user: { id: userId } });

/**
 * A deferred client over its own storage (a key of its own: one auth client per key, as in the
 * app), started as `signedInAs` (the user of a stored session whose token is sent as it stands).
 */
function world(session: string | null = null, signedInAs: string | null = null) {
  const storageKey = `sb-backend-${(worlds += 1)}-auth-token`;
  // The session is in storage before any client exists, as it is when the app starts after an
  // earlier sign-in.
  const map = new Map<string, string>(session ? [[storageKey, session]] : []);
  // `getItem` answers null for an absent key, as browser storage does. Tests also write through
  // this object directly to act as another tab.
  const storage = { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), removeItem: (k: string) => void map.delete(k) };
  // One log for the deferred client and every real client of this world, in the order of sending.
  const sent: string[] = [];
  const fetch: typeof globalThis.fetch = (input, init) => {
    const headers = new Headers(init?.headers);
    // Only listed headers are logged, in the list's order, so neither the order in which a client
    // sets them nor an extra one such as x-client-info makes two requests differ.
    const shown = SHOWN_HEADERS.filter((h) => headers.has(h)).map((h) => `${h}=${headers.get(h)}`);
    // The parts are method, address, headers and body. A request without a body ends in an empty
    // part, which still compares equal between clients.
    sent.push([init?.method ?? 'GET', String(input), ...shown, String(init?.body ?? '')].join(' | '));
    const path = new URL(String(input)).pathname;
    // A new Response for each call, because a body can be read only once. Auth paths get an object
    // and the rest an empty list.
    return Promise.resolve(new Response(path.startsWith('/auth/') ? '{}' : '[]', { status: 200, headers: { 'Content-Type': 'application/json' } }));
  };
  // Each call builds another client over the same storage and log. The options after the spread
  // win over the app's own: no session is looked for in the page address, and no refresh timer
  // runs during a test.
  const real = () => createClient(url, anonKey, { auth: { ...supabaseAuthOptions, detectSessionInUrl: false, autoRefreshToken: false, storage, storageKey }, global: { fetch } });
  let made = 0;
  let failNext = false;
  const deferred = new DeferredBackendClient({
    url,
    anonKey,
    fetch,
    storage,
    storageKey,
    signedInAs,
    create: async () => {
      // Counted before the possible failure, so `made` is the number of attempts to load, not of
      // clients built.
      made += 1;
      if (failNext) {
        // Cleared before throwing, so exactly one load fails and the next attempt succeeds.
        failNext = false;
        throw new TypeError('Failed to fetch dynamically imported module');
      }
      return real();
    },
  });
  // `made` is a function because a plain number would stay at the value it had when the world was
  // returned.
  return { deferred, client: deferred.client, real, sent, storage, storageKey, made: () => made, failNextLoad: () => void (failNext = true) };
}

/**
 * Each entry takes either kind of client, so the very same call runs on both. They differ in what
 * they put on the wire: arguments in the body, a single-row Accept header, a HEAD request with a
 * count preference, and a write that asks for its rows back.
 */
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
    // The await is what sends the request: a query builder only runs once its `then` is called.
    await read(early.client);
    // A second world keeps the real client's request in a log of its own.
    const plain = world();
    await read(plain.real());
    // Checked first, because two empty logs would be equal too.
    expect(early.sent).toHaveLength(1);
    expect(early.sent).toEqual(plain.sent);
    expect(early.made()).toBe(0);
  });

  it('keeps the session where the real client keeps it, and knows without it that nobody is signed in', async () => {
    const { client, real, storage, storageKey, made } = world();
    // The cast reaches fields that the public auth type does not offer.
    const auth = client.auth as unknown as { storage: unknown; storageKey: string };
    const realAuth = real().auth as unknown as { storage: unknown; storageKey: string };
    expect([auth.storage, auth.storageKey]).toEqual([storage, storageKey]);
    expect(realAuth.storageKey).toBe(storageKey);
    // The same answer shape as supabase-js gives, with `made` still 0 afterwards: the empty
    // storage was enough to tell.
    expect(await client.auth.getSession()).toEqual({ data: { session: null }, error: null });
    expect(made()).toBe(0);
  });

  it('hands its auth listeners to the real client, which sends them its first event; a listener that left gets nothing', async () => {
    const { deferred, client, made } = world();
    const heard: string[] = [];
    const stays = client.auth.onAuthStateChange((event: AuthChangeEvent, session) => void heard.push(`stays ${event} ${session?.user.id ?? 'nobody'}`));
    const leaves = client.auth.onAuthStateChange((event: AuthChangeEvent) => void heard.push(`leaves ${event}`));
    // Left before the load, so this listener must not be passed on to the real client.
    leaves.data.subscription.unsubscribe();
    expect(made()).toBe(0);
    const real = await deferred.load();
    await real.auth.getSession();
    // Polled because the first event reaches a listener asynchronously, some time after the load.
    await expect.poll(() => heard).toEqual(['stays INITIAL_SESSION nobody']);
    // unsubscribing later unsubscribes from the real client
    stays.data.subscription.unsubscribe();
    // A listener still registered would add a SIGNED_OUT line here; the unchanged list shows that
    // the early subscription object also ends the real one.
    await real.auth.signOut({ scope: 'local' });
    expect(heard).toEqual(['stays INITIAL_SESSION nobody']);
  });

  it.each<[string, (c: SupabaseClient) => Promise<unknown>, (answer: unknown, sent: string[]) => void]>([
    ['a magic link asked for', (c) => c.auth.signInWithOtp({ email: 'a@b.it' }), (_, sent) => expect(sent.some((s) => s.includes('/auth/v1/otp'))).toBe(true)],
    ['a session read with a session stored', (c) => c.auth.getSession(), (answer) => expect((answer as { data: { session: { user: { id: string } } } }).data.session.user.id).toBe('u1')],
    ['a call of the admin API', (c) => c.auth.admin.signOut('tok', 'local'), (_, sent) => expect(sent.some((s) => s.includes('/auth/v1/logout'))).toBe(true)],
  ])('%s: loads the real client once and asks it', async (_, call, check) => {
    // A session is stored but `signedInAs` is left null, so the deferred client doesn't answer
    // from storage and even `getSession` needs the real client.
    const { deferred, client, sent, made } = world(storedSession());
    // Both calls start before the load has finished, and `made` staying at 1 shows that they share
    // it.
    const [answer] = await Promise.all([call(client), call(client)]);
    expect(made()).toBe(1);
    expect(deferred.isLoaded).toBe(true);
    check(answer, sent);
  });

  it('a failed fetch of the client is tried again by the next call', async () => {
    const { deferred, client, failNextLoad, made } = world(storedSession());
    failNextLoad();
    // The failure reaches the caller instead of being swallowed, and the failed load must not be
    // kept as the answer for later calls.
    await expect(client.auth.getSession()).rejects.toThrow('Failed to fetch');
    expect(deferred.isLoaded).toBe(false);
    await client.auth.getSession();
    // 2 is the failed attempt plus the one that worked.
    expect([made(), deferred.isLoaded]).toEqual([2, true]);
  });

  it('any other member fails naming it; the client is no promise', async () => {
    const { client } = world();
    // Reading the member is enough to throw, so a use too early shows up where it happens.
    expect(() => client.realtime).toThrow("The backend client's realtime was used before the client was loaded");
    expect(() => (client as unknown as { rest: unknown }).rest).toThrow("The backend client's rest was used");
    // Resolving a promise with an object reads its `then`. If that threw like other unknown
    // members, returning the client from an async function would reject.
    expect((client as unknown as { then?: unknown }).then).toBeUndefined();
    expect(await Promise.resolve(client)).toBe(client);
  });
});

/** The data API's requests among those sent (the real client's own auth requests left out). */
const dataRequests = (sent: string[]) => sent.filter((s) => !s.includes('/auth/v1/'));

describe('DeferredBackendClient started with a stored session whose token is sent as it stands', () => {
  it.each(reads)("%s: the same request as the real client sends for that session, and no client is made", async (_, read) => {
    // 'u1' names the user of the stored session, which lets the early client send that session's
    // token itself.
    const early = world(storedSession(), 'u1');
    await read(early.client);
    const plain = world(storedSession());
    await read(plain.real());
    expect(early.sent).toHaveLength(1);
    // Only the real client's log is filtered, so an auth request sent by the early client would
    // fail the test.
    expect(early.sent).toEqual(dataRequests(plain.sent));
    // Without this line, two clients that both fell back to the anon key would pass as equal.
    expect(early.sent[0]).toContain('authorization=Bearer tok');
    expect(early.made()).toBe(0);
  });

  it("answers the stored session as the real client does, and the real client's first event goes to the listeners", async () => {
    // One string for both worlds: `expires_at` is taken from the clock, so two calls could fall in
    // different seconds and differ.
    const stored = storedSession();
    const { deferred, client, made } = world(stored, 'u1');
    const heard: string[] = [];
    client.auth.onAuthStateChange((event: AuthChangeEvent, session) => void heard.push(`${event} ${session?.user.id ?? 'nobody'}`));
    const early = await client.auth.getSession();
    expect(made()).toBe(0);
    expect(early).toEqual(await world(stored).real().auth.getSession());
    expect(early.data.session?.user.id).toBe('u1');
    await deferred.load();
    // Exactly one event, so the early `getSession` sent the listener nothing of its own.
    await expect.poll(() => heard).toEqual(['INITIAL_SESSION u1']);
  });

  // Each change writes straight to storage without telling the client. A changed user gives two
  // events in a fixed order: the change itself, then the real client's first event with the same
  // user.
  it.each<[string, (w: ReturnType<typeof world>) => void, string[]]>([
    ['unchanged', () => undefined, ['INITIAL_SESSION u1']],
    ['signed out in another tab', (w) => w.storage.removeItem(w.storageKey), ['SIGNED_OUT nobody', 'INITIAL_SESSION nobody']],
    ['another user signed in in another tab', (w) => w.storage.setItem(w.storageKey, storedSession('u2', 'tok2')), ['SIGNED_IN u2', 'INITIAL_SESSION u2']],
  ])('the session %s before the real client came: its listeners hear the change, then its first event', async (_, change, expected) => {
    const w = world(storedSession(), 'u1');
    const heard: string[] = [];
    w.client.auth.onAuthStateChange((event: AuthChangeEvent, session) => void heard.push(`${event} ${session?.user.id ?? 'nobody'}`));
    // Must come after the listener is registered and before the load, the span in which the
    // deferred client alone is in charge.
    change(w);
    await w.deferred.load();
    await expect.poll(() => heard).toEqual(expected);
  });

  // the stored session is read at each request: what is there now decides, never what was there at start
  it.each<[string, (w: ReturnType<typeof world>) => void, string]>([
    ['signed out (the session removed)', (w) => w.storage.removeItem(w.storageKey), 'authorization=Bearer anon-key'],
    ['another user signed in', (w) => w.storage.setItem(w.storageKey, storedSession('u2', 'tok2')), 'authorization=Bearer tok2'],
  ])("%s: no longer the start's token; the real client is loaded and its session's token sent", async (_, change, expected) => {
    const w = world(storedSession(), 'u1');
    // Sent while the start's session is still stored, so it carries that token and needs no load.
    await w.client.rpc('get_events_feed_page', { p_page: 1 });
    change(w);
    // The first call after the change; it finds a session other than the start's, and one load
    // serves it and the next request.
    const session = await w.client.auth.getSession();
    await w.client.rpc('get_events_feed_page', { p_page: 1 });
    expect(w.made()).toBe(1);
    // With the session removed there is no user, hence undefined; the other row must give the new
    // user.
    expect(session.data.session?.user.id).toBe(expected.endsWith('tok2') ? 'u2' : undefined);
    const sent = dataRequests(w.sent);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toContain('authorization=Bearer tok');
    expect(sent[1]).toContain(expected);
  });

  it("a request built before the real client came, sent after it, sends the real client's token", async () => {
    const w = world(storedSession(), 'u1');
    // Not awaited, so nothing is sent yet. The request goes out at `await built`, after the real
    // client has come and its session has changed.
    const built = w.client.from('user_blocks').select('blocked_id');
    const real = await w.deferred.load();
    // the real client now holds another session (a refresh, a sign-in)
    w.storage.setItem(w.storageKey, storedSession('u1', 'refreshed'));
    // Makes sure the real client has picked up the new session before the waiting request is sent.
    expect((await real.auth.getSession()).data.session?.access_token).toBe('refreshed');
    await built;
    expect(dataRequests(w.sent)).toEqual([expect.stringContaining('authorization=Bearer refreshed')]);
  });
});

describe("DeferredBackendClient's channels before the real client is there", () => {
  it('a channel asked for early joins on the real client once subscribed, still known by the object its caller holds', async () => {
    const { deferred, client, made } = world(storedSession(), 'u1');
    const heard: string[] = [];
    // `on` returns the channel it was called on, so `channel` is the early object that the
    // following checks compare by identity.
    const channel = client.channel('room').on('broadcast', { event: 'ping' }, () => undefined);
    expect(client.channel('room')).toBe(channel);
    expect(client.getChannels()).toEqual([channel]);
    expect(made()).toBe(0);
    // Subscribing is what needs a connection and so starts the load; asking for the channel and
    // adding a handler did not.
    channel.subscribe((status) => void heard.push(status));
    await expect.poll(() => deferred.isLoaded).toBe(true);
    const real = await deferred.load();
    expect(made()).toBe(1);
    // The real client puts "realtime:" before the name, and one entry shows that the early channel
    // was joined once.
    expect(real.getChannels().map((c) => c.topic)).toEqual(['realtime:room']);
    // The caller's object is still the one listed, although the real client holds a channel of its
    // own for it.
    expect(client.getChannels()).toEqual([channel]);
    expect(channel.state).not.toBe('closed');
    // Given the early object, this must remove the real channel behind it.
    await client.removeChannel(channel);
    expect(real.getChannels()).toEqual([]);
    // once the real client is there a new channel is its own
    expect(client.channel('other')).toBe(real.getChannels()[0]);
    // Leaves no channel of this test open for the next one.
    await real.removeAllChannels();
  });

  it('a channel left before it was subscribed never loads the real client; one asked for but not subscribed is handed over when the client comes', async () => {
    const { deferred, client, made } = world(storedSession(), 'u1');
    const left = client.channel('left');
    // Never subscribed, so removing it is settled without the real client and it must not turn up
    // there later.
    await client.removeChannel(left);
    const kept = client.channel('kept');
    expect(client.getChannels()).toEqual([kept]);
    expect(made()).toBe(0);
    const real = await deferred.load();
    // Polled, as the hand-over of waiting channels need not be finished when `load` resolves. Only
    // "kept" arrives.
    await expect.poll(() => real.getChannels().map((c) => c.topic)).toEqual(['realtime:kept']);
    expect(client.getChannels()).toEqual([kept]);
    await real.removeAllChannels();
  });
});

describe("DeferredBackendClient's storage and functions before the real client is there", () => {
  it("a bucket asked for early makes its operations on the real client, loaded for them; its address needs the client there", async () => {
    const w = world(storedSession(), 'u1');
    const bucket = w.client.storage.from('avatars');
    // `getPublicUrl` returns its result directly rather than as a promise, so it can't wait for a
    // load and throws instead.
    expect(() => bucket.getPublicUrl('u1/a.png')).toThrow("The backend client's storage bucket getPublicUrl was used before the client was loaded");
    expect(w.made()).toBe(0);
    // The bucket object from before the load is used again here; the two operations run together
    // and share one load.
    await Promise.all([bucket.remove(['u1/a.png']), w.client.storage.listBuckets()]);
    expect(w.made()).toBe(1);
    // The space in the name shows that the address is encoded as the real client does it.
    // `w.real()` builds a separate client for comparison and does not count in `made`.
    expect(bucket.getPublicUrl('u1/a b.png')).toEqual(w.real().storage.from('avatars').getPublicUrl('u1/a b.png'));
    expect(w.sent).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^DELETE \| http:\/\/backend\.test\/storage\/v1\/object\/avatars \| apikey=anon-key \| authorization=Bearer tok/),
        expect.stringMatching(/^GET \| http:\/\/backend\.test\/storage\/v1\/bucket \| apikey=anon-key \| authorization=Bearer tok/),
      ]),
    );
  });

  it('a function is invoked on the real client, loaded for it', async () => {
    const w = world(storedSession(), 'u1');
    await w.client.functions.invoke('send-push', { body: { a: 1 } });
    expect(w.made()).toBe(1);
    // The whole log is compared, so the invocation is the only request sent, and it carries the
    // stored session's token.
    expect(w.sent).toEqual([expect.stringMatching(/^POST \| http:\/\/backend\.test\/functions\/v1\/send-push \| apikey=anon-key \| authorization=Bearer tok/)]);
  });
});

describe('DeferredBackendClient once the real client is there', () => {
  it("every member is the real client's own", async () => {
    const { deferred, client } = world();
    // Taken before the load on purpose, to see what becomes of an auth object that someone still
    // holds.
    const auth = client.auth;
    const real = await deferred.load();
    expect(client.auth).toBe(real.auth);
    // a holder of the early auth reaches the real one too
    expect((auth as unknown as { instanceID: number }).instanceID).toBe((real.auth as unknown as { instanceID: number }).instanceID);
    expect(client.channel('room').topic).toBe('realtime:room');
    expect(client.storage).toBeDefined();
  });
});
