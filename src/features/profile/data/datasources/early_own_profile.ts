// The signed-in user's own profile asked for at start-up (see EarlyRead), alongside the feed's first
// page: the main screen waits for both. The profile's data source takes it for its first read of
// that user's profile; a guest start asks for nothing.
import type { SupabaseClient } from '@supabase/supabase-js';
import { EarlyRead } from '@/core/config/early_read';
import { storedSession } from '@/core/config/restored_session';
import type { ProfileModel } from '@/shared/types/profile_model';
import { ProfileRemoteDataSource } from './profile_remote_data_source';

/** The own profile of the user signed in now; its key is that user's id. */
export type EarlyOwnProfile = EarlyRead<ProfileModel>;

export function startEarlyOwnProfile(client: SupabaseClient): EarlyOwnProfile | null {
  const userId = storedSession(client)?.user.id;
  if (!userId) return null;
  return EarlyRead.start(client, userId, () => new ProfileRemoteDataSource(client).getProfile(userId));
}
