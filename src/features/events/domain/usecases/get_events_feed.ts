// One page of the events feed; the page number is checked before anything is asked.
import type { Event } from '@/shared/types/event';
import type { FeedPage } from '@/features/events/domain/entities/feed_states';
import type { FeedRepository } from '@/features/events/data/repositories/feed_repository';

export class InvalidArgumentError extends Error {
  override readonly name = 'ArgumentError';
  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

export class GetEventsFeed {
  constructor(private readonly repository: FeedRepository) {}

  async execute(page: number): Promise<Event[]> {
    return (await this.executePage(page)).events;
  }

  /** The page with the engagement and help requests the backend gave with it. */
  async executePage(page: number): Promise<FeedPage> {
    if (!Number.isInteger(page) || page < 1) throw new InvalidArgumentError('Page number must be >= 1');
    return this.repository.getEventsFeedPage(page);
  }
}
