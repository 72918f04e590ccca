// The notifications feature as the rest of the app sees it: other layers import only from here.
// (Generated and extended by the layering codemod; keep one export line per module.)
export { unreadCountProvider } from './presentation/providers/notification_providers';
export { SettingsNotificationsSection } from './presentation/widgets/settings_notifications_section';
export { registerModerationQueueScreen } from './presentation/screens/notification_navigation';
