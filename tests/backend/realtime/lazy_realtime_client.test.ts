// The realtime stand-in supabase-js gets (src/core/config/lazy_realtime_client.ts) against the
// real realtime server: the backend test project builds supabase-js with the same redirect as the
// app, so these clients are the app's. What is asked before the real client exists (listeners,
// the token, presence, a leave) must come out as if the real client had been there all along.
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { backendEnv, createUser, sql } from '../harness.ts';
import { closeAll, Inbox, subscribed } from './realtime_helpers.ts';

type User = Awaited<ReturnType<typeof createUser>>;
type Frame = { topic: string; event: string };

/**
 * All clients a case makes, its users' included, so that afterEach can close them.
 */
const clients: SupabaseClient[] = [];
let seq = 0;
const topic = (s: string) => `lazy-${s}-${Date.now()}-${++seq}`;

afterEach(async () => {
  // splice(0) empties the list while handing it over, so no client is closed a second time after
  // the next case.
  await closeAll(...clients.splice(0));
});

/** A signed-out client whose socket records every frame it sends, and how many sockets it opened. */
function recordingClient(): { client: SupabaseClient; frames: Frame[]; sockets: () => number } {
  const frames: Frame[] = [];
  let opened = 0;
  class RecordingSocket extends WebSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      // Counted on construction, so a socket that never manages to connect and a reconnection
      // count as well.
      opened += 1;
    }
    override send(data: unknown, ...rest: unknown[]): void {
      // Only text frames are JSON that can be recorded; anything else is passed on unread.
      if (typeof data === 'string') {
        const [, , frameTopic, event] = JSON.parse(data) as [unknown, unknown, string, string];
        frames.push({ topic: frameTopic, event });
      }
      // Recording does not change the traffic: the frame goes out with the arguments it came with.
      (super.send as (...a: unknown[]) => void)(data, ...rest);
    }
  }
  // No session is kept, refreshed or read from the URL, so the client stays signed out and acts
  // for a user only through setAuth.
  const client = createClient(backendEnv().url, backendEnv().anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: RecordingSocket as never },
  });
  clients.push(client);
  return { client, frames, sockets: () => opened };
}

async function user(): Promise<User> {
  const u = await createUser();
  clients.push(u.client);
  return u;
}

async function notify(recipient: string): Promise<string> {
  const id = randomUUID();
  await sql(
    `insert into public.notifications (id, recipient_id, type, title, description, is_read) values ($1, $2, 'new_comment', 'T', 'D', false)`,
    [id, recipient],
  );
  return id;
}

/** Joins `name` on another user's client and returns a way to broadcast `msg` there. */
async function sender(name: string): Promise<(text: string) => Promise<unknown>> {
  // A separate user sends, because a channel without `self` does not hear its own broadcasts. The
  // join is awaited, so the returned function can be used straight away.
  const other = await user();
  const channel = await subscribed(other.client.channel(name));
  return (text) => channel.send({ type: 'broadcast', event: 'msg', payload: { text } });
}

/**
 * Topics carry the "realtime:" prefix on the wire. Join frames sent are counted, whether or not
 * the server accepted them.
 */
function joinsOf(frames: Frame[], name: string): number {
  return frames.filter((f) => f.topic === `realtime:${name}` && f.event === 'phx_join').length;
}

