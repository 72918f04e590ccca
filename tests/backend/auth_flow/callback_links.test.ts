// Every form of callback link through the app root's link handler into the sign-in state
// holder and the backend: codes on both schemes, token hashes, session tokens, the backend's
// own verify page, and links that are wrong, incomplete, replayed or hostile.
import { afterEach, describe, expect, it } from 'vitest';
import { handleIncomingLink } from '@/core/services/deep_link_handling';
import { captureLogs } from '@/core/utils/log';
import { AuthStateAuthenticated, AuthStateGuest } from '@/features/auth/domain/entities/auth_state';
import { createUser, randomSchoolEmail, sql } from '../harness.ts';
import { WEB_HOST, codeFromMail, signInApp, tokenHashFromMail, type SignInApp } from './auth_flow_harness.ts';

/**
 * Every sign-in app a test builds through `app` lands here, so clean-up doesn't depend on the test
 * reaching its end. A test that calls `signInApp` directly would have to dispose its own.
 */
let apps: SignInApp[] = [];
async function app(opts: Parameters<typeof signInApp>[0] = {}): Promise<SignInApp> {
  const a = await signInApp(opts);
  apps.push(a);
  return a;
}
// Disposing stops the history listener and the container. The list is then emptied, so the next
// test doesn't dispose the same apps a second time.
afterEach(() => {
  for (const a of apps) a.dispose();
  apps = [];
});

/** The root's handler as the app wires it; content links record what would be opened. */
function rootHandler(a: SignInApp) {
  const opened: string[] = [];
  // One answer for each link that reached the verification. An empty list therefore means the
  // handler turned the link away, which differs from `[false]`, a link that was tried and failed.
  const results: boolean[] = [];
  const handle = (link: string) =>
    handleIncomingLink<object>(link, {
      isMounted: () => true,
      // The real notifier does the work; the wrapper only notes its answer and passes it on
      // unchanged, so the handler behaves as it would without the recording.
      verifyMagicLink: async (l) => {
        const r = await a.notifier.verifyMagicLink(l);
        results.push(r);
        return r;
      },
      // A bare object is enough as navigator because both openers ignore it and only record the
      // id.
      navigator: () => ({}),
      openEvent: (_nav, id) => void opened.push(`event:${id}`),
      openProfile: (_nav, id) => void opened.push(`profile:${id}`),
      // Resolves at once, so a pause the handler takes through this hook costs the test no time.
      delay: async () => undefined,
      webHost: WEB_HOST,
    });
  return { handle, opened, results };
}

/**
 * The credentials belong to three different users: `code` to `email`, `hash` to `hashEmail`, and
 * `access` with `refresh` to a third user. A row can so use one kind without spending another.
 */
type Fixture = { email: string; code: string; hashEmail: string; hash: string; type: string; access: string; refresh: string };

/**
 * Fresh mails for two new addresses, asked for from this device (so its PKCE verifier is here):
 * one whose link was opened (its code), one left unopened (its token hash is still valid).
 */
async function fixture(a: SignInApp): Promise<Fixture> {
  const hashEmail = randomSchoolEmail('hash');
  // This mail has to be requested before the one whose code is used. The client keeps a single
  // PKCE verifier in its storage and each request overwrites it, so with the order reversed `code`
  // would no longer match the stored verifier.
  await a.notifier.sendMagicLink(hashEmail);
  const { hash, type } = await tokenHashFromMail(hashEmail);
  const email = randomSchoolEmail('link');
  await a.notifier.sendMagicLink(email);
  const code = await codeFromMail(email);
  // The session tokens come from a separate client with its own user. The app under test stays
  // signed out until the link itself is handled.
  const other = await createUser();
  const { data } = await other.client.auth.getSession();
  return { email, code, hashEmail, hash, type, access: data.session!.access_token, refresh: data.session!.refresh_token };
}

/**
 * `state()` gives null when the holder has no value, and null is no instance of the class, so that
 * case counts as not signed in.
 */
