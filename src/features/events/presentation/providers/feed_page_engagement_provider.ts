// What the feed's pages brought with them: per event, the engagement and the open help requests
// the backend counted in the same request as the page. The batch engagement and help-request
// holders answer from here when it covers their events, so the feed's first page costs one read.
// A page 1 that comes from the backend replaces everything (a pull-to-refresh must bring fresh
// counts, and the batch holders watch this one, so they rebuild); later pages add to it; a page
// read from the offline cache carries nothing and leaves it as it is.
import { Notifier, notifierProvider } from '@/core/providers';
import type { EventHelpRequest } from '@/features/events/domain/entities/event_help';
import type { EventEngagement, FeedPage } from '@/features/events/domain/entities/feed_states';

export class FeedPageEngagement {
  constructor(
    readonly engagement: ReadonlyMap<string, EventEngagement> = new Map(),
    readonly helpRequests: ReadonlyMap<string, EventHelpRequest[]> = new Map(),
  ) {}

  static readonly empty = new FeedPageEngagement();

  /** The entries of `ids` when every one of them is known, else null. */
  pick<T>(from: ReadonlyMap<string, T>, ids: readonly string[]): Map<string, T> | null {
    if (ids.length === 0 || !ids.every((id) => from.has(id))) return null;
    return new Map(ids.map((id) => [id, from.get(id)!]));
  }
}

export class FeedPageEngagementNotifier extends Notifier<FeedPageEngagement> {
  build(): FeedPageEngagement {
    return FeedPageEngagement.empty;
  }

  /** Takes in what a page brought; page 1 starts afresh. */
  record(page: number, feedPage: FeedPage): void {
    if (feedPage.engagement.size === 0) return;
    const base = page === 1 ? FeedPageEngagement.empty : this.state;
    this.state = new FeedPageEngagement(
      new Map([...base.engagement, ...feedPage.engagement]),
      new Map([...base.helpRequests, ...feedPage.helpRequests]),
    );
  }
}

export const feedPageEngagementProvider = notifierProvider(() => new FeedPageEngagementNotifier(), {
  name: 'feedPageEngagementProvider',
});
