// The sign-in state holder's transitions, driven through the real client against the local
// backend: restored sessions, magic links from the mailbox, the backend's own auth events,
// the resume marker, account switches and the explicit sign-out that passes through guest.
import { afterEach, describe, expect, it } from 'vitest';
import { AuthError } from '@supabase/supabase-js';
import { RateLimitException } from '@/core/exceptions';
import { captureLogs } from '@/core/utils/log';
import { AuthStateAuthenticated, AuthStateGuest, AuthStateUnauthenticated } from '@/features/auth/domain/entities/auth_state';
import { RESUME_MARKER } from '@/features/auth/presentation/providers/auth_provider';
import { createUser, randomSchoolEmail, setBackendSettings, sql } from '../harness.ts';
import {
  appClient,
  codeFromMail,
  deviceToken,
  eventually,
  mailedCode,
  MemoryStorage,
  registeredTokens,
  signInApp,
  statesOf,
  type SignInApp,
} from './auth_flow_harness.ts';

/**
 * Collects the apps of the running test so that `afterEach` can dispose them even when an
 * expectation fails halfway.
 */
let apps: SignInApp[] = [];
async function app(opts: Parameters<typeof signInApp>[0] = {}): Promise<SignInApp> {
  const a = await signInApp(opts);
  apps.push(a);
  return a;
}
afterEach(async () => {
  for (const a of apps) a.dispose();
  apps = [];
  // These settings live in the backend and not in an app, so the limits set by the rate-limit rows
  // would otherwise carry over into later tests.
  await setBackendSettings({ emailFrequencySeconds: 60, emailsPerHour: 0 });
});

/** A client whose stored session belongs to a fresh user, as after an earlier run of the app. */
async function restoredSession(): Promise<{ storage: MemoryStorage; userId: string; email: string }> {
  const { client: other, userId, email } = await createUser();
  const { data } = await other.auth.getSession();
  const storage = new MemoryStorage();
  // This client exists only to write the session into `storage`. The app later builds its own
  // client over the same storage and backend address, so it looks under the same key and finds the
  // session.
  const client = appClient(storage);
  const { error } = await client.auth.setSession({ access_token: data.session!.access_token, refresh_token: data.session!.refresh_token });
  // supabase-js returns errors instead of throwing them. Throwing here keeps a failed setup from
  // looking like an app that didn't restore its session.
  if (error) throw error;
  return { storage, userId, email };
}

describe('build', () => {
  it('starts as Guest without a stored session, never as Unauthenticated', async () => {
    const a = await app();
    expect(a.state()).toEqual(new AuthStateGuest());
    // The history listener fires immediately, so the loading value is recorded as well. Comparing
    // the whole list rules out a login screen shown briefly in between.
    expect(statesOf(a.history)).toEqual(['loading', 'AuthStateGuest()']);
  });

  it('starts as Authenticated with the restored session, and registers the device for that user', async () => {
    const { storage, userId } = await restoredSession();
    // The tag makes the token specific to this test, so a row found for it comes from this app's
    // registration.
    const a = await app({ storage, token: deviceToken('restored') });
    expect(a.state()).toBeInstanceOf(AuthStateAuthenticated);
    expect(String(a.state())).toBe(`AuthStateAuthenticated(userId: ${userId})`);
    // Start-up doesn't wait for the registration, so the table is polled: up to 100 checks with 20
    // ms between them, roughly two seconds plus the time of the queries.
    await eventually(async () => (await registeredTokens(userId)).includes(deviceToken('restored')), 'token registered');
  });
});