const signedIn = (a: SignInApp) => a.state() instanceof AuthStateAuthenticated;

describe('callback links signed out', () => {
  // [name, link, signs in, reaches the verification]
  const table: [string, (f: Fixture) => string, boolean, boolean][] = [
    ['custom scheme with a code', (f) => `zelvoapp://auth/callback?code=${f.code}`, true, true],
    ['custom scheme, other path', (f) => `zelvoapp://auth/login-callback?code=${f.code}`, true, true],
    ['web host /auth path with a code', (f) => `https://${WEB_HOST}/auth/callback?code=${f.code}`, true, true],
    ['web host in capitals', (f) => `https://ZELVO.APP/auth/callback?code=${f.code}`, true, true],
    ['code and token hash: only the code is used', (f) => `zelvoapp://auth/callback?code=${f.code}&token_hash=bogus&email=x%40y.it`, true, true],
    ['token hash of a sign-up with its address', (f) => `zelvoapp://auth/callback?token_hash=${f.hash}&type=${f.type}&email=${encodeURIComponent(f.hashEmail)}`, true, true],
    ['session tokens', (f) => `zelvoapp://auth/callback?access_token=${f.access}&refresh_token=${f.refresh}`, true, true],
    ['token hash without an address', (f) => `zelvoapp://auth/callback?token_hash=${f.hash}&type=${f.type}`, false, true],
    ['access token without a refresh token', (f) => `zelvoapp://auth/callback?access_token=${f.access}`, false, true],
    ['no code at all', () => 'zelvoapp://auth/callback', false, true],
    ['an empty code', () => 'zelvoapp://auth/callback?code=', false, true],
    ['a made-up code', () => 'zelvoapp://auth/callback?code=00000000-0000-0000-0000-000000000000', false, true],
    ['SQL in the code', () => `zelvoapp://auth/callback?code=${encodeURIComponent("x' or '1'='1")}`, false, true],
    ['a 20,000-character code', () => `zelvoapp://auth/callback?code=${'a'.repeat(20_000)}`, false, true],
    ['wrong host', (f) => `https://evil.example/auth/callback?code=${f.code}`, false, false],
    ['the web host as a prefix of another host', (f) => `https://${WEB_HOST}.evil.example/auth/callback?code=${f.code}`, false, false],
    ['the web host as a user name', (f) => `https://${WEB_HOST}@evil.example/auth/callback?code=${f.code}`, false, false],
    ['plain http on the web host', (f) => `http://${WEB_HOST}/auth/callback?code=${f.code}`, false, false],
    ['web host outside /auth', (f) => `https://${WEB_HOST}/events/callback?code=${f.code}`, false, false],
    ['custom scheme, other host', (f) => `zelvoapp://evil/callback?code=${f.code}`, false, false],
    ['content scheme with a code', (f) => `zelvo://auth/callback?code=${f.code}`, false, false],
    ['javascript link', (f) => `javascript:alert('${f.code}')`, false, false],
    ['not a link', () => 'auth/callback?code=abc', false, false],
  ];

  // Each row gets its own app and its own mails, because codes and token hashes work only once.
  // The link is built from the fixture inside the test, as those values don't exist when the table
  // is defined.
  it.each(table)('%s', async (_name, build, signsIn, verifies) => {
    // Replaces the repository's delay with one that resolves immediately, so rows that fail don't
    // sit through real waiting time.
    const a = await app({ repository: { delay: async () => undefined } });
    const f = await fixture(a);
    const root = rootHandler(a);
    await root.handle(build(f));
    // The last two columns combine here: `an empty code` is verified and fails, giving `[false]`;
    // `wrong host` never gets that far, giving `[]`.
    expect(root.results).toEqual(verifies ? [signsIn] : []);
    expect(signedIn(a)).toBe(signsIn);
    if (!signsIn) expect(a.state()).toEqual(new AuthStateGuest());
    expect(root.opened).toEqual([]);
    // A link that was not taken leaves the mailed code usable.
    if (!verifies) {
      // The same code now signs in through a good link. This would fail if the refused link had
      // spent the code or removed the stored verifier.
      await root.handle(`zelvoapp://auth/callback?code=${f.code}`);
      expect(signedIn(a)).toBe(true);
    }
  });

  it('a link from the backend provider\'s own verify page gives its session to the client', async () => {
    const a = await app();
    const f = await fixture(a);
    // Calls the notifier directly, since the root handler accepts https links for `WEB_HOST` only.
    // The harness sets `supabase.co` as the hosted backend domain, which this host falls under;
    // the code itself comes from the local backend.
    expect(await a.notifier.verifyMagicLink(`https://project.supabase.co/auth/v1/callback?code=${f.code}`)).toBe(true);
    expect((a.state() as AuthStateAuthenticated).user.email).toBe(f.email);
    // A second app with empty storage, so no session from the first can turn the answer into true.
    // Here the error sits in the fragment and not in the query.
    const failed = await app();
    expect(
      await failed.notifier.verifyMagicLink('https://project.supabase.co/auth/v1/callback#error=access_denied&error_description=Email+link+is+invalid+or+has+expired'),
    ).toBe(false);
  });
});

