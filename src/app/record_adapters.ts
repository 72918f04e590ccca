// The record adapters registered at start-up, in type-id order. Each entry creates its adapter
// only when the type id is still free, so a second start in the same process (or a test that
// registered its own adapter) keeps what is there. A failing registration never stops start-up:
// a record type that cannot be read is skipped by the box store when its boxes open.
import type { BoxStore, TypeAdapter } from '@/core/storage/box_store';
import { ProfileModelAdapter, PROFILE_MODEL_TYPE_ID } from '@/features/profile';
import { EventModelAdapter, EVENT_MODEL_TYPE_ID, CommentModelAdapter, LikeModelAdapter, OfflineActionAdapter, ParticipationModelAdapter, ReportModelAdapter, EventDraftAdapter, EVENT_DRAFT_TYPE_ID } from '@/features/events';

export interface RecordAdapterEntry {
  readonly typeId: number;
  readonly name: string;
  readonly create: () => TypeAdapter<any>;
}

/**
 * The eight records of the boxes the start may open, in type-id order. Type ids 9 and 10 are not
 * used; the search records (11 to 13) are registered by search when it opens its boxes.
 */
export const recordAdapters: readonly RecordAdapterEntry[] = [
  { typeId: PROFILE_MODEL_TYPE_ID, name: 'ProfileModelAdapter', create: () => new ProfileModelAdapter() },
  { typeId: EVENT_MODEL_TYPE_ID, name: 'EventModelAdapter', create: () => new EventModelAdapter() },
  { typeId: 3, name: 'OfflineActionAdapter', create: () => new OfflineActionAdapter() },
  { typeId: 4, name: 'CommentModelAdapter', create: () => new CommentModelAdapter() },
  { typeId: 5, name: 'LikeModelAdapter', create: () => new LikeModelAdapter() },
  { typeId: 6, name: 'ParticipationModelAdapter', create: () => new ParticipationModelAdapter() },
  { typeId: 7, name: 'ReportModelAdapter', create: () => new ReportModelAdapter() },
  { typeId: EVENT_DRAFT_TYPE_ID, name: 'EventDraftAdapter', create: () => new EventDraftAdapter() },
];

/** Registers every adapter whose type id is still free; each one is guarded on its own and writes nothing. */
export function registerRecordAdapters(
  store: Pick<BoxStore, 'isAdapterRegistered' | 'registerAdapter'>,
  entries: readonly RecordAdapterEntry[] = recordAdapters,
): void {
  for (const entry of entries) {
    try {
      if (!store.isAdapterRegistered(entry.typeId)) store.registerAdapter(entry.create());
    } catch {
      // One broken adapter must not keep the others (or the app) from starting.
    }
  }
}