describe('magic link through the mailbox', () => {
  it('sends to the trimmed, lower-cased address and signs the new user in, then registers the push token', async () => {
    const email = randomSchoolEmail('Flow').toUpperCase();
    const a = await app({ token: deviceToken('first') });
    // The address goes in with capitals and outer spaces, while `mailedCode` searches the mailbox
    // under the trimmed, lower-cased form. If the app sent it differently, no code would be found.
    const code = await mailedCode(a, `  ${email}  `);
    const logs = captureLogs();
    expect(await a.notifier.verifyMagicLink(`zelvoapp://auth/callback?code=${code}`)).toBe(true);
    logs.restore();

    const state = a.state();
    expect(state).toBeInstanceOf(AuthStateAuthenticated);
    const user = (state as AuthStateAuthenticated).user;
    expect(user.email).toBe(email.toLowerCase());
    expect(logs.lines).toContain(`🔐 [AUTH_REPO] PKCE code detected: ${code.slice(0, 8)}...`);
    expect(logs.lines).toContain('🔐 [AUTH_REPO] exchangeCodeForSession succeeded!');
    // Step 2 is absent because nobody was signed in before. It marks the user being replaced and
    // shows up in the account switch test below.
    expect(logs.lines.filter((l) => l.startsWith('🔐 [AUTH] Step'))).toEqual([
      '🔐 [AUTH] Step 1: Resetting internal state...',
      '🔐 [AUTH] Step 3: Calling repository.verifyMagicLink...',
      '🔐 [AUTH] Step 4: Force updating state with new user...',
    ]);
    // The flag must be down again once the call has returned, or the holder would go on reporting
    // a link in progress.
    expect(a.notifier.isProcessingMagicLink).toBe(false);
    await eventually(async () => (await registeredTokens(user.id)).includes(deviceToken('first')), 'token registered');
    expect(a.messaging.calls).toContain('requestPermission');
  });

  it('no push registration when the permission is denied', async () => {
    const a = await app();
    // Changing the status after start-up is early enough: the app starts as guest, and permission
    // is asked for only after the sign-in.
    a.messaging.status = 'denied';
    const email = randomSchoolEmail('denied');
    const code = await mailedCode(a, email);
    expect(await a.notifier.verifyMagicLink(`https://zelvo.app/auth/callback?code=${code}`)).toBe(true);
    await eventually(() => a.messaging.calls.includes('requestPermission'), 'permission asked');
    // A call that must not happen can't be polled for. Once permission has been asked, this pause
    // gives a wrong `getToken` call time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(a.messaging.calls).not.toContain('getToken');
  });

  // `retryAfter` is in milliseconds and the message turns it into words: 900,000 becomes `15
  // minuti` and 45,000 becomes `45 secondi`. Each row sets the other limit to 0, so that only the
  // named one refuses the second send.
  it.each([
    ['hourly limit (no wait named: 900 s)', { emailFrequencySeconds: 0, emailsPerHour: 1 }, 900_000, '15 minuti', 'Email rate limit exceeded'],
    [
      'frequency limit (the wait the service names)',
      { emailFrequencySeconds: 45, emailsPerHour: 0 },
      45_000,
      '45 secondi',
      'For security purposes, you can only request this after 45 seconds.',
    ],
  ])('a second send inside the %s raises RateLimitException', async (_limit, settings, retryAfter, wait, details) => {
    await setBackendSettings(settings);
    const a = await app();
    const email = randomSchoolEmail('limit');
    expect(await a.notifier.sendMagicLink(email)).toBe(true);
    // The catch turns the rejection into a value to inspect. If the send went through, `failure`
    // would be true and the type check below would fail.
    const failure = await a.notifier.sendMagicLink(email).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RateLimitException);
    expect(failure).toMatchObject({ retryAfter, message: `Troppi tentativi. Attendi ${wait} prima di riprovare.`, details });
  });

  // The empty string and the blank one get different messages: three spaces count as given and
  // fail as an address. `%j` quotes the values, which keeps both visible in the test names.
  it.each([
    ['', 'Email address is required'],
    ['   ', 'Please enter a valid email address'],
    ['not-an-address', 'Please enter a valid email address'],
  ])('send refuses %j with %j before asking the backend', async (email, message) => {
    const a = await app();
    const failure = await a.notifier.sendMagicLink(email).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthError);
    expect((failure as Error).message).toBe(message);
  });
});

