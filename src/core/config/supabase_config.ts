// Build-time backend settings and the one backend client of the process.
// The settings are compiled in by Vite (envPrefix SUPABASE_); an absent setting reads as empty and
// there is deliberately no default address or key anywhere.
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import { buildTimeSettings, type SupabaseSettings } from './backend_settings';
import { earlyAnswers } from './early_answers';
import { restoredSession } from './restored_session';

export type { SupabaseSettings } from './backend_settings';

/** The error of a setting that is missing (the app was built without it). */
export class StateError extends Error {
  override readonly name = 'StateError';
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

type ClientFactory = (url: string, key: string, options: SupabaseClientOptions<'public'>) => SupabaseClient;

let readSettings: () => SupabaseSettings = buildTimeSettings;
let clientFactory: ClientFactory = (url, key, options) => createClient(url, key, options);
let client: SupabaseClient | undefined;
let sessionUserIdAtInit = '';

/** The auth options of the app's client: PKCE e-mail links, refreshed tokens, a persisted session, links detected. */
export const supabaseAuthOptions = {
  flowType: 'pkce',
  autoRefreshToken: true,
  persistSession: true,
  detectSessionInUrl: true,
} as const;

export const SupabaseConfig = {
  get supabaseUrl(): string {
    const url = readSettings().SUPABASE_URL?.trim() ?? '';
    if (!url) {
      throw new StateError(
        'SUPABASE_URL not provided. Set it when building the app, e.g. SUPABASE_URL=https://<project>.supabase.co npm run build.',
      );
    }
    return url;
  },

  get supabaseAnonKey(): string {
    const key = readSettings().SUPABASE_ANON_KEY?.trim() ?? '';
    if (!key) {
      throw new StateError(
        'SUPABASE_ANON_KEY not provided. Set it when building the app, e.g. SUPABASE_ANON_KEY=<public anon key> npm run build.',
      );
    }
    return key;
  },

  /**
   * Creates the backend client (once) and waits until it has restored a session stored on the
   * device. A missing setting is not caught: start-up cannot go on without the backend. A
   * session whose refresh cannot reach the server is no reason to stop: the launch goes on
   * signed in from the stored session (see restoredSession).
   */
  async initialize(): Promise<SupabaseClient> {
    if (client) return client;
    const url = SupabaseConfig.supabaseUrl;
    const key = SupabaseConfig.supabaseAnonKey;
    // the reads sent before the client existed answer its first same requests (see early_answers)
    const created = clientFactory(url, key, { auth: { ...supabaseAuthOptions }, global: { fetch: earlyAnswers.fetch } });
    sessionUserIdAtInit = (await restoredSession(created))?.user.id ?? '';
    client = created;
    return created;
  },

  get isInitialized(): boolean {
    return client !== undefined;
  },

  /** The backend client; fails before `initialize` has completed. */
  get client(): SupabaseClient {
    if (!client) throw new StateError('Supabase client not initialized. Call SupabaseConfig.initialize() first.');
    return client;
  },

  /** The signed-in user's id restored by `initialize` ("" for none). */
  get sessionUserIdAtInit(): string {
    return sessionUserIdAtInit;
  },
};

/** Test seam: where the settings come from and how the client is made; `reset` forgets the client. */
export const supabaseConfigTesting = {
  setSettings(settings: SupabaseSettings | (() => SupabaseSettings)): void {
    readSettings = typeof settings === 'function' ? settings : () => settings;
  },
  setClientFactory(factory: ClientFactory): void {
    clientFactory = factory;
  },
  reset(): void {
    readSettings = buildTimeSettings;
    clientFactory = (url, key, options) => createClient(url, key, options);
    client = undefined;
    sessionUserIdAtInit = '';
  },
};
