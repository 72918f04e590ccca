// Build-time backend settings and the one backend client of the process.
// The settings are compiled in by Vite (envPrefix SUPABASE_); an absent setting reads as empty and
// there is deliberately no default address or key anywhere.
// supabase-js is fetched with import() (see deferred_backend_client): a start whose stored session
// must be judged by it first (a token it would refresh, an unreadable session) or from a sign-in
// link waits for it, its chunk preloaded with the first download (src/app/first_reads.ts); a start
// without a session, or with one whose access token it would send as it stands, goes on without it
// and loads it later.
import type { SupabaseClient, SupabaseClientOptions } from '@supabase/supabase-js';
import { buildTimeSettings, type SupabaseSettings } from './backend_settings';
import { DeferredBackendClient, type SessionPlace } from './deferred_backend_client';
import { earlyAnswers } from './early_answers';
import { restoredSession } from './restored_session';
import { defaultSessionPlace, startsWithoutClient } from './stored_token';

export type { SupabaseSettings } from './backend_settings';

/** The error of a setting that is missing (the app was built without it). */
export class StateError extends Error {
  override readonly name = 'StateError';
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

type ClientFactory = (url: string, key: string, options: SupabaseClientOptions<'public'>) => SupabaseClient | Promise<SupabaseClient>;

const loadedClient: ClientFactory = async (url, key, options) => (await import('./backend_client')).createClient(url, key, options);

let readSettings: () => SupabaseSettings = buildTimeSettings;
let clientFactory: ClientFactory = loadedClient;
/** Where the factory's clients keep their session; null: supabase-js's default place for the address. */
let factorySessionPlace: SessionPlace | null = null;
let holder: DeferredBackendClient | undefined;
let sessionUserIdAtInit = '';
let currentLocation = (): Pick<Location, 'pathname' | 'search' | 'hash'> | undefined => globalThis.location;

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
   * Creates the backend client (once). Without a stored session nobody is signed in until the real
   * client is there; with one whose access token the real client would send as it stands, that
   * session is what the real client would restore: neither start waits for it (see `loadClient`).
   * Any other stored session (a token to refresh first, one that cannot be read), or a return from
   * a sign-in link, is the real client's to judge: it is loaded, and the start waits until it has
   * restored that session. A missing setting is not caught: start-up cannot go on without the
   * backend. A session whose refresh cannot reach the server is no reason to stop: the launch goes
   * on signed in from the stored session (see restoredSession).
   */
  async initialize(): Promise<SupabaseClient> {
    if (holder) return holder.client;
    const url = SupabaseConfig.supabaseUrl;
    const key = SupabaseConfig.supabaseAnonKey;
    const place = factorySessionPlace ?? defaultSessionPlace(url);
    // the reads sent before the client existed answer its first same requests (see early_answers)
    const options: SupabaseClientOptions<'public'> = { auth: { ...supabaseAuthOptions }, global: { fetch: earlyAnswers.fetch } };
    const start = startsWithoutClient(place, currentLocation());
    const signedInAs = start?.userId ?? null;
    const made = new DeferredBackendClient({ url, anonKey: key, fetch: earlyAnswers.fetch, ...place, signedInAs, create: () => clientFactory(url, key, options) });
    if (start === null) {
      await made.load();
      sessionUserIdAtInit = (await restoredSession(made.client))?.user.id ?? '';
    } else {
      sessionUserIdAtInit = signedInAs ?? '';
    }
    holder = made;
    return made.client;
  },

  /**
   * The real client behind `client`, loaded now if it is not yet (a start without a stored
   * session calls this once its first screen is up; the first auth call does too).
   */
  loadClient(): Promise<SupabaseClient> {
    if (!holder) return Promise.reject(new StateError('Supabase client not initialized. Call SupabaseConfig.initialize() first.'));
    return holder.load();
  },

  get isInitialized(): boolean {
    return holder !== undefined;
  },

  /** The backend client; fails before `initialize` has completed. */
  get client(): SupabaseClient {
    if (!holder) throw new StateError('Supabase client not initialized. Call SupabaseConfig.initialize() first.');
    return holder.client;
  },

  /** The signed-in user's id restored by `initialize` ("" for none). */
  get sessionUserIdAtInit(): string {
    return sessionUserIdAtInit;
  },
};

/**
 * Test seam: where the settings come from, how the client is made (and where it keeps its
 * session, when not where supabase-js keeps it by default), the page's address; `reset` forgets
 * the client.
 */
export const supabaseConfigTesting = {
  setSettings(settings: SupabaseSettings | (() => SupabaseSettings)): void {
    readSettings = typeof settings === 'function' ? settings : () => settings;
  },
  setClientFactory(factory: ClientFactory, sessionPlace: SessionPlace | null = null): void {
    clientFactory = factory;
    factorySessionPlace = sessionPlace;
  },
  setLocation(location: Pick<Location, 'pathname' | 'search' | 'hash'> | undefined): void {
    currentLocation = () => location;
  },
  reset(): void {
    readSettings = buildTimeSettings;
    clientFactory = loadedClient;
    factorySessionPlace = null;
    currentLocation = () => globalThis.location;
    holder = undefined;
    sessionUserIdAtInit = '';
  },
};
