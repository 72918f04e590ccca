// Back in the foreground: a sign-in the backend client finished while the app was away (the
// e-mail link opened elsewhere) is adopted, unless a link verification is already doing it.
import type { ProviderContainer } from '@/core/providers';
import { supabaseClientProvider } from '@/core/providers/supabase_providers';
import { log } from '@/core/utils/log';
import { AuthStateGuest, AuthStateUnauthenticated, authNotifierProvider, RESUME_MARKER } from '@/features/auth';

export const RESUME_SYNC_DELAY_MS = 300;

export interface ResumeCheckOptions {
  container: ProviderContainer;
  /** False once the app root is gone. */
  isMounted(): boolean;
  delay?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function checkAuthStateOnResume({ container, isMounted, delay = wait }: ResumeCheckOptions): Promise<void> {
  if (!isMounted()) return;
  const notifier = container.readNotifier(authNotifierProvider);
  if (notifier.isProcessingMagicLink) {
    log('📱 [RESUME] Magic link processing in progress, skipping sync');
    return;
  }

  await delay(RESUME_SYNC_DELAY_MS);
  if (!isMounted()) return;
  if (notifier.isProcessingMagicLink) {
    log('📱 [RESUME] Magic link processing started during delay, skipping sync');
    return;
  }

  const client = container.read(supabaseClientProvider);
  const { data } = await client.auth.getSession();
  const user = data.session?.user ?? null;
  log(`📱 [RESUME] Supabase currentUser: ${user?.id ?? 'null'}`);
  if (!user) {
    log('📱 [RESUME] No authenticated user found');
    return;
  }

  const state = container.read(authNotifierProvider);
  const needsSync =
    state.kind === 'data' && (state.value instanceof AuthStateGuest || state.value instanceof AuthStateUnauthenticated);
  log(`📱 [RESUME] Sync needed: ${needsSync} (auth state: ${String(state)})`);
  if (!needsSync) return;

  log('📱 [RESUME] Syncing auth state...');
  await notifier.verifyMagicLink(RESUME_MARKER);
}
