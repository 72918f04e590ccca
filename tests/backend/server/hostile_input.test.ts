// Bad requests get an error shaped like the hosted backend's, and the server keeps serving.
import { describe, expect, it } from 'vitest';
import { SignJWT } from 'jose';
import { anonClient, backendEnv, createUser, setBackendSettings } from '../harness.ts';

const env = () => backendEnv();

async function forgedToken(): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ sub: '00000000-0000-0000-0000-000000000001', role: 'authenticated', aud: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + 3600)
    .sign(new TextEncoder().encode('not-the-backend-secret-not-the-backend-secret'));
}

async function expiredToken(): Promise<string> {
  // A genuine token whose lifetime is over.
  await setBackendSettings({ jwtExpirySeconds: -10 });
  try {
    return (await createUser()).accessToken;
  } finally {
    await setBackendSettings({ jwtExpirySeconds: 3600 });
  }
}

describe('tokens that do not verify', () => {
  it.each([
    ['forged', forgedToken, 'PGRST301'],
    ['expired', expiredToken, 'PGRST303'],
  ])('the data API answers 401 for a %s token', async (_name, make, code) => {
    const token = await make();
    const res = await fetch(`${env().url}/rest/v1/profiles?select=*`, {
      headers: { apikey: env().anonKey, Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code, details: null, hint: null });
  });

  it.each([
    ['forged', forgedToken, /signature is invalid/],
    ['expired', expiredToken, /token is expired/],
  ])('the auth API answers bad_jwt for a %s token', async (_name, make, message) => {
    const token = await make();
    const res = await fetch(`${env().url}/auth/v1/user`, {
      headers: { apikey: env().anonKey, Authorization: `Bearer ${token}`, 'X-Supabase-Api-Version': '2024-01-01' },
    });
    expect(res.status).toBe(403);
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    const body = (await res.json()) as { code: string; message: string };
    expect(body.code).toBe('bad_jwt');
    expect(body.message).toMatch(message);
  });

  it('getUser with no session and no token says the Bearer token is required', async () => {
    const res = await fetch(`${env().url}/auth/v1/user`, { headers: { apikey: env().anonKey } });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ error_code: 'no_authorization' });
  });
});

describe('the API key gate', () => {
  it.each([
    ['no key', {}, 'No API key found in request'],
    ['a wrong key', { apikey: 'abc' }, 'Invalid API key'],
  ])('refuses %s', async (_name, headers, message) => {
    for (const path of ['/rest/v1/profiles', '/auth/v1/settings']) {
      const res = await fetch(`${env().url}${path}`, { headers });
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ message });
    }
  });

  it('lets a mailed link through without a key', async () => {
    const res = await fetch(`${env().url}/auth/v1/verify?token=x&type=magiclink`, { redirect: 'manual' });
    expect(res.status).toBe(303);
  });
});

describe('bodies', () => {
  const post = (path: string, body: BodyInit, extra: Record<string, string> = {}) =>
    fetch(`${env().url}${path}`, {
      method: 'POST',
      headers: { apikey: env().anonKey, 'Content-Type': 'application/json', ...extra },
      body,
    });

  it('malformed JSON → 400 with the auth error shape', async () => {
    const res = await post('/auth/v1/otp', '{"email": ');
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 400, error_code: 'bad_json' });
  });

  it('a JSON body that is not an object → 400', async () => {
    const res = await post('/auth/v1/token?grant_type=pkce', '[1,2]');
    expect(res.status).toBe(400);
  });

  it('an oversized body → 413, declared or streamed', async () => {
    await setBackendSettings({ maxBodyBytes: 64 * 1024 });
    try {
      const big = JSON.stringify({ email: 'a@b.c', data: { pad: 'x'.repeat(200 * 1024) } });
      const declared = await post('/auth/v1/otp', big);
      expect(declared.status).toBe(413);
      expect(await declared.json()).toMatchObject({ error_code: 'request_too_large' });
      const stream = new ReadableStream({
        start(c) {
          c.enqueue(new TextEncoder().encode(big));
          c.close();
        },
      });
      const streamed = await fetch(`${env().url}/auth/v1/otp`, {
        method: 'POST',
        headers: { apikey: env().anonKey, 'Content-Type': 'application/json' },
        body: stream,
        duplex: 'half',
      } as RequestInit);
      expect(streamed.status).toBe(413);
    } finally {
      await setBackendSettings({ maxBodyBytes: 10 * 1024 * 1024 });
    }
  });

  it('an unsupported grant type → 400 unsupported_grant_type', async () => {
    const res = await post('/auth/v1/token?grant_type=password', '{}');
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error_code: 'unsupported_grant_type' });
  });

  it('the server keeps serving after all of the above', async () => {
    const bad = await Promise.all(Array.from({ length: 20 }, () => post('/auth/v1/otp', '{{{').then((r) => r.status)));
    expect(new Set(bad)).toEqual(new Set([400]));
    const { client } = await createUser();
    expect((await client.auth.getUser()).error).toBeNull();
    const health = await fetch(`${env().url}/auth/v1/health`);
    expect(health.status).toBe(200);
  });
});

describe('routing and CORS', () => {
  it('answers a preflight with the headers supabase-js sends', async () => {
    const res = await fetch(`${env().url}/rest/v1/profiles`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'apikey, authorization, content-type, prefer, x-client-info',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const allowed = res.headers.get('access-control-allow-headers')!;
    for (const h of ['apikey', 'authorization', 'content-type', 'prefer', 'x-client-info', 'x-supabase-api-version', 'range']) {
      expect(allowed).toContain(h);
    }
    expect(res.headers.get('access-control-expose-headers')).toContain('content-range');
  });

  it('exposes the API version header on auth answers', async () => {
    const res = await fetch(`${env().url}/auth/v1/settings`, { headers: { apikey: env().anonKey, Origin: 'http://127.0.0.1:5173' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-expose-headers')).toContain('x-supabase-api-version');
    expect(await res.json()).toMatchObject({ external: { email: true }, disable_signup: false });
  });

  it('an unknown path → 404 JSON', async () => {
    const res = await fetch(`${env().url}/nope`);
    expect(res.status).toBe(404);
    expect(await res.json()).toHaveProperty('message');
  });

  it('an unknown auth route → 404 in the auth shape', async () => {
    const res = await fetch(`${env().url}/auth/v1/nope`, { headers: { apikey: env().anonKey } });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ error_code: 'not_found' });
  });

  it('the test endpoints require the service key', async () => {
    for (const key of [undefined, env().anonKey]) {
      const res = await fetch(`${env().url}/__admin/sql`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(key ? { Authorization: `Bearer ${key}` } : {}) },
        body: JSON.stringify({ query: 'select 1' }),
      });
      expect(res.status).toBe(401);
    }
    expect(anonClient()).toBeTruthy();
  });
});
