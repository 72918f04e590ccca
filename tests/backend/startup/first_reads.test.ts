// The reads sent before the backend client exists are the very requests the data sources make: the
// app's client, over the same stored session, gets each of its first reads from them without a
// request of its own, and what it gets is what a fresh read gives. Reads that differ (another
// day, a second read) go to the network.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { beforeAll, describe, expect, it } from 'vitest';
import { startFirstReads } from '@/app/first_reads';
import { DeferredBackendClient } from '@/core/config/deferred_backend_client';
import { EarlyAnswers } from '@/core/config/early_answers';
import { storedSession } from '@/core/config/restored_session';
import { sessionStorageKey } from '@/core/config/stored_token';
import { FeedRemoteDataSource } from '@/features/events/data/datasources/feed_remote_data_source';
import { readFeedPage } from '@/features/events/data/datasources/early_feed_page';
import { ProfileRemoteDataSource } from '@/features/profile/data/datasources/profile_remote_data_source';
import { BlockRepository } from '@/features/safety/data/repositories/block_repository';
import { localTodayDate } from '@/shared/types/timestamps';
import { insertEvent, quietLogs, student, type Student } from '../events/events_fixtures.ts';
import { backendEnv, createUser, resetDatabase, sql } from '../harness.ts';
import { closeAll, Inbox, subscribed } from '../realtime/realtime_helpers.ts';

quietLogs();

/**
 * A launch: the stored session (or none), the first reads sent over a logging network, then the
 * app's client; `signedInAs`: the user the stand-in starts as (a stored token sent as it stands).
 */
function launch(session: object | null, signedInAs: string | null = null) {
  const { url, anonKey } = backendEnv();
  const stored = new Map<string, string>();
  if (session) stored.set(sessionStorageKey(url), JSON.stringify(session));
  const storage = { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => void stored.set(k, v), removeItem: (k: string) => void stored.delete(k) };
  const sent: string[] = [];
  const network: typeof fetch = (input, init) => {
    const target = new URL(String(input));
    sent.push(`${init?.method ?? 'GET'} ${target.pathname}${decodeURIComponent(target.search)}`);
    return fetch(input, init);
  };
  const answers = new EarlyAnswers(() => network);
  startFirstReads(() => ({ settings: { SUPABASE_URL: url, SUPABASE_ANON_KEY: anonKey }, storage, location: { pathname: '/', search: '', hash: '' }, answers }));
  const early = [...sent];
  const makeClient = (): SupabaseClient =>
    createClient(url, anonKey, {
      auth: { persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, storage },
      realtime: { transport: WebSocket as never },
      global: { fetch: answers.fetch },
    });
  // the client a start holds until the real one is loaded
  const deferred = new DeferredBackendClient({ url, anonKey, fetch: answers.fetch, storage, storageKey: sessionStorageKey(url), signedInAs, create: makeClient });
  return { client: makeClient(), deferred, answers, early, sent };
}

