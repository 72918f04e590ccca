import type { SupabaseClient, User } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, SwipeBackPageRoute } from '@/core/navigation';
import { FakeAppLinks, setAppLinks } from '@/core/platform/app_links';
import { FakeLifecycle, setLifecycle } from '@/core/platform/lifecycle';
import { AsyncValue, ProviderContainer, ProviderScope, type Override, type Ref } from '@/core/providers';
import { supabaseClientProvider } from '@/core/providers/supabase_providers';
import { captureLogs, type LogCapture } from '@/core/utils/log';
import {
  AuthStateAuthenticated,
  AuthStateGuest,
  AuthStateUnauthenticated,
  type AuthState,
} from '@/features/auth/domain/entities/auth_state';
import { AuthNotifier, authNotifierProvider, RESUME_MARKER } from '@/features/auth/presentation/providers/auth_provider';
import type { Profile } from '@/shared/types/profile';
import { currentProfileProvider } from '@/features/profile/presentation/providers/profile_providers';
import { ProfileCacheNotFoundException, ProfileNotFoundException } from '@/features/profile/domain/exceptions/profile_exceptions';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { pageRecordingFeed } from '@/features/events/presentation/testing/page_recording_feed';
import { getEventsFeedUseCaseProvider } from '@/features/events/data/providers/events_data_providers';
import { ZelvoApp } from './zelvo_app';

// The gate is tested with stand-ins for the other features' screens: each one only says who it is.
vi.mock('./app_screens', () => {
  // The label ends with the event or user id when one is passed, so marker('EventDetail:') given
  // eventId "42" renders "screen:EventDetail:42". Without either prop the text is just the name,
  // as in "screen:Login".
  const marker = (name: string) => (props: Record<string, string>) => <p>{`screen:${name}${props.eventId ?? props.userId ?? ''}`}</p>;
  return {
    LoginScreen: marker('Login'),
    GuestFeedScreen: marker('GuestFeed'),
    ProfileSetupScreen: marker('ProfileSetup'),
    MainFeedScreen: marker('MainFeed'),
    // Prints the date in ISO form, so a test can tell that the profile's own deletedAt reached the
    // screen and not just that the screen was chosen.
    PendingDeletionScreen: (p: { deletedAt: Date }) => <p>{`screen:PendingDeletion:${p.deletedAt.toISOString()}`}</p>,
    // Renders nothing, so it adds no "screen:" text that a query for the current screen could pick
    // up by mistake.
    OfflineCommentsReplay: () => null,
    EventDetailScreen: (p: { eventId: string }) => marker('EventDetail:')(p),
    OtherProfileScreen: (p: { userId: string }) => marker('OtherProfile:')(p),
  };
});

installMatchMedia();

/**
 * The cast hides that id and email are the only fields present; code under test that reads another
 * user field gets undefined here.
 */
const user = (id: string) => ({ id, email: `${id}@liceotesvaldi.edu.it` }) as User;
const guest = () => AsyncValue.data<AuthState>(new AuthStateGuest());
const signedOut = () => AsyncValue.data<AuthState>(new AuthStateUnauthenticated());
const signedIn = (id: string) => AsyncValue.data<AuthState>(new AuthStateAuthenticated(user(id)));

