// The screens of other features that the app root shows or opens: the gate's screens and the
// targets of content links. Kept in one place so the root depends on these names only. The first
// frame is the guest feed or the main screen; the others come in their own chunks when shown.
// The main screen (the signed-in shell: tab bar, badge, the notification and push code) has its
// own chunk too, so that a guest's first download holds none of it: a launch with a stored
// session fetches it at once, while the profile is read (see startup), and until it is there the
// guard's splash stays on screen.
import { lazyScreen } from '@/core/navigation/lazy_screen';
import { LoadingScreen } from './root_screens';

export { GuestFeedScreen } from './guest_feed_screen';
export { EventDetailScreen } from '@/features/events';
export { LoginScreen } from '@/features/auth';
export { OtherProfileScreen } from '@/features/profile';

export const MainFeedScreen = lazyScreen(() => import('./main_screen').then((m) => m.MainFeedScreen), <LoadingScreen />);
export const ProfileSetupScreen = lazyScreen(() =>
  import('@/features/profile/presentation/screens/profile_setup_screen').then((m) => m.ProfileSetupScreen),
);
export const PendingDeletionScreen = lazyScreen(() =>
  import('@/features/profile/presentation/screens/pending_deletion_screen').then((m) => m.PendingDeletionScreen),
);
export { OfflineCommentsReplay } from '@/features/comments';
