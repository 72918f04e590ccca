// The app's wiring of the ports: what a lower feature asks for is the higher feature's own holder.
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '@/core/providers';
import { eventsRepositoryProvider } from '@/features/events/data/providers/events_data_providers';
import type { FeedRepository } from '@/features/events/data/repositories/feed_repository';
import { collaboratorSearchProvider } from '@/features/events/presentation/providers/collaborator_search_provider';
import { eventsFeedProvider } from '@/features/events/presentation/providers/events_feed_provider';
import { profileEventsSourceProvider } from '@/features/profile/presentation/providers/profile_events_source';
import { neighbourScreens, profileNeighbourScreensReady } from '@/features/profile/presentation/screens/profile_navigation';
import { blockChangeRefreshesProvider } from '@/features/safety/presentation/providers/block_change_refreshes';
import { searchRepositoryProvider } from '@/features/search/data/providers/search_providers';
import type { SearchRepository } from '@/features/search/data/repositories/search_repository';
import { featurePortOverrides, registerFeatureScreensLoader } from './feature_ports';

describe('feature ports', () => {
  it('the profile grids read the events repository, the co-organiser picker the people search', async () => {
    // An empty object is enough, because the port is only checked to return this same reference;
    // no repository method is called.
    const events = {} as FeedRepository;
    const answer = { profiles: [{ userId: 'u1', fullName: 'Anna Rossi', className: '4B', avatarUrl: null }] };
    const queries: string[] = [];
    // The comma expression records the query and then yields the answer, so one line both counts
    // the calls and fixes the result.
    const search = { search: async (query: string) => (queries.push(query), answer) } as unknown as SearchRepository;
    // The ports forward to the events and search repository holders. Replacing those two
    // underneath, while keeping the app's real port overrides, shows which holder each port ends
    // up reading.
    const container = new ProviderContainer({
      overrides: [...featurePortOverrides, eventsRepositoryProvider.overrideWithValue(events), searchRepositoryProvider.overrideWithValue(search)],
    });
    expect(container.read(profileEventsSourceProvider)).toBe(events);
    // the search code loads on the first query; the answer is the shared repository's own
    await expect(container.read(collaboratorSearchProvider).search('anna')).resolves.toBe(answer);
    expect(queries).toEqual(['anna']);
  });

  it('a block or unblock refreshes the events feed (safety refreshes what the port lists)', () => {
    const container = new ProviderContainer({ overrides: [...featurePortOverrides] });
    // The comparison is by identity, so the list has to hold the very holder the feed uses. Only
    // the list is read here; no refresh is run.
    expect(container.read(blockChangeRefreshesProvider)).toContain(eventsFeedProvider);
  });

  it('start-up registers how to fetch every screen and block the profile screens show; they arrive before a profile screen', async () => {
    registerFeatureScreensLoader();
    // Registration stores just the loader, so the slot is empty until the loader's import has run
    // registerFeatureScreens. The registry is reached without a container, so an earlier test in
    // this file that loaded the screens would break this expectation.
    expect(neighbourScreens().eventDetail).toBeUndefined();
    await profileNeighbourScreensReady();
    const screens = neighbourScreens();
    for (const key of [
      'eventDetail', 'ownProfileTutorBlock', 'otherProfileTutorBlock', 'moderationButton',
      'settingsNotificationsSection', 'settingsTutorSection', 'settingsModerationSection',
    ] as const) {
      // The key doubles as the failure message and names the screen that was not registered. The
      // functions are not called, so no screen is rendered.
      expect(typeof screens[key], key).toBe('function');
    }
  });
});
