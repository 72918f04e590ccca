/*
 * These tests run the chat room's live list in a real provider container against a fake realtime
 * client and an in-memory message store. `setup` wires both in and keeps the live provider
 * listened to. A test then emits channel events or statuses, waits with `flush`, and reads the
 * resulting state. Events mostly carry just an id, because the notifier fetches the message
 * itself, so a test changes `byId` before it emits. Typing texts, exception texts, the room's
 * preloading and the delayed channel join are covered as well.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { AsyncValue, ProviderContainer, currentUserIdProvider, supabaseClientProvider } from '@/core/providers';
import { chatRemoteDataSourceProvider } from '@/features/chat/data/providers/chat_data_providers';
import type { ChatRemoteDataSource } from '@/features/chat/data/datasources/chat_remote_data_source';
import { ChatMessageModel } from '@/features/chat/data/models/chat_message_model';
import {
  ChatDeleteNotAllowedException,
  ChatEditNotAllowedException,
  ChatProfanityException,
  ChatRateLimitException,
} from '@/features/chat/domain/repositories/chat_repository';
import { blockedUserIdsProvider } from '@/features/safety/presentation/providers/block_providers';
import { zelvoFontFamily } from '@/core/theme';
import { preloadChatRoom } from '../screens/lazy_chat_screen';
import { chatMessagesStreamProvider, chatRoomCacheProvider } from './chat_providers';
import { chatRealtimeProvider } from './chat_realtime_provider';
import { TypingIndicatorState, TypingUser, typingIndicatorProvider } from './typing_indicator_provider';

/**
 * Row changes arrive in `new` or `old`, broadcasts in `payload`; one loose shape serves both kinds
 * of handler.
 */
type Handler = (payload: { payload?: unknown; new?: unknown; old?: unknown }) => void;

/** Just enough of a realtime client: channels record their handlers and sent broadcasts. */
function fakeClient() {
  // Keyed by topic and event, such as `global-chat:messages:INSERT`. The kind passed to `on` is
  // not part of the key.
  const handlers = new Map<string, Handler[]>();
  const sent: { topic: string; event: string; payload: unknown }[] = [];
  const removed: string[] = [];
  const statusCallbacks = new Map<string, (status: string) => void>();
  const joined: string[] = [];
  const client = {
    channel(topic: string) {
      // `on` and `subscribe` return this same object, since the notifier chains its calls.
      const ch = {
        topic,
        on(_kind: string, filter: { event: string }, cb: Handler) {
          const key = `${topic}:${filter.event}`;
          handlers.set(key, [...(handlers.get(key) ?? []), cb]);
          return ch;
        },
        // as the real channel: the status callback hears of the join
        subscribe(cb?: (status: string) => void) {
          joined.push(topic);
          if (cb) statusCallbacks.set(topic, cb);
          // Reported in a microtask, so the code that called `subscribe` finishes first and has
          // stored its channel by the time the status callback runs.
          queueMicrotask(() => cb?.('SUBSCRIBED'));
          return ch;
        },
        // the typing holder's presence channel
        presenceState: () => ({}),
        async track() {
          return 'ok';
        },
        async send(msg: { event: string; payload: unknown }) {
          // Only topic, event and payload are kept; the message's `type` is not recorded, so the
          // expectations on `sent` leave it out.
          sent.push({ topic, event: msg.event, payload: msg.payload });
          return 'ok';
        },
      };
      return ch;
    },
    async removeChannel(ch: { topic: string }) {
      removed.push(ch.topic);
      return 'ok';
    },
  };
  // Handlers are called synchronously but their promises are not awaited: inserts and updates need
  // a `flush` before the state is checked, deletes do not. A key without handlers does nothing.
  const emit = (key: string, payload: Parameters<Handler>[0]) => handlers.get(key)?.forEach((h) => h(payload));
  const status = (topic: string, value: string) => statusCallbacks.get(topic)?.(value);
  return { client: client as unknown as SupabaseClient, sent, removed, emit, status, joined };
}

/**
 * `extra` is spread last, so it can override any default. Rows without their own `created_at`
 * share one instant, so their order in the list comes from where they were placed, not from
 * sorting by time.
 */
const row = (id: string, userId = 'author', extra: Record<string, unknown> = {}) => ({
  id,
  user_id: userId,
  content: `testo ${id}`,
  created_at: '2025-03-03T10:00:00Z',
  ...extra,
});

/**
 * `blocked` takes a plain list, or an `AsyncValue` for a block list that failed to load.
 */
