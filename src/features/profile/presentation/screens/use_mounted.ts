// Screens check after every wait that they are still shown before they touch their state, show a
// toast or navigate; this gives them the check.
import { useCallback, useEffect, useRef } from 'react';
import type { SupabaseClient, User } from '@supabase/supabase-js';

export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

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