/** The sign-in state holder with its backend side replaced: the test sets states directly. */
class TestAuthNotifier extends AuthNotifier {
  /**
   * Handed out through isProcessingMagicLink. The resume tests flip it before or during the wait,
   * which works because the getter reads it anew on each access.
   */
  processing = false;
  /**
   * Links in the order they were handed to verifyMagicLink. The resume check goes through the same
   * method with RESUME_MARKER, so an empty list means that neither a link nor a resume started a
   * verification.
   */
  readonly verified: string[] = [];
  /** Runs inside `verifyMagicLink` (after it is recorded). */
  onVerify: (link: string) => void = () => {};
  /**
   * Takes a ready state or a promise of one. A promise that never settles holds the app in its
   * loading state until the test assigns a state itself.
   */
  constructor(private readonly first: Promise<AuthState> | AuthState) {
    super();
  }
  /**
   * Promise.resolve hands a promise back unchanged, so a pending one stays pending. A plain state
   * is wrapped, which means that even then the first value arrives asynchronously and tests must
   * wait for the screen.
   */
  override build(): Promise<AuthState> {
    return Promise.resolve(this.first);
  }
  override get isProcessingMagicLink(): boolean {
    return this.processing;
  }
  /**
   * Records the link before running onVerify, so a callback that changes the sign-in state already
   * finds it in the list. The answer is true whatever the link is.
   */
  override async verifyMagicLink(link: string): Promise<boolean> {
    this.verified.push(link);
    this.onVerify(link);
    return true;
  }
}

/**
 * The handles a test keeps after mounting. sessionUser and profile are mutable holders, not plain
 * values: the doubles look inside them at call time, so changes made after mounting take effect.
 */
interface Setup {
  auth: TestAuthNotifier;
  container: ProviderContainer;
  lifecycle: FakeLifecycle;
  links: FakeAppLinks;
  sessionUser: { current: User | null };
  profile: { build: (ref: Ref) => Promise<Profile> };
}

let logs: LogCapture;
beforeEach(() => {
  logs = captureLogs();
});
// The lifecycle, the link source and the navigator outlive a single test. Left in place, a spy on
// appNavigator would carry its call count into the next test, and the log capture would stay
// installed.
afterEach(() => {
  logs.restore();
  setLifecycle(null);
  setAppLinks(null);
  vi.restoreAllMocks();
});

/**
 * Installs the platform doubles before rendering, so that the root finds them when it subscribes.
 * It returns once the navigator holds its home route, which says nothing about the sign-in state:
 * that may still be loading, so callers wait for the screen or log line they need. The caller also
 * unmounts the root.
 */
async function mountApp(
  first: Promise<AuthState> | AuthState,
  opts: { initialLink?: string | null; links?: FakeAppLinks; profile?: (ref: Ref) => Promise<Profile>; overrides?: readonly Override[] } = {},
): Promise<Setup & { unmount: () => void }> {
  const auth = new TestAuthNotifier(first);
  const lifecycle = new FakeLifecycle();
  const links = opts.links ?? new FakeAppLinks(opts.initialLink ?? null);
  setLifecycle(lifecycle);
  setAppLinks(links);
  const sessionUser: { current: User | null } = { current: null };
  // Offers getSession alone, and reads sessionUser.current on each call. Setting that holder after
  // mounting therefore imitates a session the backend has gained while the app's own state still
  // says guest.
  const client = {
    auth: { getSession: async () => ({ data: { session: sessionUser.current ? { user: sessionUser.current } : null }, error: null }) },
  } as unknown as SupabaseClient;
  // The override below calls profile.build through this object instead of capturing the function,
  // so a test can swap in another read and invalidate the provider to have it used.
  const profile = { build: opts.profile ?? (() => Promise.resolve({ userId: 'x' } as Profile)) };
  const container = new ProviderContainer({
    overrides: [
      authNotifierProvider.overrideWith(() => auth),
      supabaseClientProvider.overrideWithValue(client),
      currentProfileProvider.overrideWith((ref) => profile.build(ref)),
      ...(opts.overrides ?? []),
    ],
  });
  const view = render(
    <ProviderScope container={container}>
      <ZelvoApp />
    </ProviderScope>,
  );
  // Waits for exactly one route, the base that later counts rely on: a page opened on top makes
  // two, and a replaced stack goes back to one.
  await waitFor(() => expect(appNavigator.routes).toHaveLength(1));
  return { auth, container, lifecycle, links, sessionUser, profile, unmount: view.unmount };
}

/** Sets the sign-in state and lets the pages settle. */
async function setState(auth: AuthNotifier, next: AsyncValue<AuthState>) {
  // The await inside act lets promise callbacks queued by the state change run, and React apply
  // the resulting updates, before the test goes on.
  await act(async () => {
    auth.state = next;
    await Promise.resolve();
  });
}

