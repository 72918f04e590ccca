// The tutoring data holders, kept for the life of the app.
import { currentUserIdProvider, provider, supabaseClientProvider } from '@/core/providers';
import { TutorRemoteDataSource } from '@/features/tutoring/data/datasources/tutor_remote_data_source';
import { TutorRepository } from '@/features/tutoring/data/repositories/tutor_repository';

export const tutorSupabaseProvider = provider((ref) => ref.watch(supabaseClientProvider), { name: 'tutorSupabaseProvider' });

export const tutorDatasourceProvider = provider((ref) => new TutorRemoteDataSource(ref.watch(tutorSupabaseProvider)), {
  name: 'tutorDatasourceProvider',
});

export const tutorRepositoryProvider = provider((ref) => new TutorRepository(ref.watch(tutorDatasourceProvider)), {
  name: 'tutorRepositoryProvider',
});

/**
 * The signed-in user's id, null when nobody is signed in. It follows sign-ins and sign-outs, so
 * that a second account on the same device never reads or writes through the first one's id.
 */
export const tutorCurrentUserIdProvider = provider<string | null>(
  (ref) => {
    ref.watch(tutorSupabaseProvider);
    const id = ref.watch(currentUserIdProvider);
    return id === '' ? null : id;
  },
  { name: 'tutorCurrentUserIdProvider' },
);
