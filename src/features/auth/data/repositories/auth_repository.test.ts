// The mapping of auth errors to the app's fixed messages; the repository's backend calls are
// covered against the local backend (tests/backend/auth_flow).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthApiError, AuthError } from '@supabase/supabase-js';
import { RateLimitException } from '@/core/exceptions';
import { SupabaseConfig, supabaseAuthOptions, supabaseConfigTesting } from '@/core/config/supabase_config';
import { storageKey, storedSessionWorld, unreachableUrl } from '@/core/config/testing/stored_session_client';
import { FakeNetwork, setNetwork } from '@/core/platform/network';
import { AuthRepository, handleAuthException } from './auth_repository';

// The fake network is shared by the whole module; left in place, an offline fake would carry over
// into the next test.
afterEach(() => setNetwork(null));

describe('getCurrentUser', () => {
  it('offline, a stored session whose access token has expired still gives its user at once', async () => {
    setNetwork(new FakeNetwork('none'));
    const client = storedSessionWorld('u-offline').make(unreachableUrl, 'anon', { auth: { ...supabaseAuthOptions } });
    const user = await new AuthRepository(client).getCurrentUser();
    expect(user?.id).toBe('u-offline');
    client.auth.stopAutoRefresh();
  });
});

describe('currentUserNow', () => {
  // SupabaseConfig holds its client statically, so without the reset one case could meet the
  // client or the settings of the case before it.
  afterEach(() => supabaseConfigTesting.reset());

  // The third value is the token's remaining lifetime: -600 has already expired, 3600 is still
  // valid. Both must give the stored user.
  it.each([
    ['a session kept offline', 'u-offline', -600, 'u-offline'],
    ['a valid session', 'u-valid', 3600, 'u-valid'],
  ])('for the start-up client with %s: the user start-up restored, without waiting', async (_name, userId, expiresIn, expected) => {
    setNetwork(new FakeNetwork('none'));
    supabaseConfigTesting.setSettings({ SUPABASE_URL: unreachableUrl, SUPABASE_ANON_KEY: 'anon' });
    const world = storedSessionWorld(userId, expiresIn);
    supabaseConfigTesting.setClientFactory(world.make, world.place);
    // The settings and the factory must be in place before this call, which makes the client from
    // them. The repository then needs this very object, because currentUserNow compares clients by
    // identity.
    const client = await SupabaseConfig.initialize();
    const repository = new AuthRepository(client);
    expect(repository.currentUserNow()?.id).toBe(expected);
    expect((await repository.getCurrentUser())?.id).toBe(expected);
    client.auth.stopAutoRefresh();
  });

  it('for the start-up client with nothing stored: null; for another client: not known', async () => {
    supabaseConfigTesting.setSettings({ SUPABASE_URL: unreachableUrl, SUPABASE_ANON_KEY: 'anon' });
    const world = storedSessionWorld('u-dropped');
    // Emptied before start-up, the storage has nothing to restore, so the answer is a definite
    // null and not undefined.
    world.stored.clear();
    supabaseConfigTesting.setClientFactory(world.make, world.place);
    const client = await SupabaseConfig.initialize();
    expect(new AuthRepository(client).currentUserNow()).toBeNull();
    const other = storedSessionWorld('u-other', 3600).make(unreachableUrl, 'anon', { auth: { ...supabaseAuthOptions } });
    // This client does hold a valid session, but it is not the one start-up made. undefined tells
    // the caller to await getCurrentUser, where null would wrongly say that nobody is signed in.
    expect(new AuthRepository(other).currentUserNow()).toBeUndefined();
    client.auth.stopAutoRefresh();
    other.auth.stopAutoRefresh();
  });
});

