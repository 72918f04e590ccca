/*
 * Tests the way of an incoming link from the source to an action: DeepLinkService receives it and
 * passes it on if it may concern the app, then handleIncomingLink verifies a sign-in callback or
 * opens an event or profile. The pure functions that classify links are checked with tables, the
 * two asynchronous parts with hand-driven sources and recorded calls. The order of steps is part
 * of what is checked, through the captured log lines and the lists of calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, type LogCapture } from '@/core/utils/log';
import { DeepLinkService, mayBeAppLink, type IncomingLinks } from './deep_link_service';
import { DeepLinkHandler, DeepLinkInfo, deepLinkTypeToString, handleIncomingLink, isSignInCallback } from './deep_link_handling';

/**
 * Contains letters as well as digits, so the upper-case row really differs from the lower-case
 * one.
 */
const ID = '3f2b8c1e-9a4d-4e7f-8b6a-1c2d3e4f5a6b';
/**
 * Passed to the functions explicitly, so the expected host does not depend on the app's
 * configuration.
 */
const WEB = 'zelvo.app';

describe('DeepLinkHandler.parse', () => {
  it.each([
    [`zelvo://events/${ID}`, `DeepLinkInfo(event: ${ID})`],
    [`zelvo://profile/${ID}`, `DeepLinkInfo(profile: ${ID})`],
    [`zelvo://events/${ID}/comments/9`, `DeepLinkInfo(event: ${ID})`],
    [`zelvo://events/${ID.toUpperCase()}`, `DeepLinkInfo(event: ${ID.toUpperCase()})`],
    [`zelvo://events/${ID}?ref=share`, `DeepLinkInfo(event: ${ID})`],
    ['zelvo://events/00000000-0000-0000-0000-000000000000', 'DeepLinkInfo(event: 00000000-0000-0000-0000-000000000000)'],
  ])('%s → %s', (link, text) => {
    // The host and the path segments form one list and the id is its second entry: for
    // "events/<id>/comments/9" the rest is ignored. A query is not part of the path, and the id
    // keeps the case it was written in.
    expect(DeepLinkHandler.parse(link)?.toString()).toBe(text);
  });

  it.each([
    ['id not a UUID', 'zelvo://events/123'],
    ['no path segment', 'zelvo://events'],
    ['no path segment, trailing slash', 'zelvo://events/'],
    ['singular host', `zelvo://event/${ID}`],
    ['plural host', `zelvo://profiles/${ID}`],
    ['other host', `zelvo://chat/${ID}`],
    ['empty host', `zelvo:///events/${ID}`],
    ['wrong scheme', `zelvoapp://events/${ID}`],
    ['web link', `https://${WEB}/events/${ID}`],
    ['UUID with extra character', `zelvo://events/${ID}0`],
    ['UUID without hyphens', `zelvo://events/${ID.replaceAll('-', '')}`],
    ['path traversal', `zelvo://events/..%2F..%2F${ID}`],
    ['script', 'zelvo://events/<script>alert(1)</script>'],
    ['not a link', 'not a link at all'],
    ['empty', ''],
  ])('ignores: %s', (_why, link) => {
    // Parsing answers null and does not throw, even for text that `new URL` rejects. The path is
    // split before it is decoded, so "..%2F..%2F<id>" stays one segment, "../../<id>", which the
    // anchored UUID pattern refuses.
    expect(DeepLinkHandler.parse(link)).toBeNull();
  });

  it('types and infos have their text forms and value equality', () => {
    const info = DeepLinkHandler.parse(`zelvo://profile/${ID}`)!;
    expect(deepLinkTypeToString(info.type)).toBe('DeepLinkType.profile');
    expect(info.profileId).toBe(ID);
    expect(info.eventId).toBeNull();
    // The two infos are separate objects; `equals` compares the type and both ids.
    expect(info.equals(DeepLinkInfo.profile(ID))).toBe(true);
    expect(info.equals(DeepLinkInfo.event(ID))).toBe(false);
  });
});