function setup(rows: Record<string, unknown>[], blocked: AsyncValue<string[]> | string[] = []) {
  const fake = fakeClient();
  // The first page is read from `rows`, single messages and catch-ups from this map. Setting an
  // entry here therefore changes what the backend holds later without touching the first page.
  const byId = new Map(rows.map((r) => [r['id'] as string, r]));
  let failPage = false;
  const reads: string[] = [];
  const messageById = async (id: string) => {
    // Noted before the lookup, so ids that are not found count too. Updates, inserts and reaction
    // rereads all pass through here, which lets a test count reads.
    reads.push(id);
    const r = byId.get(id);
    return r ? ChatMessageModel.fromJson(r) : null;
  };
  const dataSource = {
    async getMessages() {
      if (failPage) throw new Error('offline');
      return rows.map((r) => ChatMessageModel.fromJson(r));
    },
    getMessage: messageById,
    async getMessagesSince(since: Date) {
      // Inclusive, so a catch-up gets the newest shown message again and has to merge it by id
      // instead of adding it.
      const found = [...byId.values()].map((r) => ChatMessageModel.fromJson(r)).filter((m) => m.createdAt >= since);
      // Oldest first, because the notifier takes the last message of a page as the start of the
      // next. The page size is ignored here; the few rows stay under 200, so one page ends the
      // loop.
      return found.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    },
    // the message an insert's change stands for (what the data source completes it to)
    getInsertedMessage: (change: Record<string, unknown>) => messageById(change.id as string),
  } as unknown as ChatRemoteDataSource;
  const container = new ProviderContainer({
    overrides: [
      supabaseClientProvider.overrideWithValue(fake.client),
      currentUserIdProvider.overrideWithValue('me'),
      chatRemoteDataSourceProvider.overrideWithValue(dataSource),
      blockedUserIdsProvider.overrideWithValue(blocked),
    ],
  });
  // The provider disposes itself when nobody listens; this listener keeps it alive for the whole
  // test and makes it build at once.
  container.listen(chatRealtimeProvider, () => {}, { fireImmediately: true });
  return {
    fake,
    container,
    byId,
    reads,
    // The flag stays set, so each later `getMessages` call of this room fails, not just the next
    // one.
    failNextPage: () => {
      failPage = true;
    },
    // A getter, so each `room.state` is the current state and not a snapshot taken during setup.
    get state() {
      return container.read(chatRealtimeProvider);
    },
    notifier: () => container.readNotifier(chatRealtimeProvider),
  };
}

