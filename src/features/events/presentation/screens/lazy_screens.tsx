// The screens the feed, its cards and the main screen open, each in its own chunk: none of them
// is on the first frame, so none of them is in the first download (see core/navigation/lazy_screen).
import { lazyScreen } from '@/core/navigation/lazy_screen';

export { OtherProfileScreen } from '@/features/profile/presentation/screens/lazy_other_profile_screen';

export const EventDetailScreen = lazyScreen(() => import('./event_detail_screen').then((m) => m.EventDetailScreen));
export const EventCreationScreen = lazyScreen(() => import('./event_creation_screen').then((m) => m.EventCreationScreen));
export const ChatScreen = lazyScreen(() => import('@/features/chat/presentation/screens/chat_screen').then((m) => m.ChatScreen));
export const NotificationListScreen = lazyScreen(() =>
  import('@/features/notifications/presentation/screens/notification_list_screen').then((m) => m.NotificationListScreen),
);
// the main screen's tabs other than the feed, mounted the first time they are chosen
export const SearchScreen = lazyScreen(() => import('@/features/search/presentation/screens/search_screen').then((m) => m.SearchScreen));
export const SubjectsScreen = lazyScreen(() => import('@/features/tutoring/presentation/screens/subjects_screen').then((m) => m.SubjectsScreen));
export const ProfileScreen = lazyScreen(() => import('@/features/profile/presentation/screens/profile_screen').then((m) => m.ProfileScreen));