describe('isSignInCallback', () => {
  it.each([
    ['zelvoapp://auth', true],
    ['zelvoapp://auth/callback?code=abc', true],
    ['zelvoapp://auth/resume', true],
    [`https://${WEB}/auth/callback?code=abc`, true],
    [`https://${WEB}/auth`, true],
    [`https://${WEB.toUpperCase()}/auth/callback`, true],
    [`https://${WEB}/events/x`, false],
    [`https://${WEB}/`, false],
    [`http://${WEB}/auth/callback`, false],
    [`https://evil.example/auth/callback?code=abc`, false],
    [`https://${WEB}.evil.example/auth/callback`, false],
    [`https://evil.${WEB}/auth/callback`, false],
    [`https://${WEB}@evil.example/auth/callback`, false],
    ['zelvoapp://login/callback', false],
    [`zelvo://events/${ID}`, false],
  ])('%s → %s', (link, expected) => {
    // On the web the whole authority must equal the host, ignoring case, so a longer name on
    // either side does not match. In the row with "@" the text before it is user information, and
    // the host is what follows.
    expect(isSignInCallback(link, WEB)).toBe(expected);
  });

  // A local run serves the web app over http on a loopback port: scheme and port must both match.
  it.each([
    ['http://127.0.0.1:5173/auth/callback?code=abc', true],
    ['https://127.0.0.1:5173/auth/callback?code=abc', false],
    ['http://127.0.0.1/auth/callback?code=abc', false],
    ['http://127.0.0.1:9999/auth/callback?code=abc', false],
  ])('local web app: %s → %s', (link, expected) => {
    // The comparison uses the host with its port: a link without a port has an authority that
    // lacks ":5173" and fails, just as ":9999" does.
    expect(isSignInCallback(link, '127.0.0.1:5173', 'http')).toBe(expected);
  });
});

describe('DeepLinkService', () => {
  let logs: LogCapture;
  beforeEach(() => {
    logs = captureLogs();
  });
  // Runs after a failed test too, so a capture does not carry over into the next one.
  afterEach(() => logs.restore());

  // A link source driven by hand. An Error as `initial` makes getInitialLink reject; `emit` and
  // `error` do nothing until the service has subscribed.
  function source(initial: string | null | Error) {
    let push: ((l: string) => void) | null = null;
    let fail: ((e: unknown) => void) | null = null;
    let unsubscribed = 0;
    const links: IncomingLinks = {
      async getInitialLink() {
        if (initial instanceof Error) throw initial;
        return initial;
      },
      subscribe(next, error) {
        push = next;
        fail = error ?? null;
        return () => {
          unsubscribed++;
        };
      },
    };
    return {
      links,
      emit: (l: string) => push?.(l),
      error: (e: unknown) => fail?.(e),
      // A getter, because `push` is set only later; a plain property would keep the value from
      // when the object was created.
      get subscribed() {
        return push !== null;
      },
      get unsubscribed() {
        return unsubscribed;
      },
    };
  }

  it('handles the start link completely before subscribing, then each later link', async () => {
    const src = source('zelvo://start');
    const seen: string[] = [];
    const subscribedWhenHandling: boolean[] = [];
    const service = new DeepLinkService(src.links);
    await service.initialize(async (link) => {
      // Noted at the moment of handling: false for the start link shows that the subscription
      // comes after it.
      subscribedWhenHandling.push(src.subscribed);
      seen.push(link);
    });
    src.emit('zelvo://later');
    // An error between two links must only be logged; the link after it still has to arrive.
    src.error(new Error('boom'));
    src.emit('zelvo://again');
    expect(seen).toEqual(['zelvo://start', 'zelvo://later', 'zelvo://again']);
    expect(subscribedWhenHandling).toEqual([false, true, true]);
    expect(logs.lines).toEqual([
      '🔗 [DeepLinkService] Initial link: zelvo://start',
      '🔗 [DeepLinkService] Processing initial link...',
      '🔗 [DeepLinkService] Setting up stream listener...',
      '🔗 [DeepLinkService] Initialization complete',
      '🔗 [DeepLinkService] Stream received: zelvo://later',
      '🔗 [DeepLinkService] Stream error: Error: boom',
      '🔗 [DeepLinkService] Stream received: zelvo://again',
    ]);
    service.dispose();
    // Disposing twice must unsubscribe once, so a second call has no effect on the source.
    service.dispose();
    expect(src.unsubscribed).toBe(1);
  });

  it('later links do not wait for an earlier one', async () => {
    const src = source(null);
    const started: string[] = [];
    const service = new DeepLinkService(src.links);
    await service.initialize((link) => {
      started.push(link);
      return new Promise(() => {});
    });
    src.emit('zelvo://a');
    src.emit('zelvo://b');
    expect(started).toEqual(['zelvo://a', 'zelvo://b']);
    expect(logs.lines[0]).toBe('🔗 [DeepLinkService] Initial link: null');
  });

  it('a failing start is logged and raised again', async () => {
    const src = source(new Error('no links'));
    // The caller gets the original error, and the service stops before subscribing.
    await expect(new DeepLinkService(src.links).initialize(async () => {})).rejects.toThrow('no links');
    expect(logs.lines).toContain('🔗 [DeepLinkService] Initialization error: Error: no links');
    expect(src.subscribed).toBe(false);
  });
});