describe('the real realtime client is built on the first subscription', () => {
  it('opens no socket for channels that are only created, listened to and given a token', async () => {
    const alice = await user();
    const { client, sockets } = recordingClient();
    await client.realtime.setAuth(alice.accessToken);
    const channel = client.channel(topic('idle')).on('broadcast', { event: 'msg' }, () => {});
    // Leaves time for a socket opened by mistake to show up; checking at once would prove little.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(sockets()).toBe(0);
    expect(channel.state).toBe('closed');

    await subscribed(channel);
    expect(sockets()).toBe(1);
    // Exactly one entry, already joined: the channel made early must not be listed a second time
    // once the real client has taken over.
    expect(client.getChannels().map((c) => `${c.topic}:${c.state}`)).toEqual([`${channel.topic}:joined`]);
  });

  it('hands over the listeners added before it, in order, with the real statuses for the subscriber', async () => {
    const name = topic('order');
    const send = await sender(name);
    const { client } = recordingClient();
    const heard: string[] = [];
    const statuses: string[] = [];
    const channel = client
      .channel(name)
      .on('broadcast', { event: 'msg' }, ({ payload }) => heard.push(`first:${(payload as { text: string }).text}`))
      .on('broadcast', { event: 'msg' }, ({ payload }) => heard.push(`second:${(payload as { text: string }).text}`))
      .on('broadcast', { event: 'other' }, () => heard.push('wrong event'));
    // Subscribes by hand because every status has to be recorded, including any that comes before
    // SUBSCRIBED.
    await new Promise<void>((resolve) =>
      channel.subscribe((status) => {
        statuses.push(status);
        if (status === 'SUBSCRIBED') resolve();
      }),
    );
    await send('ciao');
    // Exact equality covers three things: the order of the two listeners, that each ran once, and
    // that the listener for the other event stayed silent.
    await expect.poll(() => heard).toEqual(['first:ciao', 'second:ciao']);
    expect(statuses).toEqual(['SUBSCRIBED']);
  });
});

describe('a token set before the real client exists', () => {
  // The client itself is signed out: only the token handed to realtime lets it see any notification.
  it.each([
    { case: 'one token', before: ['alice'], afterSubscribe: [] },
    { case: 'the latest of two', before: ['bob', 'alice'], afterSubscribe: [] },
    { case: 'one set after subscribing, before the load completes', before: ['bob'], afterSubscribe: ['alice'] },
  ])('is the one the channel joins with: $case', async ({ before, afterSubscribe }) => {
    const people = { alice: await user(), bob: await user() };
    const { client } = recordingClient();
    // Set one after the other, so the last one counts: with bob and then alice, the join must
    // carry Alice's token.
    for (const who of before) await client.realtime.setAuth(people[who as keyof typeof people].accessToken);
    const inbox = new Inbox<string>();
    const channel = client
      .channel(topic('rls'))
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notifications' }, (p) => inbox.push(String(p.new['recipient_id'])));
    // Not awaited yet: in the third row the next token has to be set while the subscription is
    // still under way.
    const joined = subscribed(channel);
    for (const who of afterSubscribe) void client.realtime.setAuth(people[who as keyof typeof people].accessToken);
    await joined;

    // Bob's notice is written first on purpose. If the channel had joined with his token, or could
    // see his rows, his id would be expected in the inbox before Alice's, and the exact comparison
    // below would fail.
    await notify(people.bob.userId);
    await notify(people.alice.userId);
    await inbox.next((recipient) => recipient === people.alice.userId);
    expect(inbox.items).toEqual([people.alice.userId]);
  });
});

