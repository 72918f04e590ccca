// The shared holders of the profile feature that the first screen reads: the signed-in user's
// profile. Its counts and event lists, the same for other users (profile_screen_providers.ts),
// and profile creation, updates and account deletion (account_providers.ts) are for later
// screens. None is disposed when nothing watches it.
import { UnauthorizedException } from '@/core/exceptions';
import { AsyncValue, futureProvider } from '@/core/providers';
import { log } from '@/core/utils/log';
import { AuthStateAuthenticated, type AuthState, authNotifierProvider } from '@/features/auth';
import type { Profile } from '@/shared/types/profile';
import { normalizeAvatarUrl } from '@/features/profile/data/services/avatar_url';
import { profileRepositoryProvider } from './profile_data_providers';

export * from './profile_data_providers';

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