describe('signOut without a network', () => {
  // The limit of 45 s lies above the 40 s that the wait for the event may take, so a missing event
  // fails at its own assertion and not as a bare test timeout.
  it.each([
    ['a valid access token', 3600],
    ['an expired access token', -600],
  ])('with %s: drops the local session at once, reports the sign-out and succeeds', { timeout: 45_000 }, async (_name, expiresIn) => {
    setNetwork(new FakeNetwork('none'));
    const world = storedSessionWorld('u-offline', expiresIn);
    const client = world.make(unreachableUrl, 'anon', { auth: { ...supabaseAuthOptions } });
    const events: string[] = [];
    // Subscribed before signOut so that the event cannot be missed. A new listener also receives
    // the current session's event, so the check below looks for SIGNED_OUT among the events
    // instead of comparing the whole list.
    const { data } = client.auth.onAuthStateChange((event) => void events.push(event));
    await expect(new AuthRepository(client).signOut()).resolves.toBe(true);
    // signOut removes the stored session before it turns to the client, so the key must be gone as
    // soon as the promise resolves, even if the event comes much later.
    expect(world.stored.has(storageKey)).toBe(false);
    // the client reports it once it is free (a refresh without network may still be retrying)
    await vi.waitFor(() => expect(events).toContain('SIGNED_OUT'), { timeout: 40_000 });
    expect(await new AuthRepository(client).getCurrentUser()).toBeNull();
    data.subscription.unsubscribe();
    client.auth.stopAutoRefresh();
  });
});

describe('handleAuthException', () => {
  // An expected null marks a message that must become a RateLimitException. An expected text equal
  // to the message marks an error no rule matches, which must come back unchanged.
  it.each([
    ['Email RATE LIMIT exceeded', null],
    ['Token has expired or is invalid', 'This magic link has expired or is invalid. Please request a new one.'],
    ['Invalid magic link (missing email)', 'This magic link has expired or is invalid. Please request a new one.'],
    ['Invalid magic link. Please request a new one.', 'This magic link has expired or is invalid. Please request a new one.'],
    ['User not authorized', 'Email not authorized. Please try again.'],
    ['Network request failed', 'Network error. Please check your internet connection.'],
    ['Connection reset', 'Network error. Please check your internet connection.'],
    ['Magic link verification failed', 'Magic link verification failed'],
    ['Magic link verification failed. Please try again.', 'Magic link verification failed. Please try again.'],
    ['Email address is required', 'Email address is required'],
    // The first matching rule wins: "invalid" comes before "network".
    ['invalid network', 'This magic link has expired or is invalid. Please request a new one.'],
  ])('%j → %j', (message, expected) => {
    // Status 400 without a code leaves only the wording to decide, so "RATE LIMIT" has to be found
    // whatever its case.
    const original = new AuthError(message, 400);
    const mapped = handleAuthException(original);
    if (expected === null) {
      expect(mapped).toBeInstanceOf(RateLimitException);
      // This message names no wait, so the default applies: 900,000 ms, shown as 15 minutes. The
      // original wording survives in details.
      expect(mapped).toMatchObject({
        retryAfter: 900_000,
        message: 'Troppi tentativi. Attendi 15 minuti prima di riprovare.',
        details: message,
      });
      return;
    }
    expect(mapped).toBeInstanceOf(AuthError);
    expect(mapped.message).toBe(expected);
    // Compared by identity: an unmatched error is passed on as the same object, so its status and
    // code stay with it.
    if (expected === message) expect(mapped).toBe(original);
  });

  // No message here contains "rate limit", so status or code must decide: the second row has
  // status 400 and only its code, the third has status 429 and no code. A named wait of 75 seconds
  // stays exact as 75,000 ms in retryAfter, while the text shows 1 minute; the third row names
  // none and gets the default of 15 minutes.
  it.each([
    ['the frequency limit, by status and code', new AuthApiError('For security purposes, you can only request this after 2 seconds.', 429, 'over_email_send_rate_limit'), 2_000, 'Troppi tentativi. Attendi 2 secondi prima di riprovare.'],
    ['the frequency limit, by its code alone', new AuthError('For security purposes, you can only request this after 75 seconds.', 400, 'over_email_send_rate_limit'), 75_000, 'Troppi tentativi. Attendi 1 minuto prima di riprovare.'],
    ['the request limit, by status alone', new AuthApiError('Request rate exceeded', 429, undefined), 900_000, 'Troppi tentativi. Attendi 15 minuti prima di riprovare.'],
  ])('recognises %s, with the wait the service names', (_what, original, retryAfter, message) => {
    const mapped = handleAuthException(original);
    expect(mapped).toBeInstanceOf(RateLimitException);
    expect(mapped).toMatchObject({ retryAfter, message, details: original.message });
  });
});
