// After sign-in: the main screen once the user's profile is there, the splash while it loads,
// the profile setup only when the backend says the user has no profile, and a page that retries
// when the profile could not be read at all (no connection and nothing cached): an existing
// student must not be asked to create her profile because the network failed. An account whose
// deletion is pending opens on the notice that lets its owner withdraw it.
import { useEffect } from 'react';
import { useContainer, useWatch, type AsyncValue } from '@/core/providers';
import { log } from '@/core/utils/log';
import { AuthStateAuthenticated, type AuthState, authNotifierProvider } from '@/features/auth';
import { eventsFeedProvider } from '@/features/events';
import { currentProfileProvider, ProfileNotFoundException } from '@/features/profile';
import { MainFeedScreen, OfflineCommentsReplay, PendingDeletionScreen, ProfileSetupScreen } from './app_screens';
import { ProfileUnavailableScreen } from './profile_unavailable_screen';
import { LoadingScreen } from './root_screens';

/** `userId` only names the guard (its identity and its log line): the profile comes from the holder. */
export function ProfileCheckGuard({ userId }: { userId: string }) {
  const container = useContainer();
  const profileAsync = useWatch(currentProfileProvider);
  // The feed's first page is read while the profile loads rather than after it: the main screen
  // shows it first, and it does not depend on the profile.
  useEffect(() => {
    container.read(eventsFeedProvider);
  }, [container]);
  const signedIn = useWatch<AsyncValue<AuthState>>(authNotifierProvider).valueOrNull;
  log(`👤 [ProfileCheckGuard] build() userId: ${userId}, profileAsync: ${String(profileAsync)}`);
  // A refresh of the signed-in user's loaded profile keeps the main screen (and everything open
  // in it) in place; a profile carried over from the user before (another sign-in) must not open
  // the main screen for the next one, whose profile may not even exist.
  const keepsMainScreen =
    profileAsync.isRefreshing &&
    signedIn instanceof AuthStateAuthenticated &&
    profileAsync.value?.userId === signedIn.user.id;
  return profileAsync.when(
    {
      data: (profile) => {
        if (profile.deletedAt instanceof Date) {
          log('👤 [ProfileCheckGuard] → Showing PendingDeletionScreen');
          return <PendingDeletionScreen deletedAt={profile.deletedAt} />;
        }
        log('👤 [ProfileCheckGuard] → Showing MainFeedScreen');
        return (
          <>
            <MainFeedScreen />
            <OfflineCommentsReplay />
          </>
        );
      },
      loading: () => {
        log('👤 [ProfileCheckGuard] → Showing LoadingScreen (profile loading)');
        return <LoadingScreen />;
      },
      error: (error) => {
        if (!(error instanceof ProfileNotFoundException)) {
          log(`👤 [ProfileCheckGuard] → Showing ProfileUnavailableScreen (error: ${String(error)})`);
          return <ProfileUnavailableScreen />;
        }
        log(`👤 [ProfileCheckGuard] → Showing ProfileSetupScreen (error: ${String(error)})`);
        return <ProfileSetupScreen />;
      },
    },
    { skipLoadingOnRefresh: keepsMainScreen },
  );
}
