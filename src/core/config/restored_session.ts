// The session a launch starts from. supabase-js restores the stored session itself, but when its
// access token has expired it first refreshes it, retrying for about half a minute and then
// failing when there is no network. A signed-in user must not be stopped by that: offline, the app
// starts from the stored session and the client refreshes it once the network is back. A network
// that is up but does not reach the backend (Wi-Fi without internet) looks online: there the
// refresh is given a few seconds, then the app starts from the stored session all the same.
import { isAuthRetryableFetchError, type Session, type SupabaseClient } from '@supabase/supabase-js';
import { getNetwork } from '@/core/platform/network';
import { log } from '@/core/utils/log';
import { settledWithin } from '@/core/utils/settled_within';

interface SessionStorage {
  getItem(key: string): unknown;
  removeItem(key: string): void | Promise<void>;
}

/** The client's session storage and key (supabase-js keeps them on its auth client). */
function storageOf(client: SupabaseClient): { storage: SessionStorage; key: string } | null {
  const auth = client.auth as unknown as { storage?: SessionStorage; storageKey?: string };
  return auth.storage && typeof auth.storageKey === 'string' ? { storage: auth.storage, key: auth.storageKey } : null;
}

/** The session in the client's storage, read synchronously; null when none or unreadable. */
export function storedSession(client: SupabaseClient): Session | null {
  try {
    const target = storageOf(client);
    if (!target) return null;
    const raw = target.storage.getItem(target.key);
    if (typeof raw !== 'string') return null;
    const session = JSON.parse(raw) as Session | null;
    return session?.user?.id ? session : null;
  } catch {
    return null;
  }
}

/** Removes the stored session, so that the client's next sign-out is local only. */
export async function dropStoredSession(client: SupabaseClient): Promise<void> {
  const target = storageOf(client);
  if (target) await target.storage.removeItem(target.key);
}

/** How long a launch waits for the refresh of an expired stored session before it starts without it. */
export const SESSION_REFRESH_WAIT_MS = 3000;

function hasExpired(session: Session): boolean {
  return session.expires_at !== undefined && session.expires_at * 1000 <= Date.now();
}

/** The platform reports no network (an unreadable state counts as online). */
export async function isOffline(): Promise<boolean> {
  try {
    return (await getNetwork().checkConnectivity()) === 'none';
  } catch {
    return false;
  }
}

/**
 * The client's current session without waiting on a refresh that cannot reach the server: when
 * the stored access token has expired and the device is offline, the stored session at once;
 * when the refresh fails for want of a network, or has not answered within `refreshWaitMs`, the
 * stored session the client keeps for later.
 * A session the server refused is gone (the client removed it): null.
 */
export async function restoredSession(client: SupabaseClient, refreshWaitMs = SESSION_REFRESH_WAIT_MS): Promise<Session | null> {
  const stored = storedSession(client);
  const reading = client.auth.getSession();
  const expired = stored !== null && hasExpired(stored);
  if (expired && (await isOffline())) {
    // the client keeps retrying the refresh on its own
    void reading.catch(() => undefined);
    return stored;
  }
  const settled = expired ? await settledWithin(reading, refreshWaitMs) : await reading;
  if (settled === null) {
    log(`🔐 [AUTH] Session refresh still retrying after ${refreshWaitMs} ms: starting from the stored session`);
    void reading.catch(() => undefined);
    return stored;
  }
  const { data, error } = settled;
  if (data.session) return data.session;
  if (!error) return null;
  log(`🔐 [AUTH] Session refresh failed: ${error.message}`);
  return isAuthRetryableFetchError(error) ? storedSession(client) : null;
}
