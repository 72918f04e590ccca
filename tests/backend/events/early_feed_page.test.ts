// The feed's first page asked for at start-up: the feed's data source answers its first read of
// page 1 from it without a request of its own, and reads afresh whenever the early answer would
// not be the one a read now gives (another user signed in meanwhile, another client, another day).
import { beforeAll, describe, expect, it } from 'vitest';
import { startEarlyFeedPage } from '@/features/events/data/datasources/early_feed_page';
import { FeedRemoteDataSource } from '@/features/events/data/datasources/feed_remote_data_source';
import { localTodayDate } from '@/shared/types/timestamps';
import { countingClient } from '../counting_client.ts';
import { resetDatabase, sql } from '../harness.ts';
import { insertEvent, quietLogs, student, type Student } from './events_fixtures.ts';

quietLogs();

const feedReads = (reads: string[]) => reads.filter((r) => r.includes('/rpc/get_events_feed_page'));

describe('early feed page', () => {
  let viewer: Student;
  let liked: string;
  beforeAll(async () => {
    await resetDatabase();
    const creator = await student('Luca Neri', '5B');
    viewer = await student('Anna Blu', '3A');
    for (let i = 0; i < 3; i += 1) await insertEvent({ creatorId: creator.userId, createdAt: `2026-02-0${i + 1} 10:00:00+00` });
    liked = await insertEvent({ creatorId: creator.userId, createdAt: '2026-02-09 10:00:00+00' });
    await sql('insert into public.likes (event_id, user_id) values ($1, $2)', [liked, viewer.userId]);
  });

  it('answers the first read of page 1 with what a read then gives, in one request; later reads ask again', async () => {
    const { client, reads } = await countingClient(viewer);
    const early = startEarlyFeedPage(client);
    const source = new FeedRemoteDataSource(client, early);
    const first = await source.fetchEventsFeedPage(1);
    expect(feedReads(reads)).toHaveLength(1);

    const fresh = await new FeedRemoteDataSource(client).fetchEventsFeedPage(1);
    expect(first.events.map((e) => e.id)).toEqual(fresh.events.map((e) => e.id));
    expect(first.events[0]!.id).toBe(liked);
    expect(first.engagement.get(liked)).toEqual(fresh.engagement.get(liked));
    expect(first.engagement.get(liked)?.isLiked).toBe(true);

    // a refresh, and the next page, are read from the backend
    await source.fetchEventsFeedPage(1);
    await source.fetchEventsFeedPage(2);
    expect(feedReads(reads)).toHaveLength(4);
  });

  it('a student who signs in after the guest read gets their own page, read afresh', async () => {
    const { client, reads } = await countingClient(null);
    const early = startEarlyFeedPage(client);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const { data } = await viewer.client.auth.getSession();
    const { error } = await client.auth.setSession({ access_token: data.session!.access_token, refresh_token: data.session!.refresh_token });
    if (error) throw error;

    const page = await new FeedRemoteDataSource(client, early).fetchEventsFeedPage(1);
    expect(feedReads(reads)).toHaveLength(2);
    expect(page.engagement.get(liked)?.isLiked).toBe(true);
  });

  it('another client, or another day, reads afresh; the early answer is only ever asked for once', async () => {
    const a = await countingClient(viewer);
    const b = await countingClient(viewer);
    const forA = startEarlyFeedPage(a.client);
    await new FeedRemoteDataSource(b.client, forA).fetchEventsFeedPage(1);
    expect([feedReads(a.reads).length, feedReads(b.reads).length]).toEqual([1, 1]);
    // asked once (by the wrong client): it no longer answers, not even its own client
    expect(forA.take(a.client, localTodayDate())).toBeNull();

    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    const early = startEarlyFeedPage(a.client);
    expect(early.take(a.client, localTodayDate(tomorrow))).toBeNull();
    expect(early.take(a.client, localTodayDate())).toBeNull();
  });
});
