// The write side's access to `events`: insert, update, read one, the pending queue, approve and
// reject. Every failure, its own checks included, becomes a RemoteDataSourceException whose message
// starts with the operation's prefix.
import type { SupabaseClient } from '@supabase/supabase-js';
import { RemoteDataSourceException } from '@/features/events/domain/exceptions/event_exceptions';
import { localNowIso, toLocalIso } from '@/shared/types/timestamps';
import { EventModel } from '@/shared/types/event_model';
import { errorCode, orThrow, rowsOf, textOf } from './data_api';
import { EVENT_COLUMNS } from './event_columns';
import { signedInUserId } from '@/core/utils/signed_in_user';
import { accountSuspendedMessage, isAccountSuspendedError } from '@/core/exceptions';

/** Every readable column plus the creator's name, class and avatar under "creator". */
export const EVENT_SELECT = `${EVENT_COLUMNS}, creator:profiles!creator_id(full_name, class, avatar_url)`;

/**
 * A moderation update that touched no row (the event is gone, or the caller may not moderate it)
 * must not read as done: RLS filters such an update silently.
 */
function requireOneRow(result: { error: unknown; count: number | null }): void {
  orThrow({ data: null, error: result.error });
  if (result.count === 0) throw new RemoteDataSourceException('Event not found or not allowed to moderate it');
}

async function guarded<T>(prefix: string, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (e) {
    // the suspended account's refusal reaches the form as the text it shows
    if (isAccountSuspendedError(e)) throw new RemoteDataSourceException(accountSuspendedMessage);
    throw new RemoteDataSourceException(`${prefix}${textOf(e)}`);
  }
}

export class EventWriteRemoteDataSource {
  constructor(private readonly client: SupabaseClient) {}

  /** Inserts a pending event for the signed-in user; the backend assigns id and times. */
  createEvent(event: EventModel): Promise<EventModel> {
    return guarded('Failed to create event: ', async () => {
      const userId = await signedInUserId(this.client);
      if (!userId) throw new RemoteDataSourceException('User not authenticated');
      const row: Record<string, unknown> = {
        title: event.title,
        description: event.description,
        event_date: toLocalIso(event.eventDate),
        location: event.location,
        image_url: event.imageUrl,
        creator_id: userId,
        co_organizers: [...event.coOrganizers],
        status: 'pending',
      };
      if (event.latitude !== null) row.latitude = event.latitude;
      if (event.longitude !== null) row.longitude = event.longitude;
      if (event.placeId !== null) row.place_id = event.placeId;
      const stored = orThrow(await this.client.from('events').insert(row).select(EVENT_SELECT).single());
      return EventModel.fromJson(stored as unknown as Record<string, unknown>);
    });
  }

  updateEvent(eventId: string, changes: Record<string, unknown>): Promise<EventModel> {
    return guarded('Failed to update event: ', async () => {
      const stored = orThrow(await this.client.from('events').update(changes).eq('id', eventId).select(EVENT_SELECT).single());
      return EventModel.fromJson(stored as unknown as Record<string, unknown>);
    });
  }

  /** None when no row is there (or the caller may not see it). */
  getEventById(eventId: string): Promise<EventModel | null> {
    return guarded('Failed to fetch event by ID: ', async () => {
      const row = orThrow(await this.client.from('events').select(EVENT_SELECT).eq('id', eventId).maybeSingle());
      return row ? EventModel.fromJson(row as Record<string, unknown>) : null;
    });
  }

  /** The moderation queue, oldest first. */
  async getPendingEvents(): Promise<EventModel[]> {
    try {
      const rows = rowsOf(await this.client.from('events').select(EVENT_SELECT).eq('status', 'pending').order('created_at', { ascending: true }));
      return rows.map((r) => EventModel.fromJson(r));
    } catch (e) {
      if (errorCode(e) === 'PGRST116') throw new RemoteDataSourceException('Access denied: not a moderator');
      throw new RemoteDataSourceException(`Failed to fetch pending events: ${textOf(e)}`);
    }
  }

  approveEvent(eventId: string): Promise<void> {
    return guarded('Failed to approve event: ', async () => {
      const userId = await signedInUserId(this.client);
      if (!userId) throw new RemoteDataSourceException('User not authenticated');
      requireOneRow(
        await this.client
          .from('events')
          .update({ status: 'approved', moderated_by: userId, moderated_at: localNowIso(), rejection_reason: null }, { count: 'exact' })
          .eq('id', eventId),
      );
    });
  }

  rejectEvent(eventId: string, reason: string): Promise<void> {
    return guarded('Failed to reject event: ', async () => {
      const userId = await signedInUserId(this.client);
      if (!userId) throw new RemoteDataSourceException('User not authenticated');
      if (reason.trim().length < 10) throw new RemoteDataSourceException('Rejection reason must be at least 10 characters');
      requireOneRow(
        await this.client
          .from('events')
          .update({ status: 'rejected', rejection_reason: reason, moderated_by: userId, moderated_at: localNowIso() }, { count: 'exact' })
          .eq('id', eventId),
      );
    });
  }
}
