// Event orders the backend cannot be made to produce on demand (late events for a user being
// replaced, updates for another user, failures at odd moments), over a scripted repository.
// The flows the backend does produce are covered against the local backend (tests/backend/auth_flow).
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { FakeNetwork, setNetwork } from '@/core/platform/network';
import { AuthError, type AuthChangeEvent, type Session, type User } from '@supabase/supabase-js';
import { ProviderContainer } from '@/core/providers';
import { FakeLocalNotifications } from '@/core/platform/local_notifications';
import { FakeMessaging } from '@/core/platform/messaging';
import { PushNotificationService } from '@/core/services/push_notification_service';
import { pushNotificationServiceProvider } from '@/features/notifications/data/providers/notifications_data_providers';
import { PreferencesStore } from '@/core/storage/preferences_store';
import { captureLogs, type LogCapture } from '@/core/utils/log';
import type { AuthEvent, AuthRepository } from '../../data/repositories/auth_repository';
import { AuthStateAuthenticated, AuthStateGuest, AuthStateUnauthenticated, type AuthState } from '../../domain/entities/auth_state';
import { AuthNotifier, authNotifierProvider, authRepositoryProvider } from './auth_provider';

/**
 * The id also forms the e-mail, so user('other') has the address that the expected log lines spell
 * out. Extra is spread last and can override any default; the cast covers the User fields left
 * out.
 */
const user = (id: string, extra: Partial<User> = {}): User =>
  ({ id, email: `${id}@liceotesvaldi.edu.it`, app_metadata: {}, user_metadata: {}, aud: 'authenticated', created_at: '', ...extra }) as User;

/** A repository whose current user and verification outcome the test sets, and whose events it emits. */
class ScriptedRepository {
  /**
   * Answers getCurrentUser, which the notifier asks on later builds, before a verification and
   * again after a failed one. A successful signOut sets it to null.
   */
  current: User | null = null;
  /** What the repository knows without waiting (undefined: nothing). */
  now: User | null | undefined = undefined;
  /**
   * The default succeeds without changing current or emitting an event, so a sign-in in such a
   * test comes from the returned user alone.
   */
  verify: (link: string) => Promise<User> = async () => user('new');
  /**
   * When set, signOut throws before it clears current or emits anything, so the old user stays
   * signed in as far as the repository knows.
   */
  signOutError: Error | null = null;
  private listeners = new Set<(e: AuthEvent) => void>();

  async getCurrentUser(): Promise<User | null> {
    return this.current;
  }
  currentUserNow(): User | null | undefined {
    return this.now;
  }
  async verifyMagicLink(link: string): Promise<User> {
    return this.verify(link);
  }
  /** Offline the client reports the sign-out only after the call has returned. */
  signOutEventLate = false;
  /**
   * The order matters: by default SIGNED_OUT is delivered before the returned promise resolves, so
   * the notifier still has its signing-out flag up. With signOutEventLate the call resolves first
   * and the event follows about 5 ms later, when that flag is already down.
   */
  async signOut(): Promise<boolean> {
    if (this.signOutError) throw this.signOutError;
    this.current = null;
    if (this.signOutEventLate) setTimeout(() => this.emit('SIGNED_OUT', null), 5);
    else this.emit('SIGNED_OUT', null);
    return true;
  }
  async sendMagicLink(): Promise<boolean> {
    return true;
  }
  /**
   * Takes just the event callback; the error callback the notifier also passes is dropped. The
   * returned function unsubscribes, which the notifier calls before subscribing again and on
   * dispose.
   */
  streamAuthState() {
    return {
      subscribe: (next: (e: AuthEvent) => void) => {
        this.listeners.add(next);
        return () => this.listeners.delete(next);
      },
    };
  }
  /**
   * Delivery is synchronous, so a test can check the state on the line after an emit. Looping over
   * a copy keeps a listener that subscribes or unsubscribes during delivery from changing the
   * loop.
   */
  emit(event: AuthChangeEvent, u: User | null): void {
    const session = u ? ({ user: u } as Session) : null;
    for (const l of Array.from(this.listeners)) l({ event, session });
  }
}

let repo: ScriptedRepository;
let container: ProviderContainer | undefined;
let messaging: FakeMessaging;
let logs: LogCapture;
let pushRepository: { registerToken: () => Promise<string>; removeToken: Mock<(token: string) => Promise<boolean>>; removeAllTokens: () => Promise<void> };

/**
 * The notifier gets a delay that resolves at once, so the 200 ms pause after signing out an old
 * user costs the tests no time. The push service is the real class over fake messaging and a stub
 * repository, which lets the tests count token removals.
 */