describe('backend auth events', () => {
  it('a signed-in event for the user already shown changes nothing and registers nothing again', async () => {
    const a = await app();
    const code = await mailedCode(a, randomSchoolEmail('dup'));
    await a.notifier.verifyMagicLink(`zelvoapp://auth/callback?code=${code}`);
    // The first registration runs detached. Without this wait its `getToken` call could arrive
    // after the count below and look like a second registration.
    await eventually(() => a.messaging.calls.includes('getToken'), 'first registration');
    const before = a.history.length;
    const tokenCalls = a.messaging.calls.filter((c) => c === 'getToken').length;

    const logs = captureLogs();
    const { data } = await a.client.auth.getSession();
    // Setting the client's own tokens again makes it emit another signed-in event for the same
    // user, without any link or mail.
    await a.client.auth.setSession({ access_token: data.session!.access_token, refresh_token: data.session!.refresh_token });
    await new Promise((r) => setTimeout(r, 50));
    logs.restore();

    expect(logs.lines).toContain('🔐 [AUTH_LISTENER] Skipping duplicate signedIn event');
    // Equal length means that not even a loading value or an identical user was published, so
    // listeners aren't notified.
    expect(a.history.length).toBe(before);
    expect(a.messaging.calls.filter((c) => c === 'getToken').length).toBe(tokenCalls);
  });

  it('a user-updated event for the shown user carries the updated record', async () => {
    const a = await app();
    const code = await mailedCode(a, randomSchoolEmail('upd'));
    await a.notifier.verifyMagicLink(`zelvoapp://auth/callback?code=${code}`);
    // The client merges `data` into `user_metadata` and emits a user-updated event. The user id
    // stays the same, so a duplicate check by id alone must not swallow this event.
    const { error } = await a.client.auth.updateUser({ data: { nickname: 'zeta' } });
    expect(error).toBeNull();
    await eventually(() => (a.state() as AuthStateAuthenticated).user.user_metadata?.nickname === 'zeta', 'user updated');
  });

  it('a sign-out the app did not ask for (the session ends elsewhere) stays at Guest', async () => {
    const a = await app();
    const code = await mailedCode(a, randomSchoolEmail('expire'));
    await a.notifier.verifyMagicLink(`zelvoapp://auth/callback?code=${code}`);
    // Goes to the client directly, past the notifier, so the holder learns of it only through the
    // signed-out event. That path ends at Guest, whereas the notifier's own `signOut` ends at
    // Unauthenticated.
    await a.client.auth.signOut({ scope: 'local' });
    await eventually(() => a.state() instanceof AuthStateGuest, 'guest');
    expect(a.state()).toEqual(new AuthStateGuest());
  });
});

describe('showLogin, returnToGuest and the resume marker', () => {
  it('showLogin while signed in shows the login screen although the session remains; the resume marker brings the user back', async () => {
    const a = await app();
    const code = await mailedCode(a, randomSchoolEmail('resume'));
    await a.notifier.verifyMagicLink(`zelvoapp://auth/callback?code=${code}`);
    const userId = (a.state() as AuthStateAuthenticated).user.id;

    // Changes only what is shown. The session check below confirms that the client still holds the
    // user, which is what the marker relies on.
    a.notifier.showLogin();
    expect(a.state()).toEqual(new AuthStateUnauthenticated());
    expect((await a.client.auth.getSession()).data.session?.user.id).toBe(userId);

    // The marker is passed in place of a link and carries no credential; the user comes back from
    // the session the client kept.
    expect(await a.notifier.verifyMagicLink(RESUME_MARKER)).toBe(true);
    expect(String(a.state())).toBe(`AuthStateAuthenticated(userId: ${userId})`);
    a.notifier.returnToGuest();
    expect(a.state()).toEqual(new AuthStateGuest());
  });

  it('the resume marker with nobody signed in answers false and changes nothing', async () => {
    const a = await app();
    a.notifier.showLogin();
    const before = a.history.length;
    expect(await a.notifier.verifyMagicLink(RESUME_MARKER)).toBe(false);
    expect(await a.notifier.verifyMagicLink('https://zelvo.app/resume')).toBe(false);
    // Neither call may publish anything, not even loading, so the login screen stays in place
    // undisturbed.
    expect(a.history.length).toBe(before);
    expect(a.state()).toEqual(new AuthStateUnauthenticated());
  });
});

