// The moderation feature as the rest of the app sees it: other layers import only from here.
// (Generated and extended by the layering codemod; keep one export line per module.)
export { ModerationButton } from './presentation/widgets/moderation_button';
export { SettingsModerationSection } from './presentation/widgets/settings_moderation_section';
export { ModerationQueueScreen } from './presentation/screens/lazy_moderation_queue_screen';
