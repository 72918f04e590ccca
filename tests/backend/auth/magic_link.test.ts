// Magic-link sign-in through the real client: mail, link, PKCE code exchange, and the
// ways a link can fail.
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthChangeEvent } from '@supabase/supabase-js';
import {
  TEST_REDIRECT_URL,
  anonClient,
  backendEnv,
  createUser,
  latestMagicLink,
  openLink,
  randomSchoolEmail,
  setBackendSettings,
  sql,
} from '../harness.ts';

afterEach(async () => {
  await setBackendSettings({ otpExpirySeconds: 900, emailFrequencySeconds: 60, emailsPerHour: 0 });
});

describe('magic-link sign-in', () => {
  it('signs a new user in end to end and reports the auth events', async () => {
    const email = randomSchoolEmail('new');
    const client = anonClient();
    const events: AuthChangeEvent[] = [];
    client.auth.onAuthStateChange((event) => events.push(event));

    const sent = await client.auth.signInWithOtp({ email, options: { emailRedirectTo: TEST_REDIRECT_URL } });
    expect(sent.error).toBeNull();

    const mails = (await (await fetch(`${backendEnv().mailboxUrl}?email=${encodeURIComponent(email)}`)).json()) as {
      to: string;
      subject: string;
      text: string;
      link: string;
    }[];
    expect(mails).toHaveLength(1);
    expect(mails[0]!.to).toBe(email);
    expect(mails[0]!.text).toContain(mails[0]!.link);

    const { status, location } = await openLink(mails[0]!.link);
    expect(status).toBe(303);
    expect(location.startsWith(`${TEST_REDIRECT_URL}?code=`)).toBe(true);
    const code = new URL(location).searchParams.get('code')!;

    const { data, error } = await client.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.user!.email).toBe(email);
    expect(data.session!.token_type).toBe('bearer');
    expect(events).toContain('SIGNED_IN');

    const [row] = await sql<{ email: string; email_confirmed_at: string | null; last_sign_in_at: string | null }>(
      'select email, email_confirmed_at, last_sign_in_at from auth.users where id = $1',
      [data.user!.id],
    );
    expect(row).toMatchObject({ email });
    expect(row!.email_confirmed_at).not.toBeNull();
    expect(row!.last_sign_in_at).not.toBeNull();
  });

  it('puts the expected claims into the access token', async () => {
    const { accessToken, userId, email } = await createUser({ viaMagicLink: true });
    const claims = JSON.parse(Buffer.from(accessToken.split('.')[1]!, 'base64url').toString()) as Record<string, unknown>;
    expect(JSON.parse(Buffer.from(accessToken.split('.')[0]!, 'base64url').toString())).toMatchObject({ alg: 'HS256' });
    expect(claims).toMatchObject({ sub: userId, email, role: 'authenticated', aud: 'authenticated', is_anonymous: false });
    expect(typeof claims.session_id).toBe('string');
    expect(Number(claims.exp) - Number(claims.iat)).toBe(3600);
  });

  it('signs an existing user in again with a "magiclink" mail', async () => {
    const { email, userId } = await createUser();
    const client = anonClient();
    await client.auth.signInWithOtp({ email, options: { emailRedirectTo: TEST_REDIRECT_URL } });
    const link = await latestMagicLink(email);
    expect(new URL(link).searchParams.get('type')).toBe('magiclink');
    const code = new URL((await openLink(link)).location).searchParams.get('code')!;
    const { data, error } = await client.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.user!.id).toBe(userId);
  });

  it('stores sign-up data as user metadata', async () => {
    const email = randomSchoolEmail('meta');
    const client = anonClient();
    await client.auth.signInWithOtp({ email, options: { emailRedirectTo: TEST_REDIRECT_URL, data: { full_name: 'Ada' } } });
    const code = new URL((await openLink(await latestMagicLink(email))).location).searchParams.get('code')!;
    const { data } = await client.auth.exchangeCodeForSession(code);
    expect(data.user!.user_metadata).toEqual({ full_name: 'Ada' });
  });
});

