// The immutable states the feed screens watch: the paged feed, the optimistic likes and the
// batched engagement counts.
import type { Event } from '@/shared/types/event';
import type { EventHelpRequest } from './event_help';

export class EventsFeedState {
  constructor(
    readonly events: readonly Event[],
    /** The last page loaded: 1 after a first load, 0 after a failed one. */
    readonly page: number,
    readonly hasMore: boolean,
    readonly isLoadingMore: boolean,
  ) {}

  static readonly emptyAfterFailure = new EventsFeedState([], 0, false, false);

  copyWith(patch: { isLoadingMore?: boolean }): EventsFeedState {
    return new EventsFeedState(this.events, this.page, this.hasMore, patch.isLoadingMore ?? this.isLoadingMore);
  }
}

export class EventLikeState {
  constructor(
    readonly isLiked: boolean = false,
    readonly likeCount: number = 0,
    /** A like or unlike of this event is on its way. */
    readonly isProcessing: boolean = false,
  ) {}

  static readonly initial = new EventLikeState();

  copyWith(patch: { isLiked?: boolean; likeCount?: number; isProcessing?: boolean }): EventLikeState {
    return new EventLikeState(patch.isLiked ?? this.isLiked, patch.likeCount ?? this.likeCount, patch.isProcessing ?? this.isProcessing);
  }

  equals(o: unknown): boolean {
    return o instanceof EventLikeState && o.isLiked === this.isLiked && o.likeCount === this.likeCount && o.isProcessing === this.isProcessing;
  }
}

export class EventLikesState {
  constructor(readonly states: ReadonlyMap<string, EventLikeState> = new Map()) {}

  getForEvent(eventId: string): EventLikeState {
    return this.states.get(eventId) ?? EventLikeState.initial;
  }

  copyWithEvent(eventId: string, state: EventLikeState): EventLikesState {
    const next = new Map(this.states);
    next.set(eventId, state);
    return new EventLikesState(next);
  }
}

export class EventEngagement {
  constructor(
    readonly likeCount: number,
    readonly commentCount: number,
    readonly participantCount: number,
    readonly isLiked: boolean,
    readonly isParticipating: boolean,
  ) {}

  equals(o: unknown): boolean {
    return (
      o instanceof EventEngagement &&
      o.likeCount === this.likeCount &&
      o.commentCount === this.commentCount &&
      o.participantCount === this.participantCount &&
      o.isLiked === this.isLiked &&
      o.isParticipating === this.isParticipating
    );
  }
}

/**
 * One page of the feed as the backend answers it: the events, and for those it could say it for,
 * their engagement and open help requests (none when the page came from the offline cache).
 */
export class FeedPage {
  constructor(
    readonly events: Event[],
    readonly engagement: ReadonlyMap<string, EventEngagement> = new Map(),
    readonly helpRequests: ReadonlyMap<string, EventHelpRequest[]> = new Map(),
  ) {}
}
