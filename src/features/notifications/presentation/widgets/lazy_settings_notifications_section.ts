// The notifications section of the settings screen, in its own chunk: the settings screen is
// never on the first frame.
import { lazyScreen } from '@/core/navigation/lazy_screen';

export const SettingsNotificationsSection = lazyScreen(() =>
  import('./settings_notifications_section').then((m) => m.SettingsNotificationsSection), null,
);
