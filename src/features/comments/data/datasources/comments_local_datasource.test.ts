/*
 * Runs the comments data source on a real `BoxStore`, opened anew for each test, with a clock the
 * tests can move. One group checks the cached lists: whose they are, how long they last and which
 * entries a read removes. Another checks that the boxes are opened once for operations started
 * together, and that a failed opening does not break them. The last covers the queue of offline
 * actions. Several tests look into the boxes directly, because an answer of null does not tell
 * whether the entry was kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxStore } from '@/core/storage';
import { toLocalIsoText } from '@/features/comments/domain/entities/comment_time';
import { CommentModel } from '../models/comment_model';
import { OfflineActionType, OfflineCommentAction } from '../models/offline_comment_action';
import { cacheKey, CommentsLocalDataSource } from './comments_local_datasource';

let store: BoxStore;
let now: Date;
/**
 * Part of the store's name, so that two tests begun in the same millisecond still get separate
 * stores.
 */
let seq = 0;

const model = (id: string) => new CommentModel({ id, eventId: 'e1', userId: 'u1', text: `t ${id}`, createdAt: new Date(2025, 0, 1) });

beforeEach(async () => {
  store = new BoxStore();
  await store.init(`comments-local-${++seq}-${Date.now()}`);
  // Months count from 0, so this is the first of June at noon, local time; the queue test expects
  // that very text in `queued_at`.
  now = new Date(2025, 5, 1, 12, 0, 0);
});

afterEach(async () => {
  await store.close();
});

/**
 * The clock is handed over as a function, so a test that moves `now` ages the entries of a data
 * source it has already built.
 */
function local(): CommentsLocalDataSource {
  return new CommentsLocalDataSource(store, () => now);
}

/**
 * The key the data source files this user's list under, used to plant entries in the box and to
 * look for them.
 */
const KEY = cacheKey('e1', 'u1');

describe('the comments cache', () => {
  it("keeps each user's list apart, and none for nobody signed in", async () => {
    const ds = local();
    await ds.cacheComments([model('a')], 'e1', 'u1');
    await ds.cacheComments([model('b')], 'e1', 'u2');
    await ds.cacheComments([model('c')], 'e1', '');
    expect((await ds.getCachedComments('e1', 'u1'))!.map((c) => c.id)).toEqual(['a']);
    expect((await ds.getCachedComments('e1', 'u2'))!.map((c) => c.id)).toEqual(['b']);
    expect(await ds.getCachedComments('e1', '')).toBeNull();
    expect(await ds.getCachedComments('e1', 'u3')).toBeNull();
  });

  // The limit itself still counts as fresh: at 900 s, 15 minutes, the list is answered, and one
  // second later it is null and the read has deleted the entry.
  it.each([
    [900, ['a', 'b']],
    [901, null],
  ])('an entry %i s old is %s', async (age, expected) => {
    const ds = local();
    await ds.cacheComments([model('a'), model('b')], 'e1', 'u1');
    now = new Date(now.getTime() + age * 1000);
    const cached = await ds.getCachedComments('e1', 'u1');
    expect(cached === null ? null : cached.map((c) => c.id)).toEqual(expected);
    expect(store.box('comments_cache').containsKey(KEY)).toBe(expected !== null);
  });

  it('deletes an entry without comments on read', async () => {
    const ds = local();
    await ds.init();
    // A fresh timestamp, so that age cannot be the reason for the removal.
    await store.box('comments_cache').put(KEY, { timestamp: toLocalIsoText(now) });
    expect(await ds.getCachedComments('e1', 'u1')).toBeNull();
    expect(store.box('comments_cache').containsKey(KEY)).toBe(false);
  });

  it('keeps an unreadable entry and answers none', async () => {
    const ds = local();
    await ds.init();
    // The list is there but its comment has nothing beyond an id, so no model can be made of it.
    // Unlike the entry without a list, this one must survive the read.
    await store.box('comments_cache').put(KEY, { timestamp: toLocalIsoText(now), comments: [{ id: 'x' }] });
    expect(await ds.getCachedComments('e1', 'u1')).toBeNull();
    expect(store.box('comments_cache').containsKey(KEY)).toBe(true);
  });

  it('replaces an event’s entry completely and leaves other events alone', async () => {
    const ds = local();
    await ds.cacheComments([model('a'), model('b')], 'e1', 'u1');
    await ds.cacheComments([model('z')], 'e2', 'u1');
    await ds.cacheComments([model('c')], 'e1', 'u1');
    expect((await ds.getCachedComments('e1', 'u1'))!.map((c) => c.id)).toEqual(['c']);
    expect((await ds.getCachedComments('e2', 'u1'))!.map((c) => c.id)).toEqual(['z']);
  });
});

