// The screens of other features that the app root shows or opens: the gate's screens and the
// targets of content links. Kept in one place so the root depends on these names only.
export { GuestFeedScreen } from '@/app/guest_feed_screen';
export { LoginScreen } from '@/features/auth/presentation/screens/login_screen';
export { ProfileSetupScreen } from '@/features/profile/presentation/screens/profile_setup_screen';
export { OtherProfileScreen } from '@/features/profile/presentation/screens/other_profile_screen';
export { EventDetailScreen } from '@/features/events/presentation/screens/event_detail_screen';
export { MainFeedScreen } from '@/app/main_screen';
