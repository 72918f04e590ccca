// One event with its creator, for the detail screen; absent when it is not found or fails to load.
import { family, futureProvider } from '@/core/providers';
import type { Event } from '@/shared/types/event';
import { eventRepositoryProvider } from '@/features/events/data/providers/event_write_providers';

export const eventDetailProvider = family((eventId: string) =>
  futureProvider<Event | null>(
    async (ref) => {
      try {
        return await ref.read(eventRepositoryProvider).getEventById(eventId);
      } catch {
        return null;
      }
    },
    { name: `eventDetailProvider(${eventId})` },
  ),
);
