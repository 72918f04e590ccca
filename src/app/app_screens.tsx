// The screens of other features that the app root shows or opens: the gate's screens and the
// targets of content links. Kept in one place so the root depends on these names only.
export { GuestFeedScreen } from '@/app/guest_feed_screen';
export { LoginScreen } from '@/features/auth';
export { ProfileSetupScreen } from '@/features/profile';
export { OtherProfileScreen } from '@/features/profile';
export { EventDetailScreen } from '@/features/events';
export { MainFeedScreen } from '@/app/main_screen';
