// A feed use case for tests that only need to know which pages were asked for: its repository
// records each page number and answers with an empty page.
import { FeedPage } from '@/features/events/domain/entities/feed_states';
import { GetEventsFeed } from '@/features/events/domain/usecases/get_events_feed';
import type { FeedRepository } from '@/features/events/data/repositories/feed_repository';

export function pageRecordingFeed(): { pages: number[]; useCase: GetEventsFeed } {
  const pages: number[] = [];
  const repository = {
    async getEventsFeedPage(page: number) {
      pages.push(page);
      return new FeedPage([]);
    },
  } as unknown as FeedRepository;
  return { pages, useCase: new GetEventsFeed(repository) };
}
