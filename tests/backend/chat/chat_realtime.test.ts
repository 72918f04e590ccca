// The live room through the real realtime server: the first page seeds the list, row changes of
// another client reach it (blocked authors left out), reaction broadcasts travel between
// clients, and the presence channel announces who is in the room.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { ProviderContainer, currentUserIdProvider, supabaseClientProvider } from '@/core/providers';
import { chatMessagesStreamProvider } from '@/features/chat/presentation/providers/chat_providers';
import { chatRealtimeProvider, type ChatRealtimeState } from '@/features/chat/presentation/providers/chat_realtime_provider';
import { typingIndicatorProvider } from '@/features/chat/presentation/providers/typing_indicator_provider';
import { currentProfileProvider } from '@/features/profile/presentation/providers/profile_providers';
import { Profile } from '@/shared/types/profile';
import { anonClient, sql } from '../harness.ts';
import { subscribed } from '../realtime/realtime_helpers.ts';
import { chatAccess, insertMessage, quietLogs, student, type Student } from './chat_fixtures.ts';

/**
 * Opens the room as one or two students, each with a container over their own signed-in client,
 * then changes rows or broadcasts from another client and polls the newest state until the effect
 * arrives. Checks that something did not arrive come after a sign that the event had its turn,
 * since absence alone could just mean it is still on its way. Messages are looked up by id,
 * because rows of earlier tests stay in the room. Containers and clients are registered as they
 * are made, so the cleanup after each test reaches them even when an assertion fails.
 */
const logs = quietLogs();
const containers: ProviderContainer[] = [];
const clients: SupabaseClient[] = [];
/**
 * Filled inside the test and read later by the sender functions of the it.each table: that table
 * is built while the tests are being collected, when no student exists yet.
 */
const chatters: { carlo?: Student } = {};

afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one go, so the next test starts with
  // none. The containers go first, while the clients their providers use are still connected.
  for (const c of containers.splice(0)) c.dispose();
  for (const client of clients.splice(0)) {
    await client.removeAllChannels();
    client.realtime.disconnect();
  }
});

async function person(name: string): Promise<Student> {
  const s = await student(name);
  clients.push(s.client);
  return s;
}

/** A chat screen's view of the room: the container and the realtime states it went through. */
async function openRoom(s: Student, name: string) {
  const profile = new Profile({
    userId: s.userId, email: '', fullName: name, username: 'u', role: 'student', profileVisible: true,
    createdAt: new Date(), updatedAt: new Date(),
  });
  const container = new ProviderContainer({
    overrides: [
      supabaseClientProvider.overrideWithValue(s.client),
      currentUserIdProvider.overrideWithValue(s.userId),
      currentProfileProvider.overrideWithValue(profile),
    ],
  });
  containers.push(container);
  let state: ChatRealtimeState | null = null;
  // fireImmediately delivers the current state during this call, so state is set before anything
  // reads it through the non-null assertions below.
  container.listen(chatRealtimeProvider, (_previous, next) => {
    state = next;
  }, { fireImmediately: true });
  await container.readFuture(chatMessagesStreamProvider);
  // A change made before the channels have joined could be missed, so the room counts as open only
  // now. Comparing the whole list also fails while one of the two channels does not exist yet. The
  // topics are matched by their ending because the realtime client puts a prefix before the name.
  await vi.waitFor(() => {
    const joined = s.client.getChannels().filter((c) => c.topic.endsWith('global-chat:messages') || c.topic.endsWith('global-chat:reactions'));
    expect(joined.map((c) => c.state)).toEqual(['joined', 'joined']);
  }, { timeout: 10_000 });
  return {
    container,
    // A getter, so each access sees the latest state; a plain property would keep the one from the
    // moment the room opened.
    get state(): ChatRealtimeState {
      return state!;
    },
    find(id: string) {
      return state!.messages.find((m) => m.id === id);
    },
  };
}

