// Attacks with only the anon key or a user's own JWT: forged and edited tokens, role escalation,
// procedures outside the data API, the local-only mailbox and admin endpoints, guessable links,
// look-alike school addresses, object paths and stored scripts, realtime limits.
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { SignJWT } from 'jose';
import { beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { anonClient, backendEnv, createUser, latestMagicLink, randomSchoolEmail, serviceClient, setBackendSettings, sql } from '../harness.ts';

const env = () => backendEnv();

function b64(v: unknown): string {
  return Buffer.from(JSON.stringify(v)).toString('base64url');
}

/** Raw HTTP, so the Host header can be chosen (fetch does not allow it). */
function rawGet(path: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const u = new URL(env().url);
  return new Promise((resolve, reject) => {
    const req = request({ host: u.hostname, port: u.port, path, method: 'GET', headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

let alice: Awaited<ReturnType<typeof createUser>>;

beforeAll(async () => {
  alice = await createUser();
});

describe('tokens that claim more than they were given', () => {
  const tokens: [string, () => Promise<string>][] = [
    ['alg none with role service_role', async () => `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ role: 'service_role' })}.`],
    ['a user token whose payload was edited to service_role', async () => {
      const [h, p, s] = alice.accessToken.split('.');
      const claims = JSON.parse(Buffer.from(p!, 'base64url').toString()) as Record<string, unknown>;
      return `${h}.${b64({ ...claims, role: 'service_role' })}.${s}`;
    }],
    ['service_role signed with a guessed secret', async () =>
      new SignJWT({ role: 'service_role' }).setProtectedHeader({ alg: 'HS256' }).setExpirationTime('1h')
        .sign(new TextEncoder().encode('super-secret-jwt-token-with-at-least-32-characters-long'))],
    ['HS512 with the anon key as the secret', async () =>
      new SignJWT({ role: 'service_role' }).setProtectedHeader({ alg: 'HS512' }).setExpirationTime('1h')
        .sign(new TextEncoder().encode(env().anonKey))],
    ['a signed-URL token used as an API token', async () => {
      await sql(`insert into storage.buckets (id, name, public) values ('atk-files', 'atk-files', true) on conflict (id) do nothing`);
      await serviceUpload('atk-files', 'a.txt', 'x');
      const { data } = await serviceClient().storage.from('atk-files').createSignedUrl('a.txt', 60);
      return new URL(data!.signedUrl).searchParams.get('token')!;
    }],
  ];

  it.each(tokens)('%s → 401 from the data API, nothing read', async (_n, make) => {
    const token = await make();
    const res = await fetch(`${env().url}/rest/v1/profiles?select=id`, {
      headers: { apikey: env().anonKey, Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: expect.stringMatching(/^PGRST30[13]$/) });
  });

  it('sign-up data cannot set the role of the access token', async () => {
    const email = randomSchoolEmail('role');
    const client = anonClient();
    const sent = await client.auth.signInWithOtp({ email, options: { data: { role: 'service_role' } } });
    expect(sent.error).toBeNull();
    const { data, error } = await client.auth.verifyOtp({ token_hash: new URL(await latestMagicLink(email)).searchParams.get('token')!, type: 'email' });
    expect(error).toBeNull();
    const claims = JSON.parse(Buffer.from(data.session!.access_token.split('.')[1]!, 'base64url').toString()) as Record<string, unknown>;
    expect(claims.role).toBe('authenticated');
    expect(claims.user_metadata).toMatchObject({ role: 'service_role' });
  });
});

async function serviceUpload(bucket: string, key: string, text: string, contentType = 'text/plain'): Promise<void> {
  const res = await fetch(`${env().url}/storage/v1/object/${bucket}/${key}`, {
    method: 'POST',
    headers: { apikey: env().serviceKey, Authorization: `Bearer ${env().serviceKey}`, 'Content-Type': contentType, 'x-upsert': 'true' },
    body: text,
  });
  expect(res.status).toBe(200);
}

describe('procedures outside the data API', () => {
  it.each([
    ['set_config to become the superuser', 'set_config', { setting_name: 'role', new_value: 'postgres', is_local: true }],
    ['pg_sleep', 'pg_sleep', { seconds: 5 }],
    ['a private settings helper', 'is_email_allowed', { p_email: 'x@y.z' }],
    ['a schema-qualified name', 'auth.uid', {}],
  ])('%s → 404 PGRST202', async (_n, name, args) => {
    const { error, status } = await alice.client.rpc(name, args);
    expect(status).toBe(404);
    expect(error).toMatchObject({ code: 'PGRST202' });
  });
});

describe('local-only endpoints', () => {
  it.each([
    ['the mailbox for another host name', '/mailbox', { Host: 'evil.example:54321' }],
    ['the mailbox through a dot segment', '/x/../mailbox', { Host: 'rebound.example' }],
    ['the mailbox page', '/mailbox/ui', { Host: 'evil.example' }],
    ['admin SQL with the service key', '/__admin/sql', { Host: 'evil.example', Authorization: `Bearer ${env().serviceKey}` }],
  ])('%s → 403', async (_n, path, headers) => {
    const res = await rawGet(path, headers as Record<string, string>);
    expect(res.status).toBe(403);
    expect(res.body).not.toContain('/auth/v1/verify');
  });

  it('the mailbox answers this machine but allows no other origin to read it', async () => {
    const res = await fetch(env().mailboxUrl, { headers: { Origin: 'https://evil.example' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await fetch(env().mailboxUrl, { method: 'OPTIONS', headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'GET' } });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('magic links', () => {
  it('carry a token that no six-digit code and the address can produce', async () => {
    const email = randomSchoolEmail('guess');
    expect((await anonClient().auth.signInWithOtp({ email })).error).toBeNull();
    const link = new URL(await latestMagicLink(email));
    const token = link.searchParams.get('token')!;
    expect(token).toMatch(/^[0-9a-f]{56}$/);
    let found = false;
    for (let i = 0; i < 1_000_000 && !found; i++) {
      found = createHash('sha224').update(email + String(i).padStart(6, '0')).digest('hex') === token;
    }
    expect(found).toBe(false);
    const guessed = await anonClient().auth.verifyOtp({ email, token: '123456', type: 'email' });
    expect(guessed.error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('two sends to one address at the same moment: one mail, one rate-limit refusal', async () => {
    await setBackendSettings({ emailFrequencySeconds: 60, emailsPerHour: 0 });
    const email = randomSchoolEmail('race');
    const results = await Promise.all([anonClient().auth.signInWithOtp({ email }), anonClient().auth.signInWithOtp({ email })]);
    const codes = results.map((r) => (r.error as { code?: string } | null)?.code ?? 'ok').sort();
    expect(codes).toEqual(['ok', 'over_email_send_rate_limit']);
    const mails = (await (await fetch(`${env().mailboxUrl}?email=${encodeURIComponent(email)}`)).json()) as unknown[];
    expect(mails).toHaveLength(1);
  });
});

describe('the school domain check', () => {
  it.each([
    ['the school address', `someone@${'liceotesvaldi.edu.it'}`, true],
    ['a second @ after the school domain', 'a@liceotesvaldi.edu.it@evil.com', false],
    ['the school domain as the local part', 'liceotesvaldi.edu.it@evil.com', false],
    ['a subdomain of the school', 'a@x.liceotesvaldi.edu.it', false],
    ['no local part', '@liceotesvaldi.edu.it', false],
  ])('%s', async (_n, email, allowed) => {
    const domain = env().schoolDomain;
    const [row] = await sql<{ ok: boolean }>('select app_private.is_email_allowed($1) as ok', [email.replaceAll('liceotesvaldi.edu.it', domain)]);
    expect(row!.ok).toBe(allowed);
  });
});

describe('storage paths and served objects', () => {
  beforeAll(async () => {
    await sql(`insert into storage.buckets (id, name, public) values ('atk-files', 'atk-files', true) on conflict (id) do nothing`);
  });

  it.each([
    ['a parent segment', '../keys.json'],
    ['a parent segment inside', 'a/../../keys.json'],
    ['an encoded parent segment', '%2e%2e/keys.json'],
    ['an encoded slash before a parent segment', 'a%2F..%2F..%2Fkeys.json'],
    ['an encoded backslash', 'a%5C..%5Ckeys.json'],
    ['a NUL byte', 'a%00.txt'],
  ])('an upload to %s is refused as an invalid key', async (_n, key) => {
    const res = await fetch(`${env().url}/storage/v1/object/atk-files/${key}`, {
      method: 'POST',
      headers: { apikey: env().serviceKey, Authorization: `Bearer ${env().serviceKey}`, 'Content-Type': 'text/plain' },
      body: 'x',
    });
    expect([400, 404]).toContain(res.status);
    expect(await res.json()).toMatchObject({ statusCode: String(res.status) });
  });

  it.each(['..', '%2e%2e', '.hidden', 'a%2Fb'])('bucket name %s does not reach the file system', async (bucket) => {
    // with the guest's headers, as storage-js sends them: `..` turns the address into an object route
    const res = await fetch(`${env().url}/storage/v1/object/public/${bucket}/x.txt`, {
      headers: { apikey: env().anonKey, Authorization: `Bearer ${env().anonKey}` },
    });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ error: 'Bucket not found' });
  });

  it('an uploaded HTML page is served sandboxed, so it cannot script the backend origin', async () => {
    await serviceUpload('atk-files', 'page.html', '<script>fetch("/mailbox")</script>', 'text/html');
    const res = await fetch(`${env().url}/storage/v1/object/public/atk-files/page.html`);
    expect(res.status).toBe(200);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toMatch(/\bsandbox\b/);
  });
});

describe('realtime limits', () => {
  it('refuses a join beyond 100 channels on one socket, and keeps the socket', async () => {
    const ws = new WebSocket(`${env().url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${env().anonKey}&vsn=2.0.0`);
    await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
    const replies = new Map<string, { status: string; response: { reason?: string } }>();
    ws.on('message', (d) => {
      const [, ref, , event, payload] = JSON.parse(String(d)) as [unknown, string, string, string, { status: string; response: { reason?: string } }];
      if (event === 'phx_reply') replies.set(ref, payload);
    });
    for (let i = 1; i <= 101; i++) ws.send(JSON.stringify([String(i), String(i), `realtime:atk-${i}`, 'phx_join', { config: {} }]));
    ws.send(JSON.stringify([null, 'hb', 'phoenix', 'heartbeat', {}]));
    await expect.poll(() => replies.has('hb')).toBe(true);
    expect(replies.get('100')?.status).toBe('ok');
    expect(replies.get('101')).toMatchObject({ status: 'error', response: { reason: 'Too many channels' } });
    ws.close();
  });
});

describe('bodies built to exhaust', () => {
  const deepArray = '['.repeat(100_000) + ']'.repeat(100_000);
  const deepObject = '{"a":'.repeat(50_000) + '1' + '}'.repeat(50_000);
  it.each([
    ['a 100,000-deep array as rows', '/rest/v1/profiles', deepArray],
    ['a 50,000-deep object as a row', '/rest/v1/profiles', deepObject],
    ['a 50,000-deep object as procedure arguments', '/rest/v1/rpc/nope', deepObject],
    ['a 50,000-deep object to the auth service', '/auth/v1/otp', deepObject],
  ])('%s → an error answer, and the server keeps serving', async (_n, path, body) => {
    const res = await fetch(`${env().url}${path}`, {
      method: 'POST',
      headers: { apikey: env().anonKey, Authorization: `Bearer ${alice.accessToken}`, 'Content-Type': 'application/json' },
      body,
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(await res.json()).toBeTypeOf('object');
    const after = await alice.client.from('profiles').select('id').limit(1);
    expect(after.error).toBeNull();
  });
});
