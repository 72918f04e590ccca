// The notification list and the notification switches through the real client: loading with
// the senders' profiles, following the live channel, optimistic changes, and the table's rules.
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { AsyncValue, ProviderContainer, supabaseClientProvider } from '@/core/providers';
import { notificationNotifierProvider, unreadCountProvider } from '@/features/notifications/presentation/providers/notification_providers';
import {
  NotificationPreferences,
  notificationPreferencesNotifierProvider,
} from '@/features/notifications/presentation/providers/notification_preferences_providers';
import { NotificationChannel } from '@/features/notifications/domain/entities/notification_channel';
import WebSocket from 'ws';
import { anonClient, createUser, pauseBackend, resumeBackend, sql, type SocketClass } from '../harness.ts';

type User = Awaited<ReturnType<typeof createUser>>;

/**
 * The helpers below push every container and client they create into these lists, and `afterEach`
 * cleans up only what is listed. A test that builds a client directly has to push it itself.
 */
const containers: ProviderContainer[] = [];
const clients: SupabaseClient[] = [];

// Containers go first, so their notifiers are disposed while the clients still work; then the
// channels are removed and the socket is closed. `splice(0)` empties each list as it hands over
// the items, so the next test does not clean the same objects again.
afterEach(async () => {
  for (const c of containers.splice(0)) c.dispose();
  for (const client of clients.splice(0)) {
    await client.removeAllChannels();
    client.realtime.disconnect();
  }
});

/**
 * Without `withProfile` this adds no row to `profiles`, which gives tests a sender or account
 * whose name cannot come from there.
 */
async function user(withProfile: { name: string; avatar?: string } | null = null): Promise<User> {
  const u = await createUser();
  clients.push(u.client);
  if (withProfile) {
    // The username is `n_` plus 12 hex digits of a UUID, 14 characters, so two users with the same
    // full name do not clash on it.
    await sql('insert into public.profiles (user_id, full_name, username, avatar_url) values ($1, $2, $3, $4)', [
      u.userId, withProfile.name, `n_${randomUUID().replace(/-/g, '').slice(0, 12)}`, withProfile.avatar ?? null,
    ]);
  }
  return u;
}

/**
 * Writes with direct SQL because a signed-in user may not insert notifications, as the table rules
 * below check. The id is made here, so a test knows it without reading the row back.
 */
async function notify(recipient: string, fields: Record<string, unknown> = {}): Promise<string> {
  const id = randomUUID();
  // `...fields` comes last and overrides the defaults, even with an explicit null. A key that the
  // insert below does not name is dropped without an error.
  const row = {
    type: 'new_comment', title: 'Titolo', description: 'Descrizione', target_type: null, target_id: null, metadata: null,
    sender_id: null, created_at: new Date().toISOString(), is_read: false, ...fields,
  };
  // The null check on `metadata` matters: `JSON.stringify(null)` would store the JSON value `null`
  // instead of an SQL NULL.
  await sql(
    `insert into public.notifications (id, recipient_id, type, title, description, target_type, target_id, metadata, sender_id, created_at, is_read)
     values ($1, $2, $3, $4, $5, $6, $7, $8::jsonb, $9, $10, $11)`,
    [id, recipient, row.type, row.title, row.description, row.target_type, row.target_id,
      row.metadata === null ? null : JSON.stringify(row.metadata), row.sender_id, row.created_at, row.is_read],
  );
  return id;
}

/**
 * Each call gives a separate container with its own provider state, bound to the given client and
 * so to that user's session.
 */
function containerFor(client: SupabaseClient): ProviderContainer {
  const c = new ProviderContainer({ overrides: [supabaseClientProvider.overrideWithValue(client)] });
  containers.push(c);
  return c;
}

/**
 * Polls every 20 ms for up to 10 s until `pred` holds, then reads the state once more, so the
 * returned state can be newer than the one that matched. The default only waits for loading to
 * end, which an empty list also satisfies.
 */
async function settled(c: ProviderContainer, pred: (s: ReturnType<typeof state>) => boolean = (s) => !s.isLoading) {
  await vi.waitFor(() => expect(pred(state(c))).toBe(true), { timeout: 10_000, interval: 20 });
  return state(c);
}

function state(c: ProviderContainer) {
  return c.read(notificationNotifierProvider);
}

/**
 * Realtime prefixes topics with `realtime:`, so callers pass the bare name. While no such channel
 * exists the state is undefined and polling goes on, so this may be called before the notifier has
 * opened it.
 */
