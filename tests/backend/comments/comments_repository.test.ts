// The comments repository over the real data sources: the cache served offline, the queue of
// writes that failed for lack of connection, and its replay once the connection is back.
import 'fake-indexeddb/auto';
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore } from '@/core/storage';
import { cacheKey, CommentsLocalDataSource } from '@/features/comments/data/datasources/comments_local_datasource';
import { CommentsRemoteDataSource } from '@/features/comments/data/datasources/comments_remote_data_source';
import { CommentsRepository } from '@/features/comments/data/repositories/comments_repository';
import { CommentNetworkException, CommentProfanityException, CommentRateLimitException } from '@/features/comments/domain/exceptions/comments_exceptions';
import { pauseBackend, resetDatabase, resumeBackend, sql } from '../harness.ts';
import { failureOf, insertComment, insertEvent, quietLogs, student, type Student } from './comments_fixtures.ts';

// The repository is joined to the real backend and to a store held in memory by fake-indexeddb,
// where it keeps two boxes: comments_cache for first pages and comments_offline_queue for unsent
// writes. To go offline a test pauses the backend, so failures travel the same path as a lost
// connection. A failed write is queued and still reported, and it is sent only when
// replayOfflineQueue is called with the backend running. Several tests put a second student's
// repository over the same store, as on a shared phone.
quietLogs();

let user: Student;
let eventId: string;
let store: BoxStore;
let repo: CommentsRepository;
/**
 * Tells afterEach whether the backend was left paused.
 */
let paused = false;

async function offline<T>(run: () => Promise<T>): Promise<T> {
  await pauseBackend();
  // Set only once the pause has succeeded, and cleared only once the resume has. If the resume
  // throws, the flag stays true and afterEach tries again.
  paused = true;
  try {
    // The await keeps the backend paused until the work is done; without it the finally block
    // would resume while requests were still being made.
    return await run();
  } finally {
    await resumeBackend();
    paused = false;
  }
}

/**
 * Reads the box directly and not through the repository, so it shows the entries of all students.
 */
async function queued(): Promise<Record<string, unknown>[]> {
  return (await store.openBox<Record<string, unknown>>('comments_offline_queue')).values();
}

beforeEach(async () => {
  await resetDatabase();
  user = await student('Giulia Verdi', '4A');
  eventId = await insertEvent({ creatorId: user.userId });
  store = new BoxStore();
  // A random name gives each test a store of its own, so no cached page or queued write carries
  // over.
  await store.init(`comments-test-${randomUUID()}`);
  repo = new CommentsRepository(new CommentsRemoteDataSource(user.client), new CommentsLocalDataSource(store), randomUUID);
});

afterEach(async () => {
  // Resuming comes first, so a backend left paused cannot hold up the next test's reset.
  if (paused) await resumeBackend();
  await store.close();
});

