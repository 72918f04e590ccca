// Per-client realtime caps: one guest address or one signed-in user cannot hold more than its share of
// sockets and channels, while many students behind one school address are not held back, however
// many guest sockets that address holds (a socket is a guest's or a student's by its first join). Each case
// connects from its own loopback address (127.0.0.x), so the cases do not count against each other or
// against the other test files.
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { backendEnv, createUser } from '../harness.ts';
import { subscribeOutcome } from './realtime_helpers.ts';
import { ClientLimits, type SocketSlot } from '../../../local-backend/src/realtime/client_limits.ts';
import { createClient } from '@supabase/supabase-js';

/**
 * These three texts are compared whole with the reason in the server's join reply, so a change of
 * wording there has to be made here as well.
 */
const TOO_MANY_CHANNELS = 'ChannelRateLimitReached: Too many channels';
const TOO_MANY_CONNECTIONS = 'ConnectionRateLimitReached: Too many connected users';
const TOO_MANY_GUESTS = 'ConnectionRateLimitReached: Too many guest connections from this address';

/**
 * Last part of the next loopback address. Every case takes one and moves on, so sockets left open
 * by a case do not use up the next one's share.
 */
let nextAddress = 10;
/**
 * Every socket that opened, in order of opening. Closed and refused-at-join sockets stay in the
 * list, and the slot case below picks one by its position.
 */
const open: WebSocket[] = [];

afterAll(() => {
  for (const ws of open) ws.terminate();
});

/** A socket from `address`, or the HTTP status that refused it. */
function connect(address: string): Promise<WebSocket | number> {
  // Replacing "http" also turns "https" into "wss". With vsn 2.0.0 frames are arrays of join ref,
  // ref, topic, event and payload, the form `join` writes and reads.
  const url = `${backendEnv().url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backendEnv().anonKey}&vsn=2.0.0`;
  // localAddress sets the source address of the connection, which is what makes the caps per
  // address testable from one machine.
  const ws = new WebSocket(url, { localAddress: address });
  return new Promise((resolve, reject) => {
    ws.once('open', () => {
      open.push(ws);
      resolve(ws);
    });
    // With a listener for this event, ws hands over the refusing HTTP response and raises no error
    // for it, so a refusal resolves to its status and other failures reject.
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('error', reject);
  });
}

/** Joins `count` channels one after another; the replies in order. */
async function join(ws: WebSocket, count: number, token?: string): Promise<{ status: string; reason?: string }[]> {
  const replies = new Map<string, { status: string; response: { reason?: string } }>();
  const onMessage = (d: WebSocket.RawData) => {
    const [, ref, , event, payload] = JSON.parse(String(d)) as [unknown, string, string, string, { status: string; response: { reason?: string } }];
    if (event === 'phx_reply') replies.set(ref, payload);
  };
  ws.on('message', onMessage);
  // A random tag keeps refs and topics of different calls apart, so each join asks for a channel
  // of its own and replies cannot be mixed up.
  const tag = Math.random().toString(36).slice(2);
  for (let i = 0; i < count; i++) {
    // Without a token the payload has no access_token at all, and such a join is a guest's.
    ws.send(JSON.stringify([`${tag}${i}`, `${tag}${i}`, `realtime:limits-${tag}-${i}`, 'phx_join', { config: {}, ...(token ? { access_token: token } : {}) }]));
  }
  // The heartbeat goes last and its reply marks the end: the joins before it are taken as answered
  // by then. A join without a reply is reported as 'none' below and does not hold up the test.
  ws.send(JSON.stringify([null, `${tag}hb`, 'phoenix', 'heartbeat', {}]));
  await expect.poll(() => replies.has(`${tag}hb`), { timeout: 10_000 }).toBe(true);
  ws.off('message', onMessage);
  // Replies are looked up by ref, so the result follows the order of sending whatever order they
  // came in.
  return Array.from({ length: count }, (_, i) => {
    const r = replies.get(`${tag}${i}`);
    return { status: r?.status ?? 'none', ...(r?.response.reason ? { reason: r.response.reason } : {}) };
  });
}

async function tokensFor(users: number): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < users; i++) out.push((await createUser()).accessToken);
  return out;
}

/**
 * `opened` counts sockets but `joined` counts channels; `refusals` holds each distinct reason
 * once.
 */
interface Outcome {
  opened: number;
  joined: number;
  refusals: string[];
}

/**
 * The sockets are left open on return, so a second run from the same address comes on top of what
 * the first one holds. The cases below build on that.
 */
async function run(address: string, sockets: number, channelsPerSocket: number, tokenOf: (socket: number) => string | undefined): Promise<Outcome> {
  const outcome: Outcome = { opened: 0, joined: 0, refusals: [] };
  for (let s = 0; s < sockets; s++) {
    const ws = await connect(address);
    // A number means the handshake itself was refused: there is no socket to join on, only a
    // status to note.
    if (typeof ws === 'number') {
      outcome.refusals.push(`HTTP ${ws}`);
      continue;
    }
    outcome.opened++;
    for (const r of await join(ws, channelsPerSocket, tokenOf(s))) {
      if (r.status === 'ok') outcome.joined++;
      else outcome.refusals.push(r.reason ?? r.status);
    }
  }
  // With 3 sockets of 80 channels 240 joins are asked for, and the 40 beyond the cap of 200 become
  // a single reason here; how many were refused follows from `joined`.
  outcome.refusals = [...new Set(outcome.refusals)];
  return outcome;
}

