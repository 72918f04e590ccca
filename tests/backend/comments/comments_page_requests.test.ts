// How many requests a page of comments costs, and a page whose like marks or replies cannot be read.
import { beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { CommentsRemoteDataSource } from '@/features/comments/data/datasources/comments_remote_data_source';
import { backendEnv, resetDatabase } from '../harness.ts';
import { insertComment, insertEvent, quietLogs, student, type Student } from './comments_fixtures.ts';

quietLogs();

interface Watched {
  client: SupabaseClient;
  requests: string[];
  /** Requests whose address matches answer with a server error. */
  failing: RegExp[];
  /** The most requests that were on their way at one time. */
  mostAtOnce: number;
}

/** The real client of a signed-in student, with its requests recorded (and some refused). */
async function watchedClient(user: Student): Promise<Watched> {
  const watched: Watched = { client: undefined as never, requests: [], failing: [], mostAtOnce: 0 };
  let onTheirWay = 0;
  const { url, anonKey } = backendEnv();
  watched.client = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: {
      fetch: async (input, init) => {
        const address = decodeURIComponent(String(input instanceof Request ? input.url : input));
        if (address.includes('/rest/v1/')) {
          watched.requests.push(address.split('/rest/v1/')[1]!);
          if (watched.failing.some((r) => r.test(address))) {
            return new Response(JSON.stringify({ code: 'XX000', message: 'boom', details: null, hint: null }), {
              status: 500,
              headers: { 'Content-Type': 'application/json' },
            });
          }
        }
        watched.mostAtOnce = Math.max(watched.mostAtOnce, ++onTheirWay);
        try {
          return await fetch(input, init);
        } finally {
          onTheirWay--;
        }
      },
    },
  });
  const { data } = await user.client.auth.getSession();
  await watched.client.auth.setSession({ access_token: data.session!.access_token, refresh_token: data.session!.refresh_token });
  return watched;
}

let user: Student;
let friend: Student;
let eventId: string;

beforeEach(async () => {
  await resetDatabase();
  user = await student('Giulia Verdi', '4A');
  friend = await student('Marco Bianchi', '5B');
  eventId = await insertEvent({ creatorId: user.userId });
});

describe('a page of comments', () => {
  it('costs at most five requests, one per kind, whatever its size', async () => {
    for (let i = 0; i < 8; i++) {
      const top = await insertComment({ eventId, userId: i % 2 ? user.userId : friend.userId });
      await insertComment({ eventId, userId: friend.userId, parentId: top });
    }
    const w = await watchedClient(user);
    const page = await new CommentsRemoteDataSource(w.client).getCommentsForEvent(eventId);
    expect(page.comments).toHaveLength(8);
    expect(page.comments.every((c) => c.replies?.length === 1 && c.replies[0]!.authorName === 'Marco Bianchi')).toBe(true);
    // Both authors are met in the page, so the replies need no further profile read.
    expect(w.requests.map((r) => r.split('?')[0])).toEqual(['comments', 'profiles', 'comment_likes', 'comments']);
  });

  it('asks for the authors, the like marks and the replies together once the page is read', async () => {
    const top = await insertComment({ eventId, userId: friend.userId });
    await insertComment({ eventId, userId: user.userId, parentId: top });
    const w = await watchedClient(user);
    const page = await new CommentsRemoteDataSource(w.client).getCommentsForEvent(eventId);
    expect(page.comments[0]!.replies!.map((r) => r.authorName)).toEqual(['Giulia Verdi']);
    // each of them needs only the page's rows: none waits for another's answer
    expect(w.mostAtOnce).toBe(3);
  });

  it('asks for a deeper level of replies only where the level above has replies', async () => {
    const top = await insertComment({ eventId, userId: friend.userId });
    const l1 = await insertComment({ eventId, userId: user.userId, parentId: top });
    const l2 = await insertComment({ eventId, userId: friend.userId, parentId: l1 });
    await insertComment({ eventId, userId: user.userId, parentId: l2 });
    const w = await watchedClient(user);
    const [thread] = (await new CommentsRemoteDataSource(w.client).getCommentsForEvent(eventId)).comments;
    expect(thread!.replies![0]!.replies![0]!.replies!.map((r) => r.depth)).toEqual([3]);
    // One read per level (three), never one below the deepest level, and one profile read for
    // the reply author the page did not meet.
    expect(w.requests.map((r) => r.split('?')[0])).toEqual(['comments', 'profiles', 'comment_likes', 'comments', 'comments', 'comments', 'profiles']);
  });

  it('sends nothing more than the page read when the page is empty', async () => {
    const w = await watchedClient(user);
    const page = await new CommentsRemoteDataSource(w.client).getCommentsForEvent(eventId);
    expect([page.comments, page.hasMore, page.nextCursor]).toEqual([[], false, null]);
    expect(w.requests).toHaveLength(1);
  });

  it('shows every comment unliked when the like marks fail, and without replies when the replies fail', async () => {
    const top = await insertComment({ eventId, userId: friend.userId });
    await insertComment({ eventId, userId: friend.userId, parentId: top });
    await user.client.from('comment_likes').insert({ comment_id: top, user_id: user.userId });
    const w = await watchedClient(user);
    w.failing = [/comment_likes/, /parent_comment_id=in\./];
    const page = await new CommentsRemoteDataSource(w.client).getCommentsForEvent(eventId);
    expect(page.comments.map((c) => [c.id, c.likeCount, c.isLikedByCurrentUser, c.replies])).toEqual([[top, 1, false, null]]);
  });
});
