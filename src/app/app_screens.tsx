// The screens of other features that the app root shows or opens: the gate's screens and the
// targets of content links. Kept in one place so the root depends on these names only.
import {
  PlaceholderEventDetailScreen,
  PlaceholderGuestFeedScreen,
  PlaceholderLoginScreen,
  PlaceholderMainFeedScreen,
  PlaceholderOtherProfileScreen,
  PlaceholderProfileSetupScreen,
} from './placeholder_screens';

export const LoginScreen = PlaceholderLoginScreen;
export const GuestFeedScreen = PlaceholderGuestFeedScreen;
export const ProfileSetupScreen = PlaceholderProfileSetupScreen;
export const MainFeedScreen = PlaceholderMainFeedScreen;
export const EventDetailScreen = PlaceholderEventDetailScreen;
export const OtherProfileScreen = PlaceholderOtherProfileScreen;