describe('realtime limits per client', () => {
  // A socket counts as a guest's or a student's only with its first join, so in the first and
  // third row all 52 and 12 sockets open and the refusal comes in the join reply.
  it.each([
    { name: 'a guest address: at most 50 guest sockets', sockets: 52, channels: 1, who: 'guest', expected: { opened: 52, joined: 50, refusals: [TOO_MANY_GUESTS] } },
    { name: 'a guest address: at most 200 channels over its sockets', sockets: 3, channels: 80, who: 'guest', expected: { opened: 3, joined: 200, refusals: [TOO_MANY_CHANNELS] } },
    { name: 'one student: at most 10 sockets', sockets: 12, channels: 1, who: 'one user', expected: { opened: 12, joined: 10, refusals: [TOO_MANY_CONNECTIONS] } },
    { name: 'one student: at most 200 channels over their sockets', sockets: 3, channels: 80, who: 'one user', expected: { opened: 3, joined: 200, refusals: [TOO_MANY_CHANNELS] } },
    { name: 'sixty students behind one school address: all served', sockets: 60, channels: 2, who: 'distinct users', expected: { opened: 60, joined: 120, refusals: [] } },
  ] as const)('$name', async ({ sockets, channels, who, expected }) => {
    const address = `127.0.0.${nextAddress++}`;
    // One user means one token shared by all sockets; distinct users get one token per socket.
    const tokens = who === 'guest' ? [] : await tokensFor(who === 'one user' ? 1 : sockets);
    const tokenOf = (s: number) => (who === 'guest' ? undefined : who === 'one user' ? tokens[0] : tokens[s]);
    expect(await run(address, sockets, channels, tokenOf)).toEqual(expected);
  }, 60_000);

  it('gives a closed socket\'s slot back to its address', async () => {
    const address = `127.0.0.${nextAddress++}`;
    // Takes all 50 guest places and keeps them, since run leaves its sockets open.
    const first = await run(address, 50, 1, () => undefined);
    expect(first.joined).toBe(50);
    expect((await run(address, 1, 1, () => undefined)).refusals).toEqual([TOO_MANY_GUESTS]);
    const ws = open.at(-2)!; // a guest socket (the last one was refused)
    // `once` returns the socket, so the listener is in place before close is called.
    await new Promise((resolve) => ws.once('close', resolve).close());
    // The server may notice the close a little later than the client, so the new guest is tried
    // until one gets in.
    await expect.poll(async () => (await run(address, 1, 1, () => undefined)).joined).toBe(1);
  }, 60_000);

  it('serves students behind an address whose guest sockets are all taken, and still caps the guests', async () => {
    const address = `127.0.0.${nextAddress++}`;
    expect((await run(address, 50, 1, () => undefined)).joined).toBe(50);
    const tokens = await tokensFor(5);
    expect(await run(address, 5, 3, (s) => tokens[s])).toEqual({ opened: 5, joined: 15, refusals: [] });
    // The students' sockets neither used nor freed guest places: the next guest is refused as
    // before.
    expect((await run(address, 1, 1, () => undefined)).refusals).toEqual([TOO_MANY_GUESTS]);
  }, 60_000);

  it('reports a refused channel to supabase-js as CHANNEL_ERROR with the reason, and keeps other users served', async () => {
    const student = await createUser();
    const address = `127.0.0.${nextAddress++}`;
    // Two sockets with 100 channels each reach the user's cap of 200. They come from another
    // address than the student's own client, so the refusal below follows the user and not the
    // address.
    expect((await run(address, 2, 100, () => student.accessToken)).joined).toBe(200);
    const extra = await subscribeOutcome(student.client.channel('limits-one-too-many'));
    expect(extra).toEqual({ status: 'CHANNEL_ERROR', message: TOO_MANY_CHANNELS });
    const other = await createUser();
    expect((await subscribeOutcome(other.client.channel('limits-other-user'))).status).toBe('SUBSCRIBED');
    const guest = createClient(backendEnv().url, backendEnv().anonKey, { realtime: { transport: WebSocket as never } });
    expect((await subscribeOutcome(guest.channel('limits-guest'))).status).toBe('SUBSCRIBED');
    for (const c of [student.client, other.client, guest]) {
      await c.removeAllChannels();
      c.realtime.disconnect();
    }
  }, 60_000);
});

describe('the counts behind the caps', () => {
  // Caps small enough to reach by hand. The case below opens no channels and waits for nothing, so
  // only the socket counts matter to it.
  const settings = { anonymousSocketsPerAddress: 2, pendingSocketsPerAddress: 3, joinDeadlineMs: 1000, socketsPerUser: 2, channelsPerUser: 5, channelsPerAddress: 5 };

  it('counts a socket as pending until its first join, then as a guest\'s or a user\'s, and gives each place back on close', () => {
    const limits = new ClientLimits(settings);
    const slots = [limits.openSocket('a'), limits.openSocket('a'), limits.openSocket('a')];
    expect(slots.every(Boolean)).toBe(true);
    expect(limits.openSocket('a')).toBeNull(); // three sockets that joined nothing yet
    expect(limits.openSocket('b')).not.toBeNull(); // another address is not held back

    const [g1, g2, s1] = slots as SocketSlot[];
    // Both sockets move from pending to guest: guests are now at 2 of 2 and one socket is still
    // pending.
    expect([limits.admitGuest(g1!), limits.admitGuest(g2!)]).toEqual([true, true]);
    expect(limits.claimSocket(s1!, 'student')).toBe(true);
    // the guests' places are full, the pending ones free again: a student still gets in
    const s2 = limits.openSocket('a')!;
    // A refused guest socket is not lost: the same slot can still be claimed for a user on the
    // next line.
    expect(limits.admitGuest(s2)).toBe(false);
    expect(limits.claimSocket(s2, 'other student')).toBe(true);

    // Closing g1 brings the guests from 2 down to 1, so g3 can be admitted.
    limits.closeSocket(g1!);
    const g3 = limits.openSocket('a')!;
    expect(limits.admitGuest(g3)).toBe(true);
  });
});
