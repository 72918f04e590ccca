// After sign-in: the main screen once the user's profile is there, the splash while it loads,
// and the profile setup when it cannot be loaded (which is how a missing profile shows).
import { useWatch } from '@/core/providers';
import { log } from '@/core/utils/log';
import { currentProfileProvider } from '@/features/profile/presentation/providers/profile_providers';
import { MainFeedScreen, ProfileSetupScreen } from './app_screens';
import { LoadingScreen } from './root_screens';

/** `userId` only names the guard (its identity and its log line): the profile comes from the holder. */
export function ProfileCheckGuard({ userId }: { userId: string }) {
  const profileAsync = useWatch(currentProfileProvider);
  log(`👤 [ProfileCheckGuard] build() userId: ${userId}, profileAsync: ${String(profileAsync)}`);
  // A refresh of a loaded profile keeps the main screen (and everything open in it) in place.
  return profileAsync.when(
    {
      data: () => {
        log('👤 [ProfileCheckGuard] → Showing MainFeedScreen');
        return <MainFeedScreen />;
      },
      loading: () => {
        log('👤 [ProfileCheckGuard] → Showing LoadingScreen (profile loading)');
        return <LoadingScreen />;
      },
      error: (error) => {
        log(`👤 [ProfileCheckGuard] → Showing ProfileSetupScreen (error: ${String(error)})`);
        return <ProfileSetupScreen />;
      },
    },
    { skipLoadingOnRefresh: true },
  );
}
