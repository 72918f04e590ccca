// The box records of the events feature, for start-up to register (type ids 2 to 8).
import type { TypeAdapter } from '@/core/storage/box_store';
import { EventDraftAdapter } from './event_draft';
import { EventModelAdapter } from './event_model_adapter';
import {
  CommentModelAdapter,
  LikeModelAdapter,
  OfflineActionAdapter,
  ParticipationModelAdapter,
  ReportModelAdapter,
} from './event_box_records';

export const EVENTS_CACHE_BOX = 'events_cache';
export const EVENT_DRAFTS_BOX = 'event_drafts';

export function eventsBoxAdapters(): TypeAdapter<unknown>[] {
  return [
    new EventModelAdapter(),
    new OfflineActionAdapter(),
    new CommentModelAdapter(),
    new LikeModelAdapter(),
    new ParticipationModelAdapter(),
    new ReportModelAdapter(),
    new EventDraftAdapter(),
  ] as TypeAdapter<unknown>[];
}

/** Registers every adapter whose type id is still free. */
export function registerEventsBoxAdapters(store: {
  registerAdapter(a: TypeAdapter<unknown>): void;
  isAdapterRegistered(typeId: number): boolean;
}): void {
  for (const adapter of eventsBoxAdapters()) {
    if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
  }
}
