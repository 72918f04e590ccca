// The ports through which a lower feature reaches a higher one, filled here at start-up: the
// lower feature declares what it needs (a holder to override, or a screen to register), and the
// app, which sees every feature, hands it over. Nothing below the app imports a feature above it.
import type { Override } from '@/core/providers';
import { eventsRepositoryProvider } from '@/features/events/data/providers/events_data_providers';
import { collaboratorSearchProvider } from '@/features/events/presentation/providers/collaborator_search_provider';
import { eventsFeedProvider } from '@/features/events/presentation/providers/events_feed_provider';
import { EventDetailScreen } from '@/features/events/presentation/screens/event_detail_screen';
import { ModerationButton } from '@/features/moderation/presentation/widgets/moderation_button';
import { SettingsModerationSection } from '@/features/moderation/presentation/widgets/settings_moderation_section';
import { SettingsNotificationsSection } from '@/features/notifications/presentation/widgets/settings_notifications_section';
import { profileEventsSourceProvider } from '@/features/profile/presentation/providers/profile_events_source';
import { registerProfileNeighbourScreens } from '@/features/profile/presentation/screens/profile_navigation';
import { blockChangeRefreshesProvider } from '@/features/safety/presentation/providers/block_change_refreshes';
import { searchRepositoryProvider } from '@/features/search/data/providers/search_providers';
import { OtherProfileTutorBlock, OwnProfileTutorBlock } from '@/features/tutoring/presentation/widgets/profile_tutor_blocks';
import { SettingsTutorSection } from '@/features/tutoring/presentation/widgets/settings_tutor_section';

/** The holders lower features declare for what lives above them; start-up puts them in the container. */
export const featurePortOverrides: readonly Override[] = [
  // the profile grids list the user's events and participations
  profileEventsSourceProvider.overrideWith((ref) => ref.watch(eventsRepositoryProvider)),
  // the co-organiser picker of the event form searches people
  collaboratorSearchProvider.overrideWith((ref) => ref.watch(searchRepositoryProvider)),
  // a block or unblock reloads the feed, which hides the blocked users' events
  blockChangeRefreshesProvider.overrideWithValue([eventsFeedProvider]),
];

/** The screens, blocks and settings sections of other features that the profile screens show. */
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
