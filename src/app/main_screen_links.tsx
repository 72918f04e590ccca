// Where the main screen leads beyond the events feature: the notification list, and the unread
// count on its bell.
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { NotificationListScreen } from '@/features/notifications';

export function openNotificationList(): void {
  void appNavigator.push(ZelvoPageRoute.swipeBack(() => <NotificationListScreen />));
}

/** Unread notifications: the main screen's bell badge. */
export { unreadCountProvider } from '@/features/notifications';
