// The search data holders live as long as the app: the screen's holders and the event form's
// collaborator picker share one repository, so the boxes opened once serve every caller.
import { provider } from '@/core/providers';
import { supabaseClientProvider } from '@/core/providers/supabase_providers';
import { SearchLocalDataSource } from '@/features/search/data/datasources/search_local_data_source';
import { SearchRemoteDataSource } from '@/features/search/data/datasources/search_remote_data_source';
import { SearchRepository, sharedSearchConnectivity } from '@/features/search/data/repositories/search_repository';

export const searchRemoteDataSourceProvider = provider((ref) => new SearchRemoteDataSource(ref.watch(supabaseClientProvider)), {
  name: 'searchRemoteDataSourceProvider',
});

export const searchLocalDataSourceProvider = provider(() => new SearchLocalDataSource(), { name: 'searchLocalDataSourceProvider' });

export const searchRepositoryProvider = provider(
  (ref) => new SearchRepository(ref.watch(searchRemoteDataSourceProvider), ref.watch(searchLocalDataSourceProvider), sharedSearchConnectivity()),
  { name: 'searchRepositoryProvider' },
);
