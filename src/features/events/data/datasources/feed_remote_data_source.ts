// The feed side's access to the backend: the paged feed, the events of a creator or participant,
// likes, participations, invitations and participants. No cache, no retry, no translation of
// errors: a backend error reaches the caller as the client reported it.
import type { SupabaseClient } from '@supabase/supabase-js';
import { localNowIso, localTodayDate } from '@/shared/types/timestamps';
import { EventModel } from '@/shared/types/event_model';
import { EventHelpRequestModel } from '@/features/events/data/models/event_help_models';
import { EventEngagement } from '@/features/events/domain/entities/feed_states';
import type { EventHelpRequest } from '@/features/events/domain/entities/event_help';
import { orThrow, rowsOf } from './data_api';
import { readFeedPage, type EarlyFeedPage } from './early_feed_page';
import { EVENT_COLUMNS } from './event_columns';

export const EVENT_WITH_CREATOR_SELECT = `${EVENT_COLUMNS}, creator:profiles!creator_id(user_id, full_name, avatar_url, class)`;
export const INVITATION_WITH_INVITEE_SELECT = '*, invitee:profiles!invitee_id(user_id, full_name, avatar_url, class)';
export const PROFILE_COLUMNS_SELECT = 'user_id, full_name, avatar_url, class';
export const FEED_PAGE_SIZE = 20;
export const INVITE_SEARCH_LIMIT = 20;

type Row = Record<string, unknown>;

/** A feed page as read: the event rows, and per event id its engagement and open help requests. */
export interface FeedPageRows {
  events: EventModel[];
  engagement: Map<string, EventEngagement>;
  helpRequests: Map<string, EventHelpRequest[]>;
}

function count(row: Row, key: string): number {
  const v = row[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`feed page: "${key}" is not a count: ${JSON.stringify(v)}`);
  return v;
}

function idsOf(rows: Row[], key: string): string[] {
  return rows.map((r) => r[key]).filter((v): v is string => typeof v === 'string');
}

export class FeedRemoteDataSource {
  constructor(
    private readonly client: SupabaseClient,
    /** Page 1 as asked for at start-up, taken by the first read of page 1. */
    private readonly earlyFirstPage: EarlyFeedPage | null = null,
  ) {}

  /** Approved events dated today or later, newest created first, 20 a page. */
  async fetchEventsFeed(page: number): Promise<EventModel[]> {
    return (await this.fetchEventsFeedPage(page)).events;
  }

  /**
   * A feed page with what its cards show (counts, the caller's own like and participation, open
   * help requests), counted by the database in one request.
   */
  async fetchEventsFeedPage(page: number): Promise<FeedPageRows> {
    const today = localTodayDate();
    const early = page === 1 ? this.earlyFirstPage?.take(this.client, today) : null;
    const rows = rowsOf(await (early ?? readFeedPage(this.client, page, today)));
    const events: EventModel[] = [];
    const engagement = new Map<string, EventEngagement>();
    const helpRequests = new Map<string, EventHelpRequest[]>();
    for (const row of rows) {
      const model = EventModel.fromJson(row);
      events.push(model);
      engagement.set(
        model.id,
        new EventEngagement(count(row, 'like_count'), count(row, 'comment_count'), count(row, 'participant_count'), row.is_liked === true, row.is_participating === true),
      );
      const requests = Array.isArray(row.help_requests) ? (row.help_requests as Row[]) : [];
      helpRequests.set(model.id, requests.map((r) => EventHelpRequestModel.fromJson(r).toEntity()));
    }
    return { events, engagement, helpRequests };
  }

  async fetchEventsByCreator(userId: string): Promise<EventModel[]> {
    const rows = rowsOf(
      await this.client
        .from('events')
        .select(EVENT_WITH_CREATOR_SELECT)
        .eq('creator_id', userId)
        .order('event_date', { ascending: false }),
    );
    return rows.map((r) => EventModel.fromJson(r));
  }

  async fetchEventsParticipating(userId: string): Promise<EventModel[]> {
    const ids = idsOf(rowsOf(await this.client.from('participations').select('event_id').eq('user_id', userId)), 'event_id');
    if (ids.length === 0) return [];
    const rows = rowsOf(
      await this.client.from('events').select(EVENT_WITH_CREATOR_SELECT).in('id', ids).order('event_date', { ascending: false }),
    );
    return rows.map((r) => EventModel.fromJson(r));
  }