describe('replayed and repeated codes', () => {
  it('the same link twice (start link and stream) verifies once; the second answers whether someone is signed in', async () => {
    const a = await app();
    const f = await fixture(a);
    const root = rootHandler(a);
    const link = `zelvoapp://auth/callback?code=${f.code}`;
    // Capturing starts after the fixture, so the counts below cover only the two handled links.
    const logs = captureLogs();
    await root.handle(link);
    await root.handle(link);
    logs.restore();
    expect(root.results).toEqual([true, true]);
    // The answers alone can't show a repeated exchange, as both are true. The log line can: it
    // must appear once for two links.
    expect(logs.lines.filter((l) => l === '🔐 [AUTH_REPO] Calling exchangeCodeForSession...')).toHaveLength(1);
    expect(logs.lines).toContain(`🔐 [AUTH] Code already processed, skipping duplicate: ${f.code.slice(0, 8)}...`);
  });

  it('a code used twice at the backend is refused the second time', async () => {
    const a = await app();
    const f = await fixture(a);
    expect(await a.notifier.verifyMagicLink(`zelvoapp://auth/callback?code=${f.code}`)).toBe(true);
    // Without this sign-out, the second app would start with the session found in the shared
    // storage.
    await a.notifier.signOut();
    // Another app instance on the same device (same storage, fresh memory of codes).
    const b = await app({ storage: a.storage, repository: { delay: async () => undefined } });
    // The new notifier has no memory of the code, so the false comes from trying it again and not
    // from the duplicate check.
    expect(await b.notifier.verifyMagicLink(`zelvoapp://auth/callback?code=${f.code}`)).toBe(false);
    expect(b.state()).toEqual(new AuthStateGuest());
  });

  it('a code the client exchanges at the same moment: the own exchange fails and the session found after the wait is taken', async () => {
    const a = await app();
    const f = await fixture(a);
    const logs = captureLogs();
    // Both calls start before either is awaited, so they compete for one single-use code. The
    // repository keeps its normal delay here, because the losing side needs time in which the
    // other exchange can finish.
    const [direct, viaLink] = await Promise.all([
      a.client.auth.exchangeCodeForSession(f.code),
      a.notifier.verifyMagicLink(`zelvoapp://auth/callback?code=${f.code}`),
    ]);
    logs.restore();
    expect(viaLink).toBe(true);
    const user = (a.state() as AuthStateAuthenticated).user;
    expect(user.email).toBe(f.email);
    const ownFailed = logs.lines.some((l) => l.startsWith('🔐 [AUTH_REPO] exchangeCodeForSession error: '));
    // Whichever exchange reaches the backend second fails; the app ends signed in either way.
    expect(ownFailed).toBe(direct.error === null);
    if (ownFailed) expect(logs.lines).toContain(`🔐 [AUTH_REPO] New session found: ${user.id}, email: ${f.email}`);
    else expect(logs.lines).toContain('🔐 [AUTH_REPO] exchangeCodeForSession succeeded!');
  });

  it('six codes in a row: the first is forgotten and verified again, the sixth is still remembered', async () => {
    const a = await app({ repository: { delay: async () => undefined } });
    const codes = ['one', 'two', 'three', 'four', 'five', 'six'].map((n) => `${n}-code-never-issued`);
    // Failed codes are remembered too. They run one after another, so the order in which they
    // enter the memory is fixed.
    for (const code of codes) expect(await a.notifier.verifyMagicLink(`zelvoapp://auth/callback?code=${code}`)).toBe(false);
    const logs = captureLogs();
    await a.notifier.verifyMagicLink(`zelvoapp://auth/callback?code=${codes[5]}`);
    await a.notifier.verifyMagicLink(`zelvoapp://auth/callback?code=${codes[0]}`);
    logs.restore();
    // Only the sixth code is skipped. The log shows the first eight characters, so
    // `six-code-never-issued` becomes `six-code`.
    expect(logs.lines.filter((l) => l.startsWith('🔐 [AUTH] Code already processed'))).toEqual([
      '🔐 [AUTH] Code already processed, skipping duplicate: six-code...',
    ]);
    // The single reset belongs to `codes[0]`. With six codes seen and the first one tried afresh,
    // the memory can't be holding all six.
    expect(logs.lines.filter((l) => l === '🔐 [AUTH] Step 1: Resetting internal state...')).toHaveLength(1);
  });
});

