// Who may say what on realtime: presence speaks for the token's user only, a change filter may
// not name a column the subscriber cannot read, and a banned student reaches nobody with
// broadcasts or presence. Through supabase-js, as an attacker with a valid session would try it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createUser, sql } from '../harness.ts';
import { closeAll, Inbox, subscribed, subscribeOutcome } from './realtime_helpers.ts';

/**
 * Assigned in beforeAll, so code that runs while the tests are being collected must not read these
 * three; hooks and test bodies may.
 */
let alice: Awaited<ReturnType<typeof createUser>>;
let bob: Awaited<ReturnType<typeof createUser>>;
let mallory: Awaited<ReturnType<typeof createUser>>;
let seq = 0;
/**
 * The time keeps names apart between runs and the counter within one, even inside the same
 * millisecond: the first two calls end in -1 and -2. A shared topic would let one test's members
 * and messages show up in another.
 */
const topic = (s: string) => `rights-${s}-${Date.now()}-${++seq}`;
const clients = (): SupabaseClient[] => [alice.client, bob.client, mallory.client];

beforeAll(async () => {
  [alice, bob, mallory] = await Promise.all([createUser(), createUser(), createUser()]);
  // A select grant on the whole table would cover secret too, so everything is revoked before id
  // and body alone are granted. Dropping an old table also takes it out of the publication, which
  // is why adding it again does not fail as a duplicate.
  await sql(`
    drop table if exists public.rt_s_notes;
    create table public.rt_s_notes (id int primary key, body text not null, secret text);
    revoke all on public.rt_s_notes from anon, authenticated;
    grant select (id, body) on public.rt_s_notes to anon, authenticated;
    alter publication supabase_realtime add table public.rt_s_notes;
  `);
});

afterAll(async () => {
  await closeAll(...clients());
  await sql('drop table if exists public.rt_s_notes');
});

describe('presence speaks for the token\'s user', () => {
  it('keys and marks a member by its verified user, whatever key and id the client gives', async () => {
    const name = topic('presence');
    const watcher = bob.client.channel(name, { config: { presence: { key: bob.userId } } });
    // The handler has nothing to do, because the test reads presenceState() by polling.
    watcher.on('presence', { event: 'sync' }, () => {});
    await subscribed(watcher);

    // mallory claims to be alice, by key and in the state
    const liar = mallory.client.channel(name, { config: { presence: { key: alice.userId } } });
    await subscribed(liar);
    expect(await liar.track({ user_id: alice.userId, user_name: 'Alice' })).toBe('ok');

    // The state reaches bob's socket on its own schedule, hence the poll. The exact list also
    // shows that bob's key is absent: he configured one but never called track.
    await expect.poll(() => Object.keys(watcher.presenceState())).toEqual([mallory.userId]);
    // Only the identity is replaced: user_id becomes mallory's, while user_name stays 'Alice' as
    // sent. objectContaining leaves room for other fields in the entry.
    expect(watcher.presenceState()[mallory.userId]).toEqual([expect.objectContaining({ user_id: mallory.userId, user_name: 'Alice' })]);
    expect(watcher.presenceState()[alice.userId]).toBeUndefined();
  });
});

describe('change filters follow the column grants', () => {
  it.each([
    ['a column the subscriber may not read', 'secret=eq.x', 'CHANNEL_ERROR', 'permission denied for column secret of table rt_s_notes'],
    ['a column that does not exist', 'nothing=eq.x', 'CHANNEL_ERROR', 'column nothing of table rt_s_notes does not exist'],
    ['a readable column', 'body=eq.x', 'SUBSCRIBED', ''],
  ])('on %s', async (_name, filter, status, reason) => {
    // Each case subscribes on a topic of its own, with only the filter differing, so the outcome
    // depends on the filter alone.
    const channel = alice.client
      .channel(topic('filter'))
      .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_s_notes', filter }, () => {});
    const outcome = await subscribeOutcome(channel);
    expect(outcome.status).toBe(status);
    // The readable column has an empty reason, which any string contains, so for that row the
    // status is the real check.
    expect(outcome.message).toContain(reason);
    await alice.client.removeChannel(channel);
  });
});

describe('a banned student speaks to nobody', () => {
  it('has broadcasts and presence refused while others are heard', async () => {
    const name = topic('ban');
    const heard = new Inbox<string>();
    const listener = bob.client.channel(name, { config: { presence: { key: bob.userId } } });
    listener.on('broadcast', { event: 'say' }, (m) => heard.push(String((m.payload as { text: string }).text)));
    listener.on('presence', { event: 'sync' }, () => {});
    await subscribed(listener);

    // With ack on, send waits for the server's reply. Without it supabase-js reports 'ok' once the
    // message is handed over, and a refusal would go unseen.
    const speaker = (client: SupabaseClient) => client.channel(name, { config: { broadcast: { ack: true } } });
    const banned = speaker(mallory.client);
    const fine = speaker(alice.client);
    // Both channels are joined before the ban is written, so the test covers a ban that falls on
    // an already open channel, not a refused join.
    await Promise.all([subscribed(banned), subscribed(fine)]);
    await sql(`insert into public.user_sanctions (user_id, kind, reason) values ($1, 'ban', 'Insulti ripetuti')`, [mallory.userId]);

    // the verdict may be kept for a moment: the refusal comes within a few tries
    await expect.poll(async () => banned.send({ type: 'broadcast', event: 'say', payload: { text: 'from the banned' } }), { timeout: 10_000 }).toBe('error');
    // No poll is needed here: the loop above ended on a refusal, so the ban is already in force
    // for this channel.
    expect(await banned.track({ name: 'banned' })).toBe('error');
    // Same topic and same channel settings as the banned speaker, so the refusals come from the
    // user and not from the channel.
    expect(await fine.send({ type: 'broadcast', event: 'say', payload: { text: 'from alice' } })).toBe('ok');
    await heard.next((t) => t === 'from alice');
    // Checked only after alice's later broadcast has reached bob, so the look at the state does
    // not come right on the heels of the refused track.
    expect(Object.keys(listener.presenceState())).not.toContain(mallory.userId);
  });
});
