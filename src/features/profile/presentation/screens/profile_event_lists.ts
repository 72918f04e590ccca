// The event lists of the profile screens: the signed-in user's created and joined events, and
// another user's. The created list holds events of every status.
import { UnauthorizedException } from '@/core/exceptions';
import { family, futureProvider } from '@/core/providers';
import { currentUserIdProvider } from '@/core/providers/supabase_providers';
import { eventsRepositoryProvider } from '@/features/events/data/providers/events_data_providers';
import type { Event } from '@/features/events/domain/entities/event';

/**
 * Both inputs are watched rather than read once, so a new repository or another signed-in user
 * makes the list load again.
 */
export const userCreatedEventsProvider = futureProvider<Event[]>(
  (ref) => {
    const repository = ref.watch(eventsRepositoryProvider);
    const id = ref.watch(currentUserIdProvider);
    // An empty id means that nobody is signed in. Throwing here turns that into the provider's
    // error state, before a query is made for a creator with no id.
    if (id === '') throw new UnauthorizedException('User not authenticated');
    return repository.getEventsByCreator(id);
  },
  { name: 'userCreatedEventsProvider' },
);

/**
 * Goes through the same sign-in check as the created list; being a provider of its own, it can be
 * loaded and invalidated separately.
 */
export const userParticipatingEventsProvider = futureProvider<Event[]>(
  (ref) => {
    const repository = ref.watch(eventsRepositoryProvider);
    const id = ref.watch(currentUserIdProvider);
    if (id === '') throw new UnauthorizedException('User not authenticated');
    return repository.getEventsParticipating(id);
  },
  { name: 'userParticipatingEventsProvider' },
);

/**
 * The id comes from the caller, so the signed-in user plays no part. It is put into the name to
 * tell the instances apart.
 */
export const otherUserCreatedEventsProvider = family((userId: string) =>
  futureProvider<Event[]>((ref) => ref.watch(eventsRepositoryProvider).getEventsByCreator(userId), {
    name: `otherUserCreatedEventsProvider(${userId})`,
  }),
);

export const otherUserParticipatingEventsProvider = family((userId: string) =>
  futureProvider<Event[]>((ref) => ref.watch(eventsRepositoryProvider).getEventsParticipating(userId), {
    name: `otherUserParticipatingEventsProvider(${userId})`,
  }),
);
