// The moderation entry of a moderator's profile and its settings section, in the moderation
// chunk: only moderators see them, and never on the first frame.
import { lazyScreen } from '@/core/navigation/lazy_screen';

export const ModerationButton = lazyScreen(() => import('./moderation_button').then((m) => m.ModerationButton), null);
export const SettingsModerationSection = lazyScreen(() => import('./settings_moderation_section').then((m) => m.SettingsModerationSection), null);