  async likeEvent(eventId: string, userId: string): Promise<void> {
    orThrow(
      await this.client
        .from('likes')
        .upsert({ event_id: eventId, user_id: userId, created_at: localNowIso() }, { onConflict: 'event_id,user_id', ignoreDuplicates: true }),
    );
  }

  async unlikeEvent(eventId: string, userId: string): Promise<void> {
    orThrow(await this.client.from('likes').delete().eq('event_id', eventId).eq('user_id', userId));
  }

  async participateInEvent(eventId: string, userId: string): Promise<void> {
    orThrow(
      await this.client
        .from('participations')
        .upsert({ event_id: eventId, user_id: userId, created_at: localNowIso() }, { onConflict: 'event_id,user_id', ignoreDuplicates: true }),
    );
  }

  async unparticipateFromEvent(eventId: string, userId: string): Promise<void> {
    orThrow(await this.client.from('participations').delete().eq('event_id', eventId).eq('user_id', userId));
  }

  async isEventLiked(eventId: string, userId: string): Promise<boolean> {
    return rowsOf(await this.client.from('likes').select('*').eq('event_id', eventId).eq('user_id', userId)).length > 0;
  }

  async isParticipating(eventId: string, userId: string): Promise<boolean> {
    return rowsOf(await this.client.from('participations').select('*').eq('event_id', eventId).eq('user_id', userId)).length > 0;
  }

  async getLikeCount(eventId: string): Promise<number> {
    return rowsOf(await this.client.from('likes').select('*').eq('event_id', eventId)).length;
  }

  async getParticipantCount(eventId: string): Promise<number> {
    return rowsOf(await this.client.from('participations').select('*').eq('event_id', eventId)).length;
  }

  async deleteEvent(eventId: string): Promise<void> {
    orThrow(await this.client.from('events').delete().eq('id', eventId));
  }

  /** The new invitation row with the invitee's profile; anything but exactly one row fails. */
  async inviteUser(eventId: string, inviteeId: string, inviterId: string): Promise<Row> {
    const row = orThrow(
      await this.client
        .from('event_invitations')
        .insert({ event_id: eventId, inviter_id: inviterId, invitee_id: inviteeId })
        .select(INVITATION_WITH_INVITEE_SELECT)
        .single(),
    );
    return row as unknown as Row;
  }

  async getEventInvitations(eventId: string): Promise<Row[]> {
    return rowsOf(
      await this.client
        .from('event_invitations')
        .select(INVITATION_WITH_INVITEE_SELECT)
        .eq('event_id', eventId)
        .order('created_at', { ascending: false }),
    );
  }

  /**
   * The notification of an invitation names it by id, and it may be an invitation of the invite
   * sheet or a co-organiser invitation sent with a new event: the id names a row of one table only.
   */
  async respondToInvitation(invitationId: string, status: string): Promise<void> {
    const answer = { status, responded_at: localNowIso() };
    const answered = rowsOf(await this.client.from('event_invitations').update(answer).eq('id', invitationId).select('id'));
    if (answered.length > 0) return;
    orThrow(await this.client.from('collaboration_invites').update(answer).eq('id', invitationId));
  }

  /**
   * Profiles whose name contains the query, without the current user, the event's invitees and its
   * participants. The limit applies before those are left out.
   */
  async searchUsersToInvite(currentUserId: string, eventId: string, query: string): Promise<Row[]> {
    // Everyone already invited, also by others: the table shows a student only their own invitations.
    const invitees = orThrow(await this.client.rpc('event_invitee_ids', { p_event_id: eventId })) as string[] | null;
    const participants = idsOf(rowsOf(await this.client.from('participations').select('user_id').eq('event_id', eventId)), 'user_id');
    const excluded = new Set([...(invitees ?? []), ...participants, currentUserId]);
    const rows = rowsOf(
      await this.client.from('profiles').select(PROFILE_COLUMNS_SELECT).ilike('full_name', `%${query}%`).limit(INVITE_SEARCH_LIMIT),
    );
    return rows.filter((r) => !excluded.has(r.user_id as string)).slice(0, INVITE_SEARCH_LIMIT);
  }

  async getParticipants(eventId: string): Promise<Row[]> {
    const ids = idsOf(rowsOf(await this.client.from('participations').select('user_id').eq('event_id', eventId)), 'user_id');
    if (ids.length === 0) return [];
    return rowsOf(await this.client.from('profiles').select(PROFILE_COLUMNS_SELECT).in('user_id', ids));
  }
}
