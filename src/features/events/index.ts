// The events feature as the rest of the app sees it: other layers import only from here.
// (One export line per module: the build treats this file as a lazy barrel, vite.config.ts.)
export { EVENT_COLUMNS } from './data/datasources/event_columns';
export { startEarlyFeedPage } from './data/datasources/early_feed_page';
export { CommentModelAdapter, LikeModelAdapter, OfflineActionAdapter, ParticipationModelAdapter, ReportModelAdapter } from './data/models/event_box_records';
export { EVENT_DRAFT_TYPE_ID, EventDraftAdapter } from './data/models/event_draft';
export { EVENT_MODEL_TYPE_ID, EventModelAdapter } from './data/models/event_model_adapter';
export { earlyFeedPageProvider, eventsRepositoryProvider } from './data/providers/events_data_providers';
export { eventRepositoryProvider } from './data/providers/event_write_providers';
export type { EventsFeedState } from './domain/entities/feed_states';
export { collaboratorSearchProvider } from './presentation/providers/collaborator_search_provider';
export { eventsFeedProvider } from './presentation/providers/events_feed_provider';
export { EventsFeedScreen } from './presentation/screens/events_feed_screen';
export { EventDetailScreen } from './presentation/screens/lazy_screens';
export { openChat, openEventCreation, openEventDetail, showCommentsSheet } from './presentation/widgets/feed_links';
