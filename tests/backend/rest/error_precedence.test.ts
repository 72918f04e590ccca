// A request wrong in two ways gets the error PostgREST finds first: the profile, then the path's
// text, the Accept header and the path's shape, then the table or function, its method, the body
// and last the query. Clients that show the message (and tests that expect a code) rely on it.
import { beforeAll, describe, expect, it } from 'vitest';
import { backendEnv } from '../harness.ts';
import { createRestFixtures } from './rest_fixtures.ts';

// The cases need rest_t_posts and rest_t_authors to exist and rest_t_nowhere to be absent.
beforeAll(async () => {
  await createRestFixtures();
});

/**
 * Plain fetch lets a case send what a client library would not build, such as a broken body or a
 * path that does not decode. The caller is anonymous, and init.headers is spread last so a case
 * can override the defaults.
 */
function call(path: string, init: { method?: string; body?: string; headers?: Record<string, string> } = {}): Promise<Response> {
  const env = backendEnv();
  return fetch(`${env.url}/rest/v1/${path}`, {
    method: init.method ?? 'GET',
    headers: { apikey: env.anonKey, Authorization: `Bearer ${env.anonKey}`, 'Content-Type': 'application/json', ...init.headers },
    body: init.body,
  });
}

const csv = { Accept: 'text/csv' };

describe('which error a request wrong in two ways gets', () => {
  // Requests are wrapped in functions because this array is built during collection, before
  // beforeAll has made the tables. Neighbouring rows show the order: posts/1/2 gives 404 PGRST125
  // alone but 406 PGRST107 with the CSV header, so Accept is judged before shape. PUT gives 404 on
  // a missing table and 405 on a real one, so the table is judged before the method; for functions
  // it is the reverse, PATCH giving 405 though the function does not exist.
  const cases: [string, () => Promise<Response>, number, string][] = [
    ['another schema, for a table that does not exist', () => call('rest_t_nowhere', { headers: { 'Accept-Profile': 'auth' } }), 406, 'PGRST106'],
    ['a path that does not decode, with an Accept not served', () => call('rest_t_%E0%A4%A', { headers: csv }), 400, 'PGRST100'],
    ['an Accept not served, on a path of no known shape', () => call('rest_t_posts/1/2', { headers: csv }), 406, 'PGRST107'],
    ['a path of no known shape', () => call('rest_t_posts/1/2'), 404, 'PGRST125'],
    ['a method not served at the root', () => call('', { method: 'POST', body: '{}' }), 405, 'PGRST117'],
    ['a method not served, on a table that does not exist', () => call('rest_t_nowhere', { method: 'PUT', body: '{}' }), 404, 'PGRST205'],
    ['a method not served, on a table', () => call('rest_t_posts', { method: 'PUT', body: '{}' }), 405, 'PGRST117'],
    ['a broken body, for a table that does not exist', () => call('rest_t_nowhere', { method: 'POST', body: '{"name": ' }), 404, 'PGRST205'],
    ['a broken body and a broken filter', () => call('rest_t_authors?id=zz.1', { method: 'PATCH', body: '{"name": ' }), 400, 'PGRST102'],
    ['a broken filter, on a table that does not exist', () => call('rest_t_nowhere?id=zz.1'), 404, 'PGRST205'],
    ['a method functions are not called by, on a function that does not exist', () => call('rpc/rest_t_nowhere', { method: 'PATCH', body: '{}' }), 405, 'PGRST101'],
    ['a body of no arguments, for a function that does not exist', () => call('rpc/rest_t_nowhere', { method: 'POST', body: '[1]' }), 400, 'PGRST102'],
    ['a Range ending before it starts', () => call('rest_t_posts', { headers: { Range: '5-2' } }), 416, 'PGRST103'],
  ];

  it.each(cases)('%s', async (_name, request, status, code) => {
    const res = await request();
    const body = (await res.json()) as { code: string; message: string };
    // Compared as one object so that a failure shows status and code together.
    expect({ status: res.status, code: body.code }).toEqual({ status, code });
    // The wording is left open; only an empty message fails.
    expect(body.message).not.toBe('');
  });

  it('the description of the root is sent whatever the Accept header asks', async () => {
    // The same header is refused with 406 on the malformed path above; here it is ignored and the
    // answer is still JSON.
    const res = await call('', { headers: csv });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { paths: Record<string, object> };
    expect(Object.keys(body.paths)).toContain('/rest_t_posts');
  });
});
