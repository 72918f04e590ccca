import { provider } from '@/core/providers';
import { supabaseClientProvider } from '@/core/providers/supabase_providers';
import { AuthRepository } from '../../data/repositories/auth_repository';

/** The auth repository over the process-wide backend client. */
export const authRepositoryProvider = provider(
  (ref) => new AuthRepository(ref.watch(supabaseClientProvider)),
  { name: 'authRepositoryProvider' },
);