describe('reading pages', () => {
  it('serves the cached first page without replies when the backend cannot be reached', async () => {
    const top = await insertComment({ eventId, userId: user.userId, text: 'primo' });
    await insertComment({ eventId, userId: user.userId, text: 'risposta', parentId: top });
    // This read also fills the cache that the offline read below is served from.
    const online = await repo.getCommentsForEvent(eventId, 20);
    expect(online.comments[0]!.replies).toHaveLength(1);

    const page = await offline(() => repo.getCommentsForEvent(eventId, 20));
    // The online page had one reply, but the cached one has null: replies are not kept in the
    // cache.
    expect(page.comments.map((c) => [c.id, c.text, c.authorName, c.replies])).toEqual([[top, 'primo', 'Giulia Verdi', null]]);
    // A cached page claims no further page and gives no cursor, so nothing invites the app to ask
    // for older comments it could not get.
    expect([page.hasMore, page.nextCursor]).toEqual([false, null]);
  });

  it('returns the first page without waiting for its cache write; a read of the cache waits for that write', { timeout: 15_000 }, async () => {
    await insertComment({ eventId, userId: user.userId, text: 'primo' });
    // a phone whose storage is slow: the cache's box opens only when the test lets it
    let letOpen!: () => void;
    // A promise runs its function at once, so letOpen is set before anything can call it; the
    // exclamation mark at its declaration tells the type checker so.
    const opening = new Promise<void>((resolve) => (letOpen = resolve));
    const slowStore: Pick<BoxStore, 'init' | 'openBox'> = {
      init: () => store.init(),
      openBox: async (name) => {
        // Whatever needs a box stops here until letOpen is called, both the cache write and the
        // cache read.
        await opening;
        return store.openBox(name);
      },
    };
    const slow = new CommentsRepository(new CommentsRemoteDataSource(user.client), new CommentsLocalDataSource(slowStore), randomUUID);
    // The box is still shut at this point. A repository that waited for its cache write would
    // never get past this line, and the test would time out.
    const page = await slow.getCommentsForEvent(eventId, 20);
    expect(page.comments.map((c) => c.text)).toEqual(['primo']);
    // The read is started but not awaited, since it cannot finish before the box opens. Once it
    // does, the read has to find the page and not an empty cache.
    const cached = slow.getCachedComments(eventId);
    letOpen();
    expect((await cached)?.map((c) => c.text)).toEqual(['primo']);
  });

  /** A repository over the test's store whose cache puts are listed in `puts`. */
  function watchedRepository(puts: string[]): CommentsRepository {
    const watchedStore: Pick<BoxStore, 'init' | 'openBox'> = {
      init: () => store.init(),
      openBox: async <T,>(name: string) => {
        const box = await store.openBox<T>(name);
        // Only the cache's box is watched, so writes to the queue do not appear in the list.
        if (name === 'comments_cache') {
          // Binding keeps the box as the receiver when the original put is called from the
          // wrapper.
          const put = box.put.bind(box);
          box.put = (key, value) => {
            // The key is noted before the write begins, so the list shows when a put was asked for
            // and not when it finished.
            puts.push(key);
            return put(key, value);
          };
        }
        return box;
      },
    };
    return new CommentsRepository(new CommentsRemoteDataSource(user.client), new CommentsLocalDataSource(watchedStore), randomUUID);
  }

  it('writes the first page to the cache only in a task after the one that hands it over; a read of the cache still waits for it', async () => {
    await insertComment({ eventId, userId: user.userId, text: 'primo' });
    const puts: string[] = [];
    const watched = watchedRepository(puts);
    // the boxes already open, as on a phone that has shown comments before
    expect(await watched.getCachedComments(eventId)).toBeNull();
    await watched.getCommentsForEvent(eventId, 20);
    // every reaction of the task that handed the page over, and then some
    for (let i = 0; i < 200; i++) await Promise.resolve();
    // Awaiting settled promises runs only microtasks and lets no timer in, so the list is copied
    // while the task that gave the page is still going. The copy is needed because the list grows
    // later.
    const inThatTask = [...puts];
    const cached = await watched.getCachedComments(eventId);
    // Nothing was written during that task, then a single put under the key made of event and
    // student, and the cache read returned the page.
    expect([inThatTask, puts, cached?.map((c) => c.text)]).toEqual([[], [cacheKey(eventId, user.userId)], ['primo']]);
  });

  it('in a page that draws frames, writes the first page after the next frame, or after 100 ms when no frame comes', async () => {
    await insertComment({ eventId, userId: user.userId, text: 'primo' });
    const frames: (() => void)[] = [];
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    // Node draws no frames, so the test supplies the function and runs the callbacks by hand. The
    // push returns the list's new length, which serves as the numeric handle callers expect.
    globalThis.requestAnimationFrame = (cb: FrameRequestCallback) => frames.push(() => cb(0));
    try {
      const puts: string[] = [];
      const watched = watchedRepository(puts);
      expect(await watched.getCachedComments(eventId)).toBeNull();
      await watched.getCommentsForEvent(eventId, 20);
      // 30 ms lets several tasks pass but stays below the 100 ms after which the page is written
      // without a frame.
      await wait(30);
      // tasks have passed, the frame that draws the page has not
      const beforeTheFrame = [...puts];
      // Emptying the list first means that a callback asking for another frame is queued for later
      // and not run in this round.
      frames.splice(0).forEach((run) => run());
      await watched.getCachedComments(eventId);
      expect([beforeTheFrame, puts]).toEqual([[], [cacheKey(eventId, user.userId)]]);

      // a page in the background: its frames never come
      const hidden: string[] = [];
      const inBackground = watchedRepository(hidden);
      await inBackground.getCommentsForEvent(eventId, 20);
      await wait(30);
      const early = [...hidden];
      // Together with the 30 ms before, 180 ms have passed, well over the 100 ms limit, although
      // no frame was run for this page.
      await wait(150);
      expect([early, hidden]).toEqual([[], [cacheKey(eventId, user.userId)]]);
    } finally {
      // Tests after this one need the function gone again, since its presence would make their
      // cache writes wait for a frame.
      delete (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame;
    }
  });

  it('fails offline without a cache entry, and for a later page whatever the cache holds', async () => {
    const first = (await offline(() => failureOf(repo.getCommentsForEvent(eventId, 20)))) as Error;
    expect(first).toBeInstanceOf(CommentNetworkException);
    expect(first.message.startsWith('Failed to fetch comments: ')).toBe(true);

    await insertComment({ eventId, userId: user.userId });
    const online = await repo.getCommentsForEvent(eventId, 20);
    // The cache now holds the first page, but a cursor asks for older comments. Answering with the
    // cached page would show the same comments twice, so the read fails.
    const later = await offline(() => failureOf(repo.getCommentsForEvent(eventId, 20, online.comments[0]!.createdAt)));
    expect(later).toBeInstanceOf(CommentNetworkException);
  });

  it("serves a cached page only to the student who read it (it carries her like marks)", async () => {
    const liked = await insertComment({ eventId, userId: user.userId, text: 'mi piace' });
    // The like comes before the page is read, so the cached copy carries the mark that makes it
    // personal.
    await repo.likeComment(liked);
    expect((await repo.getCommentsForEvent(eventId, 20)).comments[0]!.isLikedByCurrentUser).toBe(true);
    const other = await student('Marco Neri', '5B');
    const otherRepo = new CommentsRepository(new CommentsRemoteDataSource(other.client), new CommentsLocalDataSource(store), randomUUID);

    // The store does hold a page of this event, but its key includes the id of the student who
    // read it, so another student finds nothing.
    expect(await offline(() => failureOf(otherRepo.getCommentsForEvent(eventId, 20)))).toBeInstanceOf(CommentNetworkException);
    const mine = await offline(() => repo.getCommentsForEvent(eventId, 20));
    expect(mine.comments.map((c) => [c.text, c.isLikedByCurrentUser])).toEqual([['mi piace', true]]);
  });

  it('leaves the cache alone when the first page is empty', async () => {
    await repo.getCommentsForEvent(eventId, 20);
    expect((await store.openBox('comments_cache')).containsKey(cacheKey(eventId, user.userId))).toBe(false);
  });
});

describe('the offline queue', () => {
  it('records a post and a like that could not be sent, and still reports them as CommentNetworkException', async () => {
    const commentId = await insertComment({ eventId, userId: user.userId });
    // Both writes are awaited in turn within one offline span, the post first.
    const [post, like] = await offline(async () => [await failureOf(repo.postComment(eventId, 'ci vediamo')), await failureOf(repo.likeComment(commentId))]);
    expect(post).toBeInstanceOf(CommentNetworkException);
    expect(like).toBeInstanceOf(CommentNetworkException);

    const entries = await queued();
    // The test queues one entry of each type, so the type can serve as a key; two of the same type
    // would overwrite each other here.
    const byType = Object.fromEntries(entries.map((e) => [e.type, e]));
    expect(byType.post).toMatchObject({ event_id: eventId, text: 'ci vediamo', comment_id: null, parent_comment_id: null });
    expect(byType.like).toMatchObject({ comment_id: commentId, event_id: null, parent_comment_id: null, text: null, report_reason: null, report_details: null });
    // Comparing arrays also compares order, so this pins the names of the stored fields and their
    // sequence.
    expect(Object.keys(byType.like!)).toEqual(['temp_id', 'type', 'comment_id', 'event_id', 'parent_comment_id', 'text', 'report_reason', 'report_details', 'queued_at', 'user_id']);
    expect([byType.post!.user_id, byType.like!.user_id]).toEqual([user.userId, user.userId]);
    // The time ends at the milliseconds, with neither a Z nor an offset.
    expect(byType.like!.queued_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);

    // Reading does not send the queued writes: only a replay does.
    await repo.getCommentsForEvent(eventId, 20);
    const rows = await sql(`select text, like_count from public.comments where event_id = $1`, [eventId]);
    // Neither write has arrived: the only row is the one inserted at the start, and its like count
    // is still 0.
    expect(rows).toEqual([{ text: 'Bella iniziativa', like_count: 0 }]);
    expect(await queued()).toHaveLength(2);
  });

  it('queues nothing for a refusal of the backend', async () => {
    const e = await failureOf(repo.postComment(eventId, 'sei una puttana'));
    expect(e).toBeInstanceOf(CommentProfanityException);
    // The backend did answer, and sending the same text again would bring the same refusal, so
    // there is nothing to keep.
    expect(await queued()).toEqual([]);
  });
});

describe('replaying the offline queue', () => {
  it('sends the queued writes in the order they were written, as the user, and empties the queue', async () => {
    const theirs = await insertComment({ eventId, userId: user.userId, text: 'di prima' });
    await offline(async () => {
      await failureOf(repo.postComment(eventId, 'scritto in galleria'));
      await failureOf(repo.likeComment(theirs));
      // The edit waits in the queue too, but the comment is fresh, so the replay still falls
      // inside its five-minute window.
      await failureOf(repo.editComment(theirs, 'di prima, corretto'));
    });

    const report = await repo.replayOfflineQueue();

    expect(report.sent).toEqual(['post', 'like', 'edit']);
    // The three writes concern one event, and it is listed once.
    expect([report.dropped, report.remaining, report.eventIds]).toEqual([[], 0, [eventId]]);
    // The queued post gets its creation time when it is replayed, so it comes after the comment
    // that was there before it.
    const rows = await sql(`select text, like_count, user_id::text from public.comments where event_id = $1 order by created_at`, [eventId]);
    expect(rows).toEqual([
      { text: 'di prima, corretto', like_count: 1, user_id: user.userId },
      { text: 'scritto in galleria', like_count: 0, user_id: user.userId },
    ]);
    expect(await queued()).toEqual([]);
    // A second replay finds an empty queue and sends nothing twice.
    expect((await repo.replayOfflineQueue()).sent).toEqual([]);
  });

  it('drops what the backend refuses for good and sends the rest', async () => {
    const gone = await insertEvent({ creatorId: user.userId });
    await offline(async () => {
      await failureOf(repo.postComment(gone, 'evento sparito'));
      await failureOf(repo.postComment(eventId, 'questo arriva'));
    });
    // The event goes away after the post was queued, so its replay meets a refusal that no later
    // attempt could change.
    await sql(`delete from public.events where id = $1`, [gone]);

    const report = await repo.replayOfflineQueue();

    // The refused post was queued first, yet the second one is still sent: a final refusal does
    // not stop the replay.
    expect([report.sent, report.dropped]).toEqual([['post'], ['post']]);
    expect((await sql(`select text from public.comments where event_id = $1`, [eventId])).map((r) => r.text)).toEqual(['questo arriva']);
    expect(await queued()).toEqual([]);
  });

  it('keeps everything from the first write that still cannot be sent', async () => {
    await offline(async () => {
      await failureOf(repo.postComment(eventId, 'primo'));
      await failureOf(repo.postComment(eventId, 'secondo'));
    });
    const stillOffline = await offline(() => repo.replayOfflineQueue());
    // The first post fails for lack of connection, so the replay stops there and both posts
    // remain. Going on could send a later write before an earlier one.
    expect([stillOffline.sent, stillOffline.remaining]).toEqual([[], 2]);
    expect(await queued()).toHaveLength(2);

    const back = await repo.replayOfflineQueue();
    expect(back.sent).toEqual(['post', 'post']);
    expect((await sql(`select text from public.comments where event_id = $1 order by created_at`, [eventId])).map((r) => r.text)).toEqual(['primo', 'secondo']);
  });

  it('stops at the rate limit and keeps the write for later', async () => {
    // Marks the current window as used up. date_bin rounds the present time down to a multiple of
    // five minutes, so 12:07 falls in the window from 12:05, and 30 is the number of comments it
    // allows.
    await sql(
      `insert into app_private.write_quotas (user_id, action, window_start, used)
       values ($1, 'comments', date_bin(interval '5 minutes', now(), timestamptz '2000-01-01 00:00:00+00'), 30)`,
      [user.userId],
    );
    await offline(() => failureOf(repo.postComment(eventId, 'troppo presto')));
    const report = await repo.replayOfflineQueue();
    // A rate limit passes with time, so the write is neither sent nor dropped but counted as
    // remaining.
    expect([report.sent, report.dropped, report.remaining]).toEqual([[], [], 1]);
    expect(await queued()).toHaveLength(1);
  });
});

describe('one phone, several students', () => {
  // A function and not a fixed query, because eventId is set anew before each test.
  const rowsOfEvent = () => sql(`select text, user_id::text from public.comments where event_id = $1 order by created_at`, [eventId]);

  it("replays a write only for the student who queued it; another student's replay leaves it queued", async () => {
    const theirs = await insertComment({ eventId, userId: user.userId, text: 'di prima' });
    await offline(async () => {
      await failureOf(repo.postComment(eventId, 'scritto da Giulia'));
      await failureOf(repo.likeComment(theirs));
    });
    const other = await student('Marco Neri', '5B');
    const otherRepo = new CommentsRepository(new CommentsRemoteDataSource(other.client), new CommentsLocalDataSource(store), randomUUID);

    expect(await otherRepo.hasQueuedWrites()).toBe(false);
    const report = await otherRepo.replayOfflineQueue();
    // The report counts only the student's own entries: remaining is 0 although two entries of the
    // first student are in the box.
    expect([report.sent, report.dropped, report.remaining]).toEqual([[], [], 0]);
    expect(await queued()).toHaveLength(2);
    expect(await rowsOfEvent()).toEqual([{ text: 'di prima', user_id: user.userId }]);
    // Had the like been sent by this replay, it would have been stored under the wrong student.
    expect(await sql(`select 1 from public.comment_likes where comment_id = $1`, [theirs])).toEqual([]);

    expect(await repo.hasQueuedWrites()).toBe(true);
    expect((await repo.replayOfflineQueue()).sent).toEqual(['post', 'like']);
    expect(await rowsOfEvent()).toEqual([
      { text: 'di prima', user_id: user.userId },
      { text: 'scritto da Giulia', user_id: user.userId },
    ]);
    expect(await sql(`select user_id::text from public.comment_likes where comment_id = $1`, [theirs])).toEqual([{ user_id: user.userId }]);
  });

  it('drops entries queued before the queue named their author, unsent', async () => {
    const box = await store.openBox<Record<string, string | null>>('comments_offline_queue');
    // The entry is put into the box by hand because the repository now adds a user_id to what it
    // queues. Without one, no student can be matched to it.
    await box.put('old-1', {
      temp_id: 'old-1', type: 'post', comment_id: null, event_id: eventId, parent_comment_id: null,
      text: 'di nessuno', report_reason: null, report_details: null, queued_at: '2025-06-01T12:00:00.000',
    });
    expect(await repo.hasQueuedWrites()).toBe(false);
    expect((await repo.replayOfflineQueue()).sent).toEqual([]);
    // The replay removes the entry, so it does not stay in the box for good.
    expect(await queued()).toEqual([]);
    expect(await rowsOfEvent()).toEqual([]);
  });

  // Each row prepares its case in a function, since repo and eventId exist only once beforeEach
  // has run. The parent tells the later insert whether the stored row is a reply.
  it.each([
    ['post', async () => ({ send: () => repo.postComment(eventId, 'arrivato una volta'), parent: null as string | null })],
    ['reply', async () => {
      const parent = await insertComment({ eventId, userId: user.userId, text: 'domanda' });
      return { send: (text = 'arrivato una volta') => repo.replyToComment(parent, text), parent };
    }],
  ])('stores a %s once when its first send was stored but the answer was lost', async (kind, setup) => {
    // The setup runs while the backend is still reachable, because the reply's parent has to be
    // inserted first.
    const { send, parent } = await setup();
    await offline(() => failureOf(send()));
    const [entry] = await queued();
    // what the lost send had stored: the row under the id the phone made for it
    await sql(`insert into public.comments (id, event_id, author_id, content, parent_comment_id) values ($1, $2, $3, 'arrivato una volta', $4)`, [
      entry!.temp_id, eventId, user.userId, parent,
    ]);

    const report = await repo.replayOfflineQueue();

    // The id is already taken when the write is replayed. That counts as sent, since the row under
    // this id is the same write.
    expect([report.sent, report.dropped, report.remaining]).toEqual([[kind], [], 0]);
    // The reply case also has its parent among the rows, so only those with the sent text are
    // counted.
    expect((await rowsOfEvent()).filter((r) => r.text === 'arrivato una volta')).toHaveLength(1);
    expect(await queued()).toEqual([]);
  });

  it('sends a post under the id the phone made for it', async () => {
    const id = randomUUID();
    // The third argument fixes the id in advance. Because the stored row takes it over, a repeated
    // send can be recognised.
    const stored = await repo.postComment(eventId, 'con il mio id', id);
    expect(stored.id).toBe(id);
    expect(await sql(`select id::text from public.comments where event_id = $1`, [eventId])).toEqual([{ id }]);
  });
});

describe('the comment rate limit', () => {
  it('reaches the app as its "too many comments" failure', async () => {
    const ds = new CommentsRemoteDataSource(user.client);
    // Thirty comments are accepted, and the next one is the first to be refused.
    for (let i = 0; i < 30; i++) await ds.postComment(eventId, `commento ${i}`);
    const e = await failureOf(ds.postComment(eventId, 'uno di troppo'));
    expect(e).toBeInstanceOf(CommentRateLimitException);
    expect((e as Error).message).toBe('Too many comments. Please wait before posting again.');
  });
});
