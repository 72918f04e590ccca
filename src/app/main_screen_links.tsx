// Where the main screen leads beyond the events feature: the notification list (in its own
// chunk, as it is not on the first frame), and the unread count on its bell.
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { lazyScreen } from '@/core/navigation/lazy_screen';

const NotificationListScreen = lazyScreen(() =>
  import('@/features/notifications/presentation/screens/notification_list_screen').then((m) => m.NotificationListScreen),
);

export function openNotificationList(): void {
  void appNavigator.push(ZelvoPageRoute.swipeBack(() => <NotificationListScreen />));
}

/** Unread notifications: the main screen's bell badge. */
export { unreadCountProvider } from '@/features/notifications';
