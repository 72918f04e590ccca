// Broadcast and presence between two supabase-js clients, as the chat uses them: messages reach
// the other members (and the sender only with `self`), acknowledged sends, and presence state,
// joins and leaves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { anonClient, createUser } from '../harness.ts';
import { closeAll, Inbox, subscribed } from './realtime_helpers.ts';

let alice: Awaited<ReturnType<typeof createUser>>;
let bob: Awaited<ReturnType<typeof createUser>>;
/**
 * Clients a case opens besides Alice's and Bob's; afterAll closes them too.
 */
const extra: SupabaseClient[] = [];
let seq = 0;
/**
 * The counter separates topics made within the same millisecond, and the time separates them from
 * those of an earlier run.
 */
const topic = (s: string) => `bp-${s}-${Date.now()}-${++seq}`;

beforeAll(async () => {
  alice = await createUser();
  bob = await createUser();
});

afterAll(async () => {
  await closeAll(alice.client, bob.client, ...extra);
});

type Msg = { event: string; payload: Record<string, unknown> };

/**
 * The callers attach this before subscribing, so no message can arrive ahead of its listener.
 */
function listen(channel: RealtimeChannel, event = 'msg'): Inbox<Msg> {
  const inbox = new Inbox<Msg>();
  channel.on('broadcast', { event }, (m) => inbox.push({ event: m.event, payload: m.payload as Record<string, unknown> }));
  return inbox;
}

describe('broadcast', () => {
  it('reaches the other member, not the sender, and keeps events apart', async () => {
    const name = topic('b');
    const a = alice.client.channel(name);
    const b = bob.client.channel(name);
    const toA = listen(a);
    const toB = listen(b);
    const otherEvent = listen(b, 'other');
    // Both sides must have joined before anything is sent: a broadcast is not kept for a member
    // who joins later.
    await Promise.all([subscribed(a), subscribed(b)]);

    // Without `ack` an 'ok' only means that the message was pushed to the socket, so delivery is
    // checked on b's inbox.
    expect(await a.send({ type: 'broadcast', event: 'msg', payload: { text: 'ciao', n: 1 } })).toBe('ok');
    const got = await toB.next(() => true);
    expect(got).toMatchObject({ event: 'msg', payload: { text: 'ciao', n: 1 } });

    // b answers; a's own message never came back to a
    await b.send({ type: 'broadcast', event: 'msg', payload: { text: 'risposta' } });
    // Bob's answer serves as a marker: it was sent after Alice's message, so an echo of hers would
    // be expected in the inbox by the time it arrives.
    await toA.next((m) => m.payload.text === 'risposta');
    expect(toA.items.map((m) => m.payload.text)).toEqual(['risposta']);
    expect(otherEvent.items).toEqual([]);
  });

  it('echoes to the sender with self, and acknowledges with ack', async () => {
    const name = topic('self');
    const a = alice.client.channel(name, { config: { broadcast: { self: true, ack: true } } });
    const toA = listen(a);
    await subscribed(a);
    // With `ack` the send settles on the server's reply, so here 'ok' means that the server took
    // the message.
    expect(await a.send({ type: 'broadcast', event: 'msg', payload: { text: 'eco' } })).toBe('ok');
    expect((await toA.next(() => true)).payload).toEqual({ text: 'eco' });
  });

  it('does not cross into a channel of another name', async () => {
    const a = alice.client.channel(topic('x'));
    const b = bob.client.channel(topic('y'));
    const toB = listen(b);
    await Promise.all([subscribed(a), subscribed(b)]);
    await a.send({ type: 'broadcast', event: 'msg', payload: { text: 'wrong room' } });
    // a message on b's own channel, sent after, arrives; the other one never did
    const c = anonClient();
    extra.push(c);
    // subTopic is the name without the "realtime:" prefix; channel() puts the prefix on again, so
    // this joins the same room as b.
    const sameAsB = c.channel(b.subTopic);
    await subscribed(sameAsB);
    await sameAsB.send({ type: 'broadcast', event: 'msg', payload: { text: 'right room' } });
    await toB.next((m) => m.payload.text === 'right room');
    expect(toB.items.map((m) => m.payload.text)).toEqual(['right room']);
  });
});

describe('presence', () => {
  it('shares state, reports joins and leaves between two clients', async () => {
    const name = topic('p');
    // The user id is the presence key, so the keys of the shared state can be compared directly
    // with user ids.
    const a = alice.client.channel(name, { config: { presence: { key: alice.userId } } });
    const joins = new Inbox<string>();
    const leaves = new Inbox<string>();
    a.on('presence', { event: 'join' }, ({ key }) => joins.push(key));
    a.on('presence', { event: 'leave' }, ({ key }) => leaves.push(key));
    await subscribed(a);
    await a.track({ name: 'Alice' });

    const b = bob.client.channel(name, { config: { presence: { key: bob.userId } } });
    // The handler does nothing; b's view is read below by polling presenceState.
    b.on('presence', { event: 'sync' }, () => {});
    await subscribed(b);
    await b.track({ name: 'Bob' });

    await joins.next((k) => k === bob.userId);
    // Each client builds its state from its own messages, so Bob's may be complete later than
    // Alice's and is polled.
    await expect.poll(() => Object.keys(b.presenceState()).sort()).toEqual([alice.userId, bob.userId].sort());
    // Every key maps to a list of presences. The presence_ref is added by the realtime side and
    // differs each time, so any string will do.
    expect(a.presenceState()[bob.userId]).toEqual([expect.objectContaining({ name: 'Bob', presence_ref: expect.any(String) })]);

    // Untracking ends the presence but not the membership: b stays joined and can track again
    // further down without subscribing.
    await b.untrack();
    await leaves.next((k) => k === bob.userId);
    await expect.poll(() => Object.keys(a.presenceState())).toEqual([alice.userId]);

    // a member that leaves the channel while tracked is reported gone as well
    await b.track({ name: 'Bob again' });
    // Bob has to be seen again before he leaves; otherwise the last poll could pass on the state
    // left over from the untrack.
    await expect.poll(() => Object.keys(a.presenceState()).length).toBe(2);
    await bob.client.removeChannel(b);
    await expect.poll(() => Object.keys(a.presenceState())).toEqual([alice.userId]);
  });
});