describe('first reads', () => {
  let viewer: Student;
  let blocked: Student;
  let liked: string;
  beforeAll(async () => {
    await resetDatabase();
    const creator = await student('Luca Neri', '5B');
    viewer = await student('Anna Blu', '3A');
    blocked = await student('Piero Grigi', '2C');
    for (let i = 0; i < 3; i += 1) await insertEvent({ creatorId: creator.userId, createdAt: `2026-02-0${i + 1} 10:00:00+00` });
    liked = await insertEvent({ creatorId: creator.userId, createdAt: '2026-02-09 10:00:00+00' });
    await sql('insert into public.likes (event_id, user_id) values ($1, $2)', [liked, viewer.userId]);
    await sql('insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2)', [viewer.userId, blocked.userId]);
    await sql("insert into public.user_roles (user_id, role) values ($1, 'moderator')", [viewer.userId]);
  });

  it('signed in: the feed page, the own profile with its role and the block list are answered by them, as a fresh read answers', async () => {
    const { data } = await viewer.client.auth.getSession();
    const { client, answers, early, sent } = launch(data.session);
    expect(early).toEqual([
      'POST /rest/v1/rpc/get_events_feed_page',
      `GET /rest/v1/user_roles?select=role&user_id=eq.${viewer.userId}`,
      'POST /rest/v1/rpc/get_own_profile',
      `GET /rest/v1/user_blocks?select=blocked_id&blocker_id=eq.${viewer.userId}`,
    ]);

    const page = await new FeedRemoteDataSource(client).fetchEventsFeedPage(1);
    const profile = await new ProfileRemoteDataSource(client).getProfile(viewer.userId);
    const blockedIds = await new BlockRepository(client).getBlockedUserIds();
    // not one request more than the early ones
    expect(sent).toEqual(early);
    expect(answers.waiting).toBe(0);

    expect(page.engagement.get(liked)?.isLiked).toBe(true);
    const fresh = await new FeedRemoteDataSource(viewer.client).fetchEventsFeedPage(1);
    expect(page.events.map((e) => e.id)).toEqual(fresh.events.map((e) => e.id));
    expect([profile.fullName, profile.role]).toEqual(['Anna Blu', 'moderator']);
    expect(blockedIds).toEqual([blocked.userId]);
  });

  it('a guest: only the feed page is sent, and the guest feed is answered by it', async () => {
    const { client, early, sent } = launch(null);
    expect(early).toEqual(['POST /rest/v1/rpc/get_events_feed_page']);
    const page = await new FeedRemoteDataSource(client).fetchEventsFeedPage(1);
    expect(sent).toEqual(early);
    expect(page.events.map((e) => e.id)).toContain(liked);
    expect(page.engagement.get(liked)?.isLiked).toBe(false);
  });

  it("a guest whose real client is not loaded yet: its stand-in's reads are answered as the real client's, then the real client signs in as before", async () => {
    const { deferred, answers, early, sent } = launch(null);
    const client = deferred.client;
    const page = await new FeedRemoteDataSource(client).fetchEventsFeedPage(1);
    expect(await new BlockRepository(client).getBlockedUserIds()).toEqual([]);
    expect(sent).toEqual(early);
    expect(answers.waiting).toBe(0);
    expect(deferred.isLoaded).toBe(false);
    const fresh = await new FeedRemoteDataSource(viewer.client).fetchEventsFeedPage(1);
    expect(page.events.map((e) => e.id)).toEqual(fresh.events.map((e) => e.id));
    expect(page.engagement.get(liked)?.isLiked).toBe(false);

    // signing in loads the real client: the same session key, the same user, the user's own reads
    const { data } = await viewer.client.auth.getSession();
    const { error } = await client.auth.setSession({ access_token: data.session!.access_token, refresh_token: data.session!.refresh_token });
    if (error) throw error;
    expect(deferred.isLoaded).toBe(true);
    expect(storedSession(client)?.user.id).toBe(viewer.userId);
    const own = await new FeedRemoteDataSource(client).fetchEventsFeedPage(1);
    expect(own.engagement.get(liked)?.isLiked).toBe(true);
    expect(await new BlockRepository(client).getBlockedUserIds()).toEqual([blocked.userId]);
  });

  it("signed in, the real client not loaded yet: its stand-in's first reads are answered by the early ones as the user's, and a channel asked for before the client joins with the user's token", async () => {
    const { data } = await viewer.client.auth.getSession();
    const { deferred, answers, early, sent } = launch(data.session, viewer.userId);
    const client = deferred.client;
    const page = await new FeedRemoteDataSource(client).fetchEventsFeedPage(1);
    const profile = await new ProfileRemoteDataSource(client).getProfile(viewer.userId);
    const blockedIds = await new BlockRepository(client).getBlockedUserIds();
    expect(sent).toEqual(early);
    expect(answers.waiting).toBe(0);
    expect(deferred.isLoaded).toBe(false);
    expect(page.engagement.get(liked)?.isLiked).toBe(true);
    expect([profile.fullName, profile.role]).toEqual(['Anna Blu', 'moderator']);
    expect(blockedIds).toEqual([blocked.userId]);

    // the user's own notifications reach only a channel that joined with the user's token
    const inbox = new Inbox<string>();
    const channel = client
      .channel(`first-reads-notifications-${Date.now()}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notifications', filter: `recipient_id=eq.${viewer.userId}` }, (change) =>
        inbox.push(String((change.new as { title: string }).title)),
      );
    try {
      await subscribed(channel);
      expect(deferred.isLoaded).toBe(true);
      expect(client.getChannels()).toEqual([channel]);
      await sql(`insert into public.notifications (recipient_id, type, title, description, is_read) values ($1, 'new_comment', 'Per Anna', 'D', false)`, [viewer.userId]);
      await inbox.next((title) => title === 'Per Anna');
    } finally {
      await closeAll(await deferred.load());
    }
  });

  it("a session the server has ended: the stand-in's read is refused as the real client's is", async () => {
    const ended = await createUser();
    const { data } = await ended.client.auth.getSession();
    const session = data.session!;
    expect((await ended.client.auth.signOut({ scope: 'global' })).error).toBeNull();
    const early = launch(session, ended.userId);
    const asReal = launch(session);
    const read = (c: SupabaseClient) => c.from('user_blocks').select('blocked_id').eq('blocker_id', ended.userId);
    const [stand, real] = [await read(early.deferred.client), await read(asReal.client)];
    expect(early.deferred.isLoaded).toBe(false);
    expect([stand.status, stand.error?.code, stand.data]).toEqual([real.status, real.error?.code, real.data]);
  });

  it('a read for another day, a second read of the same page, and another page go to the network', async () => {
    const { client, early, sent } = launch(null);
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    await readFeedPage(client, 1, localTodayDate(tomorrow));
    expect(sent).toHaveLength(early.length + 1);
    await readFeedPage(client, 1, localTodayDate());
    expect(sent).toHaveLength(early.length + 1);
    await readFeedPage(client, 1, localTodayDate());
    await readFeedPage(client, 2, localTodayDate());
    expect(sent).toHaveLength(early.length + 3);
  });
});
