// Reads through the real supabase-js client: select grammar, embeds, filters, order, paging, counts.
import { beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { anonClient } from '../harness.ts';
import { ADA, BOB, createRestFixtures } from './rest_fixtures.ts';

/**
 * Assigned in beforeAll, while the case tables below are built earlier, when vitest collects the
 * tests. A query written straight into a table would therefore find db undefined, so each row
 * holds a function that builds its query when the test runs.
 */
let db: SupabaseClient;

// The fixtures are made once, because the tests in this file only read. A test added here that
// writes would change the rows the later ones expect.
beforeAll(async () => {
  await createRestFixtures();
  db = anonClient();
});

/**
 * A supabase-js query is a thenable that sends its request when awaited, not a Promise. This shape
 * covers builders with different row types, so they can share one table.
 */
type Query = PromiseLike<{ data: unknown; error: unknown; count?: number | null; status: number }>;

describe('select lists and embeds', () => {
  // Each row gives the test name, the query to run and the exact data expected. Queries that can
  // return several rows carry an order on the parent, because toEqual compares arrays by position.
  // For the embedded order and limit, post 1 has three comments, and newest first with a limit of
  // 2 leaves 'third' and 'second'.
  const cases: [string, () => Query, unknown][] = [
    ['columns in the asked order', () => db.from('rest_t_authors').select('name, born').eq('id', ADA),
      [{ name: 'Ada', born: '1815-12-10' }]],
    ['rename and cast', () => db.from('rest_t_posts').select('heading:title, score::text').eq('id', 1),
      [{ heading: 'Analytical engines', score: '10' }]],
    ['json paths', () => db.from('rest_t_authors').select('meta->lang, level:meta->>level').eq('id', ADA),
      [{ lang: 'en', level: '3' }]],
    ['to-one embed through an FK column hint, null when absent',
      () => db.from('rest_t_posts').select('id, author:rest_t_authors!author_id(name)').in('id', [1, 4]).order('id'),
      [{ id: 1, author: { name: 'Ada' } }, { id: 4, author: null }]],
    ['to-one embed through the FK constraint name',
      () => db.from('rest_t_posts').select('id, rest_t_authors!rest_t_posts_editor_id_fkey(name)').eq('id', 3),
      [{ id: 3, rest_t_authors: { name: 'Ada' } }]],
    ['to-one embed by FK column name with an alias (profiles:user_id style)',
      () => db.from('rest_t_posts').select('id, writer:author_id(name), editor_id(name)').eq('id', 2),
      [{ id: 2, writer: { name: 'Ada' }, editor_id: { name: 'Bob' } }]],
    ['to-many embed with embedded order, limit and filter',
      () => db.from('rest_t_posts').select('id, rest_t_comments(body)').eq('id', 1)
        .order('created_at', { referencedTable: 'rest_t_comments', ascending: false })
        .limit(2, { referencedTable: 'rest_t_comments' }),
      [{ id: 1, rest_t_comments: [{ body: 'third' }, { body: 'second' }] }]],
    ['to-many embed is [] when empty; nested embeds',
      () => db.from('rest_t_authors').select('name, posts:rest_t_posts!author_id(title, rest_t_comments(body))').in('id', [BOB]),
      [{ name: 'Bob', posts: [{ title: 'Openings, a primer', rest_t_comments: [{ body: 'nice' }] }] }]],
    ['count of an embedded resource',
      () => db.from('rest_t_posts').select('id, rest_t_comments(count)').in('id', [1, 2]).order('id'),
      [{ id: 1, rest_t_comments: [{ count: 3 }] }, { id: 2, rest_t_comments: [{ count: 0 }] }]],
    ['!inner drops parents without a matching child',
      () => db.from('rest_t_posts').select('id, rest_t_comments!inner(body)').eq('rest_t_comments.body', 'nice'),
      [{ id: 3, rest_t_comments: [{ body: 'nice' }] }]],
    ['filter on a to-many embed without !inner keeps the parent',
      () => db.from('rest_t_posts').select('id, rest_t_comments(body)').eq('rest_t_comments.body', 'nice').in('id', [1, 3]).order('id'),
      [{ id: 1, rest_t_comments: [] }, { id: 3, rest_t_comments: [{ body: 'nice' }] }]],
    ['embed=not.is.null acts as an inner join',
      () => db.from('rest_t_posts').select('id, author:rest_t_authors!author_id(name)').not('author', 'is', null).order('id'),
      [{ id: 1, author: { name: 'Ada' } }, { id: 2, author: { name: 'Ada' } }, { id: 3, author: { name: 'Bob' } }]],
    ['an empty embed filters without appearing',
      () => db.from('rest_t_posts').select('id, rest_t_authors!author_id!inner()').eq('rest_t_authors.name', 'Bob'),
      [{ id: 3 }]],
    ['order by a column of a to-one embed',
      () => db.from('rest_t_posts').select('id, author:rest_t_authors!author_id(name)').not('author_id', 'is', null)
        .order('author(name)', { ascending: false }).order('id'),
      [{ id: 3, author: { name: 'Bob' } }, { id: 1, author: { name: 'Ada' } }, { id: 2, author: { name: 'Ada' } }]],
  ];
  // Only the name fills the %s. The client reports a failed request in error instead of throwing,
  // so error is checked first: a refusal then shows its own code and message, not just a null
  // data.
  it.each(cases)('%s', async (_name, run, expected) => {
    const { data, error } = await run();
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('returns the full row with * and typed JSON values', async () => {
    const { data, error } = await db.from('rest_t_posts').select('*').eq('id', 1).single();
    expect(error).toBeNull();
    // toMatchObject lets the row carry further columns, such as created_at, which the next step
    // checks apart from the rest.
    expect(data).toMatchObject({ id: 1, author_id: ADA, editor_id: null, title: 'Analytical engines', score: 10 });
    // The two texts are compared as instants, since the same moment may be written with Z or with
    // an offset such as +00:00.
    expect(Date.parse((data as { created_at: string }).created_at)).toBe(Date.parse('2026-01-01T10:00:00Z'));
  });

  // rest_t_posts points to rest_t_authors twice, through author_id and editor_id, so the bare
  // table name fits two relationships. The answer is status 300, and its hint has to spell out a
  // form the caller can paste into the select, here the one with the constraint name.
  it('refuses an ambiguous embed with PGRST201 and names the hints', async () => {
    const { error, status } = await db.from('rest_t_posts').select('id, rest_t_authors(name)');
    expect(status).toBe(300);
    expect(error).toMatchObject({ code: 'PGRST201' });
    expect((error as { hint: string }).hint).toContain('rest_t_authors!rest_t_posts_author_id_fkey');
  });

  it('refuses an embed without a relationship with PGRST200', async () => {
    // Comments hang on posts, and posts on authors. An embed follows one direct relationship and
    // does not search for a path through a table in between, so this one is refused.
    const { error, status } = await db.from('rest_t_comments').select('id, rest_t_authors(name)');
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: 'PGRST200' });
  });
});

describe('filters', () => {
  // Turns a query into a function that runs it and gives the ids in the order received. The error
  // check comes before the map, because data is null on failure and the map would hide the real
  // cause behind a TypeError.
  const ids = (q: () => Query) => async () => {
    const { data, error } = await q();
    expect(error).toBeNull();
    return (data as { id: number }[]).map((r) => r.id);
  };
  // Builds a new query on each call, since filters are added to the builder itself and a shared
  // one would collect those of every case. Ordering by id makes the expected arrays fixed.
  const posts = () => db.from('rest_t_posts').select('id').order('id');
  // Post 2 has a null score, so no comparison on score matches it: gt 1 with lte 5 leaves post 3,
  // and lt 5 leaves post 4. In the nested or, score.gte.10 brings post 1 and the and() group
  // brings post 2. The json path case reads authors, whose ids are not small numbers, so it maps
  // Bob to 2 and anyone else to 0; a wrong row would show up as 0. It spreads the answer first,
  // which keeps error for the check in ids.
  const cases: [string, () => Query, number[]][] = [
    ['eq', () => posts().eq('status', 'draft'), [2]],
    ['neq', () => posts().neq('status', 'draft'), [1, 3, 4]],
    ['gt / lte', () => posts().gt('score', 1).lte('score', 5), [3]],
    ['gte on timestamps with a local time', () => posts().gte('created_at', '2026-01-03T10:00:00+00:00'), [3, 4]],
    ['lt', () => posts().lt('score', 5), [4]],
    ['like with * and %', () => posts().like('title', '*notes'), [2]],
    ['ilike', () => posts().ilike('title', '%OPENINGS%'), [3]],
    ['is null', () => posts().is('score', null), [2]],
    ['not is null', () => posts().not('score', 'is', null), [1, 3, 4]],
    ['in with a quoted value containing a comma', () => posts().in('title', ['Openings, a primer', 'Anonymous']), [3, 4]],
    ['in with an empty list', () => posts().in('id', []), []],
    ['not in', () => posts().not('id', 'in', '(1,2)'), [3, 4]],
    ['or with nested and', () => posts().or('score.gte.10,and(status.eq.draft,author_id.eq.' + ADA + ')'), [1, 2]],
    ['several filters are ANDed (match)', () => posts().match({ status: 'published', author_id: ADA }), [1]],
    ['negated and inside or', () => posts().or('not.and(id.gte.1,id.lte.2)'), [3, 4]],
    ['a negated operator inside or', () => posts().or('id.not.in.(1,2,3),score.eq.10'), [1, 4]],
    ['filter on a json path', () => db.from('rest_t_authors').select('id').eq('meta->>lang', 'it').then((r) => ({
      ...r, data: (r.data ?? []).map((x) => ({ id: x.id === BOB ? 2 : 0 })) })), [2]],
  ];
  it.each(cases)('%s', async (_name, run, expected) => {
    expect(await ids(run)()).toEqual(expected);
  });

  // Here each row receives the query to extend, and typeof authors gives it the builder's type.
  // The client writes contains() as an array literal for a list and as JSON for an object, so the
  // two cs cases send different text. For cd every tag of the row must be in the list, which
  // leaves out Ada with math and poetry, while ov needs a single tag in common.
  it.each([
    ['cs on text[]', (q: ReturnType<typeof authors>) => q.contains('tags', ['math']), ['Ada']],
    ['cd on text[]', (q: ReturnType<typeof authors>) => q.containedBy('tags', ['chess', 'go']), ['Bob', 'Cy']],
    ['ov on text[]', (q: ReturnType<typeof authors>) => q.overlaps('tags', ['poetry', 'chess']), ['Ada', 'Bob']],
    ['cs on jsonb', (q: ReturnType<typeof authors>) => q.contains('meta', { lang: 'en' }), ['Ada']],
    ['fts on a text column', (q: ReturnType<typeof authors>) => q.textSearch('name', 'bob', { config: 'simple' }), ['Bob']],
  ])('%s', async (_name, apply, expected) => {
    const { data, error } = await apply(authors());
    expect(error).toBeNull();
    expect((data as { name: string }[]).map((r) => r.name)).toEqual(expected);
  });
  // Gives each case a new builder, as posts does, and sorts by name so that the expected lists are
  // alphabetical.
  function authors() {
    return db.from('rest_t_authors').select('name').order('name');
  }

  it('casts filter values to the column type, refusing values of the wrong type with 22P02', async () => {
    // The value travels as text in the query string, so nothing in the client stops it. 22P02 is
    // PostgreSQL's code for text that cannot be read as the wanted type, and it must come back as
    // a 400, not as an empty result.
    const { error, status } = await db.from('rest_t_posts').select('id').eq('id', 'not-a-number');
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: '22P02' });
  });
});

