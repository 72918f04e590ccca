// The session a launch starts from when the refresh of an expired token does not answer: a
// network that is up but reaches no backend must not hold the splash for the client's retries.
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { restoredSession } from './restored_session';

/**
 * The map is filled under this key and the fake client reports it as its storageKey; if the two
 * differed, the stored session would not be found and every launch would look signed out.
 */
const KEY = 'sb-test-auth-token';

/**
 * Carries only the parts of the auth client that restoredSession reaches, hence the cast through
 * unknown.
 */
function clientWith(session: { expires_at: number; user: { id: string } }, getSession: () => Promise<unknown>): SupabaseClient {
  const storage = new Map<string, string>([[KEY, JSON.stringify(session)]]);
  return {
    auth: { storage: { getItem: (k: string) => storage.get(k) ?? null, removeItem: (k: string) => storage.delete(k) }, storageKey: KEY, getSession },
  } as unknown as SupabaseClient;
}

/**
 * Session expiry is counted in whole seconds, not milliseconds.
 */
const nowS = () => Math.floor(Date.now() / 1000);

describe('restoredSession', () => {
  it('starts from the stored session when the refresh of an expired one does not answer in time', async () => {
    // This getSession never settles, so only the 50 ms limit can end the wait.
    const client = clientWith({ expires_at: nowS() - 600, user: { id: 'u1' } }, () => new Promise(() => {}));
    const started = Date.now();
    const session = await restoredSession(client, 50);
    expect(session?.user.id).toBe('u1');
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it.each([
    ['a refreshed session', { data: { session: { user: { id: 'u2' } } }, error: null }, 'u2'],
    ['a refusal of the server', { data: { session: null }, error: { message: 'Invalid Refresh Token', name: 'AuthApiError', status: 400 } }, null],
  ])('answers %s that comes in time', async (_name, answer, expected) => {
    const client = clientWith({ expires_at: nowS() - 600, user: { id: 'u1' } }, async () => answer);
    expect((await restoredSession(client, 1000))?.user.id ?? null).toBe(expected);
  });

  it('waits for the client as long as it takes when the stored token is still valid', async () => {
    let answer: (v: unknown) => void = () => {};
    // The executor runs as soon as getSession is called, so answer is already the real resolve
    // when the test uses it.
    const client = clientWith({ expires_at: nowS() + 3600, user: { id: 'u1' } }, () => new Promise((resolve) => (answer = resolve)));
    const reading = restoredSession(client, 10);
    // Outlasts the 10 ms limit: were it applied to a valid token, the result would be u1, not u3.
    await new Promise((r) => setTimeout(r, 50));
    answer({ data: { session: { user: { id: 'u3' } } }, error: null });
    expect((await reading)?.user.id).toBe('u3');
  });
});
