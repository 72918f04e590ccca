// The signed-in user as the backend client's session has it.
import type { SupabaseClient, User } from '@supabase/supabase-js';

/** The backend client's signed-in user, read from its session (no request). */
export async function currentBackendUser(client: SupabaseClient): Promise<User | null> {
  const { data } = await client.auth.getSession();
  return data.session?.user ?? null;
}

export async function requireBackendUserId(client: SupabaseClient): Promise<string> {
  const user = await currentBackendUser(client);
  if (!user) throw new Error('User not authenticated');
  return user.id;
}