/**
 * The splash has no marker text because it belongs to the root itself and is not mocked, so it is
 * recognised by its class.
 */
const splashShown = () => document.querySelector('.zelvo-splash') !== null;

describe('ZelvoApp gate', () => {
  it('shows the splash while the sign-in state loads', async () => {
    // A promise that never settles, so the loading state cannot end while the assertions run.
    const app = await mountApp(new Promise<AuthState>(() => {}));
    expect(splashShown()).toBe(true);
    // drawn with plain elements: no Ionic content element is set up for a page that scrolls nothing
    expect(document.querySelector('.zelvo-splash')?.tagName).toBe('DIV');
    expect(document.querySelector('ion-content')).toBeNull();
    expect(logs.lines).toContain('🏠 [ZelvoApp] → Showing LoadingScreen');
    expect(document.title).toBe('Zelvo - School Events Platform');
    app.unmount();
  });

  // The states are functions, so each case builds its value when it runs. The log prefix shows who
  // decided: guest and signed out are settled by the root, while a signed-in user is passed to the
  // guard, which looks at the profile first.
  it.each<[string, () => AsyncValue<AuthState>, string, string]>([
    ['guest', guest, 'screen:GuestFeed', '🏠 [ZelvoApp] → Showing GuestFeedScreen'],
    ['signed out', signedOut, 'screen:Login', '🏠 [ZelvoApp] → Showing LoginScreen'],
    ['signed in with a profile', () => signedIn('u1'), 'screen:MainFeed', '👤 [ProfileCheckGuard] → Showing MainFeedScreen'],
  ])('%s → its screen', async (_name, state, text, line) => {
    const app = await mountApp(new Promise<AuthState>(() => {}));
    await setState(app.auth, state());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(logs.lines).toContain(line);
    app.unmount();
  });

  // The last column lists the feed pages requested. A guest's start asks for page 1 once; a
  // signed-out start asks for none, since the login screen has no feed.
  it.each<[string, () => AsyncValue<AuthState>, number[]]>([
    // the guest feed's screen (here a stand-in that reads nothing) finds its first page under way
    ['guest', guest, [1]],
    ['signed out', signedOut, []],
  ])('%s: the feed is asked for once the sign-in state is known, ahead of its screen', async (_name, state, expected) => {
    const { pages, useCase } = pageRecordingFeed();
    const app = await mountApp(new Promise<AuthState>(() => {}), {
      overrides: [getEventsFeedUseCaseProvider.overrideWithValue(useCase)],
    });
    // Nothing may be requested while the sign-in state is unknown, because it could still turn out
    // to be signed out.
    expect(pages).toEqual([]);
    await setState(app.auth, state());
    await waitFor(() => expect(screen.getByText(/^screen:/)).toBeTruthy());
    // Compares the whole list, so a second request for page 1 would fail the guest case just as a
    // missing one would.
    expect(pages).toEqual(expected);
    app.unmount();
  });

  it('signed in with a deletion pending: the notice of the deletion instead of the main screen', async () => {
    const deletedAt = new Date('2026-12-01T10:00:00Z');
    const app = await mountApp(new Promise<AuthState>(() => {}), {
      profile: () => Promise.resolve({ userId: 'u1', deletedAt } as Profile),
    });
    await setState(app.auth, signedIn('u1'));
    expect(await screen.findByText(`screen:PendingDeletion:${deletedAt.toISOString()}`)).toBeTruthy();
    expect(screen.queryByText('screen:MainFeed')).toBeNull();
    expect(logs.lines).toContain('👤 [ProfileCheckGuard] → Showing PendingDeletionScreen');
    app.unmount();
  });

  it('signed in: the splash while the profile loads, the setup screen when the backend has no profile', async () => {
    // Does nothing until the profile provider runs its read and stores the real reject function
    // here. That is why the test waits for the "profile loading" line before calling it; an
    // earlier call would be lost and the splash would stay.
    let fail: (e: unknown) => void = () => {};
    const app = await mountApp(new Promise<AuthState>(() => {}), {
      profile: () => new Promise<Profile>((_resolve, reject) => (fail = reject)),
    });
    await setState(app.auth, signedIn('u1'));
    await waitFor(() => expect(logs.lines).toContain('👤 [ProfileCheckGuard] → Showing LoadingScreen (profile loading)'));
    expect(splashShown()).toBe(true);
    await act(async () => fail(new ProfileNotFoundException('Profile not found for user u1')));
    expect(await screen.findByText('screen:ProfileSetup')).toBeTruthy();
    expect(logs.lines).toContain('👤 [ProfileCheckGuard] → Showing ProfileSetupScreen (error: ProfileNotFoundException: Profile not found for user u1)');
    app.unmount();
  });

  // Only a ProfileNotFoundException may lead to the setup screen. These failures leave open
  // whether a profile exists, and offering setup would ask an existing user to create their
  // profile again.
  it.each([
    ['no connection and no cached profile', new ProfileCacheNotFoundException('No cached profile found for user u1')],
    ['a request that got no answer', new TypeError('Failed to fetch')],
    ['a server error', new Error('503 Service Unavailable')],
  ])('signed in: %s is no missing profile: a page that retries, then the main screen', async (_name, failure) => {
    // Counts the profile reads: the first throws the case's failure, the later ones succeed, so
    // the main screen can appear only after a retry.
    let reads = 0;
    const app = await mountApp(new Promise<AuthState>(() => {}), {
      profile: async () => {
        reads += 1;
        if (reads === 1) throw failure;
        return { userId: 'u1' } as Profile;
      },
    });
    await setState(app.auth, signedIn('u1'));
    expect(await screen.findByText('Impossibile caricare il tuo profilo')).toBeTruthy();
    expect(screen.queryByText('screen:ProfileSetup')).toBeNull();
    fireEvent.click(screen.getByText('Riprova'));
    expect(await screen.findByText('screen:MainFeed')).toBeTruthy();
    // Exactly two reads: the failed one and the one the click asked for.
    expect(reads).toBe(2);
    app.unmount();
  });

  it('a failed sign-in state shows the error screen with its message', async () => {
    const app = await mountApp(new AuthStateGuest());
    await screen.findByText('screen:GuestFeed');
    // The error still carries the guest value as its previous one. The error screen must win over
    // that value; a gate that looked at the value first would keep showing the guest feed.
    await setState(app.auth, AsyncValue.error<AuthState>('Sign-out failed').copyWithPrevious(guest()));
    expect(await screen.findByText('Authentication Error')).toBeTruthy();
    expect(screen.getByText('Sign-out failed')).toBeTruthy();
    expect(logs.lines).toContain('🏠 [ZelvoApp] → Showing ErrorScreen: Sign-out failed');
    app.unmount();
  });
});

