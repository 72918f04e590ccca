// The write side: uploads the event picture, inserts the event, then its help requests and
// co-organiser invitations one at a time, and removes the form's draft.
import type { SupabaseClient } from '@supabase/supabase-js';
import { LazyImageCompressor } from '@/core/services/lazy_image_compressor';
import { log } from '@/core/utils/log';
import type { Event } from '@/shared/types/event';
import type { LocalImageFile } from '@/features/events/domain/entities/local_image_file';
import { localNowIso } from '@/shared/types/timestamps';
import { EventRepositoryException } from '@/features/events/domain/exceptions/event_exceptions';
import type { EventRepository } from '@/features/events/domain/repositories/event_repository';
import { orThrow, textOf } from '@/features/events/data/datasources/data_api';
import type { EventDraftLocalDataSource } from '@/features/events/data/datasources/event_draft_local_data_source';
import type { EventWriteRemoteDataSource } from '@/features/events/data/datasources/event_write_remote_data_source';

export const EVENT_IMAGES_BUCKET = 'event-images';
/**
 * createEvent cuts its list with slice at this number, so of seven descriptions the first five are
 * inserted and no error is raised.
 */
export const MAX_HELP_REQUESTS = 5;

/**
 * The two calls belong together: uploadEventImage hands the bytes from compressImage to
 * getImageExtension, so the extension describes the compressed result and not the picked file.
 */
export interface EventImageCompressor {
  compressImage(file: Blob): Promise<Uint8Array>;
  getImageExtension(bytes: Uint8Array): 'webp' | 'jpg';
}

/**
 * Turns any failure of body into an EventRepositoryException made of the prefix and the cause's
 * text. Calls can nest: a failed upload inside createEvent passes through twice and gets both
 * prefixes, the creation one in front.
 */
async function wrapped<T>(prefix: string, body: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: with a bare return a rejected promise would leave the try block and
    // miss the catch.
    return await body();
  } catch (e) {
    throw new EventRepositoryException(`${prefix}${textOf(e)}`);
  }
}

/**
 * Keeps no changing state of its own. The writes go through wrapped and fail as
 * EventRepositoryException, while the two reads pass on whatever the data source throws.
 */
export class EventRepositoryImpl implements EventRepository {
  constructor(
    private readonly remote: EventWriteRemoteDataSource,
    private readonly local: EventDraftLocalDataSource,
    private readonly client: SupabaseClient,
    private readonly compressor: EventImageCompressor = LazyImageCompressor,
  ) {}

  createEvent(
    event: Event,
    helpRequests: readonly string[],
    imageFile: LocalImageFile | null,
    inviteeIds: readonly string[],
  ): Promise<Event> {
    return wrapped('Failed to create event: ', async () => {
      // The upload runs before the insert because the row carries the picture's URL. If it fails,
      // no event has been inserted yet.
      const imageUrl = imageFile ? await this.uploadEventImage(imageFile, event.id, event.creatorId) : null;
      const stored = await this.remote.createEvent(event.copyWith({ imageUrl }));

      for (const description of helpRequests.slice(0, MAX_HELP_REQUESTS)) {
        // The event already exists here, so a failed help request is logged and the loop goes on;
        // rethrowing would report the whole creation as failed. The invitations below follow the
        // same rule.
        try {
          // Taken once per request so that created_at and updated_at are equal on a new row.
          const now = localNowIso();
          orThrow(
            await this.client
              .from('event_help_requests')
              .insert({ event_id: stored.id, description, is_fulfilled: false, created_at: now, updated_at: now }),
          );
        } catch (e) {
          log(`[EventRepository] Failed to create help request: ${textOf(e)}`);
        }
      }

      for (const inviteeId of inviteeIds) {
        try {
          orThrow(
            await this.client.from('collaboration_invites').insert({
              event_id: stored.id,
              inviter_id: event.creatorId,
              invitee_id: inviteeId,
              status: 'pending',
              created_at: localNowIso(),
            }),
          );
        } catch (e) {
          log(`[EventRepository] Failed to send collaboration invite: ${textOf(e)}`);
        }
      }

      // Reached only once the event is stored, so a failed upload or event insert leaves the draft
      // for another try.
      await this.local.deleteDraft();
      return stored;
    });
  }

  /** Stores the compressed picture at "<user>/<event>/<millis>.<ext>" and answers its public URL. */
  uploadEventImage(imageFile: LocalImageFile, eventId: string, userId: string): Promise<string> {
    return wrapped('Failed to upload image: ', async () => {
      const bytes = await this.compressor.compressImage(await imageFile.readBlob());
      const extension = this.compressor.getImageExtension(bytes);
      // The milliseconds give a later upload for the same event its own path. With upsert false, a
      // path already taken is an error and not an overwrite.
      const path = `${userId}/${eventId}/${Date.now()}.${extension}`;
      const bucket = this.client.storage.from(EVENT_IMAGES_BUCKET);
      const { error } = await bucket.upload(path, bytes, {
        cacheControl: '3600',
        upsert: false,
        contentType: extension === 'webp' ? 'image/webp' : 'image/jpeg',
      });
      // Supabase storage reports a refused upload in the result and does not reject, so it is
      // thrown here for wrapped to prefix.
      if (error) throw error;
      // Builds the address from the path without asking the server.
      return bucket.getPublicUrl(path).data.publicUrl;
    });
  }

  updateEvent(eventId: string, changes: Record<string, unknown>): Promise<Event> {
    return wrapped('Failed to update event: ', () => this.remote.updateEvent(eventId, changes));
  }

  async getEventById(eventId: string): Promise<Event | null> {
    const model = await this.remote.getEventById(eventId);
    return model;
  }

  async getPendingEvents(): Promise<Event[]> {
    return this.remote.getPendingEvents();
  }

  approveEvent(eventId: string): Promise<void> {
    return wrapped('Failed to approve event: ', () => this.remote.approveEvent(eventId));
  }

  rejectEvent(eventId: string, reason: string): Promise<void> {
    return wrapped('Failed to reject event: ', () => this.remote.rejectEvent(eventId, reason));
  }
}
