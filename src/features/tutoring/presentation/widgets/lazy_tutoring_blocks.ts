// The tutor blocks and the settings section as the profile screens show them: each comes in the
// tutoring chunk, fetched with the profile screens, since none of them is on the first frame.
import { lazyScreen } from '@/core/navigation/lazy_screen';

export const OwnProfileTutorBlock = lazyScreen(() => import('./profile_tutor_blocks').then((m) => m.OwnProfileTutorBlock), null);
export const OtherProfileTutorBlock = lazyScreen(() => import('./profile_tutor_blocks').then((m) => m.OtherProfileTutorBlock), null);
export const SettingsTutorSection = lazyScreen(() => import('./settings_tutor_section').then((m) => m.SettingsTutorSection), null);
