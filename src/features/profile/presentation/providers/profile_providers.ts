// The shared holders of the profile feature: the signed-in user's profile, counts and event
// lists, and the same for other users (profile creation, updates and account deletion are in
// account_providers.ts: only later screens use them). None is disposed when nothing watches it.
import { UnauthorizedException } from '@/core/exceptions';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  family,
  futureProvider,
  streamProvider,
} from '@/core/providers';
import { currentUserIdProvider } from '@/core/providers/supabase_providers';
import { log } from '@/core/utils/log';
import { AuthStateAuthenticated, type AuthState, authNotifierProvider } from '@/features/auth';
import { profileEventsSourceProvider } from './profile_events_source';
import type { Event } from '@/shared/types/event';
import type { Profile } from '@/shared/types/profile';
import type { ProfileStats } from '@/features/profile/domain/entities/profile_stats';
import { normalizeAvatarUrl } from '@/features/profile/data/services/avatar_url';
import { profileRepositoryProvider } from './profile_data_providers';

export * from './profile_data_providers';
export * from './connectivity_providers';
export { profileBoxProvider, sharedPreferencesProvider } from '@/core/storage/storage_providers';

const notAuthenticated = (): UnauthorizedException => new UnauthorizedException('User not authenticated');

/**
 * The signed-in user's profile (from the sign-in state), offline-first. A stored signed avatar
 * URL is answered as its public form and written back in the background.
 */
export const currentProfileProvider = futureProvider<Profile>(
  async (ref) => {
    const auth = ref.watch<AsyncValue<AuthState>>(authNotifierProvider).valueOrNull;
    if (!(auth instanceof AuthStateAuthenticated)) throw notAuthenticated();
    const repository = ref.watch(profileRepositoryProvider);
    const id = auth.user.id;
    log(`📝 [PROFILE_PROVIDER] Loading profile for user: ${id}`);
    let profile = await repository.getProfile(id);
    if (profile.userId !== id) {
      log(`📝 [PROFILE_PROVIDER] WARNING: Profile mismatch! Requested: ${id}, Got: ${profile.userId}`);
      log('📝 [PROFILE_PROVIDER] Fetching fresh profile from remote...');
      profile = await repository.getProfileById(id);
    }
    log(`📝 [PROFILE_PROVIDER] Loaded profile: ${profile.userId}, email: ${profile.email}`);
    if (profile.avatarUrl?.includes('token=')) {
      const normalized = normalizeAvatarUrl(profile.avatarUrl);
      if (normalized !== '' && normalized !== profile.avatarUrl) {
        // Readers get the public URL now, whatever becomes of the write-back.
        repository.updateProfile(id, { avatar_url: normalized }).catch(() => {});
        return profile.copyWith({ avatarUrl: normalized });
      }
    }
    return profile;
  },
  { name: 'currentProfileProvider' },
);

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
