// The root of the screen tree: the app's navigator with the sign-in gate as its first page, the
// stack replacements on changes of the kind of sign-in state, the re-check when the app comes
// back to the foreground, and the handling of incoming links.
import { IonApp } from '@ionic/react';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { navigatorKey, ZelvoNavigator, ZelvoPageRoute, type AppNavigator } from '@/core/navigation';
import { getAppLinks } from '@/core/platform/app_links';
import { getLifecycle } from '@/core/platform/lifecycle';
import { useContainer, useListen, useWatch, type AsyncValue, type ProviderContainer } from '@/core/providers';
import { DeepLinkService } from '@/core/services/deep_link_service';
import { AppTheme } from '@/core/theme';
import { log } from '@/core/utils/log';
import { AuthStateAuthenticated, AuthStateGuest, AuthStateUnauthenticated, type AuthState, authNotifierProvider } from '@/features/auth';
import { eventsFeedProvider } from '@/features/events';
import { currentProfileProvider } from '@/features/profile';
import { EventDetailScreen, GuestFeedScreen, LoginScreen, OtherProfileScreen } from './app_screens';
import { AppOverlays } from './app_overlays';
import { onAuthStateTransition, type TransitionScreens } from './auth_transitions';
import { ProfileCheckGuard } from './profile_check_guard';
import { checkAuthStateOnResume } from './resume_check';
import { ErrorScreen, LoadingScreen } from './root_screens';

export const APP_TITLE = 'Zelvo - School Events Platform';

// Reading the theme once makes sure its variables and rules are installed before the first page.
void AppTheme.lightTheme;

const transitionScreens: TransitionScreens = {
  // Pushed guards carry no identity key: a later user switch only refreshes the profile.
  profileCheckGuard: (userId) => <ProfileCheckGuard userId={userId} />,
  login: () => <LoginScreen />,
  guestFeed: () => <GuestFeedScreen />,
};

/** The gate: the root's home screen for the sign-in state. */
function gateScreen(authState: AsyncValue<AuthState>): ReactElement {
  if (authState.kind === 'loading') {
    log('🏠 [ZelvoApp] → Showing LoadingScreen');
    return <LoadingScreen />;
  }
  if (authState.kind === 'error') {
    const error = String(authState.error);
    log(`🏠 [ZelvoApp] → Showing ErrorScreen: ${error}`);
    return <ErrorScreen error={error} />;
  }
  const state = authState.value;
  log(`🏠 [ZelvoApp] data state: ${String(state)}`);
  if (state instanceof AuthStateGuest) {
    log('🏠 [ZelvoApp] → Showing GuestFeedScreen');
    return <GuestFeedScreen />;
  }
  if (state instanceof AuthStateUnauthenticated) {
    log('🏠 [ZelvoApp] → Showing LoginScreen');
    return <LoginScreen />;
  }
  const user = (state as AuthStateAuthenticated).user;
  log('🏠 [ZelvoApp] → Showing ProfileCheckGuard');
  // Another user gets a fresh guard, and so a fresh profile check.
  return <ProfileCheckGuard key={`profile_${user.id}`} userId={user.id} />;
}

/**
 * The navigator once its first page stands on it. Right after mounting, the navigator is attached
 * before the home page has been set; a content link pushed then would be swept away by it.
 */
function linkNavigator(): AppNavigator | null {
  const navigator = navigatorKey.current;
  return navigator && navigator.routes.length > 0 ? navigator : null;
}

function openEvent(navigator: AppNavigator, eventId: string) {
  return navigator.push(<EventDetailScreen eventId={eventId} />, ZelvoPageRoute.swipeBack);
}

function openProfile(navigator: AppNavigator, profileId: string) {
  return navigator.push(<OtherProfileScreen userId={profileId} />, ZelvoPageRoute.swipeBack);
}

/** Whose reads the sign-in state asks for: a guest's, a user's (by id), or none yet. */
function readsForState(authState: AsyncValue<AuthState>): string | null {
  const state = authState.valueOrNull;
  return state instanceof AuthStateGuest ? 'guest' : state instanceof AuthStateAuthenticated ? `user:${state.user.id}` : null;
}

function startReads(container: ProviderContainer, reads: string): void {
  if (reads !== 'guest') container.read(currentProfileProvider);
  container.read(eventsFeedProvider);
}

export function ZelvoApp() {
  const container = useContainer();
  const authState = useWatch(authNotifierProvider);
  useListen(authNotifierProvider, (previous, next) =>
    onAuthStateTransition(previous, next, () => navigatorKey.current, transitionScreens),
  );
  log(`🏠 [ZelvoApp] build() authState: ${String(authState)}`);
  // Kept between renders of the root that leave the sign-in state as it is: the first page takes
  // its content from context, and the same element lets it skip the render.
  const home = useMemo(() => gateScreen(authState), [authState]);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // A guest's home is the feed: its first page is asked for (and the start-up read's answer taken
  // and decoded) as soon as the sign-in state says guest, so that the guest screen's first build
  // finds its cards instead of a spinner to replace. A signed-in user's profile check waits for the
  // profile, and its main screen shows the feed first: both are asked for at the same moment, not
  // once the navigator has put the check's page up; the check then finds them under way.
  // The start's first known state is caught by a listener of the holder, in the very moment it is
  // known: an effect runs only after the gate's screen has been built and committed with it, a
  // frame later on a phone, and that screen was then built with a spinner and its cards came a
  // commit and a frame after it. Later states (another user, a return to guest) go by the effect.
  useState(() => {
    if (readsForState(container.read(authNotifierProvider)) !== null) return;
    const stop = container.listen<AsyncValue<AuthState>>(authNotifierProvider, (_previous, next) => {
      const reads = readsForState(next);
      if (reads === null) return;
      stop();
      startReads(container, reads);
    });
  });
  const readsFor = readsForState(authState);
  useEffect(() => {
    if (readsFor !== null) startReads(container, readsFor);
  }, [container, readsFor]);

  useEffect(() => {
    let mounted = true;
    const isMounted = () => mounted;
    const deepLinkService = new DeepLinkService(getAppLinks());
    // Not awaited: links are handled whenever they come, and a failure is logged by the service.
    deepLinkService
      // what a link means is loaded when one comes: most starts have none
      .initialize(async (link) =>
        (await import('@/core/services/deep_link_handling')).handleIncomingLink(link, {
          isMounted,
          verifyMagicLink: (l) => container.readNotifier(authNotifierProvider).verifyMagicLink(l),
          navigator: linkNavigator,
          openEvent,
          openProfile,
        }),
      )
      // The start link may still be in hand when the root goes; what subscribed after that must go too.
      .then(() => {
        if (!mounted) deepLinkService.dispose();
      })
      .catch(() => undefined);

    const stopLifecycle = getLifecycle().subscribe((state) => {
      log(`📱 [LIFECYCLE] State changed to: ${state}`);
      if (state !== 'resumed') return;
      log('📱 [LIFECYCLE] App resumed, checking auth state...');
      checkAuthStateOnResume({ container, isMounted }).catch((error: unknown) => {
        log(`📱 [RESUME] Auth state check failed: ${String(error)}`);
      });
    });

    return () => {
      mounted = false;
      stopLifecycle();
      deepLinkService.dispose();
    };
  }, [container]);

  return (
    <IonApp>
      <ZelvoNavigator home={home} />
      <AppOverlays />
    </IonApp>
  );
}
