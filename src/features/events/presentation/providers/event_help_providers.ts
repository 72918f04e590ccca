// The open help requests of a page of feed events, in one batch, as the feed reads them. The
// holders of the event screens (the live offers and requests, the user's own offer) are in
// event_help_live_providers.ts: only those screens use them.
import { family, futureProvider } from '@/core/providers';
import { feedPageEngagementProvider } from './feed_page_engagement_provider';
import type { EventHelpRequest } from '@/features/events/domain/entities/event_help';
import { eventHelpRepositoryProvider } from '@/features/events/data/providers/events_data_providers';

export const batchHelpRequestsKeyProvider = family((key: string) =>
  futureProvider<Map<string, EventHelpRequest[]>>(
    async (ref) => {
      if (key === '') return new Map();
      // what the feed pages brought along, when they cover every event (see feedPageEngagementProvider)
      const fromFeed = ref.watch(feedPageEngagementProvider);
      const known = fromFeed.pick(fromFeed.helpRequests, key.split(','));
      if (known) return known;
      try {
        return await ref.watch(eventHelpRepositoryProvider).batchGetUnfulfilledRequests(key.split(','));
      } catch {
        return new Map();
      }
    },
    { name: `batchHelpRequestsKeyProvider(${key})` },
  ),
);
