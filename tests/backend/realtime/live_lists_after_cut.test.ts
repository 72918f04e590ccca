// The live lists after their socket was cut: each reads again what it missed once its channel is
// back, merges it by id (nothing twice) and keeps its order. The socket is really cut (the
// connection dropped and refused for a while), not the channel mocked.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer, supabaseClientProvider, type Holder } from '@/core/providers';
import { userPendingEventsProvider } from '@/features/events/presentation/providers/events_feed_provider';
import { pendingEventsProvider } from '@/features/moderation/presentation/providers/pending_events_provider';
import { notificationNotifierProvider } from '@/features/notifications/presentation/providers/notification_providers';
import { createUser, resetDatabase, sql } from '../harness.ts';
import { containerOn, proposeEvent, quietLogs, student } from '../moderation/moderation_fixtures.ts';
import { cuttableSocket } from './cuttable_socket.ts';

// Drives three list providers through one scenario: show a first item, lose the socket, gain two
// items meanwhile, reconnect, then gain a fourth. The `cases` table supplies what differs, namely
// the provider, how to add an item, how to read the titles and which order to expect, while the
// single test holds the steps. Each run makes its own user and container, and registers them in
// two module arrays that afterEach empties.
quietLogs();

const containers: ProviderContainer[] = [];
const clients: SupabaseClient[] = [];

beforeEach(async () => {
  await resetDatabase();
});

afterEach(async () => {
  // splice(0) hands over the entries and empties the array in one step, so the next test does not
  // dispose them again. Containers go first, while the clients their providers use are still
  // connected.
  for (const c of containers.splice(0)) c.dispose();
  for (const client of clients.splice(0)) {
    await client.removeAllChannels();
    client.realtime.disconnect();
  }
});

async function withProfile(userId: string, name: string, role?: 'moderator'): Promise<void> {
  await sql('insert into public.profiles (user_id, full_name, username) values ($1, $2, $3) on conflict do nothing', [
    userId, name, `n_${randomUUID().replace(/-/g, '').slice(0, 12)}`,
  ]);
  if (role) await sql(`insert into public.user_roles (user_id, role) values ($1, 'moderator')`, [userId]);
}

/**
 * The caller sets created_at, so the expected order does not depend on the clock at insertion.
 */
async function notify(recipient: string, description: string, createdAt: string): Promise<string> {
  const [row] = await sql<{ id: string }>(
    `insert into public.notifications (recipient_id, type, title, description, created_at) values ($1, 'new_comment', 'Titolo', $2, $3) returning id::text`,
    [recipient, description, createdAt],
  );
  return row!.id;
}

interface ListCase {
  name: string;
  role?: 'moderator';
  /**
   * The three providers hold different state types; `unknown` lets them share one table, and each
   * `titles` casts back to the shape it reads.
   */
  holder: Holder<unknown>;
  newestFirst: boolean;
  /** The titles the list shows, in its order. */
  titles: (value: unknown) => string[] | undefined;
  /** Adds one item for `me` (first the one shown before the cut, then the missed ones). */
  add: (me: { userId: string; client: SupabaseClient }, title: string, n: number) => Promise<unknown>;
  /**
   * When absent, the test builds a container that overrides just the Supabase client.
   */
  container?: (client: SupabaseClient) => ProviderContainer;
}

/**
 * Minute n after 10:00 UTC, so a larger n is a later time: at(2) is 2030-01-01T10:02:00.000Z.
 */
const at = (n: number) => new Date(Date.UTC(2030, 0, 1, 10, n)).toISOString();

const cases: ListCase[] = [
  {
    name: 'the notification list',
    holder: notificationNotifierProvider as unknown as Holder<unknown>,
    newestFirst: true,
    // Reads the description, because notify() gives every row the same title.
    titles: (v) => (v as { isLoading: boolean; notifications: { description: string }[] }).notifications.map((n) => n.description),
    add: (me, title, n) => notify(me.userId, title, at(n)),
  },
  {
    name: "the feed's own pending events",
    holder: userPendingEventsProvider as unknown as Holder<unknown>,
    newestFirst: true,
    // Without a value yet this yields undefined, so the waiting assertion fails and is retried
    // instead of throwing on null.
    titles: (v) => (v as { valueOrNull: { title: string }[] | null }).valueOrNull?.map((e) => e.title),
    add: (me, title) => proposeEvent({ ...me, email: '' }, title),
  },
  {
    name: 'the moderation queue',
    role: 'moderator',
    holder: pendingEventsProvider as unknown as Holder<unknown>,
    newestFirst: false,
    titles: (v) => (v as { valueOrNull: { title: string }[] | null }).valueOrNull?.map((e) => e.title),
    add: async (_me, title) => proposeEvent(await student('Autrice Proposta'), title),
    container: containerOn,
  },
];

describe('a live list after its socket was cut', () => {
  it.each(cases)('$name reads what it missed, once each, in order', async ({ role, holder, newestFirst, titles, add, container }) => {
    const socket = cuttableSocket();
    const me = await createUser({ transport: socket.transport });
    clients.push(me.client);
    await withProfile(me.userId, 'Sara Ghezzi', role);
    // Added before the container exists, so it must come from the list's first read and not from a
    // live change.
    await add(me, 'prima', 1);
    const c = container ? container(me.client) : new ProviderContainer({ overrides: [supabaseClientProvider.overrideWithValue(me.client)] });
    containers.push(c);
    const stop = c.listen(holder, () => {});
    const shown = () => titles(c.read(holder));
    await vi.waitFor(() => expect(shown()).toEqual(['prima']), { timeout: 10_000 });
    // A cut before the join completes would test a first join, not the recovery of a channel that
    // was already live.
    await vi.waitFor(() => expect(me.client.getChannels().every((ch) => ch.state === 'joined')).toBe(true), { timeout: 10_000 });

    await socket.cut();
    await add(me, 'durante 1', 2);
    await add(me, 'durante 2', 3);
    // cut off: nothing reaches the list until the socket is back
    await new Promise((r) => setTimeout(r, 300));
    // The pause above gives a leaked change time to show up; checked at once, this would pass even
    // if the socket still delivered.
    expect(shown()).toEqual(['prima']);
    socket.restore();

    const oldestFirst = ['prima', 'durante 1', 'durante 2'];
    // reverse() works in place, hence the copy. Newest first expects durante 2, durante 1, prima.
    const ordered = newestFirst ? [...oldestFirst].reverse() : oldestFirst;
    await vi.waitFor(() => expect(shown()).toEqual(ordered), { timeout: 20_000, interval: 50 });
    // and it follows the channel again
    await add(me, 'dopo', 4);
    await vi.waitFor(() => expect(shown()).toContain('dopo'), { timeout: 10_000 });
    // Four titles must give a set of four; an item merged twice would make the list longer than
    // its set.
    expect(new Set(shown()).size).toBe(shown()!.length);
    stop();
  });
});