// The handling module is loaded only for a link it may act on: on the web every start has the
// page's own address as its start link, and most are nothing the app handles.
describe('DeepLinkService: links no handling acts on', () => {
  const acted = [
    `zelvo://events/${ID}`,
    `zelvo://profile/${ID}`,
    'zelvoapp://auth/callback?code=abc',
    `https://${WEB}/auth/callback?code=abc`,
    'http://127.0.0.1:5173/auth/callback?code=abc',
  ];
  // Ordinary page addresses, plain text and an empty link: neither a sign-in callback nor an event
  // or profile link.
  const passedOver = [`https://${WEB}/`, 'http://127.0.0.1:5173/', `https://${WEB}/events/x?y=1`, 'not a link', ''];

  // Sends one link as the start link and one through the subscription, and returns those that
  // reached the handler. Both routes have to apply the same filter.
  async function handed(start: string, later: string): Promise<string[]> {
    let push: (l: string) => void = () => undefined;
    const seen: string[] = [];
    const service = new DeepLinkService({
      getInitialLink: async () => start,
      subscribe(next) {
        push = next;
        return () => undefined;
      },
    });
    await service.initialize(async (link) => {
      seen.push(link);
    });
    push(later);
    return seen;
  }

  it.each(acted)('%s is handed to the handler, at start and later', async (link) => {
    expect(await handed(link, link)).toEqual([link, link]);
  });

  it.each(passedOver)('"%s" is not handed on', async (link) => {
    expect(await handed(link, link)).toEqual([]);
  });

  // Checked in one direction only: `mayBeAppLink` may let through a link that the handling then
  // drops, but holding back one it acts on would lose that link silently. Sign-in callbacks are
  // tried with both the public and the local web host.
  it('every link the handling acts on in the tables above passes', () => {
    for (const link of [...acted, ...passedOver]) {
      const acts = isSignInCallback(link, WEB) || isSignInCallback(link, '127.0.0.1:5173', 'http') || DeepLinkHandler.parse(link) !== null;
      // The second argument to `expect` names the link when the assertion fails, since the loop is
      // a single test.
      if (acts) expect(mayBeAppLink(link), link).toBe(true);
    }
  });
});

