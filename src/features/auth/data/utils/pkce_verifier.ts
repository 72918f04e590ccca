// The backend client keeps one PKCE code verifier per device and deletes it on every
// sign-out. Verifying a callback link for a new account has to sign the old account out
// first; without keeping the verifier across that sign-out, the new account's code could
// never be exchanged and switching accounts on one device would always fail.
import type { SupabaseClient } from '@supabase/supabase-js';

interface StorageLike {
  getItem(key: string): string | null | Promise<string | null>;
  setItem(key: string, value: string): void | Promise<void>;
}

function storageOf(client: SupabaseClient): { storage: StorageLike; key: string } | null {
  const auth = client.auth as unknown as { storage?: StorageLike; storageKey?: string };
  if (!auth.storage || typeof auth.storageKey !== 'string') return null;
  return { storage: auth.storage, key: `${auth.storageKey}-code-verifier` };
}

/** Runs `action` and puts back the pending PKCE verifier it may have deleted. */
export async function keepingPkceVerifier<T>(client: SupabaseClient, action: () => Promise<T>): Promise<T> {
  const target = storageOf(client);
  let verifier: string | null = null;
  if (target) {
    try {
      verifier = await target.storage.getItem(target.key);
    } catch {
      verifier = null;
    }
  }
  try {
    return await action();
  } finally {
    if (target && verifier) {
      try {
        const now = await target.storage.getItem(target.key);
        if (!now) await target.storage.setItem(target.key, verifier);
      } catch {
        // A storage that refuses writes cannot hold a verifier anyway.
      }
    }
  }
}
