// The moderation feature as the rest of the app sees it: other layers import only from here.
// (One export line per module: the build treats this file as a lazy barrel, vite.config.ts.)
export { ModerationButton } from './presentation/widgets/moderation_button';
export { SettingsModerationSection } from './presentation/widgets/settings_moderation_section';
export { ModerationQueueScreen } from './presentation/screens/lazy_moderation_queue_screen';