describe('handleIncomingLink', () => {
  let logs: LogCapture;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => logs.restore());

  // Dependencies that write each action into `calls`. Overrides are spread last and replace the
  // defaults, so a replaced function no longer records unless it does so itself. The default
  // `delay` resolves at once, which keeps the retries from taking real time.
  function deps(overrides: Partial<Parameters<typeof handleIncomingLink<string>>[1]> = {}) {
    const calls: string[] = [];
    const d = {
      isMounted: () => true,
      verifyMagicLink: async (link: string) => {
        calls.push(`verify ${link}`);
        return true;
      },
      navigator: () => 'nav',
      openEvent: (_n: string, id: string) => {
        calls.push(`event ${id}`);
      },
      openProfile: (_n: string, id: string) => {
        calls.push(`profile ${id}`);
      },
      delay: async () => {},
      webHost: WEB,
      ...overrides,
    };
    return { d, calls };
  }

  it.each([
    ['zelvoapp://auth/callback?code=abc', 'verify zelvoapp://auth/callback?code=abc'],
    [`https://${WEB}/auth/callback?code=abc`, `verify https://${WEB}/auth/callback?code=abc`],
    [`zelvo://events/${ID}`, `event ${ID}`],
    [`zelvo://profile/${ID}`, `profile ${ID}`],
  ])('%s → %s', async (link, call) => {
    const { d, calls } = deps();
    await handleIncomingLink(link, d);
    // The whole list is compared, so a link that caused two actions would fail as well.
    expect(calls).toEqual([call]);
  });

  it.each([
    `https://${WEB}/events/${ID}`,
    `https://evil.example/auth/callback?code=abc`,
    `zelvo://event/${ID}`,
    'zelvo://events/not-a-uuid',
  ])('drops %s without acting', async (link) => {
    // The web event link is dropped because its path does not start with "/auth" and `parse`
    // accepts only the "zelvo" scheme.
    const { d, calls } = deps();
    await handleIncomingLink(link, d);
    expect(calls).toEqual([]);
  });

  it('logs the link and the verification result', async () => {
    // A failed verification is only logged: the handler neither throws nor tries again.
    const { d } = deps({ verifyMagicLink: async () => false });
    await handleIncomingLink('zelvoapp://auth/callback?code=abc', d);
    expect(logs.lines).toEqual([
      '🔗 [DEEP_LINK] Received: zelvoapp://auth/callback?code=abc',
      '🔗 [DEEP_LINK] Scheme: zelvoapp, Host: auth',
      '🔗 [DEEP_LINK] Processing auth callback...',
      '🔗 [DEEP_LINK] Verification result: false',
    ]);
  });

  it('skips a sign-in callback once the root is gone', async () => {
    // The root is checked before verifying, so the callback's code is not used when nobody is
    // there to receive the result.
    const { d, calls } = deps({ isMounted: () => false });
    await handleIncomingLink('zelvoapp://auth/callback?code=abc', d);
    expect(calls).toEqual([]);
  });

  it('waits for the navigator up to ten tries', async () => {
    let tries = 0;
    const waits: number[] = [];
    const { d, calls } = deps({
      // The first three looks find nothing and the fourth succeeds. A wait follows each failed
      // look, hence three waits of 100 ms.
      navigator: () => (++tries >= 4 ? 'nav' : null),
      delay: async (ms) => {
        waits.push(ms);
      },
    });
    await handleIncomingLink(`zelvo://events/${ID}`, d);
    expect(calls).toEqual([`event ${ID}`]);
    expect(waits).toEqual([100, 100, 100]);

    tries = -100;
    // With no navigator at all the handler looks ten times, waits nine times because the last look
    // is not followed by a wait, then logs and gives up without opening anything.
    const late = deps({ navigator: () => null, delay: async () => {} });
    await handleIncomingLink(`zelvo://events/${ID}`, late.d);
    expect(late.calls).toEqual([]);
    expect(logs.lines.at(-1)).toBe('🔗 [DEEP_LINK] Navigator not ready after timeout');
  });
});
