// The profile data path: data sources and repository (the avatar service's holder is in
// avatar_upload_provider.ts: only the screens that change the picture use it).
import { provider } from '@/core/providers';
import { supabaseClientProvider } from '@/core/providers/supabase_providers';
import { Connectivity } from '@/core/platform/network';
import { ProfileLocalDataSource } from '@/features/profile/data/datasources/profile_local_data_source';
import { ProfileRemoteDataSource } from '@/features/profile/data/datasources/profile_remote_data_source';
import type { EarlyOwnProfile } from '@/features/profile/data/datasources/early_own_profile';
import { ProfileRepositoryImpl } from '@/features/profile/data/repositories/profile_repository_impl';
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';
import { profileBoxProvider } from '@/core/storage/storage_providers';

/** The own profile asked for at start-up (none unless start-up hands one in). */
export const earlyOwnProfileProvider = provider<EarlyOwnProfile | null>(() => null, { name: 'earlyOwnProfileProvider' });

export const profileRemoteDataSourceProvider = provider(
  (ref) => new ProfileRemoteDataSource(ref.watch(supabaseClientProvider), ref.read(earlyOwnProfileProvider)),
  { name: 'profileRemoteDataSourceProvider' },
);

export const profileLocalDataSourceProvider = provider(
  (ref) => new ProfileLocalDataSource(ref.watch(profileBoxProvider)),
  { name: 'profileLocalDataSourceProvider' },
);

/** The repository gets a connectivity checker of its own. */
export const profileRepositoryProvider = provider<ProfileRepository>(
  (ref) =>
    new ProfileRepositoryImpl(
      ref.watch(profileRemoteDataSourceProvider),
      ref.watch(profileLocalDataSourceProvider),
      new Connectivity(),
    ),
  { name: 'profileRepositoryProvider' },
);
