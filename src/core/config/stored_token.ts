// The stored session read without the backend client, for the reads the first module sends before
// the client exists (see early_answers): where supabase-js keeps it, and whether its access token
// is the one the client will send. The client refreshes a token that expires within its margin
// (90 s) before its first request, so such a token, like an expired one, is no use for an early read.
import type { SessionPlace } from './deferred_backend_client';

/** The storage key supabase-js gives the session of a client for `supabaseUrl` (its default). */
export function sessionStorageKey(supabaseUrl: string): string {
  return `sb-${new URL(supabaseUrl).hostname.split('.')[0]}-auth-token`;
}

/** Tokens that expire sooner than this are refreshed by the client before it sends them. */
export const TOKEN_REFRESH_MARGIN_MS = 120_000;

export interface StoredToken {
  userId: string;
  accessToken: string;
}

/**
 * The stored session's user and access token when the client will send that token as it is;
 * null when there is no session, it cannot be read, or its token is about to be refreshed.
 */
export function usableStoredToken(storage: Pick<Storage, 'getItem'>, key: string, now = Date.now()): StoredToken | null {
  try {
    const raw = storage.getItem(key);
    if (!raw) return null;
    const session = JSON.parse(raw) as { access_token?: unknown; expires_at?: unknown; user?: { id?: unknown } } | null;
    const userId = session?.user?.id;
    const accessToken = session?.access_token;
    const expiresAt = session?.expires_at;
    if (typeof userId !== 'string' || !userId || typeof accessToken !== 'string' || !accessToken) return null;
    if (typeof expiresAt !== 'number' || expiresAt * 1000 - now < TOKEN_REFRESH_MARGIN_MS) return null;
    return { userId, accessToken };
  } catch {
    return null;
  }
}

/** A launch from a sign-in link (the app's callback, a code or tokens in the address). */
export function isSignInReturn(location: Pick<Location, 'pathname' | 'search' | 'hash'>): boolean {
  return location.pathname.startsWith('/auth/callback') || new URLSearchParams(location.search).has('code') || /access_token=|error=/.test(location.hash);
}

/** An empty session storage, for a web view without a usable localStorage (supabase-js then keeps the session in memory). */
const noStorage: SessionPlace['storage'] = { getItem: () => null, setItem: () => undefined, removeItem: () => undefined };

/** Where supabase-js keeps the session of a client for `supabaseUrl` when given no storage of its own. */
export function defaultSessionPlace(supabaseUrl: string): SessionPlace {
  let storage = noStorage;
  try {
    if (globalThis.localStorage) storage = globalThis.localStorage;
  } catch {
    // a storage the page may not use: supabase-js falls back to memory, which starts empty
  }
  return { storage, storageKey: sessionStorageKey(supabaseUrl) };
}

/**
 * How a launch starts before the backend client has run: as a guest (`userId` null: nothing is
 * stored under the session's key), as the stored session's user when the client would send its
 * access token as it stands, or (null) only once the client has judged the stored session: a
 * token it refreshes first, a session that cannot be read, or a launch from a sign-in link.
 */
export function startsWithoutClient(place: { storage: Pick<Storage, 'getItem'>; storageKey: string }, location: Pick<Location, 'pathname' | 'search' | 'hash'> | undefined): { userId: string | null } | null {
  if (location && isSignInReturn(location)) return null;
  try {
    if (!place.storage.getItem(place.storageKey)) return { userId: null };
  } catch {
    return { userId: null };
  }
  const token = usableStoredToken(place.storage, place.storageKey);
  return token ? { userId: token.userId } : null;
}
