/*
 * Checks that a request sent ahead is handed to a matching later request once, and that a stored
 * session yields a token only while it can be sent as it stands. The first suite runs on a fake
 * network whose response text is the number of the call, so '1' means the early answer was used
 * and '2' means a second request went out. Both suites avoid real requests: the second compares
 * storage keys and parses session text against a fixed clock.
 */
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { EarlyAnswers, type EarlyRequest } from './early_answers';
import { sessionStorageKey, TOKEN_REFRESH_MARGIN_MS, usableStoredToken } from './stored_token';

const feed: EarlyRequest = {
  method: 'POST',
  url: 'http://backend.test/rest/v1/rpc/get_events_feed_page',
  headers: { apikey: 'anon', Authorization: 'Bearer tok-1', 'Content-Type': 'application/json' },
  body: '{"p_page":1}',
};

/** A network that answers each request with its number, and fails the ones `fails` names. */
function countingNetwork(fails = new Set<number>()) {
  // Call numbers start at 1, and `send` makes the first call, so `new Set([1])` fails the early
  // request itself.
  const calls: string[] = [];
  const network: typeof fetch = (input) => {
    calls.push(String(input));
    const n = calls.length;
    return fails.has(n) ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(new Response(String(n)));
  };
  return { calls, network: () => network };
}

/**
 * Builds a fresh `Headers` on every call, so a match proves that requests are compared by content,
 * and a test may change the headers without touching `feed`.
 */
const sameAsFeed = (over: Partial<EarlyRequest> = {}) => {
  const r = { ...feed, ...over };
  return [r.url, { method: r.method, headers: new Headers(r.headers), body: r.body }] as const;
};

describe('EarlyAnswers', () => {
  it('answers the first same request with the early answer, once; the next goes to the network', async () => {
    const { calls, network } = countingNetwork();
    const answers = new EarlyAnswers(network);
    answers.send(feed);
    expect(await (await answers.fetch(...sameAsFeed())).text()).toBe('1');
    expect(await (await answers.fetch(...sameAsFeed())).text()).toBe('2');
    expect(calls).toHaveLength(2);
  });

  it.each<[string, Partial<EarlyRequest>]>([
    ['another token', { headers: { ...feed.headers, Authorization: 'Bearer tok-2' } }],
    ['another body', { body: '{"p_page":2}' }],
    ['another address', { url: `${feed.url}?x=1` }],
    ['another method', { method: 'GET', body: undefined }],
    ['another answer form', { headers: { ...feed.headers, Accept: 'application/vnd.pgrst.object+json' } }],
  ])('a request with %s goes to the network and leaves the early answer waiting', async (_, over) => {
    const { calls, network } = countingNetwork();
    const answers = new EarlyAnswers(network);
    answers.send(feed);
    expect(await (await answers.fetch(...sameAsFeed(over))).text()).toBe('2');
    expect([calls.length, answers.waiting]).toEqual([2, 1]);
  });

  // The order matters: the request with a signal gets no key and leaves the early answer in place,
  // so the second request can still take it.
  it('a header that only describes the client does not count; a signal does (the early answer cannot be cancelled)', async () => {
    const { network } = countingNetwork();
    const answers = new EarlyAnswers(network);
    answers.send(feed);
    const [url, init] = sameAsFeed();
    const withSignal = await answers.fetch(url, { ...init, signal: new AbortController().signal });
    expect(await withSignal.text()).toBe('2');
    init.headers.set('X-Client-Info', 'supabase-js-web/2');
    expect(await (await answers.fetch(url, init)).text()).toBe('1');
  });

  // `fetch` removes the early answer before its rejection is known, then falls back to the
  // network, which makes call 2.
  it('an early request that failed is sent again as the client\'s own', async () => {
    const { calls, network } = countingNetwork(new Set([1]));
    const answers = new EarlyAnswers(network);
    answers.send(feed);
    expect(await (await answers.fetch(...sameAsFeed())).text()).toBe('2');
    expect(calls).toHaveLength(2);
  });

  // Clearing does not undo the request already sent, which was call 1, so the next one is answered
  // '2'.
  it('after clear the same request goes to the network', async () => {
    const { network } = countingNetwork();
    const answers = new EarlyAnswers(network);
    answers.send(feed);
    answers.clear();
    expect(answers.waiting).toBe(0);
    expect(await (await answers.fetch(...sameAsFeed())).text()).toBe('2');
  });
});

describe('stored token', () => {
  it.each(['http://127.0.0.1:54321', 'https://abcdefgh.supabase.co', 'https://api.zelvo.app/'])('%s: the key is the one supabase-js keeps the session under', (url) => {
    const client = createClient(url, 'anon', { auth: { persistSession: false, autoRefreshToken: false } });
    expect(sessionStorageKey(url)).toBe((client.auth as unknown as { storageKey: string }).storageKey);
  });

  const now = 1_800_000_000_000;
  // `expires_at` is in seconds: an hour ahead gives 1_800_003_600. `extra` is spread last so that
  // it can replace `user`.
  const session = (expiresInMs: number, extra: object = {}) =>
    JSON.stringify({ access_token: 'tok', expires_at: (now + expiresInMs) / 1000, user: { id: 'u1' }, ...extra });
  // The second case has not expired yet, but ends one second inside the refresh margin, so it
  // gives null.
  it.each<[string, string | null, ReturnType<typeof usableStoredToken>]>([
    ['a token valid for an hour', session(3_600_000), { userId: 'u1', accessToken: 'tok' }],
    ['a token the client will refresh first', session(TOKEN_REFRESH_MARGIN_MS - 1000), null],
    ['an expired token', session(-60_000), null],
    ['a session without a user', session(3_600_000, { user: null }), null],
    ['no session', null, null],
    ['unreadable text', '{not json', null],
  ])('%s', (_, stored, expected) => {
    // The fake storage ignores the key, so 'k' is arbitrary; passing `now` keeps the result
    // independent of the real clock.
    expect(usableStoredToken({ getItem: () => stored }, 'k', now)).toEqual(expected);
  });
});
