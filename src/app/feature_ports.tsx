// The ports through which a lower feature reaches a higher one, filled here at start-up: the
// lower feature declares what it needs (a holder to override, or a screen to register), and the
// app, which sees every feature, hands it over. Nothing below the app imports a feature above it.
import type { Override } from '@/core/providers';
import { eventsRepositoryProvider, collaboratorSearchProvider, eventsFeedProvider } from '@/features/events';
import { profileEventsSourceProvider, registerProfileNeighbourScreensLoader } from '@/features/profile';
import { blockChangeRefreshesProvider } from '@/features/safety';
import { ModerationQueueScreen } from '@/features/moderation';
import { registerModerationQueueScreen } from '@/features/notifications';

/** The holders lower features declare for what lives above them; start-up puts them in the container. */
export const featurePortOverrides: readonly Override[] = [
  // the profile grids list the user's events and participations
  profileEventsSourceProvider.overrideWith((ref) => ref.watch(eventsRepositoryProvider)),
  // the co-organiser picker of the event form searches people; the search code loads on the
  // picker's first query (it is not part of the first download), and the repository is the
  // one the search screen shares
  collaboratorSearchProvider.overrideWith((ref) => ({
    search: async (query) => {
      const { searchRepositoryProvider } = await import('@/features/search');
      return ref.read(searchRepositoryProvider).search(query);
    },
  })),
  // a block or unblock reloads the feed, which hides the blocked users' events
  blockChangeRefreshesProvider.overrideWithValue([eventsFeedProvider]),
];

/** How the profile screens get the screens, blocks and settings sections of other features. */
export function registerFeatureScreensLoader(): void {
  // a moderator's notice of an event awaiting review opens the queue (a lazy screen: fetched on use)
  registerModerationQueueScreen(ModerationQueueScreen);
  registerProfileNeighbourScreensLoader(() => import('./feature_port_screens').then((m) => m.registerFeatureScreens()));
}
