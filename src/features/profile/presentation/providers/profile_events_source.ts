// The events the profile screens list: the ones a user created and the ones they take part in.
// They come from the events feature, which sits above profile, so app start-up provides its
// repository here.
import { provider } from '@/core/providers';
import type { Event } from '@/shared/types/event';

export interface ProfileEventsSource {
  getEventsByCreator(userId: string): Promise<Event[]>;
  getEventsParticipating(userId: string): Promise<Event[]>;
}

export const profileEventsSourceProvider = provider<ProfileEventsSource>(
  () => {
    throw new Error('profileEventsSourceProvider: app start-up provides the events repository');
  },
  { autoDispose: false, name: 'profileEventsSourceProvider' },
);
