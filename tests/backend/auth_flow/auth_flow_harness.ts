// The sign-in state holder as the app builds it, over a real supabase-js client against the
// local backend: the auth repository, the push service with the platform doubles and the real
// token registry. The client persists its session and PKCE verifier in a storage the test can
// see, as the app's client does in the WebView's local storage.
import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { AsyncValue, ProviderContainer, supabaseClientProvider } from '@/core/providers';
import { FakeLocalNotifications } from '@/core/platform/local_notifications';
import { FakeMessaging } from '@/core/platform/messaging';
import { PUSH_APP_INSTANCE_ID_KEY, PushNotificationService } from '@/core/services/push_notification_service';
import { pushNotificationServiceProvider } from '@/features/notifications/data/providers/notifications_data_providers';
import { PreferencesStore } from '@/core/storage/preferences_store';
import { AuthRepository, type AuthRepositoryOptions } from '@/features/auth/data/repositories/auth_repository';
import type { AuthState } from '@/features/auth/domain/entities/auth_state';
import { AuthNotifier, authNotifierProvider, authRepositoryProvider } from '@/features/auth/presentation/providers/auth_provider';
import { FcmTokenRemoteDataSource } from '@/features/notifications/data/datasources/fcm_token_remote_data_source';
import { PushRepositoryImpl } from '@/features/notifications/data/repositories/push_repository';
import { sharedPreferencesProvider } from '@/core/storage/storage_providers';
import { TEST_REDIRECT_URL, backendEnv, latestMagicLink, openLink, sql } from '../harness.ts';

export const WEB_HOST = 'zelvo.app';

/** A device token of a realistic length (the registry refuses anything outside 100..300). */
export function deviceToken(tag: string): string {
  return `${tag}:`.padEnd(163, 'x');
}

/** Key-value storage of the client: the session and the PKCE code verifier live here. */
export class MemoryStorage implements SupportedStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** A client configured like the app's (PKCE, persisted session), for Node. */
export function appClient(storage: MemoryStorage = new MemoryStorage()): SupabaseClient {
  const { url, anonKey } = backendEnv();
  return createClient(url, anonKey, {
    auth: { flowType: 'pkce', persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, storage },
    realtime: { transport: WebSocket as never },
  });
}

export interface SignInApp {
  client: SupabaseClient;
  storage: MemoryStorage;
  container: ProviderContainer;
  messaging: FakeMessaging;
  notifier: AuthNotifier;
  /** Every value the holder took, in order, from the moment of creation. */
  history: AsyncValue<AuthState>[];
  state(): AuthState | null;
  dispose(): void;
}

export async function signInApp(
  opts: { client?: SupabaseClient; storage?: MemoryStorage; repository?: AuthRepositoryOptions; token?: string; installed?: boolean } = {},
): Promise<SignInApp> {
  const storage = opts.storage ?? new MemoryStorage();
  const client = opts.client ?? appClient(storage);
  const messaging = new FakeMessaging({ status: 'authorized', token: opts.token ?? deviceToken('device') });
  const prefs = PreferencesStore.inMemory(opts.installed === false ? {} : { [PUSH_APP_INSTANCE_ID_KEY]: 'installed' });
  const push = new PushNotificationService(
    messaging,
    new FakeLocalNotifications(),
    new PushRepositoryImpl(new FcmTokenRemoteDataSource(client)),
    { openPreferences: () => prefs },
  );
  const container = new ProviderContainer({
    overrides: [
      supabaseClientProvider.overrideWithValue(client),
      authRepositoryProvider.overrideWithValue(
        new AuthRepository(client, { redirectUrl: `https://${WEB_HOST}/auth/callback`, hostedBackendDomain: 'supabase.co', ...opts.repository }),
      ),
      pushNotificationServiceProvider.overrideWithValue(push),
      sharedPreferencesProvider.overrideWithValue(prefs),
    ],
  });
  const history: AsyncValue<AuthState>[] = [];
  const stop = container.listen(authNotifierProvider, (_prev, next) => history.push(next), { fireImmediately: true });
  const notifier = container.readNotifier(authNotifierProvider);
  await container.readFuture(authNotifierProvider);
  return {
    client,
    storage,
    container,
    messaging,
    notifier,
    history,
    state: () => container.read(authNotifierProvider).valueOrNull,
    dispose: () => {
      stop();
      container.dispose();
    },
  };
}

/** The text forms of the data states the holder went through (loading and errors marked). */
export function statesOf(history: readonly AsyncValue<AuthState>[]): string[] {
  return history.map((v) => (v.isLoading ? 'loading' : v.hasError ? 'error' : String(v.valueOrNull)));
}

/** Asks the backend for a magic link the way the app does and reads the code it redirects with. */
export async function mailedCode(app: SignInApp, email: string): Promise<string> {
  await app.notifier.sendMagicLink(email);
  return codeFromMail(email.trim().toLowerCase());
}

/** Opens the newest mail's link and gives the PKCE code of its redirect. */
export async function codeFromMail(email: string): Promise<string> {
  const { location } = await openLink(await latestMagicLink(email));
  const code = new URL(location).searchParams.get('code');
  if (!code) throw new Error(`no code in the redirect: ${location}`);
  return code;
}

/** The token hash inside the newest mail's link (the "token" of the backend's verify page). */
export async function tokenHashFromMail(email: string): Promise<{ hash: string; type: string }> {
  const link = new URL(await latestMagicLink(email));
  return { hash: link.searchParams.get('token') ?? '', type: link.searchParams.get('type') ?? '' };
}

export async function registeredTokens(userId: string): Promise<string[]> {
  const rows = await sql<{ token: string }>('select token from public.fcm_tokens where user_id = $1 order by token', [userId]);
  return rows.map((r) => r.token);
}

/** Waits (a bounded number of event-loop turns) until `check` holds; the push registration runs detached. */
export async function eventually(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`never happened: ${what}`);
}

export { TEST_REDIRECT_URL };
