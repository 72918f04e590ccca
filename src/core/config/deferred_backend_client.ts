// The app's one backend client, in a shape every data source can hold from the first render on,
// while supabase-js itself (its auth client above all) is still to be fetched: a start without a
// stored session paints its first card from the data API alone, and the real client's chunk is
// loaded after that (or at once by the first call that needs it). Until then:
// - `rpc`, `from` and `schema` are a data API client with the same address, schema, headers and
//   fetch as the real client's data API, sending the anon key as the real client does when nobody
//   is signed in (and nobody can be, before the auth client exists);
// - `auth.storage` and `auth.storageKey` are where the real client keeps its session, so that the
//   synchronous readers of the stored session find the same (nothing);
// - `auth.getSession` answers "no session" while nothing is stored there (what the real client
//   answers then), so that a guest's reads that ask who is signed in do not wait for it;
// - `auth.onAuthStateChange` keeps the listener and subscribes it to the real client when that is
//   there (which then sends it its INITIAL_SESSION event, as it would have at once);
// - every other `auth` call loads the real client and is then made on it.
// Any other member used before the real client is there is a fault of the caller and fails loudly.
// Once the real client is there, every member is the real client's own.
import { PostgrestClient } from '@supabase/postgrest-js';
import type { SupabaseClient } from '@supabase/supabase-js';

type AuthClient = SupabaseClient['auth'];
type AuthListener = Parameters<AuthClient['onAuthStateChange']>[0];
type Subscription = ReturnType<AuthClient['onAuthStateChange']>['data']['subscription'];

/** Where the real client keeps its session (its auth storage and key). */
export interface SessionPlace {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  storageKey: string;
}

export interface DeferredClientSettings extends SessionPlace {
  url: string;
  anonKey: string;
  fetch: typeof fetch;
  /** Makes the real client (fetching its module first). */
  create(): SupabaseClient | Promise<SupabaseClient>;
}

interface EarlyListener {
  callback: AuthListener;
  stop: (() => void) | null;
}

const DATA_API_MEMBERS = new Set<PropertyKey>(['rpc', 'from', 'schema']);

export class DeferredBackendClient {
  /** The client the app holds: the real one's members once it is there. */
  readonly client: SupabaseClient;
  private real: SupabaseClient | null = null;
  private loading: Promise<SupabaseClient> | null = null;
  private readonly listeners = new Set<EarlyListener>();
  private nextListenerId = 0;

  constructor(private readonly settings: DeferredClientSettings) {
    const rest = new PostgrestClient(`${settings.url.replace(/\/+$/, '')}/rest/v1`, {
      headers: { apikey: settings.anonKey, Authorization: `Bearer ${settings.anonKey}` },
      schema: 'public',
      fetch: settings.fetch,
    });
    const auth = new Proxy({} as AuthClient, {
      get: (_, name) => {
        if (this.real) return memberOf(this.real.auth, name);
        if (name === 'storage') return settings.storage;
        if (name === 'storageKey') return settings.storageKey;
        if (name === 'onAuthStateChange') return (callback: AuthListener) => this.listen(callback);
        if (name === 'getSession') return () => this.session();
        return typeof name === 'string' && name !== 'then' ? this.callLater(['auth', name]) : undefined;
      },
    });
    this.client = new Proxy({} as SupabaseClient, {
      get: (_, name) => {
        if (this.real) return memberOf(this.real, name);
        if (name === 'auth') return auth;
        if (DATA_API_MEMBERS.has(name)) return memberOf(rest, name);
        if (typeof name !== 'string' || name === 'then') return undefined;
        throw new Error(`The backend client's ${name} was used before the client was loaded`);
      },
    });
  }

  /** True once the real client is there. */
  get isLoaded(): boolean {
    return this.real !== null;
  }

  /** The real client, made once; a failed fetch of its module is tried again by the next call. */
  load(): Promise<SupabaseClient> {
    // made at once: the module's fetch starts in this call, ahead of what is asked for after it
    this.loading ??= attempt(() => this.settings.create()).then(
        (real) => {
          this.real = real;
          for (const listener of this.listeners) {
            const { data } = real.auth.onAuthStateChange(listener.callback);
            listener.stop = () => data.subscription.unsubscribe();
          }
          this.listeners.clear();
          return real;
        },
        (error: unknown) => {
          this.loading = null;
          throw error;
        },
      );
    return this.loading;
  }

  private async session(): ReturnType<AuthClient['getSession']> {
    if (!this.real && !this.settings.storage.getItem(this.settings.storageKey)) return { data: { session: null }, error: null };
    return (await this.load()).auth.getSession();
  }

  private listen(callback: AuthListener): { data: { subscription: Subscription } } {
    const listener: EarlyListener = { callback, stop: null };
    this.listeners.add(listener);
    const subscription = {
      id: `deferred-${(this.nextListenerId += 1)}`,
      callback,
      unsubscribe: () => {
        this.listeners.delete(listener);
        listener.stop?.();
      },
    } as unknown as Subscription;
    return { data: { subscription } };
  }

  /** A stand-in for the member at `path` (a method, or an object of methods such as `auth.admin`) that calls it once the real client is there. */
  private callLater(path: readonly string[]): unknown {
    const call = async (...args: unknown[]) => {
      const real = await this.load();
      let owner: unknown = real;
      for (const name of path.slice(0, -1)) owner = (owner as Record<string, unknown>)[name];
      const method = (owner as Record<string, (...a: unknown[]) => unknown>)[path.at(-1)!]!;
      return method.apply(owner, args);
    };
    return new Proxy(call, {
      get: (target, name) => (typeof name === 'string' && name !== 'then' ? this.callLater([...path, name]) : Reflect.get(target, name)),
    });
  }
}

function attempt<T>(make: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(make());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** `owner`'s member, a method bound to it (the members read through a proxy lose their `this`). */
function memberOf(owner: object, name: PropertyKey): unknown {
  const value: unknown = Reflect.get(owner, name, owner);
  return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(owner) : value;
}
