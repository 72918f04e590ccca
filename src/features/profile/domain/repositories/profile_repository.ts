// What the profile state holders and screens call for profile data.
import type { Subscribable } from '@/features/profile/data/datasources/broadcast_stream';
import type { Profile } from '@/shared/types/profile';
import type { ProfileStats } from '@/features/profile/domain/entities/profile_stats';

export interface ProfileRepository {
  /** The own profile, offline-first: the cached copy when offline or when the backend fails. */
  getProfile(userId: string): Promise<Profile>;
  /** A fresh backend read, no cache involved. */
  getProfileById(userId: string): Promise<Profile>;
  /** Another user's profile when it is visible; null for hidden, missing or unreachable. */
  getPublicProfile(userId: string): Promise<Profile | null>;
  /** Applies the change to the cached copy, then sends it (backend column names as keys). */
  updateProfile(userId: string, updates: Record<string, unknown>): Promise<Profile>;
  createProfile(profile: Profile): Promise<Profile>;
  parseNameFromEmail(email: string): Promise<string | null>;
  isUsernameAvailable(username: string): Promise<boolean>;
  isUsernameAvailableForUpdate(username: string, excludeUserId: string): Promise<boolean>;
  /** Never fails: zero counts instead. */
  getProfileStats(userId: string): Promise<ProfileStats>;
  /** The counts now, then again after every change to the user's events or participations. */
  watchProfileStats(userId: string): Subscribable<ProfileStats>;
}