function start(): ProviderContainer {
  container = new ProviderContainer({
    overrides: [
      authRepositoryProvider.overrideWithValue(repo as unknown as AuthRepository),
      pushNotificationServiceProvider.overrideWithValue(
        new PushNotificationService(messaging, new FakeLocalNotifications(), pushRepository, {
          openPreferences: () => PreferencesStore.inMemory({ push_app_instance_id: 'x' }),
        }),
      ),
      authNotifierProvider.overrideWith(() => new AuthNotifier(async () => undefined)),
    ],
  });
  return container;
}

/**
 * Sets the current user before the container exists, because the notifier reads it while building.
 * Unless the test sets repo.now, it stays undefined and the first state comes from getCurrentUser.
 */
async function build(current: User | null = null): Promise<AuthNotifier> {
  repo.current = current;
  start();
  const notifier = container!.readNotifier(authNotifierProvider);
  await container!.readFuture(authNotifierProvider);
  return notifier;
}
const state = (): AuthState | null => container!.read(authNotifierProvider).valueOrNull;
/**
 * Lets one round of timers run. Push registration starts in a setTimeout of 0, so awaiting
 * promises alone would not be enough to start it.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  repo = new ScriptedRepository();
  messaging = new FakeMessaging({ status: 'authorized', token: 't'.repeat(150) });
  logs = captureLogs();
  pushRepository = { registerToken: async () => 'id', removeToken: vi.fn(async () => true), removeAllTokens: async () => undefined };
});
afterEach(() => {
  setNetwork(null);
  logs.restore();
  // Optional because the AuthState tests never start a container. Disposing also runs the
  // notifier's onDispose, which ends its event subscription.
  container?.dispose();
  container = undefined;
});

describe('AuthState', () => {
  it('compares by kind and user id only, with the given text forms', () => {
    // The e-mails differ ("x" against the one made from the id), yet the states are equal because
    // equals looks at the id alone.
    expect(new AuthStateAuthenticated(user('a', { email: 'x' })).equals(new AuthStateAuthenticated(user('a')))).toBe(true);
    expect(new AuthStateAuthenticated(user('a')).equals(new AuthStateAuthenticated(user('b')))).toBe(false);
    expect(new AuthStateGuest().equals(new AuthStateUnauthenticated())).toBe(false);
    expect([String(new AuthStateGuest()), String(new AuthStateUnauthenticated()), String(new AuthStateAuthenticated(user('a')))]).toEqual([
      'AuthStateGuest()',
      'AuthStateUnauthenticated()',
      'AuthStateAuthenticated(userId: a)',
    ]);
    expect(new AuthStateAuthenticated(user('a')).hashCode()).toBe(new AuthStateAuthenticated(user('a', { phone: '1' })).hashCode());
  });
});

describe('first state', () => {
  it.each([
    ['nobody signed in', null, 'AuthStateGuest()'],
    ['a restored session', user('a'), 'AuthStateAuthenticated(userId: a)'],
  ])('with %s known at launch: taken without asking the client, after the loading state', async (_name, known, shown) => {
    // Null counts as known here: it means nobody is signed in and gives Guest. Only undefined
    // sends the notifier to getCurrentUser.
    repo.now = known;
    // the client's lookup would answer otherwise: the first state must not come from it
    repo.current = user('late');
    // Build is async, so even a user known at once is first seen as loading; the value arrives
    // when the future settles.
    const first = start().read(authNotifierProvider);
    expect(first.isLoading).toBe(true);
    await container!.readFuture(authNotifierProvider);
    expect(String(state())).toBe(shown);
  });

  it('unknown at launch: loading until the client answers; a later build asks the client again', async () => {
    repo.now = undefined;
    const notifier = await build(user('a'));
    expect((state() as AuthStateAuthenticated).user.id).toBe('a');
    // The two sources now disagree: currentUserNow would give Guest, getCurrentUser gives b.
    // Ending on b proves that the second build skipped the launch shortcut.
    repo.now = null;
    repo.current = user('b');
    container!.invalidate(authNotifierProvider);
    expect(container!.read(authNotifierProvider).isLoading).toBe(true);
    await container!.readFuture(authNotifierProvider);
    expect((state() as AuthStateAuthenticated).user.id).toBe('b');
    // Invalidating reruns build on the same instance, which is why the first-build flag is still
    // cleared the second time.
    expect(container!.readNotifier(authNotifierProvider)).toBe(notifier);
  });
});

describe('auth events', () => {
  it.each([
    ['TOKEN_REFRESHED', '🔐 [AUTH_LISTENER] TokenRefreshed event (ignored)'],
    ['PASSWORD_RECOVERY', '🔐 [AUTH_LISTENER] Unhandled event: PASSWORD_RECOVERY'],
    ['INITIAL_SESSION', '🔐 [AUTH_LISTENER] Unhandled event: INITIAL_SESSION'],
  ] as const)('%s changes nothing', async (event, line) => {
    await build();
    // The event carries a user while Guest is shown, so a handler that wrongly took it for a
    // sign-in would change the state.
    repo.emit(event, user('a'));
    expect(logs.lines).toContain(line);
    expect(state()).toEqual(new AuthStateGuest());
  });

  it('a signed-in event without a user changes nothing', async () => {
    await build();
    repo.emit('SIGNED_IN', null);
    expect(state()).toEqual(new AuthStateGuest());
  });

  it('a user-updated event for another user than the one shown is ignored', async () => {
    await build();
    repo.emit('SIGNED_IN', user('a'));
    // USER_UPDATED is applied only if its id matches the user on screen: b is dropped while a is
    // shown, then the update for a replaces the record and brings phone 456.
    repo.emit('USER_UPDATED', user('b', { phone: '123' }));
    expect((state() as AuthStateAuthenticated).user.id).toBe('a');
    repo.emit('USER_UPDATED', user('a', { phone: '456' }));
    expect((state() as AuthStateAuthenticated).user.phone).toBe('456');
    expect(logs.lines).toContain('🔐 [AUTH_LISTENER] User data updated');
  });

  it('a signed-out event while Guest sets nothing', async () => {
    await build();
    // Building logs lines too, so only those added after this count are checked.
    const lines = logs.lines.length;
    repo.emit('SIGNED_OUT', null);
    expect(logs.lines.slice(lines)).not.toContain('🔐 [AUTH_LISTENER] Setting state to Guest...');
  });
});

describe('verifyMagicLink', () => {
  it('a late signed-in event for the user being replaced is never shown', async () => {
    await build(user('old'));
    // By now the notifier has signed the old user out and still holds the id "old" as the one
    // being replaced, so this event is dropped before it can set the state. That mark is cleared
    // only when the whole verification ends.
    repo.verify = async () => {
      // The old session's event arrives in the middle of the verification.
      repo.emit('SIGNED_IN', user('old'));
      repo.current = user('new');
      return user('new');
    };
    const shown: string[] = [];
    // Records each state passed through, since a brief return to the old user would not show in
    // the final state.
    container!.listen(authNotifierProvider, (_p, n) => shown.push(String(n.valueOrNull)));
    expect(await container!.readNotifier(authNotifierProvider).verifyMagicLink('zelvoapp://auth/callback?code=abc')).toBe(true);
    expect(logs.lines).toContain('🔐 [AUTH_LISTENER] IGNORING signedIn for user being replaced: old');
    expect(shown).not.toContain('AuthStateAuthenticated(userId: old)');
    expect(String(state())).toBe('AuthStateAuthenticated(userId: new)');
  });

  // One row for each way out of the failure path, which asks the repository who is signed in:
  // nobody gives false, the user being replaced gives false, and anyone else is accepted and gives
  // true.
  it.each([
    ['nobody is signed in', null, false, '🔐 [AUTH] Verification failed'],
    ['the old user is still signed in', 'old', false, '🔐 [AUTH] Rejecting old user after error'],
    ['another user got signed in', 'other', true, '🔐 [AUTH] User authenticated despite error: other@liceotesvaldi.edu.it'],
  ])('a failed verification when %s', async (_name, after, result, line) => {
    const notifier = await build(user('old'));
    // The failed sign-out is logged and verification goes on, so the rows also cover an old
    // session that could not be ended.
    repo.signOutError = new AuthError('offline');
    repo.verify = async () => {
      repo.current = after ? user(after) : null;
      throw new AuthError('This magic link has expired or is invalid. Please request a new one.');
    };
    // The code "abc" is used in several tests without being skipped as a duplicate, because
    // handled codes are remembered per notifier and each test builds its own.
    expect(await notifier.verifyMagicLink('zelvoapp://auth/callback?code=abc')).toBe(result);
    expect(logs.lines).toContain('🔐 [AUTH] SignOut error (continuing anyway): AuthError: offline');
    expect(logs.lines).toContain(line);
    expect(notifier.isProcessingMagicLink).toBe(false);
    if (after === 'other') expect(String(state())).toBe('AuthStateAuthenticated(userId: other)');
  });

  it('a failure that is not an auth error is logged with its text', async () => {
    const notifier = await build();
    // A TypeError fails the isAuthError check, so the error text appears in both log lines; for an
    // auth error the final line is just "Verification failed".
    repo.verify = async () => {
      throw new TypeError('boom');
    };
    expect(await notifier.verifyMagicLink('zelvoapp://auth/callback?code=xyz')).toBe(false);
    expect(logs.lines).toContain('🔐 [AUTH] Unexpected error: TypeError: boom');
    expect(logs.lines).toContain('🔐 [AUTH] Verification failed: TypeError: boom');
  });

  it('is processing only while the verification runs', async () => {
    const notifier = await build();
    let during = false;
    repo.verify = async () => {
      // Read from inside the repository call, the one point where the test can see the flag
      // raised; the notifier lowers it in a finally block.
      during = notifier.isProcessingMagicLink;
      return user('new');
    };
    await notifier.verifyMagicLink('zelvoapp://auth/callback?code=q');
    expect([during, notifier.isProcessingMagicLink]).toEqual([true, false]);
  });
});

describe('signOut', () => {
  it('an auth error becomes the error state with its message, and false', async () => {
    const notifier = await build(user('a'));
    repo.signOutError = new AuthError('Failed to sign out. Please try again.');
    expect(await notifier.signOut()).toBe(false);
    const value = container!.read(authNotifierProvider);
    expect(value.hasError).toBe(true);
    // The state holds the message string, not the AuthError object; an error of another kind would
    // be stored as it is.
    expect(value.error).toBe('Failed to sign out. Please try again.');
  });

  it.each([
    ['online', 'wifi', 1],
    ['offline', 'none', 0],
  ] as const)('%s: ends on the login screen; the device token is removed first only with a network', async (_name, network, removals) => {
    // Set before the build so that the same network is in place for registration and sign-out.
    // With "none" the notifier returns before it calls the push service, hence 0 removals.
    setNetwork(new FakeNetwork(network));
    const notifier = await build(user('a'));
    // Registration of the restored user runs detached from the build. Waiting for getToken and
    // then one more timer round gives it time to finish before the sign-out asks for the token's
    // removal.
    await vi.waitFor(() => expect(messaging.calls).toContain('getToken'));
    await tick();
    expect(await notifier.signOut()).toBe(true);
    expect(state()).toEqual(new AuthStateUnauthenticated());
    expect(pushRepository.removeToken).toHaveBeenCalledTimes(removals);
  });

  // The two rows rely on different flags: an event during the call is ignored because a sign-out
  // is under way, one after it because the sign-out ended without having seen its event.
  it.each([
    ['during', false],
    ['after', true],
  ])('goes straight from signed in to the login screen when the signed-out event comes %s the sign-out', async (_name, late) => {
    const notifier = await build(user('a'));
    repo.signOutEventLate = late;
    const kinds: (string | undefined)[] = [];
    const stop = container!.listen(authNotifierProvider, (_prev, next) => kinds.push(next.valueOrNull?.kind));
    expect(await notifier.signOut()).toBe(true);
    // Longer than the 5 ms of the late event, so the listener is still attached when it arrives.
    await new Promise((r) => setTimeout(r, 20));
    stop();
    // the stack is replaced once, to the login screen: never the guest feed in between
    expect(kinds.filter((k, i) => k !== kinds[i - 1])).toEqual(['authenticated', 'unauthenticated']);
  });

  it('a signed-out event that follows the explicit sign-out late leaves the login screen; a later one shows the guest feed', async () => {
    const notifier = await build(user('a'));
    repo.signOutEventLate = true;
    expect(await notifier.signOut()).toBe(true);
    expect(state()).toEqual(new AuthStateUnauthenticated());
    // The late event arrives in this pause and uses up the notifier's one-time mark, so the next
    // SIGNED_OUT is handled as a session that ended by itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(state()).toEqual(new AuthStateUnauthenticated());
    // only that one event belonged to the sign-out
    repo.emit('SIGNED_OUT', null);
    expect(state()).toEqual(new AuthStateGuest());
  });

  it('push registration after sign-in runs detached and its failures never reach the caller', async () => {
    const notifier = await build();
    messaging.tokenError = new Error('no play services');
    // With a user already present, the link first signs a out and then signs in the default user
    // "new", whose registration meets the token error.
    repo.current = user('a');
    expect(await notifier.verifyMagicLink('zelvoapp://auth/callback?code=p')).toBe(true);
    await tick();
    await tick();
    // Checks that registration got as far as asking for the token; order and further calls are
    // left open.
    expect(messaging.calls).toEqual(expect.arrayContaining(['requestPermission', 'getToken']));
  });
});