async function channelJoined(client: SupabaseClient, name: string): Promise<void> {
  await vi.waitFor(
    () => expect(client.getChannels().find((ch) => ch.topic === `realtime:${name}`)?.state).toBe('joined'),
    { timeout: 10_000, interval: 20 },
  );
}

/** A socket that keeps what the client sends until `release` (a join that comes late). */
function heldSocket(): { transport: SocketClass; release: () => void } {
  // An array means sends are being held, null means they pass straight through.
  let held: (() => void)[] | null = [];
  class HeldSocket extends WebSocket {
    /**
     * Only outgoing messages are held; the connection itself still opens. The inner arrow keeps
     * `this` and `super` of the socket, so `release` can run it later from outside the class.
     */
    override send(data: unknown, ...rest: unknown[]): void {
      const send = () => (super.send as (...a: unknown[]) => void)(data, ...rest);
      if (held) held.push(send);
      else send();
    }
  }
  // `held` becomes null before the replay, so a send set off during the replay goes out directly
  // instead of landing in a queue that nobody empties. Queued messages leave in their original
  // order, and a second call does nothing.
  const release = () => {
    const queued = held ?? [];
    held = null;
    for (const send of queued) send();
  };
  return { transport: HeldSocket as unknown as SocketClass, release };
}

describe('NotificationNotifier', () => {
  it('loads the newest 50 of the own rows, newest first, with the senders joined in one request', async () => {
    const me = await user();
    const anna = await user({ name: 'Anna Bianchi', avatar: 'https://x.test/a.png' });
    const ghost = await user();
    const other = await user();
    // The rows are one second apart: n0 at `base`, n51 at 51 s, and the ghost's row at 100 s is
    // the newest. Of these 53 own rows the list keeps 50: the ghost's and n51 down to n3, while n0
    // to n2 fall off.
    const base = Date.now() - 60 * 60 * 1000;
    for (let i = 0; i < 52; i++) {
      await notify(me.userId, { sender_id: i % 2 === 0 ? anna.userId : null, created_at: new Date(base + i * 1000).toISOString(), description: `n${i}` });
    }
    // This sender was given no profile, so the name has to come from `metadata.actor_name` and the
    // avatar stays null.
    await notify(me.userId, {
      sender_id: ghost.userId, created_at: new Date(base + 100_000).toISOString(), description: 'dal fantasma', metadata: { actor_name: 'Fantasma' },
    });
    await notify(other.userId, { description: 'non mia' });
    // Set before the container exists, so the spy also sees the queries of the first load.
    const from = vi.spyOn(me.client, 'from');

    const c = containerFor(me.client);
    const s = await settled(c, (x) => !x.isLoading && x.notifications.length > 0);

    expect(s.error).toBeNull();
    expect(s.notifications).toHaveLength(50);
    expect(s.notifications[0]!.description).toBe('dal fantasma');
    expect(s.notifications[0]!.actorName).toBe('Fantasma');
    expect(s.notifications[0]!.avatarUrl).toBeNull();
    expect(s.notifications[1]!.description).toBe('n51');
    // Index 2 is n50, an even row and so one of Anna's; n51 above it has no sender.
    expect(s.notifications[2]!.actorName).toBe('Anna Bianchi');
    expect(s.notifications[2]!.avatarUrl).toBe('https://x.test/a.png');
    expect(s.notifications.some((n) => n.description === 'non mia')).toBe(false);
    // 24 of the kept rows are Anna's and one is the ghost's, yet `profiles` is queried once, not
    // once per row or per sender.
    expect(from.mock.calls.filter(([t]) => t === 'profiles')).toHaveLength(1);
    // All 53 own rows are unread in the table, so 50 shows that the count follows the loaded list.
    expect(c.read(unreadCountProvider)).toBe(50);
  });

  it('with nobody signed in the list is empty, without error and without a channel', async () => {
    const client = anonClient();
    clients.push(client);
    const c = containerFor(client);
    const s = await settled(c);
    expect(s.notifications).toEqual([]);
    expect(s.error).toBeNull();
    // An absence cannot be polled for, since the check would pass at once. The pause gives a
    // channel opened after the load time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(client.getChannels()).toHaveLength(0);
  });

  it('follows inserts and updates of the own rows on "notifications:<uid>", not those of others', async () => {
    const me = await user();
    const other = await user();
    const c = containerFor(me.client);
    await settled(c);
    // Without this wait the insert could reach the list through a read, and the test would not
    // prove that the live channel delivers it.
    await channelJoined(me.client, `notifications:${me.userId}`);

    const id = await notify(me.userId, { type: 'chat_mention', description: 'ti hanno menzionato', metadata: { actor_name: 'Luca' } });
    await notify(other.userId, { description: 'altrui' });
    let s = await settled(c, (x) => x.notifications.length === 1);
    expect(s.notifications[0]!.id).toBe(id);
    expect(s.notifications[0]!.channel).toBe(NotificationChannel.chatMention);
    expect(s.notifications[0]!.actorName).toBe('Luca');
    expect(c.read(unreadCountProvider)).toBe(1);

    // Changed by SQL and not through the notifier, so the new flag can reach the list only from
    // the backend, not from an optimistic change.
    await sql('update public.notifications set is_read = true where id = $1', [id]);
    s = await settled(c, (x) => x.notifications[0]?.isRead === true);
    expect(c.read(unreadCountProvider)).toBe(0);
    // Checked after the later update has arrived, which gives the other user's insert, sent
    // earlier, time to show up if it were delivered.
    expect(s.notifications).toHaveLength(1);
  });

  it('shows what arrived between the first read and a late join, with one read more, and follows the channel after', async () => {
    const { transport, release } = heldSocket();
    // `user()` takes no transport, so the account is created directly and its client is registered
    // by hand for the cleanup.
    const me = await createUser({ transport });
    clients.push(me.client);
    const anna = await user({ name: 'Anna Bianchi' });
    await notify(me.userId, { description: 'prima', sender_id: anna.userId });
    const c = containerFor(me.client);
    // The list is read over HTTP, not over the socket, so it loads while the join still sits in
    // the queue.
    await settled(c, (s) => !s.isLoading && s.notifications.length === 1);
    // the first read is done, the channel has not joined yet
    const meanwhile = await notify(me.userId, { description: 'nel frattempo', sender_id: anna.userId });
    // Set after the first read, so it records only what follows the join. The single
    // `notifications` entry expected at the end is the catch-up read; the row "dopo" then has to
    // come through the channel without a query.
    const from = vi.spyOn(me.client, 'from');
    release();
    await channelJoined(me.client, `notifications:${me.userId}`);
    await settled(c, (s) => s.notifications.some((n) => n.id === meanwhile));
    const after = await notify(me.userId, { description: 'dopo' });
    await settled(c, (s) => s.notifications.some((n) => n.id === after));

    expect(state(c).notifications.map((n) => n.description)).toEqual(['dopo', 'nel frattempo', 'prima']);
    expect(state(c).notifications.find((n) => n.id === meanwhile)?.actorName).toBe('Anna Bianchi');
    // one read of the list more, and no second read of a sender already known
    expect(from.mock.calls.map(([t]) => t)).toEqual(['notifications']);
  });

  it('marks read and deletes optimistically, and the backend keeps the change', async () => {
    const me = await user();
    const a = await notify(me.userId, { description: 'a' });
    const b = await notify(me.userId, { description: 'b' });
    const c = containerFor(me.client);
    await settled(c, (x) => x.notifications.length === 2);
    const notifier = c.readNotifier(notificationNotifierProvider);

    // Not awaited yet: the next line must see the change before the backend has answered. The
    // delete below is checked the same way.
    const marking = notifier.markAsRead(a);
    expect(state(c).notifications.find((n) => n.id === a)!.isRead).toBe(true);
    await marking;
    const deleting = notifier.deleteNotification(b);
    expect(state(c).notifications.map((n) => n.id)).toEqual([a]);
    await deleting;

    // Read by SQL, past the client's state: `b` is gone and `a` is stored as read.
    expect(await sql('select id, is_read from public.notifications where recipient_id = $1', [me.userId])).toEqual([{ id: a, is_read: true }]);
  });

  it('a failed change is undone by a full reload', async () => {
    const me = await user();
    const a = await notify(me.userId, { description: 'a' });
    const c = containerFor(me.client);
    await settled(c, (x) => x.notifications.length === 1);
    const seen: boolean[] = [];
    // Registered before the call because the loading state is already over when the promise
    // resolves; the listener catches it in between.
    c.listen(notificationNotifierProvider, (_p, next) => seen.push(next.isLoading));
    // No entry has this id and the backend refuses it, so the real entry must come through the
    // reload unharmed.
    await c.readNotifier(notificationNotifierProvider).deleteNotification('not-a-uuid');
    expect(seen).toContain(true);
    expect(state(c).notifications.map((n) => n.id)).toEqual([a]);
    expect(state(c).error).toBeNull();
  });

  it('a failed load keeps the earlier entries with the error message', async () => {
    const me = await user();
    await notify(me.userId);
    const c = containerFor(me.client);
    await settled(c, (x) => x.notifications.length === 1);
    // The `finally` resumes the backend even if the refresh throws; otherwise it would stay paused
    // for the tests that follow.
    await pauseBackend();
    try {
      // The refresh resolves even though the load fails: the failure goes into `error` in the
      // state and is not thrown to the caller.
      await c.readNotifier(notificationNotifierProvider).refresh();
    } finally {
      await resumeBackend();
    }
    const s = state(c);
    expect(s.isLoading).toBe(false);
    expect(s.notifications).toHaveLength(1);
    expect(s.error).toMatch(/^Errore nel caricamento delle notifiche: /);
  });

  it('a load still running when the account changes does not bring the previous user\'s rows back', async () => {
    const me = await user();
    await notify(me.userId, { description: 'di prima' });
    // Holds the first list request until the sign-out has rebuilt the holder.
    let open!: () => void;
    // The executor runs synchronously, so `open` is assigned before anything can call it.
    const gate = new Promise<void>((r) => (open = r));
    let answered = false;
    let held = false;
    const realFrom = me.client.from.bind(me.client);
    // Wraps `from`, then `select`, then `then`, because a query is sent and awaited through its
    // `then`. `held` limits this to the first notifications query; the refresh after the sign-out
    // passes untouched and can finish first.
    vi.spyOn(me.client, 'from').mockImplementation(((table: string) => {
      const query = realFrom(table);
      if (table !== 'notifications' || held) return query;
      held = true;
      const realSelect = query.select.bind(query);
      query.select = ((...args: Parameters<typeof realSelect>) => {
        const filter = realSelect(...args);
        // Bound before `then` is replaced below, so the request goes through the real method and
        // does not wait for the gate.
        const realThen = filter.then.bind(filter);
        // Sent at once, with the first user's session; the answer is handed over later.
        const answer = realThen((v) => ((answered = true), v));
        vi.spyOn(filter, 'then').mockImplementation(((ok: never, fail: never) => gate.then(() => answer).then(ok, fail)) as never);
        return filter;
      }) as typeof query.select;
      return query;
    }) as typeof me.client.from);

    const c = containerFor(me.client);
    state(c);
    // The sign-out must come after the backend has answered, so that the held answer belongs to
    // the first user's session.
    await vi.waitFor(() => expect(answered).toBe(true));
    await me.client.auth.signOut();
    // A load for nobody has finished before the first user's answer arrives.
    await c.readNotifier(notificationNotifierProvider).refresh();
    expect(state(c).notifications).toEqual([]);
    open();
    await gate;
    // The late answer passes through several promise steps after the gate opens. A timer turn lets
    // them run, otherwise the check could pass before the old rows had a chance to be applied.
    await new Promise((r) => setTimeout(r, 0));
    expect(state(c).notifications).toEqual([]);
  });

  it('disposing closes the channel', async () => {
    const me = await user();
    const c = containerFor(me.client);
    await settled(c);
    // The channel must exist first, or the expected count of zero would already hold before
    // `dispose`.
    await channelJoined(me.client, `notifications:${me.userId}`);
    c.readNotifier(notificationNotifierProvider).dispose();
    await vi.waitFor(() => expect(me.client.getChannels()).toHaveLength(0));
  });
});

