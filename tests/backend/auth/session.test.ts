// Sessions after sign-in: reading the user, refreshing with rotating tokens, signing out.
import { describe, expect, it } from 'vitest';
import type { AuthChangeEvent } from '@supabase/supabase-js';
import { AuthSessionMissingError } from '@supabase/supabase-js';
import { anonClient, backendEnv, createUser, sql } from '../harness.ts';

async function refreshRaw(refreshToken: string) {
  const res = await fetch(`${backendEnv().url}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { apikey: backendEnv().anonKey, 'Content-Type': 'application/json', 'X-Supabase-Api-Version': '2024-01-01' },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('the signed-in user', () => {
  it('getUser returns the user of the session', async () => {
    const { client, userId, email } = await createUser({ viaMagicLink: true });
    const { data, error } = await client.auth.getUser();
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      id: userId,
      email,
      aud: 'authenticated',
      role: 'authenticated',
      app_metadata: { provider: 'email', providers: ['email'] },
      is_anonymous: false,
    });
  });

  it('the fast path gives a working session too', async () => {
    const { client, userId } = await createUser();
    expect((await client.auth.getUser()).data.user!.id).toBe(userId);
    expect((await client.auth.getSession()).data.session!.user.id).toBe(userId);
  });
});

describe('refresh', () => {
  it('rotates the refresh token and reports TOKEN_REFRESHED', async () => {
    const { client } = await createUser();
    const before = (await client.auth.getSession()).data.session!;
    const events: AuthChangeEvent[] = [];
    client.auth.onAuthStateChange((e) => events.push(e));
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(before.refresh_token);
    expect(data.session!.user.id).toBe(before.user.id);
    expect(events).toContain('TOKEN_REFRESHED');
    expect((await client.auth.getUser()).data.user!.id).toBe(before.user.id);
  });

  it.each([
    ['an unknown token', 'nope-nope-nope', 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'],
  ])('refuses %s', async (_name, token, code, message) => {
    const { status, body } = await refreshRaw(token);
    expect(status).toBe(400);
    expect(body).toEqual({ code, message });
  });

  it('refuses a used token after the grace period and ends that session', async () => {
    const { client } = await createUser();
    const first = (await client.auth.getSession()).data.session!;
    const next = await refreshRaw(first.refresh_token);
    expect(next.status).toBe(200);
    await sql("update auth.refresh_tokens set updated_at = now() - interval '1 minute' where token = $1", [first.refresh_token]);
    const replay = await refreshRaw(first.refresh_token);
    expect(replay).toEqual({
      status: 400,
      body: { code: 'refresh_token_already_used', message: 'Invalid Refresh Token: Already Used' },
    });
    // the token family is revoked: the newer token no longer works either
    expect((await refreshRaw(String(next.body.refresh_token))).body.code).toBe('refresh_token_not_found');
  });

  it('gives the same new token to a second refresh racing the first', async () => {
    const { client } = await createUser();
    const first = (await client.auth.getSession()).data.session!;
    const a = await refreshRaw(first.refresh_token);
    const b = await refreshRaw(first.refresh_token);
    expect(a.status).toBe(200);
    expect(b.status).toBe(200);
    expect(b.body.refresh_token).toBe(a.body.refresh_token);
  });

  it('rotates a token once when two refreshes arrive at the same moment', async () => {
    const { client } = await createUser();
    const first = (await client.auth.getSession()).data.session!;
    const [a, b] = await Promise.all([refreshRaw(first.refresh_token), refreshRaw(first.refresh_token)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(b.body.refresh_token).toBe(a.body.refresh_token);
  });
});

describe('sign-out', () => {
  it('local scope ends only this device and reports SIGNED_OUT', async () => {
    const { client, email } = await createUser();
    const other = await createUser({ email });
    const events: AuthChangeEvent[] = [];
    client.auth.onAuthStateChange((e) => events.push(e));
    const { error } = await client.auth.signOut({ scope: 'local' });
    expect(error).toBeNull();
    expect(events).toContain('SIGNED_OUT');
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect((await other.client.auth.getUser()).error).toBeNull();
  });

  it('global scope ends every session of the user', async () => {
    const { client, email, accessToken } = await createUser();
    const other = await createUser({ email });
    expect((await client.auth.signOut({ scope: 'global' })).error).toBeNull();
    const res = await other.client.auth.getUser();
    expect(res.error).toBeInstanceOf(AuthSessionMissingError);
    // the old access token names a session that is gone
    const direct = await fetch(`${backendEnv().url}/auth/v1/user`, {
      headers: { apikey: backendEnv().anonKey, Authorization: `Bearer ${accessToken}`, 'X-Supabase-Api-Version': '2024-01-01' },
    });
    expect(direct.status).toBe(403);
    expect(await direct.json()).toMatchObject({ code: 'session_not_found' });
  });

  it('others scope keeps this session only', async () => {
    const { client, email } = await createUser();
    const other = await createUser({ email });
    expect((await client.auth.signOut({ scope: 'others' })).error).toBeNull();
    expect((await client.auth.getUser()).error).toBeNull();
    expect((await other.client.auth.getUser()).error).toBeInstanceOf(AuthSessionMissingError);
  });

  it('the refresh token of a signed-out session no longer works', async () => {
    const { client } = await createUser();
    const session = (await client.auth.getSession()).data.session!;
    await client.auth.signOut();
    expect((await refreshRaw(session.refresh_token)).body.code).toBe('refresh_token_not_found');
    expect((await anonClient().auth.getSession()).data.session).toBeNull();
  });
});