describe('order, paging and counts', () => {
  it('orders by several columns with nulls placement', async () => {
    // With nulls first the scores run null, 10, 5 and then the lowest, which gives posts 2, 1, 3,
    // 4. PostgreSQL already puts nulls first when descending and last when ascending, so both
    // calls spell out the default placement.
    const { data } = await db.from('rest_t_posts').select('id').order('score', { ascending: false, nullsFirst: true }).order('id');
    expect((data as { id: number }[]).map((r) => r.id)).toEqual([2, 1, 3, 4]);
    const last = await db.from('rest_t_posts').select('id').order('score', { ascending: true, nullsFirst: false });
    expect((last.data as { id: number }[]).map((r) => r.id)).toEqual([4, 3, 1, 2]);
  });

  it('pages with range() and reports the exact count with 206 for a partial page', async () => {
    // range() counts from zero and includes both ends, so 1 to 2 skips post 1 and takes posts 2
    // and 3. The status is 206 because the exact count, 4, is larger than the two rows sent.
    const { data, count, status } = await db.from('rest_t_posts').select('id', { count: 'exact' }).order('id').range(1, 2);
    expect(data).toEqual([{ id: 2 }, { id: 3 }]);
    expect(count).toBe(4);
    expect(status).toBe(206);
  });

  // Both modes may answer from the planner's estimate, yet here the number has to match the three
  // published posts: 1, 3 and 4. The as const keeps the two words as literal types, which the
  // count option requires.
  it.each(['planned', 'estimated'] as const)('answers count=%s', async (mode) => {
    const { count } = await db.from('rest_t_posts').select('id', { count: mode }).eq('status', 'published');
    expect(count).toBe(3);
  });

  it('counts with HEAD and no body', async () => {
    // A HEAD answer has no body, so the count can only come from the Content-Range header, where
    // the client reads it.
    const { data, count, status } = await db.from('rest_t_comments').select('*', { count: 'exact', head: true }).eq('post_id', 1);
    expect(status).toBe(200);
    expect(data).toBeNull();
    expect(count).toBe(3);
  });

  it('sends PostgREST Content-Range headers', async () => {
    // The client does not expose raw headers, so this test calls fetch itself. The address and key
    // are read from the client's own fields, hence the casts, and the requests reach the same
    // server as db.
    const { url, anonKey } = { url: (db as unknown as { rest: { url: string } }).rest.url, anonKey: (db as unknown as { supabaseKey: string }).supabaseKey };
    // Gives status and Content-Range only. The body is still read to the end, so that the
    // connection is released before the next request.
    const get = async (qs: string, prefer?: string) => {
      const res = await fetch(`${url}/rest_t_posts?${qs}`, { headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}`, ...(prefer ? { Prefer: prefer } : {}) } });
      await res.text();
      return [res.status, res.headers.get('content-range')];
    };
    expect(await get('select=id&limit=2')).toEqual([200, '0-1/*']);
    expect(await get('select=id&limit=2&offset=1', 'count=exact')).toEqual([206, '1-2/4']);
    expect(await get('select=id&id=eq.99', 'count=exact')).toEqual([200, '*/0']);
    expect(await get('select=id&offset=10', 'count=exact')).toEqual([416, '*/4']);
  });

  // Ranges are zero-based and include both ends, so 0-1 gives posts 1 and 2. A header and a query
  // string are intersected: offset=3 means row 3 onward, and within 0-9 that leaves post 4. Text
  // that is no range is ignored, while a reversed one is an error.
  it.each([
    ['0-1', '', [200, [1, 2]]],
    ['2-', '', [200, [3, 4]]],
    ['1-3', 'limit=2', [200, [2]]], // the rows of both ranges: 1-3 and 0-1
    ['0-9', 'offset=3', [200, [4]]],
    ['not a range', 'limit=1', [200, [1]]],
    ['3-1', '', [416, null]],
  ] as const)('narrows a read with the Range header %s (%s)', async (range, qs, expected) => {
    const { url, anonKey } = { url: (db as unknown as { rest: { url: string } }).rest.url, anonKey: (db as unknown as { supabaseKey: string }).supabaseKey };
    const res = await fetch(`${url}/rest_t_posts?select=id&order=id${qs ? '&' + qs : ''}`, {
      headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}`, Range: range, 'Range-Unit': 'items' },
    });
    const body = (await res.json()) as { id: number }[] | { code: string };
    // An error body is an object and not an array, so null in the second place stands for a
    // refused read and matches the 416 row of the table.
    expect([res.status, Array.isArray(body) ? body.map((r) => r.id) : null]).toEqual(expected);
    if (!Array.isArray(body)) expect(body.code).toBe('PGRST103');
  });

  it('limit and offset on a plain query', async () => {
    const { data } = await db.from('rest_t_posts').select('id').order('id').limit(1);
    expect(data).toEqual([{ id: 1 }]);
  });
});

describe('single object', () => {
  it('gives the bare object for exactly one row', async () => {
    const { data, error } = await db.from('rest_t_authors').select('name').eq('id', ADA).single();
    expect(error).toBeNull();
    expect(data).toEqual({ name: 'Ada' });
  });

  // single() asks for one bare object, which neither zero nor several rows can fill. The second
  // value filters the status column: zzz matches no post and published matches three, and the
  // details must state that number.
  it.each([
    ['no rows', 'zzz', 'The result contains 0 rows'],
    ['several rows', 'published', 'The result contains 3 rows'],
  ])('answers 406 PGRST116 for %s', async (_n, status, details) => {
    // The answer's status is renamed to http because status is already the column value of the
    // case.
    const { data, error, status: http } = await db.from('rest_t_posts').select('id').eq('status', status).single();
    expect(http).toBe(406);
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: 'PGRST116', details, hint: null });
  });

  it('maybeSingle gives null for no rows', async () => {
    // In contrast to single(), an empty result is a valid answer here, so both error and data are
    // null.
    const { data, error } = await db.from('rest_t_posts').select('id').eq('id', 99).maybeSingle();
    expect(error).toBeNull();
    expect(data).toBeNull();
  });
});
