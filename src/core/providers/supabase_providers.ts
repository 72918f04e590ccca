// The two holders every data source reads: the backend client and the signed-in user's id.
import type { SupabaseClient } from '@supabase/supabase-js';
import { storedSession } from '@/core/config/restored_session';
import { SupabaseConfig } from '@/core/config/supabase_config';
import { provider, notifierProvider } from './holder';
import { Notifier } from './notifier';

/** The backend client created at start-up (tests override it with their own client). */
export const supabaseClientProvider = provider<SupabaseClient>(() => SupabaseConfig.client, { name: 'supabaseClientProvider' });

/**
 * The session the client holds right now, read without waiting. supabase-js only offers an async
 * getter, but its session storage (localStorage, or the in-memory map without persistence) answers
 * synchronously, and the auth events keep the value current afterwards.
 */
function sessionUserIdNow(client: SupabaseClient): string {
  const stored = storedSession(client);
  if (stored) return stored.user.id;
  return client === (SupabaseConfig.isInitialized ? SupabaseConfig.client : undefined) ? SupabaseConfig.sessionUserIdAtInit : '';
}

export class CurrentUserIdNotifier extends Notifier<string> {
  build(): string {
    const client = this.ref.watch(supabaseClientProvider);
    const { data } = client.auth.onAuthStateChange((_event, session) => {
      if (this.ref.mounted) this.state = session?.user.id ?? '';
    });
    this.ref.onDispose(() => data.subscription.unsubscribe());
    return sessionUserIdNow(client);
  }
}

/** The signed-in user's id, "" when nobody is signed in; follows sign-in, sign-out and account switches. */
export const currentUserIdProvider = notifierProvider(() => new CurrentUserIdNotifier(), { name: 'currentUserIdProvider' });