/**
 * A timer runs only after the pending microtasks, so a chain of already resolved awaits is done
 * when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('first page', () => {
  it('drops blocked authors and seeds the live list', async () => {
    const room = setup([row('1', 'A'), row('2', 'B'), row('3', 'C')], ['A', 'B']);
    const page = await room.container.readFuture(chatMessagesStreamProvider);
    expect(page.map((m) => m.userId)).toEqual(['C']);
    expect(room.state.messages.map((m) => m.id)).toEqual(['3']);
  });

  it('keeps every message when the block list cannot be read, and a failed page leaves the list alone', async () => {
    const room = setup([row('1', 'A'), row('2', 'B')], AsyncValue.error(new Error('no')));
    expect((await room.container.readFuture(chatMessagesStreamProvider)).map((m) => m.id)).toEqual(['1', '2']);
    room.failNextPage();
    // Forces a second page read, which now throws; the list seeded by the first one must survive
    // it.
    room.container.invalidate(chatMessagesStreamProvider);
    await expect(room.container.readFuture(chatMessagesStreamProvider)).rejects.toThrow('offline');
    expect(room.state.messages.map((m) => m.id)).toEqual(['1', '2']);
  });
});

describe('the room read ahead', () => {
  it('fills an empty room cache with the newest page, without blocked authors, and leaves a kept one alone', async () => {
    const room = setup([row('1', 'A'), row('2', 'B'), row('3', 'C')], ['A']);
    await preloadChatRoom(room.container);
    const readAhead = room.container.read(chatRoomCacheProvider).messages;
    expect(readAhead.map((m) => m.id)).toEqual(['2', '3']);
    // an opening of the room kept its messages before the read ahead came back
    const opened = setup([row('4', 'D')]);
    const cache = opened.container.read(chatRoomCacheProvider);
    cache.keep(readAhead);
    // This room's own page would give id 4, so finding 2 and 3 below proves that the kept messages
    // were not overwritten.
    await preloadChatRoom(opened.container);
    expect(cache.messages.map((m) => m.id)).toEqual(['2', '3']);
  });

  it('loads the faces of the room\'s text with it, its bar\'s title among them', async () => {
    const asked: string[] = [];
    // `configurable` is what allows the `finally` block to delete the property again. The stub
    // notes each font asked for and resolves to an empty list.
    Object.defineProperty(document, 'fonts', { configurable: true, value: { load: async (font: string) => (asked.push(font), []) } });
    try {
      await preloadChatRoom(setup([row('1')]).container);
    } finally {
      Reflect.deleteProperty(document, 'fonts');
    }
    expect(asked).toContain(`800 24px ${zelvoFontFamily}`);
    expect(asked).toContain(`400 15px ${zelvoFontFamily}`);
  });

  it('leaves the cache empty when the page cannot be read', async () => {
    const room = setup([row('1')]);
    room.failNextPage();
    await expect(preloadChatRoom(room.container)).rejects.toThrow('offline');
    expect(room.container.read(chatRoomCacheProvider).messages).toEqual([]);
  });
});

describe('live changes', () => {
  it('subscribes both channels, then inserts on top, replaces, skips blocked authors and removes on delete', async () => {
    const room = setup([row('1'), row('2'), row('b', 'blocked')], ['blocked']);
    await room.container.readFuture(chatMessagesStreamProvider);
    await flush();
    expect(room.state.isConnected).toBe(true);
    // Empties the list so the inserts start from nothing. The first page has already seeded the
    // notifier, so this call starts no catch-up that would fill it again.
    room.notifier().setMessages([]);

    room.fake.emit('global-chat:messages:INSERT', { new: { id: '1' } });
    room.fake.emit('global-chat:messages:INSERT', { new: { id: 'b' } });
    await flush();
    room.fake.emit('global-chat:messages:INSERT', { new: { id: '2' } });
    await flush();
    expect(room.state.messages.map((m) => m.id)).toEqual(['2', '1']);

    // A message already placed by refreshMessage is replaced, never doubled.
    room.byId.set('1', row('1', 'author', { content: 'nuovo' }));
    room.fake.emit('global-chat:messages:INSERT', { new: { id: '1' } });
    await flush();
    // The replaced message keeps its place: 1 stays below 2 instead of moving to the top.
    expect(room.state.messages.map((m) => [m.id, m.content])).toEqual([['2', 'testo 2'], ['1', 'nuovo']]);

    const counter = room.state.updateCounter;
    room.byId.set('x', row('x'));
    room.fake.emit('global-chat:messages:UPDATE', { new: { id: 'x' } });
    await flush();
    // The update is read from the backend, but a message that is not shown is neither added nor
    // counted as a change.
    expect(room.state.updateCounter).toBe(counter);

    room.byId.set('2', row('2', 'author', { deleted_at: '2025-03-03T11:00:00Z' }));
    room.fake.emit('global-chat:messages:UPDATE', { new: { id: '2' } });
    await flush();
    // A row with `deleted_at` arrives as an update and stays in the list; only a DELETE event
    // takes a message out.
    expect(room.state.messages[0]?.deletedAt).not.toBeNull();

    room.fake.emit('global-chat:messages:DELETE', { old: { id: '1' } });
    room.fake.emit('global-chat:messages:DELETE', { old: { id: 'none' } });
    expect(room.state.messages.map((m) => m.id)).toEqual(['2']);
    // One step for the update of 2 and one for each DELETE. The unknown id counts too, because the
    // delete handler raises the counter even when the filter removes nothing.
    expect(room.state.updateCounter).toBe(counter + 3);
  });

  it('reads what it missed after every join, merged by id and newest first, and is connected only while joined', async () => {
    const at = (minute: number) => `2025-03-03T10:${String(minute).padStart(2, '0')}:00Z`;
    const room = setup([row('2', 'author', { created_at: at(2) }), row('1', 'author', { created_at: at(1) })], ['blocked']);
    await room.container.readFuture(chatMessagesStreamProvider);
    await flush();
    expect(room.state.isConnected).toBe(true);

    room.fake.status('global-chat:messages', 'CHANNEL_ERROR');
    expect(room.state.isConnected).toBe(false);
    // Written while the channel was away, one of them by a blocked author; one already edited.
    room.byId.set('3', row('3', 'author', { created_at: at(3) }));
    // Stored out of time order, so the result also depends on the merge sorting the list.
    room.byId.set('5', row('5', 'author', { created_at: at(5) }));
    room.byId.set('4', row('4', 'blocked', { created_at: at(4) }));
    room.byId.set('2', row('2', 'author', { created_at: at(2), content: 'corretto' }));
    room.fake.status('global-chat:messages', 'SUBSCRIBED');
    // A catch-up awaits the missed messages and then the block list, so it is given several turns.
    for (let i = 0; i < 4; i++) await flush();
    expect(room.state.isConnected).toBe(true);
    // The newest shown message is from minute 2, so the read returns 2, 3, 4 and 5. Number 4 is
    // blocked, 2 is replaced in place, 3 and 5 are added, and sorting gives 5, 3, 2, 1.
    expect(room.state.messages.map((m) => [m.id, m.content])).toEqual([['5', 'testo 5'], ['3', 'testo 3'], ['2', 'corretto'], ['1', 'testo 1']]);

    // A join with nothing new changes nothing.
    const counter = room.state.updateCounter;
    room.fake.status('global-chat:messages', 'SUBSCRIBED');
    for (let i = 0; i < 4; i++) await flush();
    expect(room.state.messages.map((m) => m.id)).toEqual(['5', '3', '2', '1']);
    // The inclusive read brings message 5 back, and merging it raises the counter once although
    // the list looks the same.
    expect(room.state.updateCounter - counter).toBeLessThanOrEqual(1);
  });

  it('applies own reactions at once and broadcasts them; a broadcast shows what the backend holds, whatever it claims', async () => {
    const room = setup([row('1', 'author', { reaction_count: 0 })]);
    await room.container.readFuture(chatMessagesStreamProvider);
    await flush();
    // Counts per emoji, own emojis and the total, turned into plain values so that `toEqual` can
    // compare them.
    const reactions = () => {
      const m = room.state.messages[0]!;
      return [Object.fromEntries(m.reactionCounts), [...m.userReactions], m.reactionCount];
    };
    const hint = (kind: 'added' | 'removed', payload: Record<string, unknown>) =>
      room.fake.emit(`global-chat:reactions:reaction_${kind}`, { payload });

    await room.notifier().broadcastReactionAdded('🔥', '1');
    expect(room.fake.sent).toEqual([
      { topic: 'global-chat:reactions', event: 'reaction_added', payload: { message_id: '1', emoji: '🔥', user_id: 'me' } },
    ]);
    // The stored row still has no reactions here, so this result can only come from the change
    // applied locally.
    expect(reactions()).toEqual([{ '🔥': 1 }, ['🔥'], 1]);
    // The backend catches up with the own reaction; without this, the next hint would reread the
    // row and wipe it from the list.
    room.byId.set('1', row('1', 'author', { reaction_count: 1, chat_reactions: [{ message_id: '1', user_id: 'me', emoji: '🔥' }] }));

    // A claim the backend does not hold changes nothing; one it holds shows as stored.
    hint('added', { message_id: '1', emoji: '💩', user_id: 'other' });
    await flush();
    expect(reactions()).toEqual([{ '🔥': 1 }, ['🔥'], 1]);
    room.byId.set('1', row('1', 'author', {
      reaction_count: 2,
      chat_reactions: [{ message_id: '1', user_id: 'me', emoji: '🔥' }, { message_id: '1', user_id: 'other', emoji: '🔥' }],
    }));
    hint('added', { message_id: '1', emoji: '🔥', user_id: 'other' });
    await flush();
    expect(reactions()).toEqual([{ '🔥': 2 }, ['🔥'], 2]);

    // Hints for messages not shown, or without a message, read nothing.
    const counter = room.state.updateCounter;
    const reads = room.reads.length;
    hint('added', { message_id: 'zzz', emoji: '🔥', user_id: 'other' });
    hint('removed', { emoji: '🔥', user_id: 'other' });
    await flush();
    expect([room.state.updateCounter, room.reads.length]).toEqual([counter, reads]);

    // A burst of hints for one message: one read under way and one after it.
    for (let i = 0; i < 5; i++) hint('removed', { message_id: '1', emoji: '🔥', user_id: 'other' });
    for (let i = 0; i < 4; i++) await flush();
    // The first hint starts a read. The other four arrive while it is pending and just set one
    // flag, so a single further read follows: 2 in total, not 5.
    expect(room.reads.length - reads).toBe(2);
  });

  it('applies each own reaction change once, however often it is made and whatever was loaded', async () => {
    const loaded = [
      { message_id: '1', user_id: 'me', emoji: '🔥' },
      { message_id: '1', user_id: 'other', emoji: '👍' },
    ];
    const room = setup([row('1', 'author', { reaction_count: 2, chat_reactions: loaded })]);
    await room.container.readFuture(chatMessagesStreamProvider);
    await flush();
    const reactions = () => {
      const m = room.state.messages[0]!;
      return [Object.fromEntries(m.reactionCounts), [...m.userReactions], m.reactionCount];
    };
    await room.notifier().broadcastReactionAdded('🔥', '1');
    // The loaded rows already hold this user's 🔥, so adding it again leaves the total at 2.
    expect(reactions()).toEqual([{ '🔥': 1, '👍': 1 }, ['🔥'], 2]);
    await room.notifier().broadcastReactionAdded('😂', '1');
    await room.notifier().broadcastReactionAdded('😂', '1');
    expect(reactions()).toEqual([{ '🔥': 1, '👍': 1, '😂': 1 }, ['🔥', '😂'], 3]);
    await room.notifier().broadcastReactionRemoved('😂', '1');
    await room.notifier().broadcastReactionRemoved('😂', '1');
    await room.notifier().broadcastReactionRemoved('🔥', '1');
    // From a total of 3, the first removal of 😂 gives 2, the repeated one changes nothing, and
    // removing 🔥 gives 1. An emoji whose count reaches zero leaves the map.
    expect(reactions()).toEqual([{ '👍': 1 }, [], 1]);
  });

  it('leaves both channels when nothing watches it any more', async () => {
    const room = setup([]);
    // The channels are joined after the build; disposing before that would leave nothing to
    // remove.
    await flush();
    room.container.dispose();
    expect(room.fake.removed).toEqual(['global-chat:messages', 'global-chat:reactions']);
  });
});

describe('typing text', () => {
  // Each name's index serves as its user id, which keeps the ids distinct.
  const names = (...n: string[]) => new TypingIndicatorState(n.map((x, i) => new TypingUser(String(i), x)));
  it.each([
    [[], ''],
    [['Anna'], 'Anna sta scrivendo...'],
    [['Anna', 'Bruno'], 'Anna e Bruno stanno scrivendo...'],
    [['Anna', 'Bruno', 'Carlo'], 'Anna, Bruno e Carlo stanno scrivendo...'],
    [['Anna', 'Bruno', 'Carlo', 'Dario', 'Elia'], 'Anna, Bruno e altri 3 stanno scrivendo...'],
  ])('%j reads "%s"', (list, text) => {
    // Up to three names are written out. Beyond that the first two are named and the rest counted:
    // five names give "altri 3".
    const state = names(...list);
    expect([state.typingText, state.hasTypingUsers]).toEqual([text, list.length > 0]);
  });
});

describe('chat exceptions', () => {
  it.each([
    [new ChatRateLimitException(), 'ChatRateLimitException: Troppi messaggi. Attendi qualche secondo.'],
    [new ChatProfanityException(), 'ChatProfanityException: Il messaggio contiene linguaggio inappropriato.'],
    [ChatEditNotAllowedException.deleted, 'ChatEditNotAllowedException: Non puoi modificare un messaggio eliminato.'],
    [ChatDeleteNotAllowedException.notOwner, 'ChatDeleteNotAllowedException: Puoi eliminare solo i tuoi messaggi.'],
  ])('%s', (e, text) => {
    expect(String(e)).toBe(text);
    expect(e).toBeInstanceOf(Error);
  });
});

describe('joining the live channels', () => {
  it('waits for the browser to be idle after the room is built, then joins the messages, reactions and typing channels', async () => {
    const idle: (() => void)[] = [];
    // Must be in place before `setup`, because building the provider already requests the join.
    vi.stubGlobal('requestIdleCallback', (cb: () => void, opts?: { timeout?: number }) => {
      // A positive timeout bounds the wait, so a browser that is never idle still joins.
      expect(opts?.timeout).toBeGreaterThan(0);
      idle.push(cb);
      return idle.length;
    });
    try {
      const room = setup([row('1')]);
      // The typing holder joins its own presence channel, so it has to be listened to for the
      // third topic to appear.
      room.container.listen(typingIndicatorProvider, () => {}, { fireImmediately: true });
      await room.container.readFuture(chatMessagesStreamProvider);
      await flush();
      // the tap that opens the room renders it in one task: no join inside it
      expect(room.fake.joined).toEqual([]);
      expect(room.state.isConnected).toBe(false);
      // `splice(0)` empties the queue before the callbacks run, so one queued by a callback is not
      // run in this loop.
      for (const cb of idle.splice(0)) cb();
      await flush();
      // Sorted on a copy: the order of joining is not part of the expectation, and the record
      // itself stays as it was.
      expect(room.fake.joined.slice().sort()).toEqual(['global-chat:messages', 'global-chat:presence', 'global-chat:reactions']);
      expect(room.state.isConnected).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
