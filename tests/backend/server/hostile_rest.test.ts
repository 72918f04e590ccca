// Hostile and broken requests to the data API: each gets a PostgREST-shaped error
// ({code, message, details, hint}) with a 4xx status, none runs SQL it did not ask for, and the
// server keeps serving.
import { beforeAll, describe, expect, it } from 'vitest';
import { backendEnv, setBackendSettings, sql } from '../harness.ts';
import { createRestFixtures } from '../rest/rest_fixtures.ts';

const env = () => backendEnv();

beforeAll(async () => {
  await createRestFixtures();
});

function call(path: string, init: { method?: string; body?: BodyInit; headers?: Record<string, string> } = {}): Promise<Response> {
  return fetch(`${env().url}/rest/v1/${path}`, {
    method: init.method ?? 'GET',
    headers: { apikey: env().anonKey, Authorization: `Bearer ${env().anonKey}`, 'Content-Type': 'application/json', ...init.headers },
    body: init.body,
  });
}

const q = encodeURIComponent;
const deep = 'id,' + 'rest_t_comments('.repeat(40) + 'id' + ')'.repeat(40);

describe('the hostile-input table', () => {
  const cases: [string, () => Promise<Response>, number, string][] = [
    ['SQL after a column in select', () => call(`rest_t_posts?select=${q('id;drop table public.rest_t_posts')}`), 400, 'PGRST100'],
    ['a quoted identifier that tries to close itself', () => call(`rest_t_posts?select=${q('"id"" from pg_roles; --"')}`), 400, '42703'],
    ['SQL in order', () => call(`rest_t_posts?order=${q('id;drop table public.rest_t_posts')}`), 400, 'PGRST100'],
    ['SQL in a filter column', () => call(`rest_t_posts?${q('id) or (1=1')}=eq.1`), 400, 'PGRST100'],
    ['SQL in a filter value of an int column', () => call(`rest_t_posts?id=eq.${q("1 or 1=1")}`), 400, '22P02'],
    ['an unknown filter operator', () => call('rest_t_posts?id=zz.1'), 400, 'PGRST100'],
    ['an unbalanced in list', () => call(`rest_t_posts?id=in.${q('(1,2')}`), 400, 'PGRST100'],
    ['an unbalanced or', () => call(`rest_t_posts?or=${q('(id.eq.1')}`), 400, 'PGRST100'],
    ['a limit that is not a number', () => call('rest_t_posts?limit=abc'), 400, 'PGRST100'],
    ['SQL in on_conflict', () => call(`rest_t_authors?on_conflict=${q('id); drop table public.rest_t_posts; --')}`, {
      method: 'POST', body: '{"name":"Z"}', headers: { Prefer: 'resolution=merge-duplicates' } }), 400, 'PGRST100'],
    ['SQL in columns', () => call(`rest_t_authors?columns=${q('"name"); drop table public.rest_t_posts; --')}`, {
      method: 'POST', body: '[{"name":"Z"}]' }), 400, 'PGRST100'],
    ['a table name with SQL', () => call(`${q('rest_t_posts;drop table public.rest_t_posts')}?select=id`), 404, 'PGRST205'],
    ['a procedure name with SQL', () => call(`rpc/${q('rest_t_add;drop table public.rest_t_posts')}`, { method: 'POST', body: '{}' }), 404, 'PGRST202'],
    ['another schema through a header', () => call('rest_t_posts', { headers: { 'Accept-Profile': 'auth' } }), 406, 'PGRST106'],
    ['a table of another schema by a dotted name', () => call('auth.users?select=*'), 404, 'PGRST205'],
    ['malformed JSON', () => call('rest_t_authors', { method: 'POST', body: '{"name": ' }), 400, 'PGRST102'],
    ['a body of scalars', () => call('rest_t_authors', { method: 'POST', body: '[1,2]' }), 400, 'PGRST102'],
    ['nesting beyond reason', () => call(`rest_t_posts?select=${q(deep)}`), 400, 'PGRST100'],
  ];

  it.each(cases)('%s', async (_n, run, status, code) => {
    const res = await run();
    expect(res.status).toBe(status);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ code });
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  it('a text filter value is data, never SQL', async () => {
    const res = await call(`rest_t_authors?select=name&name=eq.${q("Ada' or '1'='1")}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([]);
  });

  it('an oversized body → 413', async () => {
    await setBackendSettings({ maxBodyBytes: 32 * 1024 });
    try {
      const res = await call('rest_t_authors', { method: 'POST', body: JSON.stringify({ name: 'x'.repeat(100 * 1024) }) });
      expect(res.status).toBe(413);
      expect(await res.json()).toMatchObject({ code: 'PGRST413' });
    } finally {
      await setBackendSettings({ maxBodyBytes: 10 * 1024 * 1024 });
    }
  });

  it('after all of the above the tables are intact and the server serves', async () => {
    const [row] = await sql<{ n: number }>('select count(*)::int as n from public.rest_t_posts');
    expect(row?.n).toBeGreaterThan(0);
    const res = await call('rest_t_posts?select=id&order=id&limit=1');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([{ id: 1 }]);
  });
});
