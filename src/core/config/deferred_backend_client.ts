// The app's one backend client, in a shape every data source can hold from the first render on,
// while supabase-js itself (its auth client above all) is still to be fetched: a start without a
// stored session, or with one whose access token the real client would send as it is, paints its
// first card from the data API alone, and the real client's chunk is loaded after that (or at once
// by the first call that needs it). Until then:
// - `rpc`, `from` and `schema` are a data API client with the same address, schema and fetch as
//   the real client's data API, sending the headers the real client would send at that moment:
//   for a guest the anon key (nobody can sign in before the auth client exists); for the user
//   signed in at start that user's stored access token, read from the session's place at each
//   request, as long as it is there, is still theirs and is not about to be refreshed. Otherwise
//   (signed out, another user, a token the real client would refresh first) the request waits for
//   the real client and sends what it sends;
// - `auth.storage` and `auth.storageKey` are where the real client keeps its session, so that the
//   synchronous readers of the stored session find the same;
// - `auth.getSession` answers "no session" while nothing is stored there, and the stored session
//   while it is the start's user's with a token sent as it is (what the real client answers in
//   both cases), so that the reads that ask who is signed in do not wait for it;
// - `auth.onAuthStateChange` keeps the listener and subscribes it to the real client when that is
//   there (which then sends it its INITIAL_SESSION event, as it would have at once);
// - every other `auth` call loads the real client and is then made on it;
// - `channel`, `getChannels`, `removeChannel` and `removeAllChannels` keep the channels asked for
//   and hand them to the real client when it is there (see queued_channels.ts); a subscribed
//   channel loads it;
// - every operation of `storage` (and of a bucket it gives) and of `functions` loads the real
//   client and is then made on it; a bucket's synchronous members (an address) need it there.
// Any other member used before the real client is there is a fault of the caller and fails loudly.
// Once the real client is there, every member is the real client's own (the channel members hand
// on to it, so that a channel asked for before is still known by the object its caller holds).
import { PostgrestClient } from '@supabase/postgrest-js';
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { ChannelQueue } from './queued_channels';
import { usableStoredToken } from './stored_token';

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
  /**
   * The user whose stored session the start goes on with before the real client is there (its
   * access token usable as it stands, see usableStoredToken); null or absent: nobody's (a guest).
   */
  signedInAs?: string | null;
}

interface EarlyListener {
  callback: AuthListener;
  stop: (() => void) | null;
}

const DATA_API_MEMBERS = new Set<PropertyKey>(['rpc', 'from', 'schema']);
const CHANNEL_MEMBERS = new Set<PropertyKey>(['channel', 'getChannels', 'removeChannel', 'removeAllChannels']);
/** A storage bucket's members that answer at once (the rest answer a promise). */
const SYNCHRONOUS_BUCKET_MEMBERS = new Set(['getPublicUrl', 'throwOnError']);

/** The channels of the backend client, handed to the real client once it is loaded. */
class BackendChannels extends ChannelQueue<SupabaseClient> {
  constructor(private readonly load: () => Promise<SupabaseClient>) {
    super();
  }

  protected override buildReal(): Promise<SupabaseClient> {
    return this.load();
  }
}

export class DeferredBackendClient {
  /** The client the app holds: the real one's members once it is there. */
  readonly client: SupabaseClient;
  private real: SupabaseClient | null = null;
  private loading: Promise<SupabaseClient> | null = null;
  private readonly listeners = new Set<EarlyListener>();
  private nextListenerId = 0;
  private readonly channels = new BackendChannels(() => this.load());

