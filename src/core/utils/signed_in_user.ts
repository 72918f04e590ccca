// The user signed in to a backend client, read from its stored session (no request).
import type { SupabaseClient } from '@supabase/supabase-js';

/** The id of the client's current session user, or null when nobody is signed in. */
export async function signedInUserId(client: SupabaseClient): Promise<string | null> {
  const { data } = await client.auth.getSession();
  return data.session?.user.id ?? null;
}
