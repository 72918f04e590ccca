/*
 * Checks how the app's backend client is configured and started: the errors for absent settings,
 * the single client with its options, and which stored sessions hold the start until the real
 * client exists. Each test puts its settings and, where needed, a client factory, session place,
 * page address or fake network into module-level state before it calls initialize. The recorded or
 * counted factory calls then tell whether the real client was made, and sessionUserIdAtInit tells
 * who the start goes on as.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeNetwork, setNetwork } from '@/core/platform/network';
import { earlyAnswers } from './early_answers';
import { StateError, SupabaseConfig, supabaseConfigTesting } from './supabase_config';
import { storageKey, storedSessionWorld, unreachableUrl } from './testing/stored_session_client';

// The settings, factory and client holder live at module level; without the reset, initialize
// would hand the next test the client of the previous one.
afterEach(() => {
  supabaseConfigTesting.reset();
  setNetwork(null);
});

describe('SupabaseConfig', () => {
  // An empty setting and an absent one must fail alike. The key rows supply an address, and the
  // address rows a key, so the error can come only from the setting under test.
  it.each([
    [{ SUPABASE_URL: '', SUPABASE_ANON_KEY: 'k' }, 'supabaseUrl', 'SUPABASE_URL not provided.'],
    [{ SUPABASE_ANON_KEY: 'k' }, 'supabaseUrl', 'SUPABASE_URL not provided.'],
    [{ SUPABASE_URL: 'http://x', SUPABASE_ANON_KEY: '' }, 'supabaseAnonKey', 'SUPABASE_ANON_KEY not provided.'],
    [{ SUPABASE_URL: 'http://x' }, 'supabaseAnonKey', 'SUPABASE_ANON_KEY not provided.'],
  ] as const)('%j: %s raises a state error starting %j', (settings, getter, start) => {
    supabaseConfigTesting.setSettings(settings);
    // Stays undefined if the getter does not throw, and then the instance check below fails.
    let error: unknown;
    try {
      void SupabaseConfig[getter];
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message.startsWith(start)).toBe(true);
    // One sentence that says how to pass the setting follows.
    expect((error as Error).message.length).toBeGreaterThan(start.length + 10);
  });

  it('initialize reads the address first, then the key', async () => {
    supabaseConfigTesting.setSettings({});
    // Both settings are absent here, so the message shows which one is read first. The holder is
    // assigned only at the end of initialize, so a failed start leaves nothing initialized.
    await expect(SupabaseConfig.initialize()).rejects.toThrow(/^SUPABASE_URL not provided\./);
    expect(SupabaseConfig.isInitialized).toBe(false);
    expect(() => SupabaseConfig.client).toThrow('not initialized');
  });

  it('creates one client with the PKCE, refresh, persistence and link-detection options', async () => {
    supabaseConfigTesting.setSettings({ SUPABASE_URL: 'http://127.0.0.1:1', SUPABASE_ANON_KEY: 'anon' });
    const calls: unknown[][] = [];
    // Records the arguments and still builds a real client, because the auth comparison below
    // needs one.
    supabaseConfigTesting.setClientFactory((url, key, options) => {
      calls.push([url, key, options]);
      return createClient(url, key, options);
    });
    const client: SupabaseClient = await SupabaseConfig.initialize();
    expect(await SupabaseConfig.initialize()).toBe(client);
    expect(SupabaseConfig.client).toBe(client);
    // nothing stored: the start goes on without the real client, made when first asked for
    expect(calls).toEqual([]);
    // The first load runs the factory and the second reuses its result, which is why calls holds
    // exactly one entry below.
    const real = await SupabaseConfig.loadClient();
    expect(await SupabaseConfig.loadClient()).toBe(real);
    expect(client.auth).toBe(real.auth);
    expect(calls).toEqual([
      [
        'http://127.0.0.1:1',
        'anon',
        {
          auth: { flowType: 'pkce', autoRefreshToken: true, persistSession: true, detectSessionInUrl: true },
          // the reads sent before the client existed answer its first same requests
          global: { fetch: earlyAnswers.fetch },
        },
      ],
    ]);
    expect(SupabaseConfig.sessionUserIdAtInit).toBe('');
    // The client was made with autoRefreshToken on; stopping it keeps its refresh timer from
    // outliving the test.
    client.auth.stopAutoRefresh();
  });

  it('offline with a stored session whose access token has expired: start-up goes on, signed in from the stored session', async () => {
    setNetwork(new FakeNetwork('none'));
    supabaseConfigTesting.setSettings({ SUPABASE_URL: unreachableUrl, SUPABASE_ANON_KEY: 'anon' });
    // By default the world's token expired 600 s ago, so the start needs the real client, and with
    // the network at 'none' restoredSession returns the stored session at once.
    const world = storedSessionWorld('u-offline');
    supabaseConfigTesting.setClientFactory(world.make, world.place);
    const client = await SupabaseConfig.initialize();
    expect(SupabaseConfig.sessionUserIdAtInit).toBe('u-offline');
    // kept for the refresh once the network is back
    expect(JSON.parse(world.stored.get(storageKey) ?? 'null')?.refresh_token).toBe('refresh-1');
    client.auth.stopAutoRefresh();
  });

  // The columns are the case, the seconds until expiry, the page address and whether the start
  // waits. 3600 s is far beyond the 120 s refresh margin, so in the last row only the callback
  // address forces the wait.
  it.each<[string, number, { pathname: string; search: string; hash: string }, boolean]>([
    ['a token sent as it stands', 3600, { pathname: '/', search: '', hash: '' }, false],
    ['a token the client refreshes first (expired)', -600, { pathname: '/', search: '', hash: '' }, true],
    ['a return from a sign-in link', 3600, { pathname: '/auth/callback', search: '?code=abc', hash: '' }, true],
  ])('a stored session with %s: the start waits for the real client only when it must judge it', async (_, expiresIn, location, waits) => {
    // offline: a refresh the client tries does not hold the start (see restoredSession)
    setNetwork(new FakeNetwork('none'));
    supabaseConfigTesting.setSettings({ SUPABASE_URL: unreachableUrl, SUPABASE_ANON_KEY: 'anon' });
    supabaseConfigTesting.setLocation(location);
    const world = storedSessionWorld('u-stored', expiresIn);
    let made = 0;
    supabaseConfigTesting.setClientFactory((url, key, options) => {
      made += 1;
      // With both options off, the client neither runs a refresh timer nor looks for a code in the
      // address itself.
      const client = world.make(url, key, { ...options, auth: { ...options.auth, autoRefreshToken: false, detectSessionInUrl: false } });
      return client;
    }, world.place);
    const client = await SupabaseConfig.initialize();
    expect(made).toBe(waits ? 1 : 0);
    // the session the start goes on with, whether the real client restored it or not
    expect(SupabaseConfig.sessionUserIdAtInit).toBe('u-stored');
    if (!waits) {
      // The session is answered without the real client: the count is still 0 afterwards.
      expect((await client.auth.getSession()).data.session?.user.id).toBe('u-stored');
      expect(made).toBe(0);
    }
  });
});
