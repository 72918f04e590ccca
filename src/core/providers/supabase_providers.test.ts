/*
 * Runs the two holders against a real supabase-js client whose requests go to a fake fetch.
 * Setting a session or signing out makes the client raise an auth event, which the notifier turns
 * into a new state that the container's readers and listeners see. The client therefore has to be
 * put in through an override before the user id is first read, and the test has to wait after each
 * auth call for the events to arrive.
 */
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from './container';
import { currentUserIdProvider, supabaseClientProvider } from './supabase_providers';

/** An unsigned token with the claims auth-js looks at (it does not verify signatures locally). */
function fakeJwt(sub: string): string {
  // Base64 becomes base64url, the form tokens use: padding removed, "+" to "-" and "/" to "_".
  const b64 = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  // The expiry lies an hour ahead because `setSession` tries to refresh an expired token, and the
  // fake fetch answers a refresh with 404.
  return `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64({ sub, exp: Math.floor(Date.now() / 1000) + 3600, role: 'authenticated' })}.sig`;
}

/** Answers the two auth calls the test makes: the user lookup and the sign-out. */
const fakeAuthFetch: typeof fetch = async (input, init) => {
  const url = String(input instanceof Request ? input.url : input);
  if (url.includes('/auth/v1/user')) {
    // The user is taken from the token sent along, so one fetch serves every session: a token for
    // "user-a" is answered with id "user-a". `atob` needs the standard alphabet back but accepts
    // the missing padding.
    const token = new Headers(init?.headers).get('Authorization')!.replace('Bearer ', '');
    const sub = JSON.parse(atob(token.split('.')[1]!.replace(/-/g, '+').replace(/_/g, '/'))).sub as string;
    return new Response(JSON.stringify({ id: sub, aud: 'authenticated', role: 'authenticated', email: `${sub}@x.it` }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  }
  // A 204 response must have a null body; the Response constructor throws on any other.
  if (url.includes('/auth/v1/logout')) return new Response(null, { status: 204 });
  return new Response('{}', { status: 404 });
};

const settle = () => new Promise((r) => setTimeout(r, 20));

describe('backend client holders', () => {
  it('supabaseClientProvider fails before start-up created the client', () => {
    expect(() => new ProviderContainer().read(supabaseClientProvider)).toThrow('not initialized');
  });

  it('currentUserIdProvider is "" when signed out and follows sign-in, sign-out and another sign-in', async () => {
    const client = createClient('http://127.0.0.1:1', 'anon', {
      auth: { persistSession: false, autoRefreshToken: false, storageKey: `t-${Math.random()}` },
      global: { fetch: fakeAuthFetch },
    });
    const container = new ProviderContainer({ overrides: [supabaseClientProvider.overrideWithValue(client)] });
    const seen: string[] = [];
    // Hears changes only, so the initial "" is missing from `seen` and the "" in the middle comes
    // from the sign-out.
    container.listen(currentUserIdProvider, (_p, next) => seen.push(next));
    expect(container.read(currentUserIdProvider)).toBe('');

    await client.auth.setSession({ access_token: fakeJwt('user-a'), refresh_token: 'r1' });
    await settle();
    expect(container.read(currentUserIdProvider)).toBe('user-a');

    await client.auth.signOut();
    await settle();
    expect(container.read(currentUserIdProvider)).toBe('');

    await client.auth.setSession({ access_token: fakeJwt('user-b'), refresh_token: 'r2' });
    await settle();
    expect(container.read(currentUserIdProvider)).toBe('user-b');
    expect(seen).toEqual(['user-a', '', 'user-b']);
    container.dispose();
  });

  it('a client that already holds a session gives its user at once', async () => {
    const client = createClient('http://127.0.0.1:1', 'anon', {
      auth: { persistSession: false, autoRefreshToken: false, storageKey: `t-${Math.random()}` },
      global: { fetch: fakeAuthFetch },
    });
    // The session is set before a container exists, so the id has to come from what `build`
    // returns. The read below follows without a wait for that reason.
    await client.auth.setSession({ access_token: fakeJwt('user-c'), refresh_token: 'r' });
    const container = new ProviderContainer({ overrides: [supabaseClientProvider.overrideWithValue(client)] });
    expect(container.read(currentUserIdProvider)).toBe('user-c');
    container.dispose();
  });
});