describe('ZelvoApp stack replacements', () => {
  // Each row gives the state before, the state after, the screen expected and the log line of that
  // transition. The line matters because different transitions share a screen: "from guest" and
  // "logout" both end at the login screen.
  it.each<[string, () => AsyncValue<AuthState>, () => AsyncValue<AuthState>, string, string]>([
    ['signed out → signed in', signedOut, () => signedIn('u1'), 'screen:MainFeed', '🧭 [NAV] 🎯 Navigating to ProfileCheckGuard!'],
    ['guest → signed in', guest, () => signedIn('u1'), 'screen:MainFeed', '🧭 [NAV] 🎯 Navigating to ProfileCheckGuard (from guest)!'],
    ['guest → signed out', guest, signedOut, 'screen:Login', '🧭 [NAV] 🎯 Navigating to LoginScreen (from guest)'],
    ['signed out → guest', signedOut, guest, 'screen:GuestFeed', '🧭 [NAV] 🎯 Navigating to GuestFeedScreen (continue browsing)'],
    ['signed in → signed out', () => signedIn('u1'), signedOut, 'screen:Login', '🧭 [NAV] 🎯 Navigating to LoginScreen (logout)'],
    ['signed in → guest', () => signedIn('u1'), guest, 'screen:GuestFeed', '🧭 [NAV] 🎯 Navigating to GuestFeedScreen (logout to guest)'],
  ])('%s replaces the whole stack with the new screen', async (_name, from, to, text, line) => {
    // Unwraps the AuthState, so the holder delivers the starting state through its own build and
    // not through a later assignment.
    const app = await mountApp(from().value!);
    // The starting state must have arrived before the change. Without an earlier value the next
    // state counts as the first one, and nothing is replaced.
    await waitFor(() => expect(logs.lines.some((l) => l.startsWith('🏠 [ZelvoApp] data state:'))).toBe(true));
    // Something pushed on top must go too.
    await act(async () => void appNavigator.push(<p>pushed page</p>));
    await screen.findByText('pushed page');
    // Spied on after the test's own push, so that call is not counted. The spies still call
    // through, and the stack really changes.
    const replaceAll = vi.spyOn(appNavigator, 'replaceAll');
    const push = vi.spyOn(appNavigator, 'push');

    await setState(app.auth, to());
    expect(logs.lines).toContain(line);
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
    // The stack held two routes, home and the pushed page. One route left shows that both were
    // replaced, not covered by a third.
    await waitFor(() => expect(appNavigator.routes).toHaveLength(1));
    expect(await screen.findByText(text)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('pushed page')).toBeNull());
    app.unmount();
  });

  // Each case runs its steps in order. What counts is the kind of state, not the user: going from
  // u1 to u2 stays signed in, and a loading or error state that still carries u1 is not a
  // sign-out.
  it.each<[string, AuthState | Promise<AuthState>, Array<() => AsyncValue<AuthState>>]>([
    ['no earlier value (loading → guest)', new Promise<AuthState>(() => {}), [guest]],
    ['guest → guest', new AuthStateGuest(), [guest]],
    ['signed out → signed out', new AuthStateUnauthenticated(), [signedOut]],
    ['one user to another', new AuthStateAuthenticated(user('u1')), [() => signedIn('u2')]],
    ['signed in → loading with that user → error with that user', new AuthStateAuthenticated(user('u1')), [
      () => AsyncValue.loading<AuthState>().copyWithPrevious(signedIn('u1')),
      () => AsyncValue.error<AuthState>('x').copyWithPrevious(signedIn('u1')),
    ]],
  ])('%s pushes nothing', async (_name, first, steps) => {
    const app = await mountApp(first);
    // Gives a ready first state time to arrive, so that the steps are compared with it and not
    // with the loading state.
    await act(async () => {
      await Promise.resolve();
    });
    const replaceAll = vi.spyOn(appNavigator, 'replaceAll');
    const push = vi.spyOn(appNavigator, 'push');
    for (const step of steps) await setState(app.auth, step());
    // Shows that the listener did see the changes. Without this check the negative assertions
    // below would also pass if it had never run.
    expect(logs.lines.filter((l) => l.startsWith('🧭 [NAV] Auth state changed:')).length).toBeGreaterThan(0);
    expect(logs.lines.some((l) => l.startsWith('🧭 [NAV] 🎯'))).toBe(false);
    expect(replaceAll).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    app.unmount();
  });

  it('another user at home gets a fresh guard, which checks the profile again', async () => {
    const app = await mountApp(new Promise<AuthState>(() => {}));
    await setState(app.auth, signedIn('u1'));
    await screen.findByText('screen:MainFeed');
    await setState(app.auth, signedIn('u2'));
    // Both users end at the same marker text, so the screen alone proves nothing; the guard's log
    // line naming u2 shows that it was built for the new user.
    await waitFor(() =>
      expect(logs.lines.some((l) => l.startsWith('👤 [ProfileCheckGuard] build() userId: u2'))).toBe(true),
    );
    expect(await screen.findByText('screen:MainFeed')).toBeTruthy();
    app.unmount();
  });
  // Two ways to reach the second user: u1 at the root, then guest, then u2; or signed out, then u1
  // through a pushed guard, then u2 directly. In both, u1's loaded profile is the previous value
  // that must not let u2 through.
  it.each<[string, AuthState, Array<() => AsyncValue<AuthState>>]>([
    ['after the first signed out', new AuthStateAuthenticated(user('u1')), [guest, () => signedIn('u2')]],
    ['straight after the first (pushed guard)', new AuthStateUnauthenticated(), [() => signedIn('u1'), () => signedIn('u2')]],
  ])('a second user signing in %s waits for their own profile, not the earlier one', async (_name, first, steps) => {
    const app = await mountApp(first, {
      profile: (ref) => {
        // Watching the sign-in state makes the profile read run again on each change. The read
        // succeeds for u1 and never finishes for u2, so a main screen shown after the last step
        // could only come from u1's profile.
        const auth = ref.watch<AsyncValue<AuthState>>(authNotifierProvider).valueOrNull;
        if (!(auth instanceof AuthStateAuthenticated)) return Promise.reject(new Error('User not authenticated'));
        return auth.user.id === 'u1' ? Promise.resolve({ userId: 'u1' } as Profile) : new Promise<Profile>(() => {});
      },
    });
    if (first instanceof AuthStateAuthenticated) await screen.findByText('screen:MainFeed');
    // Runs all steps but the last. The first case then rests at the guest feed and the second at
    // u1's main screen, which is what the next line waits for.
    for (const step of steps.slice(0, -1)) await setState(app.auth, step());
    await screen.findByText(first instanceof AuthStateAuthenticated ? 'screen:GuestFeed' : 'screen:MainFeed');
    // u1's own main screen was logged earlier, so the check looks only at lines written after this
    // point.
    const mark = logs.lines.length;
    await setState(app.auth, steps.at(-1)!());
    await waitFor(() => expect(splashShown()).toBe(true));
    const after = logs.lines.slice(mark);
    expect(after).toContain('👤 [ProfileCheckGuard] → Showing LoadingScreen (profile loading)');
    expect(after).not.toContain('👤 [ProfileCheckGuard] → Showing MainFeedScreen');
    expect(screen.queryByText('screen:MainFeed')).toBeNull();
    app.unmount();
  });

  it('a refresh of the loaded profile keeps the main screen', async () => {
    const app = await mountApp(new AuthStateAuthenticated(user('u1')), {
      profile: () => Promise.resolve({ userId: 'u1' } as Profile),
    });
    await screen.findByText('screen:MainFeed');
    let finish: (p: Profile) => void = () => {};
    // Takes effect at the invalidate below, which runs the read again. Until finish is called the
    // provider is loading but keeps the earlier profile, and that must not bring the splash back.
    app.profile.build = () => new Promise<Profile>((resolve) => (finish = resolve));
    await act(async () => app.container.invalidate(currentProfileProvider));
    await waitFor(() => expect(logs.lines.some((l) => l.includes('profileAsync: AsyncLoading(previous:'))).toBe(true));
    expect(splashShown()).toBe(false);
    expect(screen.getByText('screen:MainFeed')).toBeTruthy();
    await act(async () => finish({ userId: 'u1' } as Profile));
    app.unmount();
  });
});

