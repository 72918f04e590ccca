// What the feed side calls for events, likes, participations and invitations. The first feed page
// is kept in the local cache, so the feed still shows something when the backend is out of reach.
import { ownActivity } from '@/core/services/own_activity';
import { log } from '@/core/utils/log';
import type { Event } from '@/shared/types/event';
import { FeedPage } from '@/features/events/domain/entities/feed_states';
import type { FeedCacheLocalDataSource } from '@/features/events/data/datasources/feed_cache_local_data_source';
import type { FeedRemoteDataSource } from '@/features/events/data/datasources/feed_remote_data_source';

type Row = Record<string, unknown>;

export class FeedRepository {
  constructor(
    readonly localDataSource: FeedCacheLocalDataSource,
    readonly remoteDataSource: FeedRemoteDataSource,
  ) {}

  /**
   * One page in the backend's order. Page 1 replaces the cache; when anything of page 1 fails, the
   * cached events answer (newest first) unless there are none. Later pages never touch the cache.
   * The page is handed over as soon as it is read: its cache write goes on behind it (a reader of
   * the cache waits for it), since on a slow phone the store's turns came after the screen's first
   * render and held the first cards back by a few hundred ms.
   */
  async getEventsFeed(page: number): Promise<Event[]> {
    return (await this.getEventsFeedPage(page)).events;
  }

  /** As getEventsFeed, with the page's engagement and open help requests (none from the cache). */
  async getEventsFeedPage(page: number): Promise<FeedPage> {
    try {
      const read = await this.remoteDataSource.fetchEventsFeedPage(page);
      // a page read from the backend is shown even when the device cannot store it: only the cache is lost
      if (page === 1) {
        void this.localDataSource.saveEventsToCache(read.events).catch((error: unknown) => log(`⚠️ [FEED] First page not cached: ${String(error)}`));
      }
      return new FeedPage(read.events, read.engagement, read.helpRequests);
    } catch (error) {
      if (page !== 1) throw error;
      const cached = await this.localDataSource.getCachedEvents();
      if (cached.length === 0) throw error;
      return new FeedPage(cached);
    }
  }

  async getEventsByCreator(userId: string): Promise<Event[]> {
    return this.remoteDataSource.fetchEventsByCreator(userId);
  }

  async getEventsParticipating(userId: string): Promise<Event[]> {
    return this.remoteDataSource.fetchEventsParticipating(userId);
  }

  likeEvent(eventId: string, userId: string): Promise<void> {
    return this.remoteDataSource.likeEvent(eventId, userId);
  }

  unlikeEvent(eventId: string, userId: string): Promise<void> {
    return this.remoteDataSource.unlikeEvent(eventId, userId);
  }

  participateInEvent(eventId: string, userId: string): Promise<void> {
    return this.remoteDataSource.participateInEvent(eventId, userId);
  }

  async unparticipateFromEvent(eventId: string, userId: string): Promise<void> {
    await this.remoteDataSource.unparticipateFromEvent(eventId, userId);
    ownActivity.notify({ kind: 'left-event', eventId });
  }

  hasUserLikedEvent(eventId: string, userId: string): Promise<boolean> {
    return this.remoteDataSource.isEventLiked(eventId, userId);
  }

  isUserParticipating(eventId: string, userId: string): Promise<boolean> {
    return this.remoteDataSource.isParticipating(eventId, userId);
  }

  getLikeCount(eventId: string): Promise<number> {
    return this.remoteDataSource.getLikeCount(eventId);
  }

  getParticipationCount(eventId: string): Promise<number> {
    return this.remoteDataSource.getParticipantCount(eventId);
  }

  /** Deletes on the backend first; only then is the event dropped from the cache. */
  async deleteEvent(eventId: string): Promise<void> {
    await this.remoteDataSource.deleteEvent(eventId);
    ownActivity.notify({ kind: 'deleted-event', eventId });
    await this.localDataSource.removeEventFromCache(eventId);
  }

  inviteUser(eventId: string, inviteeId: string, inviterId: string): Promise<Row> {
    return this.remoteDataSource.inviteUser(eventId, inviteeId, inviterId);
  }

  searchUsersToInvite(currentUserId: string, eventId: string, query: string): Promise<Row[]> {
    return this.remoteDataSource.searchUsersToInvite(currentUserId, eventId, query);
  }

  getEventInvitations(eventId: string): Promise<Row[]> {
    return this.remoteDataSource.getEventInvitations(eventId);
  }

  respondToInvitation(invitationId: string, status: 'accepted' | 'declined'): Promise<void> {
    return this.remoteDataSource.respondToInvitation(invitationId, status);
  }

  getParticipants(eventId: string): Promise<Row[]> {
    return this.remoteDataSource.getParticipants(eventId);
  }
}
