// Reads the first screen waits for, asked for by the page itself as soon as a small first script
// has arrived, while the app's first download is still on its way (on a slow network that takes
// seconds: the app's own early reads could only leave after it). Each is made with supabase-js's
// own data API client (PostgREST's), as the session stored on the device, exactly as the app's
// client will make it; the app's client then takes the answer of a request identical to one made
// here (same method, address, body and headers), once, within a short while, instead of asking
// again. A request that differs in anything (another day, a refreshed token, a changed query) is
// simply made afresh: what is taken is always the answer to the very request the app makes.
import { PostgrestClient } from '@supabase/postgrest-js';
import type { SupabaseClient } from '@supabase/supabase-js';

/** The data API part of the backend client: what a read builds its request with. */
export type DataApiClient = Pick<SupabaseClient, 'rpc' | 'from'>;

/** A client for the reads made before the app runs, and whose they are ("" for a guest). */
export interface PrestartCaller {
  userId: string;
  client: DataApiClient;
}

export interface PrestartSettings {
  supabaseUrl: string;
  supabaseAnonKey: string;
}

/** How long an answer waits for the app's request: the app asks within a few seconds or not at all. */
export const PRESTART_ANSWER_KEPT_MS = 30_000;
/**
 * supabase-js refreshes a session that expires within 90 s before it reads; its reads then carry
 * the new token, so a read with the stored one would never be taken.
 */
const TOKEN_STILL_VALID_MS = 120_000;
/** Headers that do not change the backend's answer: the client's name, a retry's count. */
const IGNORED_HEADERS = ['x-client-info', 'x-retry-count'];

interface PrestartAnswer {
  key: string;
  response: Promise<Response>;
  until: number;
}

const answers: PrestartAnswer[] = [];

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

/** What the backend's answer can depend on, as one text; null for a request never taken (a body that is not text). */
function requestKey(input: RequestInfo | URL, init?: RequestInit): string | null {
  if (typeof input !== 'string' && !(input instanceof URL)) return null;
  const body = init?.body ?? '';
  if (typeof body !== 'string') return null;
  const headers = new Headers(init?.headers);
  for (const name of IGNORED_HEADERS) headers.delete(name);
  // a Headers object lists its names in lower case and sorted
  const lines = Array.from(headers, ([name, value]) => `${name}: ${value}`);
  return [`${(init?.method ?? 'GET').toUpperCase()} ${urlOf(input)}`, ...lines, '', body].join('\n');
}

/**
 * The stored session's user and a data API client that makes its requests for the app's client to
 * take; null when nothing should be asked now (a session whose token is due for a refresh, or
 * one stored in a shape this does not know). The session is read where supabase-js keeps it: its
 * default storage key for this backend, which the app's client uses.
 */
export function prestartCaller(settings: PrestartSettings, storage: Pick<Storage, 'getItem'>, now = Date.now()): PrestartCaller | null {
  const { supabaseUrl: url, supabaseAnonKey: anonKey } = settings;
  if (!url || !anonKey) return null;
  let token = anonKey;
  let userId = '';
  try {
    const raw = storage.getItem(`sb-${new URL(url).hostname.split('.')[0]}-auth-token`);
    if (raw !== null) {
      const session = JSON.parse(raw) as { access_token?: unknown; expires_at?: unknown; user?: { id?: unknown } } | null;
      const accessToken = session?.access_token;
      const id = session?.user?.id;
      const expiresAt = session?.expires_at;
      if (typeof accessToken !== 'string' || typeof id !== 'string' || typeof expiresAt !== 'number') return null;
      if (expiresAt * 1000 <= now + TOKEN_STILL_VALID_MS) return null;
      token = accessToken;
      userId = id;
    }
  } catch {
    return null;
  }
  const rest = new PostgrestClient(`${url.replace(/\/+$/, '')}/rest/v1`, {
    headers: { apikey: anonKey, Authorization: `Bearer ${token}` },
    schema: 'public',
    fetch: keepingFetch,
  });
  // supabase-js's rpc and from are those of its own PostgrestClient (client.rest)
  return { userId, client: rest as unknown as DataApiClient };
}

/** Sends the request and keeps its answer for the app's client; the builder here gets an empty one. */
function keepingFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const key = requestKey(input, init);
  if (key !== null) {
    const response = fetch(input, init);
    response.catch(() => undefined);
    answers.push({ key, response, until: Date.now() + PRESTART_ANSWER_KEPT_MS });
  }
  return Promise.resolve(new Response(null, { status: 204 }));
}

/** Starts each read (a request built on the caller's client); failures are the app's client's to meet. */
export function startPrestartReads(caller: PrestartCaller, reads: readonly ((caller: PrestartCaller) => PromiseLike<unknown>)[]): void {
  for (const read of reads) {
    try {
      void Promise.resolve(read(caller)).then(undefined, () => undefined);
    } catch {
      // a read that cannot even be built is simply not asked early
    }
  }
}

/**
 * The app's client's fetch: the kept answer of an identical request made before the app ran, once
 * and while it is fresh; otherwise (or when that request failed to reach the backend) a request now.
 */
export function prestartAwareFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  if (answers.length > 0) {
    const key = requestKey(input, init);
    const at = key === null ? -1 : answers.findIndex((a) => a.key === key);
    if (at >= 0) {
      const [answer] = answers.splice(at, 1);
      if (answer!.until > Date.now()) return answer!.response.catch(() => fetch(input, init));
    }
  }
  return fetch(input, init);
}

/** Test seam: forgets every kept answer. */
export function forgetPrestartAnswers(): void {
  answers.length = 0;
}
