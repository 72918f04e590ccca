// The screens a notification leads to, each slid in with a back swipe.
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { EventDetailScreen } from '@/features/events';
import { OtherProfileScreen } from '@/features/profile';
import { ChatScreen } from '@/features/chat';

export const notificationNavigation = {
  openEventDetail(eventId: string): void {
    void appNavigator.push(ZelvoPageRoute.swipeBack(() => <EventDetailScreen eventId={eventId} />));
  },
  openChat(): void {
    void appNavigator.push(ZelvoPageRoute.swipeBack(() => <ChatScreen />));
  },
  openOtherProfile(userId: string): void {
    void appNavigator.push(ZelvoPageRoute.swipeBack(() => <OtherProfileScreen userId={userId} />));
  },
  close(): void {
    void appNavigator.pop();
  },
};
