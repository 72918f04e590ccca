// The reads the page makes before the app runs: the app's client, restoring the same stored
// session, answers its own identical requests from them (no request of its own, the same data as a
// read then gives), each once and while fresh; any request that differs goes to the backend.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { firstScreenReads } from '@/app/prestart';
import { forgetPrestartAnswers, PRESTART_ANSWER_KEPT_MS, prestartAwareFetch, prestartCaller, startPrestartReads } from '@/core/config/prestart_reads';
import { EventsRemoteDataSource } from '@/features/events/data/datasources/events_remote_data_source';
import { ProfileRemoteDataSource } from '@/features/profile/data/datasources/profile_remote_data_source';
import { BlockRepository } from '@/features/safety/data/repositories/block_repository';
import { localTodayDate } from '@/shared/types/timestamps';
import { backendEnv, resetDatabase, sql } from '../harness.ts';
import { insertEvent, quietLogs, student, type Student } from '../events/events_fixtures.ts';

quietLogs();

/** A device's storage holding what supabase-js stored when `who` signed in there (nothing for a guest). */
async function deviceStorage(who: Student | null): Promise<Map<string, string>> {
  const stored = new Map<string, string>();
  if (!who) return stored;
  // A short-lived client writes the session, so the storage key and the text format are the ones
  // supabase-js itself uses and the tests need not know them.
  const device = appClient(stored, fetch);
  const { data } = await who.client.auth.getSession();
  const { error } = await device.auth.setSession({ access_token: data.session!.access_token, refresh_token: data.session!.refresh_token });
  if (error) throw error;
  return stored;
}

/** The app's client on that device: its session restored from the storage, reads through `fetchFn`. */
function appClient(stored: Map<string, string>, fetchFn: typeof fetch): SupabaseClient {
  const { url, anonKey } = backendEnv();
  // No refresh timer runs, so the stored session changes only when a test changes it. getItem has
  // to answer null, not undefined, for a missing key. fetchFn decides whether this client may use
  // the page's answers (prestartAwareFetch) or asks the backend itself (fetch).
  return createClient(url, anonKey, {
    auth: {
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v), removeItem: (k) => void stored.delete(k) },
    },
    realtime: { transport: WebSocket as never },
    global: { fetch: fetchFn },
  });
}

const settings = () => ({ supabaseUrl: backendEnv().url, supabaseAnonKey: backendEnv().anonKey });
const getItemOf = (stored: Map<string, string>) => ({ getItem: (k: string) => stored.get(k) ?? null });

