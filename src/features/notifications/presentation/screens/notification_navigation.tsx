// The screens a notification leads to, each slid in with a back swipe.
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { EventDetailScreen } from '@/features/events/presentation/screens/event_detail_screen';
import { OtherProfileScreen } from '@/features/profile/presentation/screens/other_profile_screen';
import { PlaceholderChatScreen } from '@/app/placeholder_screens';

export const notificationNavigation = {
  openEventDetail(eventId: string): void {
    void appNavigator.push(ZelvoPageRoute.swipeBack(() => <EventDetailScreen eventId={eventId} />));
  },
  openChat(): void {
    void appNavigator.push(ZelvoPageRoute.swipeBack(() => <PlaceholderChatScreen />));
  },
  openOtherProfile(userId: string): void {
    void appNavigator.push(ZelvoPageRoute.swipeBack(() => <OtherProfileScreen userId={userId} />));
  },
  close(): void {
    void appNavigator.pop();
  },
};
