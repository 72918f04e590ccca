// The screens of other features that the app root shows or opens: the gate's screens and the
// targets of content links. Kept in one place so the root depends on these names only. The first
// frame is the guest feed or the main screen; the others come in their own chunks when shown.
import { lazyScreen } from '@/core/navigation/lazy_screen';

export { GuestFeedScreen } from './guest_feed_screen';
export { MainFeedScreen } from './main_screen';
export { EventDetailScreen } from '@/features/events';
export { LoginScreen } from '@/features/auth';
export { OtherProfileScreen } from '@/features/profile';

export const ProfileSetupScreen = lazyScreen(() =>
  import('@/features/profile/presentation/screens/profile_setup_screen').then((m) => m.ProfileSetupScreen),
);
export const PendingDeletionScreen = lazyScreen(() =>
  import('@/features/profile/presentation/screens/pending_deletion_screen').then((m) => m.PendingDeletionScreen),
);
export { OfflineCommentsReplay } from '@/features/comments';