describe('reads made before the app runs', () => {
  let viewer: Student;
  let blocked: Student;
  let liked: string;
  // Tests empty this by assigning a new array; that works because the spy looks the variable up on
  // each call instead of holding one array.
  let sent: string[];
  beforeAll(async () => {
    await resetDatabase();
    const creator = await student('Luca Neri', '5B');
    viewer = await student('Anna Blu', '3A');
    blocked = await student('Piero Grigi', '2C');
    // Three plain events, then one liked by the viewer. The like tells a viewer's feed from a
    // guest's, and the block below keeps the list of blocked users from being empty.
    for (let i = 0; i < 3; i += 1) await insertEvent({ creatorId: creator.userId, createdAt: `2026-02-0${i + 1} 10:00:00+00` });
    liked = await insertEvent({ creatorId: creator.userId, createdAt: '2026-02-09 10:00:00+00' });
    await sql('insert into public.likes (event_id, user_id) values ($1, $2)', [liked, viewer.userId]);
    await sql('insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2)', [viewer.userId, blocked.userId]);
  });
  beforeEach(() => {
    // Kept answers live in the module, not in a client, so without this one test's leftovers could
    // answer the next test's reads.
    forgetPrestartAnswers();
    sent = [];
    // what reaches the backend, from either side
    const network = globalThis.fetch;
    // The real fetch is taken before the spy is set, as calling globalThis.fetch from inside the
    // spy would call itself forever. Only /rest/ paths are recorded, so the auth requests made
    // while a device is prepared do not count.
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const target = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
      if (target.pathname.startsWith('/rest/')) sent.push(`${init?.method ?? 'GET'} ${target.pathname}`);
      return network(input, init);
    });
  });
  afterEach(() => {
    // The spy must go before the next beforeEach, which would otherwise wrap it in a second one.
    // The clock is restored here too, in case a test fails while its date is faked.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Returns once the reads have been started, not once they are answered. The zero timeout lets
  // pending promise steps run, so the requests are in sent when a test looks at it. A guest's
  // empty storage still gives a caller; null would mean no reads are made.
  async function prestart(stored: Map<string, string>): Promise<void> {
    const caller = prestartCaller(settings(), getItemOf(stored));
    expect(caller).not.toBeNull();
    startPrestartReads(caller!, firstScreenReads(caller!, localTodayDate()));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it("a signed-in start: the first screen's reads are the page's, with the data a read then gives", async () => {
    const stored = await deviceStorage(viewer);
    await prestart(stored);
    // Sorted on a copy, because the order in which the page sends its reads is not part of the
    // check.
    expect([...sent].sort()).toEqual([
      'GET /rest/v1/user_blocks', 'GET /rest/v1/user_roles', 'POST /rest/v1/rpc/get_events_feed_page', 'POST /rest/v1/rpc/get_own_profile',
    ]);

    // Same storage, so the same session as the page's reads; that and the prestart-aware fetch are
    // what let it take their answers.
    const client = appClient(stored, prestartAwareFetch);
    const page = await new EventsRemoteDataSource(client).fetchEventsFeedPage(1);
    const profile = await new ProfileRemoteDataSource(client).getProfile(viewer.userId);
    const blockedIds = await new BlockRepository(client).getBlockedUserIds();
    // Still the four requests the page made: one more entry would mean that one of these three
    // calls went to the backend.
    expect(sent).toHaveLength(4);

    // The same session over plain fetch cannot use a kept answer, so its results are what the
    // backend gives now and serve as the yardstick.
    const fresh = appClient(stored, fetch);
    expect(page).toEqual(await new EventsRemoteDataSource(fresh).fetchEventsFeedPage(1));
    expect(page.engagement.get(liked)?.isLiked).toBe(true);
    expect(profile).toEqual(await new ProfileRemoteDataSource(fresh).getProfile(viewer.userId));
    expect(profile.fullName).toBe('Anna Blu');
    expect(blockedIds).toEqual([blocked.userId]);

    // each answer is taken once: the same reads again go to the backend
    sent = [];
    await new EventsRemoteDataSource(client).fetchEventsFeedPage(1);
    await new BlockRepository(client).getBlockedUserIds();
    // The order is certain here because the two reads are awaited one after the other.
    expect(sent).toEqual(['POST /rest/v1/rpc/get_events_feed_page', 'GET /rest/v1/user_blocks']);
  });

  it("a guest start asks for the feed only, and a signed-in client's read is never answered with the guest's", async () => {
    const guestDevice = await deviceStorage(null);
    await prestart(guestDevice);
    expect(sent).toEqual(['POST /rest/v1/rpc/get_events_feed_page']);

    // Asks for the same feed page while the guest's answer is still waiting; only the caller
    // differs.
    const signedIn = appClient(await deviceStorage(viewer), prestartAwareFetch);
    sent = [];
    const own = await new EventsRemoteDataSource(signedIn).fetchEventsFeedPage(1);
    expect(sent).toEqual(['POST /rest/v1/rpc/get_events_feed_page']);
    expect(own.engagement.get(liked)?.isLiked).toBe(true);

    sent = [];
    // The guest's answer was not used up by the signed-in read: it now serves the guest with no
    // request, and the same event shows as not liked.
    const guestPage = await new EventsRemoteDataSource(appClient(guestDevice, prestartAwareFetch)).fetchEventsFeedPage(1);
    expect(sent).toEqual([]);
    expect(guestPage.engagement.get(liked)?.isLiked).toBe(false);
  });

  it('an answer older than its while, or one that never reached the backend, is read afresh', async () => {
    const stored = await deviceStorage(viewer);
    const client = appClient(stored, prestartAwareFetch);
    await prestart(stored);
    // Only Date is faked, so real timers and network calls go on working. The clock stands one
    // millisecond past the time an answer is kept, counted from after the reads were started.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + PRESTART_ANSWER_KEPT_MS + 1 });
    sent = [];
    await new EventsRemoteDataSource(client).fetchEventsFeedPage(1);
    expect(sent).toEqual(['POST /rest/v1/rpc/get_events_feed_page']);
    vi.useRealTimers();

    // the page's request fails (no network yet): the app's own request is made
    forgetPrestartAnswers();
    const network = vi.mocked(globalThis.fetch).getMockImplementation()!;
    // Stands in for one call only and bypasses the recording, so the failed request never appears
    // in sent.
    vi.mocked(globalThis.fetch).mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')));
    const caller = prestartCaller(settings(), getItemOf(stored))!;
    // A single read, so it is the one to meet the single rejection. Its arguments have to match
    // what the app asks for page 1; if they differed, the app's request would go to the backend
    // anyway and the test would prove nothing.
    startPrestartReads(caller, [({ client: c }) => c.rpc('get_events_feed_page', { p_page: 1, p_today: localTodayDate() })]);
    vi.mocked(globalThis.fetch).mockImplementation(network);
    sent = [];
    const page = await new EventsRemoteDataSource(client).fetchEventsFeedPage(1);
    expect(sent).toEqual(['POST /rest/v1/rpc/get_events_feed_page']);
    expect(page.events.map((e) => e.id)).toContain(liked);
  });

  // Each row turns the stored session into a changed object or into raw text. The first one's
  // token is still valid, but for 30 seconds only.
  it.each([
    ['a token about to be refreshed', (s: Record<string, unknown>) => ({ ...s, expires_at: Math.floor(Date.now() / 1000) + 30 })],
    ['a session without a token', (s: Record<string, unknown>) => ({ ...s, access_token: undefined })],
    ['unreadable text', () => '{not json'],
  ])('asks nothing for %s: the client reads for itself', async (_case, change) => {
    const stored = await deviceStorage(viewer);
    // Takes the first entry in the storage as the session.
    const [key, text] = [...stored][0]!;
    const changed = change(JSON.parse(text) as Record<string, unknown>);
    // Raw text is stored as it is, so it stays unparsable. For objects, JSON.stringify leaves out
    // undefined values, so the second case has no access_token field at all.
    stored.set(key, typeof changed === 'string' ? changed : JSON.stringify(changed));
    expect(prestartCaller(settings(), getItemOf(stored))).toBeNull();
  });
});