describe('notifications table rules', () => {
  // Row rules hide a foreign row instead of raising an error, so the expected result is an empty
  // list. Update and delete add `.select('id')` to get the affected rows back; without it there
  // would be no list to compare.
  it.each([
    ['reads', async (client: SupabaseClient, id: string) => (await client.from('notifications').select('id').eq('id', id)).data],
    ['marks read', async (client: SupabaseClient, id: string) => (await client.from('notifications').update({ is_read: true }).eq('id', id).select('id')).data],
    ['deletes', async (client: SupabaseClient, id: string) => (await client.from('notifications').delete().eq('id', id).select('id')).data],
  ])('another user never %s someone else\'s notification', async (_what, attempt) => {
    const owner = await user();
    const intruder = await user();
    const id = await notify(owner.userId);
    expect(await attempt(intruder.client, id)).toEqual([]);
    // Confirms through SQL that the row still exists and is unread, which covers both the update
    // and the delete.
    expect(await sql('select is_read from public.notifications where id = $1', [id])).toEqual([{ is_read: false }]);
  });

  // These attempts lack the privilege itself, so they end with Postgres code 42501 (insufficient
  // privilege) and not with an empty result.
  it.each([
    ['a signed-in user inserting for someone else', async (u: User, target: string) =>
      u.client.from('notifications').insert({ recipient_id: target, title: 'finta', created_at: new Date().toISOString() })],
    ['a signed-in user inserting for themselves', async (u: User) =>
      u.client.from('notifications').insert({ recipient_id: u.userId, title: 'finta' })],
    ['a guest reading', async () => anonClient().from('notifications').select('id')],
  ])('%s is refused', async (_who, attempt) => {
    const u = await user();
    const victim = await user();
    const { error } = await attempt(u, victim.userId);
    expect(error?.code).toBe('42501');
    // Counts over the whole table, which works because `notify` is not called with this title. The
    // cast turns the bigint count into an int that compares with the number 0.
    expect(await sql('select count(*)::int as n from public.notifications where title = $1', ['finta'])).toEqual([{ n: 0 }]);
  });

  it('the recipient may change only the read flag', async () => {
    const me = await user();
    const id = await notify(me.userId, { title: 'vero' });
    // The row is the user's own, so the refusal concerns the column; marking an own row as read is
    // accepted above.
    const { error } = await me.client.from('notifications').update({ title: 'cambiato' }).eq('id', id);
    expect(error?.code).toBe('42501');
    expect(await sql('select title from public.notifications where id = $1', [id])).toEqual([{ title: 'vero' }]);
  });

  it('metadata must be a JSON object', async () => {
    const me = await user();
    // An array is valid JSON and passes the `jsonb` cast, so it is the named check constraint that
    // refuses it.
    await expect(notify(me.userId, { metadata: [1, 2] })).rejects.toThrow('new row for relation "notifications" violates check constraint "notifications_metadata_object"');
  });
});

