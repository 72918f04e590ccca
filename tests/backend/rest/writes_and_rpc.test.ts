// Writes and procedures through the real supabase-js client: insert/update/upsert/delete with
// and without returning, conflicts, single-object answers, RPC result shapes and defaults, the
// PostgREST error shapes, and RLS refusals.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { anonClient, createUser } from '../harness.ts';
import { ADA, BOB, createRestFixtures, seedRestFixtures } from './rest_fixtures.ts';

/**
 * Filled in beforeAll, after the case tables are built, so the tables below wrap every use of
 * these three in a function.
 */
let db: SupabaseClient;
/**
 * Two signed-in users with a client each, so that the row level security tests can set the rows of
 * one against the requests of the other. db stays the guest.
 */
let alice: Awaited<ReturnType<typeof createUser>>;
let bob: Awaited<ReturnType<typeof createUser>>;

beforeAll(async () => {
  await createRestFixtures();
  db = anonClient();
  alice = await createUser();
  bob = await createUser();
});

// The tests here change rows, so the data is seeded again before each one. Without it the deleted
// comments of post 1 or a raised score would carry over, and results would depend on the order of
// the tests.
beforeEach(async () => {
  await seedRestFixtures();
});

describe('insert, update, upsert, delete', () => {
  it('insert without select answers 201 with no body', async () => {
    // Without select() the client does not ask for the written row, so data is null on success
    // too. The second request is what shows that the row was stored.
    const r = await db.from('rest_t_posts').insert({ id: 50, title: 'quiet' });
    expect(r).toMatchObject({ error: null, data: null, status: 201 });
    const { data } = await db.from('rest_t_posts').select('title, status').eq('id', 50).single();
    expect(data).toEqual({ title: 'quiet', status: 'draft' }); // the column default applies
  });

  it('inserts several rows with different keys and returns them with an embed', async () => {
    // The rows have different keys, so the client sends the union of them as the column list: id,
    // title, author_id and score. The embed is resolved on the rows just written, which gives Ada
    // for post 60 and null for post 61.
    const { data, error, status } = await db.from('rest_t_posts')
      .insert([{ id: 60, title: 'one', author_id: ADA }, { id: 61, title: 'two', score: 7 }])
      .select('id, title, score, author:rest_t_authors!author_id(name)');
    expect(error).toBeNull();
    expect(status).toBe(201);
    // keys missing from a row of the batch take their defaults (null here), as PostgREST does
    expect(data).toEqual([
      { id: 60, title: 'one', score: null, author: { name: 'Ada' } },
      { id: 61, title: 'two', score: 7, author: null },
    ]);
  });

  it('updates only the filtered rows and returns them', async () => {
    const { data, error } = await db.from('rest_t_posts').update({ score: 99 }).eq('status', 'draft').select('id, score');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 2, score: 99 }]);
    // The returned rows alone would not show a change made to other posts. Reading back by the new
    // score does: only post 2, the single draft, may have it.
    const { data: rest } = await db.from('rest_t_posts').select('id').eq('score', 99);
    expect(rest).toEqual([{ id: 2 }]);
  });

  it('deletes with a count and returns nothing by default', async () => {
    // The count arrives in a header, so the three deleted comments are reported although the 204
    // has no body.
    const r = await db.from('rest_t_comments').delete({ count: 'exact' }).eq('post_id', 1);
    expect(r).toMatchObject({ error: null, data: null, count: 3, status: 204 });
  });

  // The flag chooses what happens when the id already exists. The seeded tags are math and poetry:
  // merging replaces them with updated, ignoring leaves them as they were.
  it.each([
    ['merge-duplicates updates the existing row', false, { name: 'Ada', tags: ['updated'] }],
    ['ignore-duplicates keeps the existing row', true, { name: 'Ada', tags: ['math', 'poetry'] }],
  ])('upsert with %s', async (_n, ignoreDuplicates, expected) => {
    const r = await db.from('rest_t_authors')
      .upsert({ id: ADA, name: 'Ada', tags: ['updated'] }, { onConflict: 'id', ignoreDuplicates })
      .select('name, tags');
    expect(r.error).toBeNull();
    // The stored row is read back because the answer to the upsert cannot serve both cases: a row
    // skipped as a duplicate is not among the returned ones.
    const { data } = await db.from('rest_t_authors').select('name, tags').eq('id', ADA).single();
    expect(data).toEqual(expected);
  });

  it('upsert on a unique column that is not the key', async () => {
    // No id is sent, so the conflict can only be found through name. Getting Bob's own id back
    // shows that his row was updated and no second one was inserted.
    const { data, error } = await db.from('rest_t_authors')
      .upsert({ name: 'Bob', tags: ['go'] }, { onConflict: 'name' }).select('id, tags').single();
    expect(error).toBeNull();
    expect(data).toEqual({ id: BOB, tags: ['go'] });
  });

  it('a single() write that does not touch exactly one row fails with PGRST116 and changes nothing', async () => {
    // Three posts are published, so the update matches too many rows for single(). The refusal has
    // to undo the write as well, which the count of posts with score 0 checks afterwards.
    const r = await db.from('rest_t_posts').update({ score: 0 }).eq('status', 'published').select('id').single();
    expect(r.status).toBe(406);
    expect(r.error).toMatchObject({ code: 'PGRST116' });
    const { count } = await db.from('rest_t_posts').select('*', { count: 'exact', head: true }).eq('score', 0);
    expect(count).toBe(0);
  });
});