describe('switching accounts on one device', () => {
  it('a link for another account signs the old one out first and ends with the new user; the old user is never shown again', async () => {
    const a = await app({ token: deviceToken('shared') });
    const first = await mailedCode(a, randomSchoolEmail('old'));
    await a.notifier.verifyMagicLink(`zelvoapp://auth/callback?code=${first}`);
    const oldId = (a.state() as AuthStateAuthenticated).user.id;
    // The old registration has to be finished before the switch. A late one could hand the device
    // token back to the old user and spoil the last check.
    await eventually(async () => (await registeredTokens(oldId)).length === 1, 'old user registered');

    // The new account's mail is asked for from this device (its PKCE verifier is stored here).
    const newEmail = randomSchoolEmail('new');
    await a.notifier.sendMagicLink(newEmail);
    const code = await codeFromMail(newEmail);
    // Taken after the mail is requested, so the slice below holds only the states published while
    // the new link is verified.
    const mark = a.history.length;
    const logs = captureLogs();
    expect(await a.notifier.verifyMagicLink(`zelvoapp://auth/callback?code=${code}`)).toBe(true);
    logs.restore();

    const newUser = (a.state() as AuthStateAuthenticated).user;
    expect(newUser.email).toBe(newEmail);
    expect(newUser.id).not.toBe(oldId);
    expect(logs.lines).toContain(`🔐 [AUTH] Step 2: Marking user ${oldId} as being replaced...`);
    const shown = statesOf(a.history.slice(mark));
    expect(shown.at(-1)).toBe(`AuthStateAuthenticated(userId: ${newUser.id})`);
    // Checks the whole path and not just its end: a late event for the old user would show up here
    // even if the new user came last.
    expect(shown).not.toContain(`AuthStateAuthenticated(userId: ${oldId})`);
    // The device's token now belongs to the new user only.
    await eventually(async () => (await registeredTokens(newUser.id)).length === 1, 'new user registered');
    // Read only after the new user's row exists. Both users share one device token, so a row left
    // here would mean it is still registered for the old account.
    expect(await registeredTokens(oldId)).toEqual([]);
  });
});

describe('signOut', () => {
  it('removes the token first, then goes straight to Unauthenticated, with no Guest (guest feed) in between', async () => {
    const a = await app({ token: deviceToken('leaving') });
    const code = await mailedCode(a, randomSchoolEmail('bye'));
    await a.notifier.verifyMagicLink(`zelvoapp://auth/callback?code=${code}`);
    const userId = (a.state() as AuthStateAuthenticated).user.id;
    // Without a registered token the empty list checked at the end would prove nothing about its
    // removal.
    await eventually(async () => (await registeredTokens(userId)).length === 1, 'registered');
    const mark = a.history.length;

    expect(await a.notifier.signOut()).toBe(true);

    // the client's own signed-out event comes before the sign-out returns: it must not show the guest feed
    expect(statesOf(a.history.slice(mark))).toEqual(['loading', 'AuthStateUnauthenticated()']);
    expect(a.state()).toEqual(new AuthStateUnauthenticated());
    // No polling here, unlike for registrations: the removal must be complete by the time
    // `signOut` returns.
    expect(await registeredTokens(userId)).toEqual([]);
    expect((await a.client.auth.getSession()).data.session).toBeNull();
    // The client forgetting its session isn't enough. The backend's row must be gone as well, so
    // the session has ended on both sides.
    const [session] = await sql<{ n: number }>('select count(*)::int as n from auth.sessions where user_id = $1', [userId]);
    expect(session!.n).toBe(0);
  });

  it('a token removal that fails does not stop the sign-out', async () => {
    const a = await app({ token: deviceToken('stuck') });
    const code = await mailedCode(a, randomSchoolEmail('stuck'));
    await a.notifier.verifyMagicLink(`zelvoapp://auth/callback?code=${code}`);
    await eventually(() => a.messaging.calls.includes('getToken'), 'registered');
    // Takes the right to call the removal function from the role that signed-in users run under,
    // so the failure comes from the real database. Postgres identifies a function by its argument
    // types, hence `(text)`.
    await sql('revoke execute on function public.delete_fcm_token(text) from authenticated');
    try {
      expect(await a.notifier.signOut()).toBe(true);
      expect(a.state()).toEqual(new AuthStateUnauthenticated());
    } finally {
      // The right belongs to the shared database and `afterEach` doesn't restore it. Granting it
      // in `finally` keeps later sign-outs working even if an expectation above fails.
      await sql('grant execute on function public.delete_fcm_token(text) to authenticated');
    }
  });
});
