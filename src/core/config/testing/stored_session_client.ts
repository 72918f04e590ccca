// A real supabase-js client whose storage holds a session (by default one whose access token
// expired ten minutes ago), pointed at an address where nothing listens (port 1): every request
// fails as it does on a device without network.
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';

export const storageKey = 'sb-offline-auth-token';

export function storedSessionRow(userId: string, expiresInSeconds = -600) {
  const now = Math.floor(Date.now() / 1000);
  return {
    access_token: 'header.payload.signature',
    refresh_token: 'refresh-1',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: now + expiresInSeconds,
    user: { id: userId, aud: 'authenticated', role: 'authenticated', email: `${userId}@liceotesvaldi.edu.it`, app_metadata: {}, user_metadata: {}, created_at: new Date(0).toISOString() },
  };
}

export const unreachableUrl = 'http://127.0.0.1:1';

/** The storage map and a factory of clients over it with the app's options. */
export function storedSessionWorld(userId: string, expiresInSeconds?: number) {
  const stored = new Map<string, string>([[storageKey, JSON.stringify(storedSessionRow(userId, expiresInSeconds))]]);
  const storage = { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => void stored.set(k, v), removeItem: (k: string) => void stored.delete(k) };
  const make = (url: string, key: string, options: SupabaseClientOptions<'public'>): SupabaseClient =>
    createClient(url, key, { ...options, auth: { ...options.auth, storageKey, storage } });
  // where its clients keep the session, for SupabaseConfig's look at it before making one
  return { stored, make, place: { storage, storageKey } };
}
