// The reads the first screen waits for, sent by the first module of the app that runs (see
// core/config/early_answers), long before the backend client exists: the feed's first page for
// everyone, and for a signed-in user whose stored token the client will send as it is, the own
// profile with its role and the block list (the main screen waits for the profile, its feed for
// the block list). Each is the request the data source itself makes (the feed's, the profile's and
// the block repository's reads; a backend test holds them to it), so that the client's own
// request is answered by it. A launch from a sign-in link sends none: its session is about to change.
// With the signed-in user's reads, the chunk of the screen they lead to is fetched too; with a
// stored session the backend client must judge first, or from a sign-in link, the backend
// client's chunk (the start waits for it).
import { buildTimeSettings, type SupabaseSettings } from '@/core/config/backend_settings';
import { earlyAnswers, type EarlyAnswers, type EarlyRequest } from '@/core/config/early_answers';
import { isSignInReturn, sessionStorageKey, startsWithoutClient, usableStoredToken, type StoredToken } from '@/core/config/stored_token';
import { onStartSettled } from '@/core/navigation/start_settled';
import { localTodayDate } from '@/shared/types/timestamps';
import { BACKEND_CLIENT_FILES_ID, SIGNED_IN_SCREEN_FILES_ID } from './first_reads_ids';

/** The first reads for a start as `token`'s user (null: nobody signed in) on `today`. */
export function firstReadRequests(supabaseUrl: string, anonKey: string, token: StoredToken | null, today: string): EarlyRequest[] {
  const rest = `${supabaseUrl.replace(/\/+$/, '')}/rest/v1`;
  const auth = { apikey: anonKey, Authorization: `Bearer ${token?.accessToken ?? anonKey}` };
  const procedure = (name: string, args: Record<string, unknown>, headers: Record<string, string> = {}): EarlyRequest => ({
    method: 'POST',
    url: `${rest}/rpc/${name}`,
    headers: { ...auth, 'Content-Profile': 'public', 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(args),
  });
  const rows = (table: string, select: string, column: string, value: string): EarlyRequest => {
    const url = new URL(`${rest}/${table}`);
    url.searchParams.set('select', select);
    url.searchParams.append(column, `eq.${value}`);
    return { method: 'GET', url: url.href, headers: { ...auth, 'Accept-Profile': 'public' } };
  };
  const reads = [procedure('get_events_feed_page', { p_page: 1, p_today: today })];
  if (!token) return reads;
  return [
    ...reads,
    rows('user_roles', 'role', 'user_id', token.userId),
    procedure('get_own_profile', {}, { Accept: 'application/vnd.pgrst.object+json' }),
    rows('user_blocks', 'blocked_id', 'blocker_id', token.userId),
  ];
}

export interface FirstReadsEnv {
  settings: SupabaseSettings;
  storage: Pick<Storage, 'getItem'>;
  location: Pick<Location, 'pathname' | 'search' | 'hash'>;
  answers: EarlyAnswers;
  /** Starts fetching the chunks of the screen a signed-in start shows (none: nothing is fetched). */
  loadSignedInScreen?: () => void;
  /** Starts fetching the backend client's chunks, which a start with a stored session waits for (none: nothing is fetched). */
  loadBackendClient?: () => void;
}


/**
 * Preloads the chunks the build listed in `doc` for the signed-in screen, as module preloads: the
 * screen's own import() then finds them fetched (and does not fetch them twice). An import() made
 * here would need the build's preload helper, which the rest of the first download defines, later
 * than this runs. No list (the dev server, a damaged page): nothing, the screen fetches its chunks.
 */
export function preloadSignedInScreen(doc: Document): void {
  preloadListedFiles(doc, SIGNED_IN_SCREEN_FILES_ID);
}

/** The same for the chunks of the backend client (see core/config/deferred_backend_client). */
export function preloadBackendClient(doc: Document): void {
  preloadListedFiles(doc, BACKEND_CLIENT_FILES_ID);
}

function preloadListedFiles(doc: Document, id: string): void {
  const listed = doc.getElementById(id)?.textContent;
  if (!listed) return;
  const files: unknown = JSON.parse(listed);
  if (!Array.isArray(files)) return;
  const present = new Set([...doc.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href')));
  for (const href of files) {
    if (typeof href !== 'string' || present.has(href)) continue;
    present.add(href);
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    doc.head.appendChild(link);
  }
}

/**
 * Sends the first reads. Nothing of it may stop the start: without settings, storage or a usable
 * address it sends nothing, and the data sources read for themselves. The answers nobody asked
 * for by the time the start has settled are dropped, so that a later read is always fresh.
 */
export function startFirstReads(env: () => FirstReadsEnv = defaultEnv): void {
  try {
    const { settings, storage, location, answers, loadSignedInScreen, loadBackendClient } = env();
    const url = settings.SUPABASE_URL?.trim() ?? '';
    const key = settings.SUPABASE_ANON_KEY?.trim() ?? '';
    if (!url || !key) return;
    // A start whose stored session the backend client must judge first (or from a sign-in link)
    // waits for it before its first screen: its chunk comes with the first download. A guest's
    // start, and one whose stored token is sent as it stands, fetch it later.
    if (startsWithoutClient({ storage, storageKey: sessionStorageKey(url) }, location) === null) loadBackendClient?.();
    if (isSignInReturn(location)) return;
    const token = usableStoredToken(storage, sessionStorageKey(url));
    for (const request of firstReadRequests(url, key, token, localTodayDate())) answers.send(request);
    onStartSettled(() => answers.clear());
    // The signed-in screen waits for its own chunk as well as for the profile: asked for now, it
    // arrives with the reads' answers instead of a round trip after the rest of the first download
    // has run and the backend client has started.
    if (token) loadSignedInScreen?.();
  } catch {
    // the screens read for themselves
  }
}

function defaultEnv(): FirstReadsEnv {
  return {
    settings: buildTimeSettings(),
    storage: window.localStorage,
    location: window.location,
    answers: earlyAnswers,
    loadSignedInScreen: () => preloadSignedInScreen(document),
    loadBackendClient: () => preloadBackendClient(document),
  };
}
