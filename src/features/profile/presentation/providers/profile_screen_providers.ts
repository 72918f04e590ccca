// The profile screens' holders: the signed-in user's profile as the profile screens reload it,
// their counts and event lists, and the same for other users. None is disposed when nothing
// watches it.
import { UnauthorizedException } from '@/core/exceptions';
import { AsyncNotifier, asyncNotifierProvider, family, futureProvider, streamProvider } from '@/core/providers';
import { currentUserIdProvider } from '@/core/providers/supabase_providers';
import type { Event } from '@/shared/types/event';
import type { Profile } from '@/shared/types/profile';
import type { ProfileStats } from '@/features/profile/domain/entities/profile_stats';
import { normalizeAvatarUrl } from '@/features/profile/data/services/avatar_url';
import { profileEventsSourceProvider } from './profile_events_source';
import { profileRepositoryProvider } from './profile_data_providers';

const notAuthenticated = (): UnauthorizedException => new UnauthorizedException('User not authenticated');

/** The signed-in user's profile (from the backend client's session), loaded once per build. */
export class ProfileNotifier extends AsyncNotifier<Profile> {
  async build(): Promise<Profile> {
    const id = this.ref.watch(currentUserIdProvider);
    const repository = this.ref.watch(profileRepositoryProvider);
    if (id === '') throw notAuthenticated();
    return repository.getProfile(id);
  }
}

export const profileNotifierProvider = asyncNotifierProvider(() => new ProfileNotifier(), {
  name: 'profileNotifierProvider',
});

/** The signed-in user's counts at once, then after every change to their events or participations. */
export const currentProfileStatsProvider = streamProvider<ProfileStats>(
  (ref) => {
    const repository = ref.watch(profileRepositoryProvider);
    const id = ref.watch(currentUserIdProvider);
    if (id === '') throw notAuthenticated();
    return repository.watchProfileStats(id);
  },
  { name: 'currentProfileStatsProvider' },
);

/** Every event the signed-in user created, whatever its status. */
export const userCreatedEventsProvider = futureProvider<Event[]>(
  (ref) => {
    const id = ref.watch(currentUserIdProvider);
    const events = ref.watch(profileEventsSourceProvider);
    if (id === '') throw notAuthenticated();
    return events.getEventsByCreator(id);
  },
  { name: 'userCreatedEventsProvider' },
);

/** The events the signed-in user takes part in. */
export const userParticipatingEventsProvider = futureProvider<Event[]>(
  (ref) => {
    const id = ref.watch(currentUserIdProvider);
    const events = ref.watch(profileEventsSourceProvider);
    if (id === '') throw notAuthenticated();
    return events.getEventsParticipating(id);
  },
  { name: 'userParticipatingEventsProvider' },
);

export const otherUserCreatedEventsProvider = family((userId: string) =>
  futureProvider<Event[]>((ref) => ref.watch(profileEventsSourceProvider).getEventsByCreator(userId), {
    name: `otherUserCreatedEventsProvider(${userId})`,
  }),
);

export const otherUserParticipatingEventsProvider = family((userId: string) =>
  futureProvider<Event[]>((ref) => ref.watch(profileEventsSourceProvider).getEventsParticipating(userId), {
    name: `otherUserParticipatingEventsProvider(${userId})`,
  }),
);

/** Another user's profile, or null when hidden, deleted, missing or unreachable. */
export const otherProfileProvider = family((userId: string) =>
  futureProvider<Profile | null>(
    async (ref) => {
      const profile = await ref.read(profileRepositoryProvider).getPublicProfile(userId);
      if (profile?.avatarUrl?.includes('token=')) {
        const normalized = normalizeAvatarUrl(profile.avatarUrl);
        if (normalized !== '') return profile.copyWith({ avatarUrl: normalized });
      }
      return profile;
    },
    { name: `otherProfileProvider(${userId})` },
  ),
);

export const otherProfileStatsProvider = family((userId: string) =>
  futureProvider<ProfileStats>((ref) => ref.read(profileRepositoryProvider).getProfileStats(userId), {
    name: `otherProfileStatsProvider(${userId})`,
  }),
);
