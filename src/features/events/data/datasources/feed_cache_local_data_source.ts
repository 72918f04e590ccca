// The feed cache: the events of the last successfully loaded first page, in the box `events_cache`,
// each under its id. Cached events keep only the creator's public name, class and avatar.
import type { Box } from '@/core/storage/box_store';
import { SerialWrites } from '@/core/utils/serial_writes';
import { EventModel } from '@/shared/types/event_model';
import { cachedCreator } from '@/features/events/data/models/event_model_adapter';

export const EVENTS_CACHE_LIMIT = 100;

export class FeedCacheLocalDataSource {
  // Replacements run one after another: two refreshes may each ask for one before the other's is
  // written (a pull-to-refresh during the first load); interleaved, both pages' events would stay.
  private readonly writes = new SerialWrites<'page'>();

  constructor(private readonly box: Box<EventModel>) {}

  /** Replaces the cache with (at most the first 100 of) `events`, after the replacements asked for before. */
  saveEventsToCache(events: readonly EventModel[]): Promise<void> {
    return this.writes.run('page', () => this.replaceWith(events));
  }

  private async replaceWith(events: readonly EventModel[]): Promise<void> {
    await this.box.clear();
    // The box keeps what it is given in memory: trim the creator join to what is stored, so that a
    // read from the cache is the same in this run as after a restart. One write for the whole page.
    const kept = events
      .slice(0, EVENTS_CACHE_LIMIT)
      .map((e) => [e.id, e.creator ? new EventModel({ ...e, creator: cachedCreator(e.creator) }) : e] as const);
    await this.box.putAll(Object.fromEntries(kept));
  }

  /** Every cached event, newest created first (a replacement being written is waited for). */
  async getCachedEvents(): Promise<EventModel[]> {
    await this.writes.idle('page');
    return [...this.box.values()].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  /** Takes one event out, after the replacements asked for before (one under way would bring it back). */
  async removeEventFromCache(eventId: string): Promise<void> {
    await this.writes.idle('page');
    await this.box.delete(eventId);
  }
}