describe('links that do not sign in', () => {
  const expectOtpExpired = (location: string) => {
    const fragment = new URLSearchParams(location.split('#')[1] ?? '');
    expect(location.startsWith(TEST_REDIRECT_URL)).toBe(true);
    expect(fragment.get('error')).toBe('access_denied');
    expect(fragment.get('error_code')).toBe('otp_expired');
    expect(fragment.get('error_description')).toBe('Email link is invalid or has expired');
  };

  it('works only once', async () => {
    const email = randomSchoolEmail('twice');
    await anonClient().auth.signInWithOtp({ email, options: { emailRedirectTo: TEST_REDIRECT_URL } });
    const link = await latestMagicLink(email);
    expect(new URL((await openLink(link)).location).searchParams.get('code')).toBeTruthy();
    const second = await openLink(link);
    expect(second.status).toBe(303);
    expectOtpExpired(second.location);
  });

  it.each([
    [14, true],
    [16, false],
  ])('by default a link %i minutes old signs in: %s', async (minutes, works) => {
    expect((await setBackendSettings({})).otpExpirySeconds).toBe(900);
    const email = randomSchoolEmail('aged');
    await anonClient().auth.signInWithOtp({ email, options: { emailRedirectTo: TEST_REDIRECT_URL } });
    const link = await latestMagicLink(email);
    await sql(`update auth.one_time_tokens set created_at = created_at - make_interval(mins => $2) where relates_to = $1`, [email, minutes]);
    const opened = await openLink(link);
    if (works) expect(new URL(opened.location).searchParams.get('code')).toBeTruthy();
    else expectOtpExpired(opened.location);
  });

  it('expires after the configured lifetime', async () => {
    await setBackendSettings({ otpExpirySeconds: 1 });
    const email = randomSchoolEmail('late');
    await anonClient().auth.signInWithOtp({ email, options: { emailRedirectTo: TEST_REDIRECT_URL } });
    const link = await latestMagicLink(email);
    await sql("update auth.one_time_tokens set created_at = created_at - interval '5 seconds' where relates_to = $1", [email]);
    const opened = await openLink(link);
    expectOtpExpired(opened.location);
    // the PKCE client also finds the error in the query
    expect(new URL(opened.location).searchParams.get('error_code')).toBe('otp_expired');
  });

  it('is replaced by a newer link to the same address', async () => {
    await setBackendSettings({ emailFrequencySeconds: 0 });
    const email = randomSchoolEmail('newer');
    const client = anonClient();
    await client.auth.signInWithOtp({ email, options: { emailRedirectTo: TEST_REDIRECT_URL } });
    const older = await latestMagicLink(email);
    await client.auth.signInWithOtp({ email, options: { emailRedirectTo: TEST_REDIRECT_URL } });
    const newer = await latestMagicLink(email);
    expect(newer).not.toBe(older);
    expectOtpExpired((await openLink(older)).location);
    const code = new URL((await openLink(newer)).location).searchParams.get('code')!;
    expect((await client.auth.exchangeCodeForSession(code)).error).toBeNull();
  });

  it('rejects a forged token', async () => {
    const link = `${backendEnv().url}/auth/v1/verify?token=deadbeef&type=magiclink&redirect_to=${encodeURIComponent(TEST_REDIRECT_URL)}`;
    expectOtpExpired((await openLink(link)).location);
  });

  it('falls back to the site URL for a redirect outside the allow-list', async () => {
    const email = randomSchoolEmail('evil');
    await anonClient().auth.signInWithOtp({ email, options: { emailRedirectTo: 'https://evil.example.com/steal' } });
    const { location } = await openLink(await latestMagicLink(email));
    expect(location.startsWith('https://evil.example.com')).toBe(false);
    expect(new URL(location).origin).toBe('http://127.0.0.1:5173');
  });

  it('accepts the app link scheme as a redirect', async () => {
    const email = randomSchoolEmail('app');
    await anonClient().auth.signInWithOtp({ email, options: { emailRedirectTo: 'zelvoapp://auth/callback' } });
    const { location } = await openLink(await latestMagicLink(email));
    expect(location.startsWith('zelvoapp://auth/callback?code=')).toBe(true);
  });
});
