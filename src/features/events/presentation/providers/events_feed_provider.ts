// The paged events feed without the events of blocked creators, the signed-in user's own events
// that wait for moderation.
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  streamProvider,
  supabaseClientProvider,
  type Ref,
  type StreamSource,
} from '@/core/providers';
import type { Event } from '@/shared/types/event';
import { EventsFeedState } from '@/features/events/domain/entities/feed_states';
import type { GetEventsFeed } from '@/features/events/domain/usecases/get_events_feed';
import { FEED_PAGE_SIZE } from '@/features/events/data/datasources/feed_remote_data_source';
import { ownActivity } from '@/core/services/own_activity';
import { whenStartSettled } from '@/core/navigation/start_settled';
import { tableStream } from '@/core/services/table_stream';
import { EVENT_COLUMNS } from '@/features/events/data/datasources/event_columns';
import { EventModel } from '@/shared/types/event_model';
import { eventsRepositoryProvider, getEventsFeedUseCaseProvider } from '@/features/events/data/providers/events_data_providers';
import type { FeedRepository } from '@/features/events/data/repositories/feed_repository';
import { blockedUserIdsProvider } from '@/features/safety';
import { feedPageEngagementProvider } from './feed_page_engagement_provider';
import { currentSessionUserId } from './session_user';

/**
 * How long the first page may take before the cached feed is shown in its place. A backend out of
 * reach on a network that looks up is only known after the client's retries (about 7 s): the
 * cached events show meanwhile, and the page replaces them when it comes.
 */
export const FEED_CACHE_PREVIEW_MS = 800;

/** The blocked ids now (waiting while they load); a failure leaves the events unfiltered. */
async function blockedIds(ref: Ref): Promise<ReadonlySet<string>> {
  try {
    const now = ref.read(blockedUserIdsProvider);
    if (now.kind === 'data') return new Set(now.value);
    if (now.kind === 'error') return new Set();
    if (!ref.mounted) return new Set();
    return await new Promise<ReadonlySet<string>>((resolve) => {
      let done = false;
      let stop: () => void = () => {};
      stop = ref.listen(blockedUserIdsProvider, (_previous, next) => {
        if (done || next.kind === 'loading') return;
        done = true;
        stop();
        resolve(new Set(next.kind === 'data' ? (next.value as string[]) : []));
      });
    });
  } catch {
    return new Set();
  }
}

export class EventsFeedNotifier extends AsyncNotifier<EventsFeedState> {
  // Bumped by every first-page load (build after an invalidation, refresh): a load that started
  // before it must not publish over the newer feed (a page read before a block would bring the
  // blocked creator's events back).
  private loadGeneration = 0;

  build(): Promise<EventsFeedState> {
    this.loadGeneration += 1;
    // The user's own deletion leaves the feed at once, without waiting for the next load.
    this.ref.onDispose(
      ownActivity.subscribe((activity) => {
        if (activity.kind === 'deleted-event') this.dropEvent(activity.eventId);
      }),
    );
    const loading = this.loadFirstPage(this.ref.watch(getEventsFeedUseCaseProvider));
    this.previewCachedWhileLoading(loading, this.loadGeneration);
    return loading;
  }

  /** Shows the cached first page while a slow first load is still under way. */
  private previewCachedWhileLoading(loading: Promise<EventsFeedState>, generation: number): void {
    let settled = false;
    void loading.finally(() => {
      settled = true;
    });
    setTimeout(() => {
      if (settled || !this.ref.mounted || generation !== this.loadGeneration) return;
      let cachedEvents: ReturnType<FeedRepository['localDataSource']['getCachedEvents']>;
      try {
        cachedEvents = this.ref.read(eventsRepositoryProvider).localDataSource.getCachedEvents();
      } catch {
        // no cache on this device (its box could not be opened): the load alone decides
        return;
      }
      void cachedEvents.then(
        (cached) => {
          if (settled || !this.ref.mounted || generation !== this.loadGeneration || cached.length === 0) return;
          const known = this.ref.read(blockedUserIdsProvider).valueOrNull ?? [];
          const events = cached.filter((e) => !known.includes(e.creatorId));
          // no further page until the real first page has come
          this.state = AsyncValue.data(new EventsFeedState(events, 1, false, false));
        },
        () => undefined,
      );
    }, FEED_CACHE_PREVIEW_MS);
  }