describe('ZelvoApp resume check', () => {
  const resumeLines = () => logs.lines.filter((l) => l.startsWith('📱'));

  it('adopts a backend session the guest state has not seen, after 300 ms', async () => {
    const app = await mountApp(new AuthStateGuest());
    await screen.findByText('screen:GuestFeed');
    // Set after the guest state has settled, so the backend and the app now disagree, which is the
    // situation the resume check looks for.
    app.sessionUser.current = user('u9');
    // Stands in for what a real verification leads to: the holder moves to the signed-in state,
    // which in turn sets off the stack replacement counted below.
    app.auth.onVerify = () => {
      app.auth.state = signedIn('u9');
    };
    const replaceAll = vi.spyOn(appNavigator, 'replaceAll');
    act(() => app.lifecycle.emit('resumed'));
    // The check runs after a delay, so the wait is allowed more than waitFor's default of one
    // second.
    await waitFor(() => expect(app.auth.verified).toEqual([RESUME_MARKER]), { timeout: 3000 });
    // Compares the complete list in order, so an extra, missing or misplaced step fails. The
    // fourth line is matched by its start, as the rest of it is not fixed here.
    expect(resumeLines()).toEqual([
      '📱 [LIFECYCLE] State changed to: resumed',
      '📱 [LIFECYCLE] App resumed, checking auth state...',
      '📱 [RESUME] Supabase currentUser: u9',
      expect.stringMatching(/^📱 \[RESUME\] Sync needed: true/),
      '📱 [RESUME] Syncing auth state...',
    ]);
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('screen:MainFeed')).toBeTruthy();
    app.unmount();
  });

  // Each arrange function runs once the session user is u9, so without it the resume would sync.
  // The 50 ms timer fires inside the 300 ms wait, which covers the second look at the flag after
  // the delay.
  it.each<[string, (s: Setup) => void, string]>([
    ['a link verification is running', (s) => (s.auth.processing = true), '📱 [RESUME] Magic link processing in progress, skipping sync'],
    [
      'a link verification starts during the wait',
      (s) => setTimeout(() => (s.auth.processing = true), 50),
      '📱 [RESUME] Magic link processing started during delay, skipping sync',
    ],
    ['the backend has no signed-in user', (s) => (s.sessionUser.current = null), '📱 [RESUME] No authenticated user found'],
  ])('does not sync when %s', async (_name, arrange, line) => {
    const app = await mountApp(new AuthStateGuest());
    await screen.findByText('screen:GuestFeed');
    app.sessionUser.current = user('u9');
    arrange(app);
    act(() => app.lifecycle.emit('resumed'));
    // Waiting for the line that gives the reason makes the empty list below meaningful: the check
    // has then finished, not merely not started.
    await waitFor(() => expect(logs.lines).toContain(line), { timeout: 3000 });
    expect(app.auth.verified).toEqual([]);
    app.unmount();
  });

  it('does not sync a state that is already signed in, nor on other lifecycle changes', async () => {
    const app = await mountApp(new AuthStateAuthenticated(user('u1')));
    await screen.findByText('screen:MainFeed');
    app.sessionUser.current = user('u1');
    // Paused is logged but must start no check; the resumed that follows does start one, and that
    // one finds the state already signed in.
    act(() => app.lifecycle.emit('paused'));
    act(() => app.lifecycle.emit('resumed'));
    await waitFor(() => expect(logs.lines.some((l) => l.startsWith('📱 [RESUME] Sync needed: false'))).toBe(true), {
      timeout: 3000,
    });
    expect(logs.lines).toContain('📱 [LIFECYCLE] State changed to: paused');
    expect(app.auth.verified).toEqual([]);
    app.unmount();
  });

  it('does not keep listening for links when it is gone before the start link arrived', async () => {
    const links = new FakeAppLinks();
    // Replaced by the real resolver when the root asks for the start link, so the test can deliver
    // the answer after the root is gone.
    let deliver: (link: string | null) => void = () => {};
    links.getInitialLink = () => new Promise<string | null>((resolve) => (deliver = resolve));
    const app = await mountApp(new AuthStateGuest(), { links });
    app.unmount();
    // Resumes the root's waiting code after unmount. Subscribing at that point would leave a
    // listener that nothing removes, hence the count of zero.
    await act(async () => deliver(null));
    expect(links.listenerCount).toBe(0);
  });

  it('stops listening once the root is gone', async () => {
    const app = await mountApp(new AuthStateGuest());
    // Checked while mounted, so the zero after unmounting shows a removal and not a subscription
    // that never took place.
    expect(app.lifecycle.listenerCount).toBe(1);
    app.unmount();
    expect(app.lifecycle.listenerCount).toBe(0);
    expect(app.links.listenerCount).toBe(0);
  });
});