describe('callback links while signed in', () => {
  it('a link without any credential keeps the signed-in user', async () => {
    const a = await app();
    const f = await fixture(a);
    await a.notifier.verifyMagicLink(`zelvoapp://auth/callback?code=${f.code}`);
    const userId = (a.state() as AuthStateAuthenticated).user.id;
    const root = rootHandler(a);
    // The link has a parameter but no code, hash or token. It answers true because someone is
    // signed in; the table above gets false for a bare callback link with nobody signed in.
    await root.handle('zelvoapp://auth/callback?next=%2Fsettings');
    expect(root.results).toEqual([true]);
    expect((a.state() as AuthStateAuthenticated).user.id).toBe(userId);
    // One row shows that the link neither ended the session nor opened another. The cast turns
    // Postgres's bigint count into a plain int.
    const [row] = await sql<{ n: number }>('select count(*)::int as n from auth.sessions where user_id = $1', [userId]);
    expect(row!.n).toBe(1);
  });

  it('a bad code signs the old user out and ends at Guest', async () => {
    const a = await app({ repository: { delay: async () => undefined } });
    const f = await fixture(a);
    await a.notifier.verifyMagicLink(`zelvoapp://auth/callback?code=${f.code}`);
    const logs = captureLogs();
    // Any code, even one that was never issued, starts a replacement of the current user. Failure
    // therefore doesn't restore the earlier session, unlike the link without a credential above.
    expect(await a.notifier.verifyMagicLink('zelvoapp://auth/callback?code=expired-or-forged')).toBe(false);
    logs.restore();
    expect(logs.lines).toContain('🔐 [AUTH] Verification failed');
    expect(a.state()).toEqual(new AuthStateGuest());
  });

  it('content links are opened whatever the sign-in state and never reach the verification', async () => {
    const a = await app();
    const root = rootHandler(a);
    // Capitals are deliberate: the id must be accepted in either case and passed on exactly as
    // written.
    const id = 'A1B2C3D4-0000-4000-8000-00000000000F';
    await root.handle(`zelvo://events/${id}`);
    await root.handle(`zelvo://profile/${id.toLowerCase()}/extra`);
    // This link and the next are dropped without an error: the first has no valid id, the second
    // says `event` where the accepted form is `events`.
    await root.handle('zelvo://events/not-a-uuid');
    await root.handle(`zelvo://event/${id}`);
    expect(root.opened).toEqual([`event:${id}`, `profile:${id.toLowerCase()}`]);
    expect(root.results).toEqual([]);
  });
});
