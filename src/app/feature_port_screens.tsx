// The screens, blocks and settings sections of other features that the profile screens show, in
// a chunk of their own: start-up registers only how to fetch them (see feature_ports), and the
// profile screens' loaders fetch them together with the screens.
import { EventDetailScreen } from '@/features/events';
import { ModerationButton, SettingsModerationSection } from '@/features/moderation';
import { SettingsNotificationsSection } from '@/features/notifications';
import { registerProfileNeighbourScreens } from '@/features/profile';
import { OtherProfileTutorBlock, OwnProfileTutorBlock, SettingsTutorSection } from '@/features/tutoring';

export function registerFeatureScreens(): void {
  registerProfileNeighbourScreens({
    eventDetail: (eventId) => <EventDetailScreen eventId={eventId} />,
    ownProfileTutorBlock: () => <OwnProfileTutorBlock />,
    otherProfileTutorBlock: (user) => <OtherProfileTutorBlock {...user} />,
    moderationButton: () => <ModerationButton />,
    settingsNotificationsSection: () => <SettingsNotificationsSection />,
    settingsTutorSection: () => <SettingsTutorSection />,
    settingsModerationSection: () => <SettingsModerationSection />,
  });
}
