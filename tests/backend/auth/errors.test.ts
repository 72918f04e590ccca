// Errors of the auth service as the client sees them: AuthApiError with status and code.
import { afterEach, describe, expect, it } from 'vitest';
import { AuthApiError } from '@supabase/supabase-js';
import {
  TEST_REDIRECT_URL,
  anonClient,
  backendEnv,
  latestMagicLink,
  openLink,
  randomSchoolEmail,
  setBackendSettings,
} from '../harness.ts';

afterEach(async () => {
  await setBackendSettings({ emailFrequencySeconds: 60, emailsPerHour: 0 });
});

function expectAuthError(error: unknown, status: number, code: string, message?: RegExp | string) {
  expect(error).toBeInstanceOf(AuthApiError);
  const e = error as AuthApiError;
  expect(e.status).toBe(status);
  expect(e.code).toBe(code);
  if (message) expect(e.message).toMatch(message);
}

describe('sending a link', () => {
  it('refuses a second mail to the same address within a minute', async () => {
    const email = randomSchoolEmail('rate');
    const client = anonClient();
    expect((await client.auth.signInWithOtp({ email })).error).toBeNull();
    const { error } = await client.auth.signInWithOtp({ email });
    expectAuthError(error, 429, 'over_email_send_rate_limit', /^For security purposes, you can only request this after \d+ seconds\.$/);
    // another address is not affected
    expect((await client.auth.signInWithOtp({ email: randomSchoolEmail('rate') })).error).toBeNull();
  });

  it('refuses mails beyond the hourly cap with "Email rate limit exceeded"', async () => {
    await setBackendSettings({ emailFrequencySeconds: 0, emailsPerHour: 2 });
    const email = randomSchoolEmail('hourly');
    const client = anonClient();
    expect((await client.auth.signInWithOtp({ email })).error).toBeNull();
    expect((await client.auth.signInWithOtp({ email })).error).toBeNull();
    const { error } = await client.auth.signInWithOtp({ email });
    expectAuthError(error, 429, 'over_email_send_rate_limit', 'Email rate limit exceeded');
  });

  it.each([
    ['a non-school domain', 'someone@gmail.com', 403, 'email_address_not_authorized', /not authorized/],
    ['a look-alike domain', 'someone@liceotesvaldi.edu.it.evil.com', 403, 'email_address_not_authorized', /not authorized/],
    ['a malformed address', 'not-an-address', 400, 'validation_failed', /invalid format/],
  ])('refuses %s', async (_name, email, status, code, message) => {
    const { error } = await anonClient().auth.signInWithOtp({ email });
    expectAuthError(error, status, code, message);
    const mails = (await (await fetch(`${backendEnv().mailboxUrl}?email=${encodeURIComponent(email)}`)).json()) as unknown[];
    expect(mails).toHaveLength(0);
  });

  it('accepts the school domain in any capitals and stores the address lower-cased', async () => {
    const email = randomSchoolEmail('Caps').toUpperCase();
    expect((await anonClient().auth.signInWithOtp({ email: `  ${email} ` })).error).toBeNull();
    expect(await latestMagicLink(email.toLowerCase())).toContain('/auth/v1/verify?');
  });

  it('does not create a user when creation is not allowed', async () => {
    const { error } = await anonClient().auth.signInWithOtp({ email: randomSchoolEmail('nocreate'), options: { shouldCreateUser: false } });
    expectAuthError(error, 422, 'otp_disabled');
  });
});

describe('exchanging a code', () => {
  async function codeFor(client: ReturnType<typeof anonClient>): Promise<string> {
    const email = randomSchoolEmail('code');
    await client.auth.signInWithOtp({ email, options: { emailRedirectTo: TEST_REDIRECT_URL } });
    return new URL((await openLink(await latestMagicLink(email))).location).searchParams.get('code')!;
  }

  it('refuses a code exchanged by another device (wrong verifier)', async () => {
    const code = await codeFor(anonClient());
    const thief = anonClient();
    await thief.auth.signInWithOtp({ email: randomSchoolEmail('thief') });
    const { error } = await thief.auth.exchangeCodeForSession(code);
    expectAuthError(error, 403, 'bad_code_verifier');
  });

  it('refuses a code used twice', async () => {
    const client = anonClient();
    const code = await codeFor(client);
    const storage = (client.auth as unknown as { storage: { getItem(k: string): Promise<string | null> | string | null } }).storage;
    const verifierKey = Object.keys((client.auth as unknown as { memoryStorage: Record<string, string> }).memoryStorage).find((k) =>
      k.endsWith('-code-verifier'),
    )!;
    const verifier = JSON.parse(String(await storage.getItem(verifierKey))) as string;
    expect((await client.auth.exchangeCodeForSession(code)).error).toBeNull();
    const again = await fetch(`${backendEnv().url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: backendEnv().anonKey, 'Content-Type': 'application/json', 'X-Supabase-Api-Version': '2024-01-01' },
      body: JSON.stringify({ auth_code: code, code_verifier: verifier.split('/')[0] }),
    });
    expect(again.status).toBe(404);
    expect(await again.json()).toEqual({ code: 'flow_state_not_found', message: 'invalid flow state, no valid flow state found' });
  });

  it('lets only one of two simultaneous exchanges of a code through', async () => {
    const client = anonClient();
    const code = await codeFor(client);
    const storage = (client.auth as unknown as { storage: { getItem(k: string): Promise<string | null> | string | null } }).storage;
    const verifierKey = Object.keys((client.auth as unknown as { memoryStorage: Record<string, string> }).memoryStorage).find((k) =>
      k.endsWith('-code-verifier'),
    )!;
    const verifier = (JSON.parse(String(await storage.getItem(verifierKey))) as string).split('/')[0];
    const exchange = () =>
      fetch(`${backendEnv().url}/auth/v1/token?grant_type=pkce`, {
        method: 'POST',
        headers: { apikey: backendEnv().anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ auth_code: code, code_verifier: verifier }),
      }).then((r) => r.status);
    const statuses = await Promise.all([exchange(), exchange(), exchange()]);
    expect(statuses.sort()).toEqual([200, 404, 404]);
  });

  it('refuses an unknown code', async () => {
    const client = anonClient();
    await client.auth.signInWithOtp({ email: randomSchoolEmail('unknown') });
    const { error } = await client.auth.exchangeCodeForSession('00000000-0000-0000-0000-000000000000');
    expectAuthError(error, 404, 'flow_state_not_found');
  });
});