describe('opening the boxes', () => {
  it('opens once when operations start together', async () => {
    const openBox = vi.spyOn(store, 'openBox');
    const ds = local();
    // All three start before any opening has finished; each box name appearing once proves that
    // they share one opening.
    await Promise.all([ds.cacheComments([model('a')], 'e1', 'u1'), ds.getCachedComments('e1', 'u1'), ds.init()]);
    expect(openBox.mock.calls.map((c) => c[0])).toEqual(['comments_cache', 'comments_offline_queue']);
    expect(ds.isInitializing).toBe(false);
  });

  it('absorbs a failed opening, and tries again on the next operation', async () => {
    const failing = { init: vi.fn(async () => {}), openBox: vi.fn(async () => Promise.reject(new Error('no storage'))) };
    const ds = new CommentsLocalDataSource(failing as unknown as BoxStore, () => now);
    // A direct `init` passes the failure on to its caller, while the operations below swallow it
    // and answer nothing.
    await expect(ds.init()).rejects.toThrow('no storage');
    await expect(ds.cacheComments([model('a')], 'e1', 'u1')).resolves.toBeUndefined();
    await expect(ds.getCachedComments('e1', 'u1')).resolves.toBeNull();
    await expect(ds.queueOfflineAction(new OfflineCommentAction({ tempId: 't', type: OfflineActionType.post, queuedAt: now }))).resolves.toBeUndefined();
    // One for `init` and one for each of the three operations: every attempt ends at the first box
    // it fails to open, and none reuses the earlier failure.
    expect(failing.openBox).toHaveBeenCalledTimes(4);
    expect(ds.isInitializing).toBe(false);
  });
});

describe('the offline queue', () => {
  it("answers each user only their own entries, and takes entries without an author off the queue", async () => {
    const ds = local();
    const queue = (tempId: string, userId: string | null) =>
      ds.queueOfflineAction(new OfflineCommentAction({ tempId, type: OfflineActionType.like, commentId: 'c1', queuedAt: now, userId }));
    await queue('a1', 'anna');
    await queue('b1', 'bruno');
    await queue('old', null);
    expect((await ds.getQueuedActions('anna')).map((a) => a.tempId)).toEqual(['a1']);
    expect((await ds.getQueuedActions('bruno')).map((a) => [a.tempId, a.userId])).toEqual([['b1', 'bruno']]);
    expect(await ds.getQueuedActions('')).toEqual([]);
    // Reading for one user leaves the other's entry queued; only the one with a null author is
    // gone.
    expect(store.box('comments_offline_queue').keys()).toEqual(['a1', 'b1']);
  });

  it('stores a like under its temp id with nulls for the fields it does not carry', async () => {
    const ds = local();
    await ds.queueOfflineAction(new OfflineCommentAction({ tempId: 'tmp-1', type: OfflineActionType.like, commentId: 'c1', queuedAt: now }));
    const entry = store.box<Record<string, string | null>>('comments_offline_queue').get('tmp-1')!;
    expect(entry).toEqual({
      temp_id: 'tmp-1',
      type: 'like',
      comment_id: 'c1',
      event_id: null,
      parent_comment_id: null,
      text: null,
      report_reason: null,
      report_details: null,
      queued_at: '2025-06-01T12:00:00.000',
      user_id: null,
    });
    // The stored map must also be readable again, with the text 'like' turned back into its type.
    expect(OfflineCommentAction.fromMap(entry).type).toBe(OfflineActionType.like);
  });
});
