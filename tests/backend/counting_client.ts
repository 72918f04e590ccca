// A supabase-js client that writes down every data request it makes (not the sign-in), so that a
// test can say how many reads a screen's holders needed; signed in as `who` when given.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { backendEnv } from './harness.ts';

export async function countingClient(who: { client: SupabaseClient } | null): Promise<{ client: SupabaseClient; reads: string[] }> {
  const reads: string[] = [];
  const { url, anonKey } = backendEnv();
  const client = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: {
      fetch: (input, init) => {
        const target = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
        if (target.pathname.startsWith('/rest/')) reads.push(`${init?.method ?? 'GET'} ${target.pathname}${decodeURIComponent(target.search)}`);
        return fetch(input, init);
      },
    },
  });
  if (who) {
    const { data } = await who.client.auth.getSession();
    const { error } = await client.auth.setSession({ access_token: data.session!.access_token, refresh_token: data.session!.refresh_token });
    if (error) throw error;
  }
  return { client, reads };
}
