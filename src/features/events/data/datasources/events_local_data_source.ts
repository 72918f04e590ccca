// The feed cache: the events of the last successfully loaded first page, in the box `events_cache`,
// each under its id. Cached events never carry the creator join.
import type { Box } from '@/core/storage/box_store';
import { EventModel } from '@/shared/types/event_model';

export const EVENTS_CACHE_LIMIT = 100;

export class EventsLocalDataSource {
  constructor(private readonly box: Box<EventModel>) {}

  /** Replaces the cache with (at most the first 100 of) `events`, one write after another. */
  async saveEventsToCache(events: readonly EventModel[]): Promise<void> {
    await this.box.clear();
    for (const event of events.slice(0, EVENTS_CACHE_LIMIT)) {
      // The box keeps what it is given in memory: drop the creator join so that a read from the
      // cache is the same in this run as after a restart.
      await this.box.put(event.id, event.creator ? new EventModel({ ...event, creator: null }) : event);
    }
  }

  /** Every cached event, newest created first. */
  async getCachedEvents(): Promise<EventModel[]> {
    return [...this.box.values()].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  async removeEventFromCache(eventId: string): Promise<void> {
    await this.box.delete(eventId);
  }
}