describe('ZelvoApp links', () => {
  // Upper case on purpose of the test data's mix: the id must be accepted and reach the screen
  // unchanged, while profileId covers lower case.
  const eventId = '3F2504E0-4F89-11D3-9A0C-0305E82C3301';
  const profileId = '6b1c6a8e-1f1e-4d8a-9d57-2f0f3a6c1b11';

  it('sends sign-in callbacks to the verification, the start link first', async () => {
    const app = await mountApp(new AuthStateGuest(), { initialLink: 'zelvoapp://auth/callback?code=abc' });
    await waitFor(() => expect(app.auth.verified).toEqual(['zelvoapp://auth/callback?code=abc']));
    // Listening is set up asynchronously, so the test waits for it before emitting; otherwise the
    // link would find no listener.
    await waitFor(() => expect(app.links.listenerCount).toBe(1));
    act(() => app.links.emit('https://zelvo.app/auth/callback?code=def'));
    await waitFor(() => expect(app.auth.verified).toHaveLength(2));
    expect(logs.lines).toContain('🔗 [DEEP_LINK] Verification result: true');
    app.unmount();
  });

  // The profile link carries a further path segment, "/extra", which must neither stop it from
  // opening nor end up in the user id.
  it.each<[string, string, string]>([
    ['an event link', `zelvo://events/${eventId}`, `screen:EventDetail:${eventId}`],
    ['a profile link', `zelvo://profile/${profileId}/extra`, `screen:OtherProfile:${profileId}`],
  ])('opens %s on top of the current screen with the slide-in route', async (_name, link, text) => {
    const app = await mountApp(new AuthStateGuest());
    await screen.findByText('screen:GuestFeed');
    await waitFor(() => expect(app.links.listenerCount).toBe(1));
    const push = vi.spyOn(appNavigator, 'push');
    act(() => app.links.emit(link));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(push).toHaveBeenCalledTimes(1);
    // Home stays underneath, so the user can go back to it; a replacement would leave a single
    // route.
    expect(appNavigator.routes).toHaveLength(2);
    expect(appNavigator.routes[1]).toBeInstanceOf(SwipeBackPageRoute);
    app.unmount();
  });

  // The link is known before any home page exists. The route order shows that it waited: home is
  // at index 0 and the event page at index 1.
  it('opens a content link that started the app on top of the home page, once that page is there', async () => {
    const app = await mountApp(new AuthStateGuest(), { initialLink: `zelvo://events/${eventId}` });
    expect(await screen.findByText(`screen:EventDetail:${eventId}`)).toBeTruthy();
    await waitFor(() => expect(appNavigator.routes).toHaveLength(2));
    expect(await screen.findByText('screen:GuestFeed')).toBeTruthy();
    expect(appNavigator.routes[1]).toBeInstanceOf(SwipeBackPageRoute);
    app.unmount();
  });

  it('ignores links that are neither', async () => {
    const app = await mountApp(new AuthStateGuest());
    await screen.findByText('screen:GuestFeed');
    await waitFor(() => expect(app.links.listenerCount).toBe(1));
    const push = vi.spyOn(appNavigator, 'push');
    // Near misses: "event" in the singular, an id that is no UUID, "profiles" in the plural, and a
    // web address whose path is not the sign-in callback.
    for (const link of ['zelvo://event/' + eventId, 'zelvo://events/not-a-uuid', 'zelvo://profiles/' + profileId, 'https://zelvo.app/x']) {
      act(() => app.links.emit(link));
    }
    // Nothing signals that a link was ignored, so a short real wait gives a late push the chance
    // to show up before the assertions.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(push).not.toHaveBeenCalled();
    expect(app.auth.verified).toEqual([]);
    app.unmount();
  });
});
