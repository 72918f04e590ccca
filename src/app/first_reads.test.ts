/*
 * Runs the first reads with a fake network and compares what is sent, in order, for different
 * sessions, addresses and settings. The helper run describes a guest at the root path, and each
 * row overrides only what differs. Further tests count the calls to the two chunk loaders, check
 * the preload links added to the document's head, and check that unclaimed answers are dropped
 * once the start settles.
 */
import { describe, expect, it } from 'vitest';
import { EarlyAnswers } from '@/core/config/early_answers';
import { sessionStorageKey } from '@/core/config/stored_token';
import { markStartSettled } from '@/core/navigation/start_settled';
import { preloadSignedInScreen, startFirstReads, type FirstReadsEnv } from './first_reads';
import { SIGNED_IN_SCREEN_FILES_ID } from './first_reads_ids';

const url = 'http://backend.test';
/**
 * expires_at is in seconds, hence the division by 1000. An hour ahead the token is sent as it
 * stands; the rows with 30 seconds left count as due for a refresh.
 */
const signedIn = JSON.stringify({ access_token: 'tok', expires_at: Date.now() / 1000 + 3600, user: { id: 'u1' } });

function run(over: Partial<FirstReadsEnv> = {}, stored: string | null = null) {
  const sent: string[] = [];
  const network: typeof fetch = (input, init) => {
    // Records method, path and authorization only. The query string and the body are left out, so
    // these rows do not check the user filter or the page arguments.
    sent.push(`${init?.method} ${new URL(String(input)).pathname} ${new Headers(init?.headers).get('authorization')}`);
    return Promise.resolve(new Response('[]'));
  };
  const answers = new EarlyAnswers(() => network);
  // Answers only to the key derived from the address; a read under another key would turn the
  // signed-in rows into guest starts.
  const storage = { getItem: (k: string) => (k === sessionStorageKey(url) ? stored : null) };
  // The overrides are spread last so that a row wins over the defaults. The loaders are absent by
  // default, and their optional calls then do nothing.
  startFirstReads(() => ({ settings: { SUPABASE_URL: url, SUPABASE_ANON_KEY: 'anon' }, storage, location: { pathname: '/', search: '', hash: '' }, answers, ...over }));
  return { sent, answers };
}


describe('startFirstReads', () => {
  // The expected arrays fix the order as well as the set of requests. Storage that throws still
  // gives the guest's read, so that error is absorbed before it reaches the catch in
  // startFirstReads, which would have ended the run with nothing sent.
  it.each<[string, Partial<FirstReadsEnv>, string | null, string[]]>([
    ['a guest', {}, null, ['POST /rest/v1/rpc/get_events_feed_page Bearer anon']],
    ['a signed-in user', {}, signedIn, [
      'POST /rest/v1/rpc/get_events_feed_page Bearer tok',
      'GET /rest/v1/user_roles Bearer tok',
      'POST /rest/v1/rpc/get_own_profile Bearer tok',
      'GET /rest/v1/user_blocks Bearer tok',
    ]],
    ['a return from a sign-in link', { location: { pathname: '/auth/callback', search: '?code=abc', hash: '' } }, signedIn, []],
    ['a link with a code elsewhere', { location: { pathname: '/', search: '?code=abc', hash: '' } }, null, []],
    ['a build without the backend address', { settings: { SUPABASE_ANON_KEY: 'anon' } }, null, []],
    ['a build with an unusable address', { settings: { SUPABASE_URL: 'not a url', SUPABASE_ANON_KEY: 'anon' } }, null, []],
    ['storage that cannot be read', { storage: { getItem: () => { throw new Error('denied'); } } }, null, ['POST /rest/v1/rpc/get_events_feed_page Bearer anon']],
  ])('%s', (_, over, stored, expected) => {
    expect(run(over, stored).sent).toEqual(expected);
  });

  it.each<[string, Partial<FirstReadsEnv>, string | null, number]>([
    ['a signed-in user', {}, signedIn, 1],
    ['a guest', {}, null, 0],
    ['a return from a sign-in link', { location: { pathname: '/auth/callback', search: '?code=abc', hash: '' } }, signedIn, 0],
    ['a token about to be refreshed', {}, JSON.stringify({ access_token: 'tok', expires_at: Date.now() / 1000 + 30, user: { id: 'u1' } }), 0],
  ])("%s: the signed-in screen's chunks are asked for with the reads when they are sent as that user", (_, over, stored, expected) => {
    let asked = 0;
    run({ loadSignedInScreen: () => void (asked += 1), ...over }, stored);
    expect(asked).toBe(expected);
  });

  // The sign-in link row has nothing stored and still expects 1, because the client's loader is
  // called before the early return for such a location.
  it.each<[string, Partial<FirstReadsEnv>, string | null, number]>([
    // its token is sent as it stands: the start goes on without the client, fetched after the first card
    ['a signed-in user', {}, signedIn, 0],
    ['a token about to be refreshed', {}, JSON.stringify({ access_token: 'tok', expires_at: Date.now() / 1000 + 30, user: { id: 'u1' } }), 1],
    ['a session that cannot be read', {}, 'not json', 1],
    ['a return from a sign-in link', { location: { pathname: '/auth/callback', search: '?code=abc', hash: '' } }, null, 1],
    ['a guest', {}, null, 0],
  ])("%s: the backend client's chunks are asked for with the first download when the start waits for the client", (_, over, stored, expected) => {
    let asked = 0;
    run({ loadBackendClient: () => void (asked += 1), ...over }, stored);
    expect(asked).toBe(expected);
  });

  it("the signed-in screen's chunks listed by the build are preloaded once each; no list, no preload", () => {
    const listed = ['/assets/main_screen-abc.js', '/assets/avatar_widget-def.js'];
    const preloads = () => [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));
    preloadSignedInScreen(document);
    expect(preloads()).toEqual([]);
    const list = document.createElement('script');
    list.type = 'application/json';
    list.id = SIGNED_IN_SCREEN_FILES_ID;
    list.textContent = JSON.stringify(listed);
    document.head.appendChild(list);
    try {
      preloadSignedInScreen(document);
      // The second call finds both addresses among the links already in the head and skips them,
      // so the list stays at two.
      preloadSignedInScreen(document);
      expect(preloads()).toEqual(listed);
    } finally {
      // The tests of this file share one document, so the list and the links are removed even when
      // an expectation fails.
      list.remove();
      for (const link of document.head.querySelectorAll('link[rel="modulepreload"]')) link.remove();
    }
  });

  it('what nobody asked for by the time the start has settled is dropped', () => {
    const { answers } = run({}, signedIn);
    // Four are waiting: feed page, role, own profile and block list. Settling runs the callback
    // that clears them.
    expect(answers.waiting).toBe(4);
    markStartSettled();
    expect(answers.waiting).toBe(0);
  });
});
