// The write side of events, as callers see it: create with image, update, read one, the moderators'
// queue, approve and reject.
import type { Event } from '@/shared/types/event';
import type { LocalImageFile } from '@/features/events/domain/entities/local_image_file';

export interface EventRepository {
  createEvent(event: Event, helpRequests: readonly string[], imageFile: LocalImageFile | null, inviteeIds: readonly string[]): Promise<Event>;
  uploadEventImage(imageFile: LocalImageFile, eventId: string, userId: string): Promise<string>;
  updateEvent(eventId: string, changes: Record<string, unknown>): Promise<Event>;
  getEventById(eventId: string): Promise<Event | null>;
  getPendingEvents(): Promise<Event[]>;
  approveEvent(eventId: string): Promise<void>;
  rejectEvent(eventId: string, reason: string): Promise<void>;
}