  private dropEvent(eventId: string): void {
    const shown = this.state.valueOrNull;
    if (!shown || !shown.events.some((e) => e.id === eventId)) return;
    this.state = AsyncValue.data(new EventsFeedState(shown.events.filter((e) => e.id !== eventId), shown.page, shown.hasMore, shown.isLoadingMore));
  }

  /**
   * One page without the events of blocked creators; what it brought along for the cards goes to
   * the batch holders' source. The block list is asked for alongside the page, not after it.
   */
  private async loadUnblocked(useCase: GetEventsFeed, page: number): Promise<Event[]> {
    const blockedSoon = blockedIds(this.ref);
    const feedPage = await useCase.executePage(page);
    this.ref.readNotifier(feedPageEngagementProvider).record(page, feedPage);
    const blocked = await blockedSoon;
    return blocked.size === 0 ? feedPage.events : feedPage.events.filter((e) => !blocked.has(e.creatorId));
  }

  private async loadFirstPage(useCase: GetEventsFeed): Promise<EventsFeedState> {
    try {
      const kept = await this.loadUnblocked(useCase, 1);
      return new EventsFeedState(kept, 1, kept.length === FEED_PAGE_SIZE, false);
    } catch {
      // The feed shows an empty loaded page, never an error: the cached events stay the fallback.
      return EventsFeedState.emptyAfterFailure;
    }
  }

  /** Reloads the first page in place; the last loaded value stays visible meanwhile. */
  async refresh(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.state = AsyncValue.loading<EventsFeedState>().copyWithPrevious(this.state);
    const next = await this.loadFirstPage(this.ref.read(getEventsFeedUseCaseProvider));
    if (generation !== this.loadGeneration) return;
    this.state = AsyncValue.data(next);
  }

  async loadNextPage(): Promise<void> {
    let current: EventsFeedState;
    try {
      current = await this.future;
    } catch {
      return;
    }
    const shown = this.state.valueOrNull ?? current;
    if (shown.isLoadingMore || !shown.hasMore || this.state.isLoading) return;
    const generation = this.loadGeneration;
    const loadingMore = shown.copyWith({ isLoadingMore: true });
    this.state = AsyncValue.data(loadingMore);
    // A first-page load (refresh, or a rebuild after a block) that started meanwhile owns the feed
    // now: its page 1 is what is shown, and this page would not follow it.
    const superseded = () => generation !== this.loadGeneration || this.state.valueOrNull !== loadingMore;
    const nextPage = shown.page + 1;
    try {
      const kept = await this.loadUnblocked(this.ref.read(getEventsFeedUseCaseProvider), nextPage);
      if (superseded()) return;
      this.state = AsyncValue.data(new EventsFeedState([...shown.events, ...kept], nextPage, kept.length === FEED_PAGE_SIZE, false));
    } catch {
      if (superseded()) return;
      this.state = AsyncValue.data(shown.copyWith({ isLoadingMore: false }));
    }
  }
}

export const eventsFeedProvider = asyncNotifierProvider(() => new EventsFeedNotifier(), { name: 'eventsFeedProvider' });

/** The signed-in user's own events that still wait for moderation, newest first, live. */
export const userPendingEventsProvider = streamProvider<Event[]>(
  (ref): StreamSource<Event[]> => {
    const client = ref.watch(supabaseClientProvider);
    return {
      subscribe(next, error) {
        let inner: (() => void) | { unsubscribe(): void } | null = null;
        let stopped = false;
        void currentSessionUserId(client).then(async (userId) => {
          if (stopped) return;
          if (!userId) {
            next([]);
            return;
          }
          // A channel of the feed's start: it joins (and fetches the realtime code) once the feed
          // has its first cards; its rows are read when it listens, so nothing is missed meanwhile.
          await whenStartSettled();
          if (stopped) return;
          inner = tableStream(client, {
            table: 'events',
            columns: EVENT_COLUMNS,
            primaryKey: ['id'],
            eq: { column: 'creator_id', value: userId },
            order: { column: 'created_at', ascending: false },
            // a decision arrives as an update of the own row; a deleted event only this way
            followDeletes: true,
          }).subscribe((rows) => {
            try {
              next(rows.filter((r) => r.status === 'pending').map((r) => EventModel.fromJson(r)));
            } catch (e) {
              error?.(e);
            }
          }, error);
        });
        return () => {
          stopped = true;
          if (typeof inner === 'function') inner();
          else inner?.unsubscribe();
        };
      },
    };
  },
  { autoDispose: true, name: 'userPendingEventsProvider' },
);
