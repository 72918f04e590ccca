// How many events wait for approval: the profile's moderation badge.
import { provider, type AsyncValue } from '@/core/providers';
import { pendingEventsProvider } from './pending_events_provider';

export const pendingCountProvider = provider<AsyncValue<number>>((ref) => ref.watch(pendingEventsProvider).whenData((list) => list.length), {
  autoDispose: true,
  name: 'pendingCountProvider',
});