describe('errors as PostgREST sends them', () => {
  // Each row gives the name, the request, the HTTP status and the part of the error that must
  // match. Five-character codes are PostgreSQL's own, the PGRST ones belong to the API layer. An
  // unknown column therefore has two codes: PGRST204 when it is a key of a body, 42703 when it is
  // in a select list. Unique and foreign key violations are conflicts, 409; check and not-null
  // violations are 400.
  const cases: [string, () => PromiseLike<{ error: unknown; status: number }>, number, Record<string, unknown>][] = [
    ['unique violation', () => db.from('rest_t_authors').insert({ name: 'Ada' }), 409,
      { code: '23505', message: expect.stringContaining('duplicate key value violates unique constraint') }],
    ['foreign key violation', () => db.from('rest_t_comments').insert({ id: 500, post_id: 9999, body: 'x' }), 409,
      { code: '23503', message: expect.stringContaining('foreign key constraint') }],
    ['check violation', () => db.from('rest_t_posts').update({ status: 'gone' }).eq('id', 1), 400,
      { code: '23514', message: expect.stringContaining('rest_t_posts_status_check') }],
    ['not-null violation', () => db.from('rest_t_posts').insert({ id: 70 }), 400, { code: '23502' }],
    ['an unknown column in a body', () => db.from('rest_t_posts').insert({ id: 71, title: 't', nope: 1 }), 400,
      { code: 'PGRST204', message: expect.stringContaining("'nope'") }],
    ['an unknown column in a select', () => db.from('rest_t_posts').select('nope'), 400, { code: '42703' }],
    ['an unknown table', () => db.from('rest_t_nothing').select('*'), 404, { code: 'PGRST205' }],
    ['a raise in a procedure', () => db.rpc('rest_t_fail', { p_msg: 'boom' }), 400, { code: 'P0001', message: 'boom' }],
    ['an unknown procedure', () => db.rpc('rest_t_missing', {}), 404, { code: 'PGRST202' }],
    ['a procedure called with unknown arguments', () => db.rpc('rest_t_add', { z: 1 }), 404, { code: 'PGRST202' }],
  ];
  it.each(cases)('%s', async (_n, run, status, shape) => {
    const r = await run();
    expect(r.status).toBe(status);
    expect(r.error).toMatchObject(shape);
    // toMatchObject accepts extra keys, so the key list is compared as well: an error carries
    // exactly these four, with details and hint present even when they have nothing to say.
    // Sorting makes the order of the keys irrelevant.
    expect(Object.keys(r.error as object).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });
});

describe('row level security', () => {
  it('a user inserts, reads, updates and deletes only their own rows', async () => {
    const mine = await alice.client.from('rest_t_notes').insert({ body: 'alice note' }).select('id, owner_id').single();
    expect(mine.error).toBeNull();
    expect(mine.data!.owner_id).toBe(alice.userId); // default auth.uid() under the caller's claims

    // A policy on reads filters rows and raises nothing, so Bob gets an empty list and not an
    // error.
    expect((await bob.client.from('rest_t_notes').select('id')).data).toEqual([]);
    // outside USING: no error, nothing touched (as PostgreSQL does)
    const upd = await bob.client.from('rest_t_notes').update({ body: 'hijacked' }).eq('id', mine.data!.id).select();
    // The select() on the update matters: it asks for the touched rows, so an empty array means
    // none matched. Without it data would be null whether or not a row had changed.
    expect(upd).toMatchObject({ error: null, data: [] });
    const del = await bob.client.from('rest_t_notes').delete().eq('id', mine.data!.id).select();
    expect(del).toMatchObject({ error: null, data: [] });
    // Alice reads the note herself after both tries, which shows that the text was neither changed
    // nor deleted.
    expect((await alice.client.from('rest_t_notes').select('body')).data).toEqual([{ body: 'alice note' }]);
  });

  // All three end in PostgreSQL's 42501, insufficient privilege, but the HTTP status depends on
  // the caller: 403 for a signed-in user, 401 for a guest, who might be allowed after signing in.
  it.each([
    ['a row for someone else', () => bob.client.from('rest_t_notes').insert({ body: 'x', owner_id: alice.userId }), 403, '42501'],
    ['an update that fails WITH CHECK',
      async () => {
        // Bob first needs a note of his own. The update then finds the row, and only its new owner
        // breaks the rule; on someone else's note it would match nothing and give no error.
        const { data } = await bob.client.from('rest_t_notes').insert({ body: 'b' }).select('id').single();
        return bob.client.from('rest_t_notes').update({ owner_id: alice.userId }).eq('id', data!.id);
      }, 403, '42501'],
    ['a table the anon role has no grant on', () => db.from('rest_t_notes').select('*'), 401, '42501'],
  ])('refuses %s', async (_n, run, status, code) => {
    const r = await run();
    expect(r.status).toBe(status);
    expect(r.error).toMatchObject({ code });
  });
});

describe('rpc', () => {
  // The shape of the answer follows the declared result: a scalar comes bare, a set as an array, a
  // single composite as one object, and void as null. Leaving out b gives 1 + 10 = 11, so its
  // default is 10. The stats for Ada cover posts 1 and 2, and the null score of post 2 does not
  // disturb the best of 10.
  const cases: [string, () => PromiseLike<{ data: unknown; error: unknown }>, unknown][] = [
    ['a scalar, with an argument default', () => db.rpc('rest_t_add', { a: 1 }), 11],
    ['a scalar with every argument', () => db.rpc('rest_t_add', { a: 1, b: 2 }), 3],
    ['a set of rows, filtered and ordered on the result', () => db.rpc('rest_t_posts_of', { p_author: ADA }).select('id').order('id', { ascending: false }), [{ id: 2 }, { id: 1 }]],
    ['a table result', () => db.rpc('rest_t_stats', { p_author: ADA }), [{ posts: 2, best: 10 }]],
    ['a composite result as one object', () => db.rpc('rest_t_author', { p_name: 'Bob' }).select('name, tags'), { name: 'Bob', tags: ['chess'] }],
    ['a json result with an array argument', () => db.rpc('rest_t_info', { p_name: 'x', p_tags: ['a', 'b'] }), { name: 'x', tags: ['a', 'b'] }],
    ['a set of scalars', () => db.rpc('rest_t_names'), ['Ada', 'Bob', 'Cy']],
    ['an int array argument', () => db.rpc('rest_t_sum', { p_ids: [1, 2, 3] }), 6],
    ['a void procedure', () => db.rpc('rest_t_touch'), null],
    ['GET with query arguments', () => db.rpc('rest_t_add', { a: 5, b: 5 }, { get: true }), 10],
  ];
  it.each(cases)('%s', async (_n, run, expected) => {
    const { data, error } = await run();
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('a volatile procedure writes', async () => {
    // Post 3 is seeded with score 5, so one call gives 6. The value holds on every run only
    // because the seeding comes before each test.
    expect((await db.rpc('rest_t_bump', { p_id: 3 })).data).toBe(6);
  });
});