describe('NotificationPreferencesNotifier', () => {
  async function loaded(c: ProviderContainer): Promise<NotificationPreferences> {
    return c.readNotifier(notificationPreferencesNotifierProvider).future;
  }

  it('reads the six switches of the own profile; without a profile or a user all are on', async () => {
    const me = await user({ name: 'Me Stesso' });
    // Only two switches are turned off; the four others must come back as true.
    await sql('update public.profiles set like_eventi_enabled = false, nuovi_commenti_enabled = false where user_id = $1', [me.userId]);
    const prefs = await loaded(containerFor(me.client));
    expect(prefs.toJson()).toEqual({
      eventi_moderati_enabled: true, nuovi_commenti_enabled: false, risposte_commenti_enabled: true,
      like_eventi_enabled: false, nuove_partecipazioni_enabled: true, coorganizer_updates_enabled: true,
    });
    const noProfile = await user();
    expect((await loaded(containerFor(noProfile.client))).equals(NotificationPreferences.defaults)).toBe(true);
    const guest = anonClient();
    expect((await loaded(containerFor(guest))).equals(NotificationPreferences.defaults)).toBe(true);
  });

  it('writes a switch at once and keeps it; a failed write puts the old switches back and rejects', async () => {
    const me = await user({ name: 'Me Stesso' });
    const c = containerFor(me.client);
    await loaded(c);
    const notifier = c.readNotifier(notificationPreferencesNotifierProvider);
    // Left unawaited so that the next line sees the switch change before the write is done.
    const writing = notifier.togglePreference('like_eventi_enabled', false);
    expect(c.read(notificationPreferencesNotifierProvider).value!.likeEventiEnabled).toBe(false);
    await writing;
    expect(await sql('select like_eventi_enabled from public.profiles where user_id = $1', [me.userId])).toEqual([{ like_eventi_enabled: false }]);

    await pauseBackend();
    let failed = false;
    try {
      await notifier.togglePreference('eventi_moderati_enabled', false);
    } catch {
      failed = true;
    } finally {
      await resumeBackend();
    }
    expect(failed).toBe(true);
    const after = c.read(notificationPreferencesNotifierProvider) as AsyncValue<NotificationPreferences>;
    // The rollback returns to the state just before the failed call, not to the defaults:
    // `likeEventiEnabled` stays false from the earlier successful write.
    expect(after.value!.eventiModeratiEnabled).toBe(true);
    expect(after.value!.likeEventiEnabled).toBe(false);
  });

  it('a column outside the six changes nothing and writes nothing', async () => {
    const me = await user({ name: 'Me Stesso' });
    const c = containerFor(me.client);
    const before = await loaded(c);
    // `full_name` is a real column of `profiles`, so a name passed on unchecked could overwrite it
    // with `false`; the SQL check below rules that out.
    await c.readNotifier(notificationPreferencesNotifierProvider).togglePreference('full_name', false);
    expect(c.read(notificationPreferencesNotifierProvider).value!.equals(before)).toBe(true);
    expect(await sql('select full_name from public.profiles where user_id = $1', [me.userId])).toEqual([{ full_name: 'Me Stesso' }]);
  });
});
