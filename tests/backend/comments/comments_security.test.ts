// What users may and may not do with comments and comment likes, tried through the data API.
import { beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { anonClient, resetDatabase, sql } from '../harness.ts';
import { commentRow, insertComment, insertEvent, student, type Student } from './comments_fixtures.ts';

/**
 * These are filled once by beforeAll and never reset between cases, so a case that really changed
 * a row would disturb the ones after it.
 */
let alice: Student;
let bob: Student;
let eventId: string;
let pendingEventId: string;
let aliceComment: string;
let bobComment: string;
/**
 * Holds the id of the comment Bob liked, not an id of the like itself, because the likes are read
 * back by comment_id.
 */
let bobLike: string;

beforeAll(async () => {
  await resetDatabase();
  alice = await student('Alice Rossi', '3C');
  bob = await student('Bruno Neri', '2A');
  eventId = await insertEvent({ creatorId: bob.userId });
  // Bob owns the pending event, which makes Alice the outsider to it in the cases below.
  pendingEventId = await insertEvent({ creatorId: bob.userId, status: 'pending' });
  aliceComment = await insertComment({ eventId, userId: alice.userId, text: 'di Alice' });
  bobComment = await insertComment({ eventId, userId: bob.userId, text: 'di Bruno' });
  // The id is not kept; the last test finds this comment again by its text.
  await insertComment({ eventId: pendingEventId, userId: bob.userId, text: 'nascosto' });
  // This single like is where the like_count of 1 checked later comes from.
  await sql(`insert into public.comment_likes (comment_id, user_id) values ($1, $2)`, [aliceComment, bob.userId]);
  bobLike = aliceComment;
});

/**
 * A label, a way to get the client, and the request to try. Client and request are functions
 * because the table is built while tests are being collected, before beforeAll has set alice, bob
 * and the ids.
 */
type Attempt = [string, () => SupabaseClient, (c: SupabaseClient) => PromiseLike<{ error: { code?: string } | null; data?: unknown }>];

describe('refused writes', () => {
  const refused: Attempt[] = [
    ['a guest posts', () => anonClient(), (c) => c.from('comments').insert({ event_id: eventId, author_id: alice.userId, content: 'ciao' })],
    ['a user posts as somebody else', () => alice.client, (c) => c.from('comments').insert({ event_id: eventId, author_id: bob.userId, content: 'ciao' })],
    ['a user names two different authors', () => alice.client, (c) => c.from('comments').insert({ event_id: eventId, author_id: alice.userId, user_id: bob.userId, content: 'ciao' })],
    ['a user comments on a pending event of somebody else', () => alice.client, (c) => c.from('comments').insert({ event_id: pendingEventId, author_id: alice.userId, content: 'ciao' })],
    ['a user sets a counter on insert', () => alice.client, (c) => c.from('comments').insert({ event_id: eventId, author_id: alice.userId, content: 'ciao', like_count: 99 })],
    ['a user changes a counter', () => alice.client, (c) => c.from('comments').update({ like_count: 99 }).eq('id', aliceComment)],
    ['a user moves a comment to another event', () => alice.client, (c) => c.from('comments').update({ event_id: pendingEventId }).eq('id', aliceComment)],
    ['a user hides a comment', () => alice.client, (c) => c.from('comments').update({ hidden_at: new Date().toISOString() }).eq('id', aliceComment)],
    ['a user removes a row', () => alice.client, (c) => c.from('comments').delete().eq('id', aliceComment)],
    ['a user likes in somebody else’s name', () => alice.client, (c) => c.from('comment_likes').insert({ comment_id: bobComment, user_id: bob.userId })],
    ['a guest likes', () => anonClient(), (c) => c.from('comment_likes').insert({ comment_id: bobComment, user_id: alice.userId })],
  ];
  it.each(refused)('%s', async (_what, who, attempt) => {
    const { error } = await attempt(who());
    // An update that merely matched no row would come back with a null error, so these cases need
    // an actual refusal. Silent non-matches are tested in the next group.
    expect(error).not.toBeNull();
  });

  it('leaves the rows as they were', async () => {
    const row = await commentRow(aliceComment);
    // A like_count of 99 or a set hidden_at here would mean that one of the attempts above got
    // through despite its error.
    expect([row.text, row.like_count, row.event_id, row.hidden_at]).toEqual(['di Alice', 1, eventId, null]);
    // The refused comment inserts carry the word ciao, which no fixture uses.
    const n = await sql(`select count(*)::int as n from public.comments where event_id = $1 and text = 'ciao'`, [eventId]);
    expect(n[0].n).toBe(0);
  });
});

describe('updates that match nothing', () => {
  // The values are functions for the same reason as above: alice has no value yet when the table
  // is built.
  it.each([
    ['edits somebody else’s comment', (): Record<string, unknown> => ({ text: 'preso' })],
    ['deletes somebody else’s comment', () => ({ text: '[Commento eliminato]', deleted_at: new Date().toISOString(), deleted_by_user_id: alice.userId })],
  ])('a user %s: no row changes', async (_what, values) => {
    const { data, error } = await alice.client.from('comments').update(values()).eq('id', bobComment).select();
    // Both ways of refusing pass: an error, or a success whose select returns no changed rows.
    expect(error === null ? data : []).toEqual([]);
    expect((await commentRow(bobComment)).text).toBe('di Bruno');
  });
});

describe('reads', () => {
  it('guests read the comments of approved events only', async () => {
    // No event filter is given, so the comment on the pending event would show up here if guests
    // could read it.
    const { data } = await anonClient().from('comments').select('text').order('text');
    expect(data!.map((r) => r.text)).toEqual(['di Alice', 'di Bruno']);
  });

  it('the creator of a pending event reads its comments', async () => {
    const { data } = await bob.client.from('comments').select('text').eq('event_id', pendingEventId);
    expect(data!.map((r) => r.text)).toEqual(['nascosto']);
  });

  it('each user reads only their own likes', async () => {
    const mine = await alice.client.from('comment_likes').select('comment_id');
    const bobs = await bob.client.from('comment_likes').select('comment_id');
    // Alice gets an empty list although her own comment has a like: what counts is who gave the
    // like, not who received it.
    expect([mine.data, bobs.data]).toEqual([[], [{ comment_id: bobLike }]]);
  });

  it('a like of a comment the user cannot see is refused as not found', async () => {
    // The id is fetched through sql because Alice's client is not meant to see this comment.
    const hidden = (await sql(`select id::text as id from public.comments where text = 'nascosto'`))[0].id;
    const { error } = await alice.client.from('comment_likes').insert({ comment_id: hidden, user_id: alice.userId });
    // 23503 is Postgres's foreign key violation, the code a comment id that does not exist would
    // give, so the answer does not tell Alice that the comment is there.
    expect(error?.code).toBe('23503');
  });
});
