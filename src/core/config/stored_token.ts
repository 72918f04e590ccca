// The stored session read without the backend client, for the reads the first module sends before
// the client exists (see early_answers): where supabase-js keeps it, and whether its access token
// is the one the client will send. The client refreshes a token that expires within its margin
// (90 s) before its first request, so such a token, like an expired one, is no use for an early read.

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
