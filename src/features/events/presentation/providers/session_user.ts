// The id of the user signed in to a backend client right now ("" when none), read when needed.
import type { SupabaseClient } from '@supabase/supabase-js';

export async function currentSessionUserId(client: SupabaseClient): Promise<string> {
  try {
    const { data } = await client.auth.getSession();
    return data.session?.user.id ?? '';
  } catch {
    return '';
  }
}
