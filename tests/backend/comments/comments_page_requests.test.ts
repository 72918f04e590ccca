// How many requests a page of comments costs, and a page whose like marks or replies cannot be read.
import { beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { CommentsRemoteDataSource } from '@/features/comments/data/datasources/comments_remote_data_source';
import { backendEnv, resetDatabase } from '../harness.ts';
import { insertComment, insertEvent, quietLogs, student, type Student } from './comments_fixtures.ts';

// The tests write comments straight to the database, read a page through the real data source and
// compare the result with what its client sent. watchedClient builds that client around a
// recording fetch, whose list and highest count only grow, so a test that checks them makes a new
// client first. Rows and likes are written by other clients before the read and so stay out of the
// record.
quietLogs();

interface Watched {
  client: SupabaseClient;
  /**
   * Holds what follows '/rest/v1/' in the address, decoded and in sending order. Calls to other
   * addresses, such as those for the session, are not listed.
   */
  requests: string[];
  /** Requests whose address matches answer with a server error. */
  failing: RegExp[];
  /** The most requests that were on their way at one time. */
  mostAtOnce: number;
}

/** The real client of a signed-in student, with its requests recorded (and some refused). */
async function watchedClient(user: Student): Promise<Watched> {
  // The record exists before its client because the fetch below writes into it; the client is
  // filled in right after.
  const watched: Watched = { client: undefined as never, requests: [], failing: [], mostAtOnce: 0 };
  let onTheirWay = 0;
  const { url, anonKey } = backendEnv();
  watched.client = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: {
      fetch: async (input, init) => {
        // Decoding turns escaped brackets and commas of a query back into plain text, so the
        // patterns in failing can be written as the filter reads.
        const address = decodeURIComponent(String(input instanceof Request ? input.url : input));
        if (address.includes('/rest/v1/')) {
          watched.requests.push(address.split('/rest/v1/')[1]!);
          // The list is looked at on each request, so a test can fill it after the client is made.
          // A refused request is already recorded by then.
          if (watched.failing.some((r) => r.test(address))) {
            // The refusal is an answer with status 500, not a thrown error, so the client meets a
            // server error and not a lost connection. It never reaches the backend or the count
            // below.
            return new Response(JSON.stringify({ code: 'XX000', message: 'boom', details: null, hint: null }), {
              status: 500,
              headers: { 'Content-Type': 'application/json' },
            });
          }
        }
        // The count goes up before the maximum is taken: one request alone gives 1, and a second
        // one started before the first is answered gives 2.
        watched.mostAtOnce = Math.max(watched.mostAtOnce, ++onTheirWay);
        try {
          // The await matters: without it the finally block would run at once and the count would
          // fall before the answer came.
          return await fetch(input, init);
        } finally {
          onTheirWay--;
        }
      },
    },
  });
  const { data } = await user.client.auth.getSession();
  // Waiting here means the client already acts as the student when a test makes its first read.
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
  it('costs one request per level of replies beside the page and its like marks, whatever its size', async () => {
    // Odd turns belong to the user and even ones to the friend, four each. With eight comments
    // that all have a reply, one read per comment would show up as eight requests in place of one.
    for (let i = 0; i < 8; i++) {
      const top = await insertComment({ eventId, userId: i % 2 ? user.userId : friend.userId });
      await insertComment({ eventId, userId: friend.userId, parentId: top });
    }
    const w = await watchedClient(user);
    const page = await new CommentsRemoteDataSource(w.client).getCommentsForEvent(eventId);
    expect(page.comments).toHaveLength(8);
    expect(page.comments.every((c) => c.replies?.length === 1 && c.replies[0]!.authorName === 'Marco Bianchi')).toBe(true);
    expect(page.comments.map((c) => c.authorName).sort()).toEqual([...Array(4).fill('Giulia Verdi'), ...Array(4).fill('Marco Bianchi')]);
    // The authors come inside the rows they wrote: no profile read at all.
    expect(w.requests.map((r) => r.split('?')[0])).toEqual(['comments', 'comment_likes', 'comments']);
  });

  it('asks for the like marks together with the page, and for the replies once the page is read', async () => {
    const top = await insertComment({ eventId, userId: friend.userId });
    await insertComment({ eventId, userId: user.userId, parentId: top });
    const w = await watchedClient(user);
    const page = await new CommentsRemoteDataSource(w.client).getCommentsForEvent(eventId);
    expect(page.comments[0]!.replies!.map((r) => r.authorName)).toEqual(['Giulia Verdi']);
    // the like marks are asked for by event, so they need no page ids: they go out beside the page
    expect(w.mostAtOnce).toBe(2);
  });

  it('is read in one round when no comment of the page has replies', async () => {
    const liked = await insertComment({ eventId, userId: friend.userId });
    await insertComment({ eventId, userId: user.userId });
    await user.client.from('comment_likes').insert({ comment_id: liked, user_id: user.userId });
    const w = await watchedClient(user);
    const page = await new CommentsRemoteDataSource(w.client).getCommentsForEvent(eventId);
    // The newest comment comes first, so the one inserted last leads. A comment without replies
    // carries null, not an empty list.
    expect(page.comments.map((c) => [c.authorName, c.isLikedByCurrentUser, c.replies])).toEqual([
      ['Giulia Verdi', false, null],
      ['Marco Bianchi', true, null],
    ]);
    expect(w.requests.map((r) => r.split('?')[0])).toEqual(['comments', 'comment_likes']);
    expect(w.mostAtOnce).toBe(2);
  });

  it("marks only the reader's likes of this event's comments", async () => {
    const here = await insertComment({ eventId, userId: friend.userId });
    const otherEvent = await insertEvent({ creatorId: friend.userId });
    const there = await insertComment({ eventId: otherEvent, userId: friend.userId });
    // The reader likes a comment in each event and the friend likes one of them too, so a mark
    // taken from the wrong event or the wrong student would show.
    await user.client.from('comment_likes').insert([{ comment_id: here, user_id: user.userId }, { comment_id: there, user_id: user.userId }]);
    await friend.client.from('comment_likes').insert({ comment_id: here, user_id: friend.userId });
    const read = async (who: Student, event: string) =>
      (await new CommentsRemoteDataSource((await watchedClient(who)).client).getCommentsForEvent(event)).comments.map((c) => [c.id, c.likeCount, c.isLikedByCurrentUser]);
    // The count of 2 includes the friend's like, while the mark speaks for the reader alone.
    expect(await read(user, eventId)).toEqual([[here, 2, true]]);
    expect(await read(user, otherEvent)).toEqual([[there, 1, true]]);
    expect(await read(friend, otherEvent)).toEqual([[there, 1, false]]);
  });

  it('asks for a deeper level of replies only where the level above has replies', async () => {
    const top = await insertComment({ eventId, userId: friend.userId });
    const l1 = await insertComment({ eventId, userId: user.userId, parentId: top });
    const l2 = await insertComment({ eventId, userId: friend.userId, parentId: l1 });
    await insertComment({ eventId, userId: user.userId, parentId: l2 });
    const w = await watchedClient(user);
    const [thread] = (await new CommentsRemoteDataSource(w.client).getCommentsForEvent(eventId)).comments;
    expect(thread!.replies![0]!.replies![0]!.replies!.map((r) => r.depth)).toEqual([3]);
    // One read per level (three), never one below the deepest level; the reply authors come
    // inside the replies.
    expect(w.requests.map((r) => r.split('?')[0])).toEqual(['comments', 'comment_likes', 'comments', 'comments', 'comments']);
  });

  it('sends nothing more than the page read and its like marks when the page is empty, and only the page read for a guest', async () => {
    const w = await watchedClient(user);
    const page = await new CommentsRemoteDataSource(w.client).getCommentsForEvent(eventId);
    // An empty page has no last comment to continue from, so its cursor is null.
    expect([page.comments, page.hasMore, page.nextCursor]).toEqual([[], false, null]);
    expect(w.requests.map((r) => r.split('?')[0])).toEqual(['comments', 'comment_likes']);
    await insertComment({ eventId, userId: friend.userId });
    const requests: string[] = [];
    // This client gets no session, so it reads as a guest. Its fetch expects '/rest/v1/' in each
    // address and would throw on any other.
    const guestClient = createClient(backendEnv().url, backendEnv().anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: (input, init) => (requests.push(String(input instanceof Request ? input.url : input).split('/rest/v1/')[1]!.split('?')[0]!), fetch(input, init)) },
    });
    const seen = await new CommentsRemoteDataSource(guestClient).getCommentsForEvent(eventId);
    expect([seen.comments.length, requests]).toEqual([1, ['comments']]);
  });

  it('shows every comment unliked when the like marks fail, and without replies when the replies fail', async () => {
    const top = await insertComment({ eventId, userId: friend.userId });
    await insertComment({ eventId, userId: friend.userId, parentId: top });
    await user.client.from('comment_likes').insert({ comment_id: top, user_id: user.userId });
    const w = await watchedClient(user);
    // The second pattern matches a filter on a list of parent ids, which the read of replies uses,
    // so the page read itself still goes through.
    w.failing = [/comment_likes/, /parent_comment_id=in\./];
    const page = await new CommentsRemoteDataSource(w.client).getCommentsForEvent(eventId);
    // The like count stays 1 although the marks failed, because it comes with the comment's own
    // row. Failed replies look the same as none: null.
    expect(page.comments.map((c) => [c.id, c.likeCount, c.isLikedByCurrentUser, c.replies])).toEqual([[top, 1, false, null]]);
  });
});
