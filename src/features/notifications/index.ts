// The notifications feature as the rest of the app sees it: other layers import only from here.
// (One export line per module: the build treats this file as a lazy barrel, vite.config.ts.)
export { unreadCountProvider } from './presentation/providers/notification_providers';
export { SettingsNotificationsSection } from './presentation/widgets/settings_notifications_section';
export { registerModerationQueueScreen } from './presentation/screens/notification_navigation';