describe('a channel left before the real client is there', () => {
  // The three ways differ in their answer: removeAllChannels gives one result per channel, hence a
  // list with a single 'ok'.
  const leaves: { how: string; leave: (client: SupabaseClient, channel: RealtimeChannel) => Promise<unknown>; answer: unknown }[] = [
    { how: 'unsubscribe', leave: (_client, channel) => channel.unsubscribe(), answer: 'ok' },
    { how: 'removeChannel', leave: (client, channel) => client.removeChannel(channel), answer: 'ok' },
    { how: 'removeAllChannels', leave: (client) => client.removeAllChannels(), answer: ['ok'] },
  ];

  it.each(leaves)('never joins and hears nothing: $how', async ({ leave, answer }) => {
    const name = topic('left');
    // The sender is in the room from the start, so the silence of the left channel cannot be put
    // down to an empty room.
    const send = await sender(name);
    const { client, frames } = recordingClient();
    const gone = new Inbox<string>();
    const statuses: string[] = [];
    const left = client.channel(name).on('broadcast', { event: 'msg' }, ({ payload }) => gone.push(String(payload['text'])));
    // a screen opened and closed at once: the leave comes while the real module is still on its way
    left.subscribe((status) => statuses.push(status));
    expect(await leave(client, left)).toEqual(answer);
    expect(client.getChannels()).toEqual([]);

    // the same room opened again afterwards on the same client is a channel of its own
    const again = new Inbox<string>();
    const reopened = client.channel(name).on('broadcast', { event: 'msg' }, ({ payload }) => again.push(String(payload['text'])));
    await subscribed(reopened);
    await send('dopo');
    // Once the reopened channel has heard the message, the left one would have had its chance too,
    // so its empty inbox means something.
    await again.next((text) => text === 'dopo');

    expect(gone.items).toEqual([]);
    // The subscriber is told of the leave once and never hears SUBSCRIBED.
    expect(statuses).toEqual(['CLOSED']);
    // Both channels have the same name, so the count covers both; the single join belongs to the
    // reopened one.
    expect(joinsOf(frames, name)).toBe(1);
    expect(client.getChannels()).toEqual([reopened]);
  });

  it('lets a send that waited for it fail instead of hanging', async () => {
    const { client, frames } = recordingClient();
    const name = topic('send-left');
    const channel = client.channel(name);
    channel.subscribe();
    // The promise is held and not awaited: the send waits for a join that will never come, and the
    // removal on the next line has to settle it.
    const sent = channel.send({ type: 'broadcast', event: 'msg', payload: {} });
    await client.removeChannel(channel);
    expect(await sent).toBe('error');
    // The removal came before any join went out, so the server never heard of this channel.
    expect(joinsOf(frames, name)).toBe(0);
  });
});

describe('presence and broadcast through a channel made before the real client', () => {
  it('tracks once subscribed, shares the state, and carries a broadcast both ways', async () => {
    const [alice, bob] = [await user(), await user()];
    const name = topic('room');
    const syncs = new Inbox<string[]>();
    const a = alice.client.channel(name, { config: { presence: { key: alice.userId } } });
    // Each sync adds the sorted list of keys known at that moment, so the test can wait for the
    // first one that has both members.
    a.on('presence', { event: 'sync' }, () => syncs.push(Object.keys(a.presenceState()).sort()));
    const toA = new Inbox<string>();
    a.on('broadcast', { event: 'reaction_added' }, ({ payload }) => toA.push(String(payload['emoji'])));
    // before the real channel nobody is known; a track asked for now waits for it
    expect(a.presenceState()).toEqual({});
    a.subscribe();
    // Awaited only after Bob has joined. It must resolve to 'ok' although it was asked for before
    // the channel was subscribed.
    const tracked = a.track({ user_name: 'Alice', typing: false });

    const b = bob.client.channel(name, { config: { presence: { key: bob.userId } } });
    b.on('presence', { event: 'sync' }, () => {});
    const toB = new Inbox<string>();
    b.on('broadcast', { event: 'reaction_added' }, ({ payload }) => toB.push(String(payload['emoji'])));
    await subscribed(b);
    expect(await b.track({ user_name: 'Bob', typing: false })).toBe('ok');
    expect(await tracked).toBe('ok');

    await syncs.next((keys) => keys.length === 2);
    // Alice's side has both; Bob's hears of Alice on its own schedule
    await expect.poll(() => Object.keys(b.presenceState()).sort()).toEqual([alice.userId, bob.userId].sort());
    expect(a.presenceState()[bob.userId]).toEqual([expect.objectContaining({ user_name: 'Bob' })]);

    // Goes out through the channel object made before the real client existed, so that object has
    // to keep working after the handover.
    expect(await a.send({ type: 'broadcast', event: 'reaction_added', payload: { emoji: '👍' } })).toBe('ok');
    expect(await toB.next(() => true)).toBe('👍');
    await b.send({ type: 'broadcast', event: 'reaction_added', payload: { emoji: '❤️' } });
    // Neither channel asks for `self`, so the only emoji expected here is Bob's and not the one
    // Alice sent.
    expect(await toA.next(() => true)).toBe('❤️');

    expect(await a.untrack()).toBe('ok');
    // Only Alice's key disappears; Bob is still tracked, so the state shrinks to him and does not
    // become empty.
    await expect.poll(() => Object.keys(b.presenceState())).toEqual([bob.userId]);
  });
});
