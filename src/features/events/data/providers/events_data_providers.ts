// The events feature's data objects as shared holders: boxes, data sources, repositories and the
// feed use case. Each lives as long as the app and is rebuilt when a holder it watches changes.
// Those of writing events (the form, its drafts, moderation) are in event_write_providers.ts: the
// feed does not use them, and so their code is not part of the first download.
import { provider, supabaseClientProvider } from '@/core/providers';
import { boxStore, type Box } from '@/core/storage';
import { FeedCacheLocalDataSource } from '@/features/events/data/datasources/feed_cache_local_data_source';
import { FeedRemoteDataSource } from '@/features/events/data/datasources/feed_remote_data_source';
import type { EarlyFeedPage } from '@/features/events/data/datasources/early_feed_page';
import type { EventModel } from '@/shared/types/event_model';
import { EVENTS_CACHE_BOX } from '@/features/events/data/models/events_box_adapters';
import { EventHelpRepository } from '@/features/events/data/repositories/event_help_repository';
import { FeedRepository } from '@/features/events/data/repositories/feed_repository';
import { GetEventsFeed } from '@/features/events/domain/usecases/get_events_feed';

/** Opened at start-up; reading it before fails. */
export const eventsCacheBoxProvider = provider<Box<EventModel>>(() => boxStore.box<EventModel>(EVENTS_CACHE_BOX), {
  name: 'eventsCacheBoxProvider',
});

export const eventsLocalDataSourceProvider = provider((ref) => new FeedCacheLocalDataSource(ref.watch(eventsCacheBoxProvider)), {
  name: 'eventsLocalDataSourceProvider',
});

/** The feed's first page asked for at start-up (none unless start-up hands one in). */
export const earlyFeedPageProvider = provider<EarlyFeedPage | null>(() => null, { name: 'earlyFeedPageProvider' });

export const eventsRemoteDataSourceProvider = provider(
  (ref) => new FeedRemoteDataSource(ref.watch(supabaseClientProvider), ref.read(earlyFeedPageProvider)),
  { name: 'eventsRemoteDataSourceProvider' },
);

export const eventsRepositoryProvider = provider(
  (ref) => new FeedRepository(ref.watch(eventsLocalDataSourceProvider), ref.watch(eventsRemoteDataSourceProvider)),
  { name: 'eventsRepositoryProvider' },
);

export const getEventsFeedUseCaseProvider = provider((ref) => new GetEventsFeed(ref.watch(eventsRepositoryProvider)), {
  name: 'getEventsFeedUseCaseProvider',
});

/** Over the one client made at start-up (not the holder), as the help screens expect. */
export const eventHelpRepositoryProvider = provider((ref) => new EventHelpRepository(ref.watch(supabaseClientProvider)), {
  name: 'eventHelpRepositoryProvider',
});