  constructor(private readonly settings: DeferredClientSettings) {
    const rest = new PostgrestClient(`${settings.url.replace(/\/+$/, '')}/rest/v1`, {
      schema: 'public',
      fetch: (input, init) => this.fetchWithAuth(input, init),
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
    // a bucket is asked for synchronously, and its operations are made once the real client is there
    const storage = new Proxy({} as SupabaseClient['storage'], {
      get: (_, name) => {
        if (typeof name !== 'string' || name === 'then') return undefined;
        if (name !== 'from') return this.callLater(['storage', name]);
        return (bucket: string) => new Proxy({}, { get: (__, op) => (typeof op === 'string' && op !== 'then' ? this.bucketOperation(bucket, op) : undefined) });
      },
    });
    this.client = new Proxy({} as SupabaseClient, {
      get: (_, name) => {
        if (CHANNEL_MEMBERS.has(name)) return memberOf(this.channels, name);
        if (this.real) return memberOf(this.real, name);
        if (name === 'auth') return auth;
        if (DATA_API_MEMBERS.has(name)) return memberOf(rest, name);
        if (name === 'storage') return storage;
        if (name === 'functions') return this.callLater(['functions']);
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
            const { data } = real.auth.onAuthStateChange(this.handedOverListener(listener.callback));
            listener.stop = () => data.subscription.unsubscribe();
          }
          this.listeners.clear();
          // the channels asked for so far become the real client's
          this.channels.loadRealClient();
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
    if (!this.real) {
      if (!this.settings.storage.getItem(this.settings.storageKey)) return { data: { session: null }, error: null };
      const stored = this.startSession();
      if (stored) return { data: { session: stored }, error: null };
    }
    return (await this.load()).auth.getSession();
  }

  /** The stored session while it is the start's user's and its token is sent as it stands; null otherwise. */
  private startSession(): Session | null {
    const { storage, storageKey, signedInAs } = this.settings;
    if (!signedInAs || usableStoredToken(storage, storageKey)?.userId !== signedInAs) return null;
    try {
      return JSON.parse(storage.getItem(storageKey) ?? 'null') as Session | null;
    } catch {
      return null;
    }
  }

  /** The token the real client would send now (as supabase-js's own fetch asks its auth client). */
  private async accessToken(): Promise<string> {
    const { storage, storageKey, signedInAs, anonKey } = this.settings;
    if (!this.real) {
      if (!signedInAs) return anonKey;
      const token = usableStoredToken(storage, storageKey);
      if (token?.userId === signedInAs) return token.accessToken;
    }
    const { data } = await (await this.load()).auth.getSession();
    return data.session?.access_token ?? anonKey;
  }

  /** The data API's fetch: the key and the token as the real client adds them, the caller's own headers kept. */
  private async fetchWithAuth(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', this.settings.anonKey);
    if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${await this.accessToken()}`);
    return this.settings.fetch(input, { ...init, headers });
  }

  /**
   * `callback` as it is subscribed to the real client. A listener of a start signed in without the
   * real client already knows the session it would restore: the SIGNED_IN the real client reports
   * for it while it restores it (before its INITIAL_SESSION) is not news, as it is not for a
   * listener that comes after the restore. A session changed before the real client was there to
   * hear of it (a sign-out or a sign-in in another tab) reaches the listener as the change it is,
   * ahead of the INITIAL_SESSION. Every other event is passed on as it comes.
   */
  private handedOverListener(callback: AuthListener): AuthListener {
    const { signedInAs } = this.settings;
    if (!signedInAs) return callback;
    let initialSeen = false;
    // the user the listener knows of
    let known: string | null = signedInAs;
    return async (event, session) => {
      const user = session?.user.id ?? null;
      if (!initialSeen && event === 'SIGNED_IN' && user === known) return;
      if (!initialSeen && event === 'INITIAL_SESSION' && user !== known) await callback(user ? 'SIGNED_IN' : 'SIGNED_OUT', session);
      if (event === 'INITIAL_SESSION') initialSeen = true;
      known = user;
      await callback(event, session);
    };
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

  /**
   * The operation `op` of the storage bucket `bucket`: the real client's own once it is there;
   * before, an asynchronous one loads it first, and a synchronous one (an address, `throwOnError`)
   * is a fault of the caller.
   */
  private bucketOperation(bucket: string, op: string): (...args: unknown[]) => unknown {
    const call = (real: SupabaseClient, args: unknown[]) => {
      const target = real.storage.from(bucket);
      return (target[op as keyof typeof target] as (...a: unknown[]) => unknown).apply(target, args);
    };
    return (...args) => {
      if (this.real) return call(this.real, args);
      if (SYNCHRONOUS_BUCKET_MEMBERS.has(op)) throw new Error(`The backend client's storage bucket ${op} was used before the client was loaded`);
      return this.load().then((real) => call(real, args));
    };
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
