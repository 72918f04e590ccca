// The holders of writing events: the drafts' box and data source, the writes' data source and the
// events repository over them, used by the event form, the event detail and moderation. Apart from
// the feed's holders (events_data_providers.ts), so that the first screen, which imports those,
// does not bring these along. Each lives as long as the app and is rebuilt when a holder it watches changes.
import { currentUserIdProvider, provider, supabaseClientProvider } from '@/core/providers';
import { boxStore, type Box } from '@/core/storage';
import { EventDraftLocalDataSource } from '@/features/events/data/datasources/event_draft_local_data_source';
import { EventWriteRemoteDataSource } from '@/features/events/data/datasources/event_write_remote_data_source';
import type { EventDraft } from '@/features/events/data/models/event_draft';
import { EVENT_DRAFTS_BOX } from '@/features/events/data/models/events_box_adapters';
import { EventRepositoryImpl } from '@/features/events/data/repositories/event_repository_impl';
import type { EventRepository } from '@/features/events/domain/repositories/event_repository';

export const eventDraftsBoxProvider = provider<Box<EventDraft>>(() => boxStore.box<EventDraft>(EVENT_DRAFTS_BOX), {
  name: 'eventDraftsBoxProvider',
});

export const eventRemoteDataSourceProvider = provider((ref) => new EventWriteRemoteDataSource(ref.watch(supabaseClientProvider)), {
  name: 'eventRemoteDataSourceProvider',
});

/** The signed-in user's drafts: another user signing in gets their own (an empty form at first). */
export const eventLocalDataSourceProvider = provider((ref) => new EventDraftLocalDataSource(ref.watch(eventDraftsBoxProvider), ref.watch(currentUserIdProvider)), {
  name: 'eventLocalDataSourceProvider',
});

export const eventRepositoryProvider = provider<EventRepository>(
  (ref) =>
    new EventRepositoryImpl(
      ref.watch(eventRemoteDataSourceProvider),
      ref.watch(eventLocalDataSourceProvider),
      ref.watch(supabaseClientProvider),
    ),
  { name: 'eventRepositoryProvider' },
);