describe('live room', () => {
  it('seeds from the first page, then follows inserts, edits and soft deletions of another client', async () => {
    const [anna, bruno, carlo] = [await person('Anna Bianchi'), await person('Bruno Neri'), await person('Carlo Verdi')];
    // The block is in place before the room opens, so it has to hold both for the first page and
    // for the live changes that follow.
    await sql(`insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2)`, [bruno.userId, carlo.userId]);
    const seededAnna = await insertMessage({ userId: anna.userId, content: 'già qui' });
    const seededCarlo = await insertMessage({ userId: carlo.userId, content: 'bloccato prima' });

    const room = await openRoom(bruno, 'Bruno Neri');
    expect(room.find(seededAnna)?.content).toBe('già qui');
    expect(room.find(seededCarlo)).toBeUndefined();
    expect(room.state.isConnected).toBe(true);

    const blockedSend = await chatAccess(carlo).repo.sendMessage('non mi vedi');
    const sent = await chatAccess(anna).repo.sendMessage('Ciao Bruno');
    // The newest message comes first in the list, so Anna's must be at index 0 although Carlo's
    // was sent just before it.
    await vi.waitFor(() => expect(room.state.messages[0]?.id).toBe(sent.id), { timeout: 10_000 });
    expect(room.find(sent.id)?.author.fullName).toBe('Anna Bianchi');
    // The log line proves that Carlo's change did arrive and was dropped; only then does his
    // missing message mean anything.
    await vi.waitFor(() => expect(logs.current!.lines).toContain(`[Realtime] Message from blocked user ${carlo.userId}, skipping`), { timeout: 10_000 });
    expect(room.find(blockedSend.id)).toBeUndefined();

    await chatAccess(anna).repo.editMessage(sent.id, 'Ciao Bruno!');
    await vi.waitFor(() => expect(room.find(sent.id)?.content).toBe('Ciao Bruno!'), { timeout: 10_000 });

    const before = room.state.messages.length;
    await chatAccess(anna).repo.deleteMessage(sent.id);
    await vi.waitFor(() => expect(room.find(sent.id)?.deletedAt).not.toBeNull(), { timeout: 10_000 });
    // The deletion leaves the message in the list, once and with its mark, so the length stays as
    // it was. This line also rules out a message that vanished, for which the optional chain above
    // gives undefined, and undefined is not null either.
    expect(room.state.messages.filter((m) => m.id === sent.id)).toHaveLength(1);
    expect(room.state.messages.length).toBe(before);
  });

  it('carries a reaction to the other client without marking it as theirs', async () => {
    const [anna, bruno] = [await person('Anna Bianchi'), await person('Bruno Neri')];
    const id = await insertMessage({ userId: bruno.userId, content: 'reagite' });
    const annaRoom = await openRoom(anna, 'Anna Bianchi');
    const brunoRoom = await openRoom(bruno, 'Bruno Neri');

    // The reaction is stored before it is announced, because a room that hears the broadcast shows
    // what the database holds at that time. The removal below keeps the same order.
    await chatAccess(anna).repo.addReaction({ emoji: '🔥', messageId: id });
    await annaRoom.container.readNotifier(chatRealtimeProvider).broadcastReactionAdded('🔥', id);
    // Read without polling: Anna's own room must already hold her reaction when the broadcast call
    // returns.
    expect([...annaRoom.find(id)!.userReactions]).toEqual(['🔥']);
    await vi.waitFor(() => expect(brunoRoom.find(id)?.reactionCounts.get('🔥')).toBe(1), { timeout: 10_000 });
    expect([...brunoRoom.find(id)!.userReactions]).toEqual([]);

    await chatAccess(anna).repo.removeReaction({ emoji: '🔥', messageId: id });
    await annaRoom.container.readNotifier(chatRealtimeProvider).broadcastReactionRemoved('🔥', id);
    // The emoji has to leave the map altogether; an entry left at 0 would keep has() true and fail
    // here.
    await vi.waitFor(() => expect(brunoRoom.find(id)?.reactionCounts.has('🔥')).toBe(false), { timeout: 10_000 });
  });

  // A broadcast only says "look again": the room shows the reactions the database holds.
  it.each([
    ['a guest', () => anonClient()],
    ['another student', () => chatters.carlo!.client],
  ])('shows no reaction that %s broadcasts in somebody else\'s name', async (_who, sender) => {
    const [anna, bruno, carlo] = [await person('Anna Bianchi'), await person('Bruno Neri'), await person('Carlo Verdi')];
    chatters.carlo = carlo;
    const id = await insertMessage({ userId: anna.userId, content: 'reagite davvero' });
    const other = await insertMessage({ userId: anna.userId, content: 'e anche qui' });
    const annaRoom = await openRoom(anna, 'Anna Bianchi');
    const brunoRoom = await openRoom(bruno, 'Bruno Neri');
    // Called only after chatters.carlo is set, as the second sender reads it. Registering the
    // client also gets the guest's connection closed in the cleanup.
    const spoofer = sender();
    clients.push(spoofer);
    const channel = await subscribed(spoofer.channel('global-chat:reactions'));
    // The payload names Bruno although he did not send it, and no reaction row is written for this
    // message. The 'ok' shows that the forged broadcast did go out, so the empty result below is
    // not due to a failed send.
    expect(await channel.send({ type: 'broadcast', event: 'reaction_added', payload: { message_id: id, emoji: '💩', user_id: bruno.userId } })).toBe('ok');

    // Bruno's own reaction to the other message, stored and then announced on the same channel,
    // reaches Anna after the forged one.
    await chatAccess(bruno).repo.addReaction({ emoji: '🔥', messageId: other });
    await brunoRoom.container.readNotifier(chatRealtimeProvider).broadcastReactionAdded('🔥', other);
    await vi.waitFor(() => expect(annaRoom.find(other)?.reactionCounts.get('🔥')).toBe(1), { timeout: 10_000 });
    const forged = annaRoom.find(id)!;
    // Counts per emoji, the users behind them and the total are checked together, so a forgery
    // cannot slip into just one of them.
    expect([forged.reactionCounts.size, forged.reactionUserIds.size, forged.reactionCount]).toEqual([0, 0, 0]);
  });

  it('announces the user on the presence channel with the profile name, not typing', async () => {
    const [anna, bruno] = [await person('Anna Bianchi'), await person('Bruno Neri')];
    const container = new ProviderContainer({
      overrides: [
        supabaseClientProvider.overrideWithValue(anna.client),
        currentUserIdProvider.overrideWithValue(anna.userId),
        currentProfileProvider.overrideWithValue(
          new Profile({ userId: anna.userId, email: '', fullName: 'Anna Bianchi', username: 'a', role: 'student', profileVisible: true, createdAt: new Date(), updatedAt: new Date() }),
        ),
      ],
    });
    containers.push(container);
    // Nothing else in this test uses the typing provider, so this listener is what brings it to
    // life and keeps it watched while Bruno looks on.
    container.listen(typingIndicatorProvider, () => {}, { fireImmediately: true });

    // Bruno watches through a bare channel instead of a room. The presence handler has to be
    // attached before subscribing; it can stay empty because presenceState() is read directly.
    const watcher = await subscribed(bruno.client.channel('global-chat:presence').on('presence', { event: 'sync' }, () => {}));
    await vi.waitFor(() => {
      // presenceState() maps each presence key to a list of entries, hence the flattening.
      // objectContaining then ignores the extra fields the realtime client adds to an entry.
      const entries = Object.values(watcher.presenceState()).flat() as unknown as Record<string, unknown>[];
      expect(entries).toContainEqual(expect.objectContaining({ user_id: anna.userId, user_name: 'Anna Bianchi', typing: false }));
    }, { timeout: 10_000 });
    expect(container.read(typingIndicatorProvider).hasTypingUsers).toBe(false);
  });
});
