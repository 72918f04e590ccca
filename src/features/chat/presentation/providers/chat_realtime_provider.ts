// The live list of the chat room: seeded by the first page, then kept current by the row
// changes of `chat_messages` and by the reaction broadcasts exchanged between clients.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import {
  Notifier,
  currentUserIdProvider,
  notifierProvider,
  supabaseClientProvider,
  type AsyncValue,
  type Holder,
  type Ref,
} from '@/core/providers';
import { log } from '@/core/utils/log';
import type { ChatRemoteDataSource } from '@/features/chat/data/datasources/chat_remote_data_source';
import { chatRemoteDataSourceProvider } from '@/features/chat/data/providers/chat_data_providers';
import type { ChatMessage } from '@/features/chat/domain/entities/chat_message';
import { blockedUserIdsProvider } from '@/features/safety';
import { joinWhenIdle } from './join_when_idle';

export const CHAT_MESSAGES_CHANNEL = 'global-chat:messages';
export const CHAT_REACTIONS_CHANNEL = 'global-chat:reactions';
/** Messages read per request when catching up after a join. */
const CATCH_UP_PAGE_SIZE = 200;

export class ChatRealtimeState {
  constructor(
    /** Newest first. */
    readonly messages: readonly ChatMessage[] = [],
    readonly isConnected: boolean = false,
    /** Rises with every change of the list, so equal lists still tell watchers to rebuild. */
    readonly updateCounter: number = 0,
  ) {}

  copyWith(patch: { messages?: readonly ChatMessage[]; isConnected?: boolean; incrementCounter?: boolean }): ChatRealtimeState {
    return new ChatRealtimeState(
      patch.messages ?? this.messages,
      patch.isConnected ?? this.isConnected,
      patch.incrementCounter ? this.updateCounter + 1 : this.updateCounter,
    );
  }
}

/**
 * The value of a future holder, read without making the caller depend on it: a later
 * invalidation of that holder (a new block, say) must not rebuild the caller.
 */
export function readFutureOnce<T>(ref: Ref, holder: Holder<AsyncValue<T>>): Promise<T> {
  if (!ref.mounted) return ref.future(holder);
  const now = ref.read(holder);
  if (now.isData) return Promise.resolve(now.value as T);
  if (now.hasError) return Promise.reject(now.error);
  return new Promise<T>((resolve, reject) => {
    const stop = ref.listen(holder, (_previous, next) => {
      if (next.isData) {
        stop();
        resolve(next.value as T);
      } else if (next.hasError) {
        stop();
        reject(next.error);
      }
    });
  });
}

/** Of a reaction broadcast only the message is used (see subscribeToReactions). */
interface ReactionPayload {
  message_id?: unknown;
}

function idOf(row: unknown): string | null {
  if (typeof row !== 'object' || row === null) return null;
  const id = (row as Record<string, unknown>)['id'];
  return typeof id === 'string' ? id : null;
}

export class ChatRealtimeNotifier extends Notifier<ChatRealtimeState> {
  /** Builds so far: only the newest one joins its channels. */
  private builds = 0;
  private client!: SupabaseClient;
  private currentUserId = '';
  private dataSource!: ChatRemoteDataSource;
  private messagesChannel: RealtimeChannel | null = null;
  private reactionsChannel: RealtimeChannel | null = null;

  build(): ChatRealtimeState {
    this.client = this.ref.watch(supabaseClientProvider);
    this.currentUserId = this.ref.watch(currentUserIdProvider);
    this.dataSource = this.ref.watch(chatRemoteDataSourceProvider);
    this.ref.onDispose(() => this.dispose());
    // State may not change while building: the channels are joined after it (see joinWhenIdle), by
    // the newest build only (a rebuild before the join would otherwise leave a channel nobody leaves).
    const build = ++this.builds;
    joinWhenIdle(() => {
      if (this.ref.mounted && build === this.builds) this.initialize();
    });
    return new ChatRealtimeState();
  }

  initialize(): void {
    this.subscribeToMessages();
    this.subscribeToReactions();
  }

  private subscribeToMessages(): void {
    log('📡 [Realtime] Subscribing to chat messages');
    const channel = this.client.channel(CHAT_MESSAGES_CHANNEL);
    channel
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chat_messages' }, (payload) => {
        void this.handleInsert(payload.new);
      })
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'chat_messages' }, (payload) => {
        void this.handleUpdate(payload.new);
      })
      .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'chat_messages' }, (payload) => {
        this.handleDelete(payload.old);
      })
      .subscribe((status) => this.onMessagesStatus(status));
    this.messagesChannel = channel;
  }

  /**
   * The channel delivers only what happens while it is joined: after every join (the first one
   * too, which comes after the first page was read) the list reads what it missed. A channel that
   * errored or timed out is joined again by the realtime client, which brings the next join.
   */
  private onMessagesStatus(status: string): void {
    log(`📡 [Realtime] Messages channel status: ${status}`);
    if (!this.ref.mounted) return;
    const joined = status === 'SUBSCRIBED';
    if (this.state.isConnected !== joined) this.state = this.state.copyWith({ isConnected: joined });
    if (joined) void this.catchUp();
  }

  /** A catch-up under way, and whether another join asked for one while it ran. */
  private catchingUp = false;
  private catchUpAgain = false;
  /** Whether the first page has been placed: before it, there is nothing to catch up from. */
  private seeded = false;

  private async catchUp(): Promise<void> {
    if (this.catchingUp) {
      this.catchUpAgain = true;
      return;
    }
    this.catchingUp = true;
    try {
      do {
        this.catchUpAgain = false;
        await this.readMissed();
      } while (this.catchUpAgain && this.ref.mounted);
    } finally {
      this.catchingUp = false;
    }
  }

  /** Reads every message since the newest one shown and merges them by id. */
  private async readMissed(): Promise<void> {
    if (!this.seeded) return;
    const newest = this.state.messages.reduce<Date | null>((at, m) => (at === null || m.createdAt > at ? m.createdAt : at), null);
    try {
      const missed = newest === null
        ? await this.dataSource.getMessages(CATCH_UP_PAGE_SIZE)
        : await this.readSince(newest);
      if (missed.length === 0 || !this.ref.mounted) return;
      let blocked: readonly string[] = [];
      try {
        blocked = await readFutureOnce(this.ref, blockedUserIdsProvider);
      } catch (error) {
        log(`[Realtime] Could not check blocked status: ${String(error)}`);
      }
      if (!this.ref.mounted) return;
      const found = missed.map((m) => m.toEntity(this.currentUserId)).filter((m) => !blocked.includes(m.userId));
      this.mergeMessages(found);
      log(`📡 [Realtime] Caught up ${found.length} message(s)`);
    } catch (error) {
      // The next join tries again.
      log(`📡 [Realtime] Catch-up failed: ${String(error)}`);
    }
  }

  private async readSince(since: Date) {
    const all = [];
    let from = since;
    for (;;) {
      const page = await this.dataSource.getMessagesSince(from, CATCH_UP_PAGE_SIZE);
      all.push(...page);
      const last = page[page.length - 1];
      // A full page may have more after it; one that ends where it began cannot move on.
      if (page.length < CATCH_UP_PAGE_SIZE || !last || last.createdAt.getTime() <= from.getTime()) return all;
      from = last.createdAt;
    }
  }

  /** Replaces the messages already shown, adds the others, and keeps the list newest first. */
  private mergeMessages(found: readonly ChatMessage[]): void {
    const byId = new Map(found.map((m) => [m.id, m]));
    const messages = this.state.messages.map((m) => {
      const fresh = byId.get(m.id);
      if (fresh) byId.delete(m.id);
      return fresh ?? m;
    });
    if (byId.size > 0) {
      messages.push(...byId.values());
      // Stable: messages of one instant keep the order they were shown in.
      messages.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    }
    this.state = this.state.copyWith({ messages, incrementCounter: true });
  }

  /**
   * Any client may broadcast on this channel, in anybody's name: a broadcast is only a hint that a
   * message's reactions changed, and the message is read again from the database, which holds
   * only the reactions their users wrote themselves.
   */
  private subscribeToReactions(): void {
    log('📡 [Realtime] Subscribing to chat reactions');
    const channel = this.client.channel(CHAT_REACTIONS_CHANNEL);
    const onHint = ({ payload }: { payload?: unknown }) => {
      const p = (payload ?? {}) as ReactionPayload;
      if (typeof p.message_id !== 'string') {
        log('📡 [Realtime] Malformed reaction broadcast, ignored');
        return;
      }
      this.rereadReactions(p.message_id);
    };
    channel
      .on('broadcast', { event: 'reaction_added' }, onHint)
      .on('broadcast', { event: 'reaction_removed' }, onHint)
      .subscribe((status) => log(`📡 [Realtime] Reactions channel status: ${status}`));
    this.reactionsChannel = channel;
  }

  /** Message ids being read again for their reactions; true when another hint came meanwhile. */
  private readonly reactionRereads = new Map<string, boolean>();

  /** One read at a time per message; hints that come during it ask for one more read after it. */
  private rereadReactions(messageId: string): void {
    if (!this.state.messages.some((m) => m.id === messageId)) return;
    if (this.reactionRereads.has(messageId)) {
      this.reactionRereads.set(messageId, true);
      return;
    }
    this.reactionRereads.set(messageId, false);
    void (async () => {
      try {
        do {
          this.reactionRereads.set(messageId, false);
          await this.replaceFromBackend(messageId);
        } while (this.reactionRereads.get(messageId) === true && this.ref.mounted);
      } finally {
        this.reactionRereads.delete(messageId);
      }
    })();
  }

  private async handleInsert(row: unknown): Promise<void> {
    const id = idOf(row);
    if (!id) {
      log('📡 [Realtime] Insert without id, ignored');
      return;
    }
    try {
      const model = await this.dataSource.getInsertedMessage(row as Record<string, unknown>);
      if (!model) {
        log(`📡 [Realtime] Inserted message ${id} not found`);
        return;
      }
      const message = model.toEntity(this.currentUserId);
      try {
        const blocked = await readFutureOnce(this.ref, blockedUserIdsProvider);
        if (blocked.includes(message.userId)) {
          log(`[Realtime] Message from blocked user ${message.userId}, skipping`);
          return;
        }
      } catch (error) {
        log(`[Realtime] Could not check blocked status: ${String(error)}`);
      }
      if (!this.ref.mounted) return;
      const messages = [...this.state.messages];
      const at = messages.findIndex((m) => m.id === message.id);
      if (at >= 0) messages[at] = message;
      else messages.unshift(message);
      this.state = this.state.copyWith({ messages, incrementCounter: true });
    } catch (error) {
      log(`📡 [Realtime] Insert handling failed: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
    }
  }

  private async handleUpdate(row: unknown): Promise<void> {
    const id = idOf(row);
    if (!id) {
      log('📡 [Realtime] Update without id, ignored');
      return;
    }
    await this.replaceFromBackend(id);
  }

  /** The shown message as the database now has it; a message not shown stays out. */
  private async replaceFromBackend(id: string): Promise<void> {
    try {
      const model = await this.dataSource.getMessage(id);
      if (!model) {
        log(`📡 [Realtime] Updated message ${id} not found`);
        return;
      }
      const message = model.toEntity(this.currentUserId);
      if (!this.ref.mounted) return;
      const at = this.state.messages.findIndex((m) => m.id === id);
      if (at < 0) return;
      const messages = [...this.state.messages];
      messages[at] = message;
      this.state = this.state.copyWith({ messages, incrementCounter: true });
    } catch (error) {
      log(`📡 [Realtime] Update handling failed: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
    }
  }

  private handleDelete(oldRow: unknown): void {
    const id = idOf(oldRow);
    if (!id || !this.ref.mounted) return;
    this.state = this.state.copyWith({
      messages: this.state.messages.filter((m) => m.id !== id),
      incrementCounter: true,
    });
  }

  setMessages(messages: readonly ChatMessage[]): void {
    this.state = this.state.copyWith({ messages: [...messages], incrementCounter: true });
    // The page may have been read before the channel joined: what came between is read now.
    const first = !this.seeded;
    this.seeded = true;
    if (first && this.messagesChannel && this.state.isConnected) void this.catchUp();
  }

  async refreshMessage(messageId: string): Promise<void> {
    try {
      const model = await this.dataSource.getMessage(messageId);
      if (!model || !this.ref.mounted) return;
      const message = model.toEntity(this.currentUserId);
      const messages = [...this.state.messages];
      const at = messages.findIndex((m) => m.id === messageId);
      if (at >= 0) messages[at] = message;
      else messages.unshift(message);
      this.state = this.state.copyWith({ messages, incrementCounter: true });
    } catch (error) {
      log(`[Realtime] refreshMessage ERROR: ${String(error)}`);
    }
  }

  /**
   * Live reaction changes can arrive more than once (the own change is applied before its
   * broadcast, a reaction may already be in the loaded rows, a toggle can be repeated), so each
   * one is applied against who is known to have placed the emoji: an add for a user who already
   * has it, or a removal for one who has not, changes nothing.
   */
  private applyReactionAdded(messageId: string, emoji: string, userId: string): void {
    this.applyReactionChange(messageId, emoji, userId, true);
  }

  private applyReactionRemoved(messageId: string, emoji: string, userId: string): void {
    this.applyReactionChange(messageId, emoji, userId, false);
  }

  private applyReactionChange(messageId: string, emoji: string, userId: string, added: boolean): void {
    const at = this.state.messages.findIndex((m) => m.id === messageId);
    if (at < 0) return;
    const message = this.state.messages[at]!;
    const isOwn = userId === this.currentUserId;
    const reactors = new Set(message.reactionUserIds.get(emoji));
    const had = reactors.has(userId) || (isOwn && message.userReactions.has(emoji));
    if (had === added) return;
    if (added) reactors.add(userId);
    else reactors.delete(userId);
    const reactionUserIds = new Map(message.reactionUserIds);
    if (reactors.size > 0) reactionUserIds.set(emoji, reactors);
    else reactionUserIds.delete(emoji);
    const counts = new Map(message.reactionCounts);
    const current = counts.get(emoji) ?? 0;
    if (added) counts.set(emoji, current + 1);
    else if (current < 2) counts.delete(emoji);
    else counts.set(emoji, current - 1);
    const mine = new Set(message.userReactions);
    if (isOwn && added) mine.add(emoji);
    if (isOwn && !added) mine.delete(emoji);
    const messages = [...this.state.messages];
    messages[at] = message.copyWith({
      reactionCounts: counts,
      userReactions: mine,
      reactionUserIds,
      reactionCount: Math.min(Math.max(message.reactionCount + (added ? 1 : -1), 0), 999_999),
    });
    this.state = this.state.copyWith({ messages, incrementCounter: true });
  }

  async broadcastReactionAdded(emoji: string, messageId: string): Promise<void> {
    this.applyReactionAdded(messageId, emoji, this.currentUserId);
    if (this.reactionsChannel) {
      await this.reactionsChannel.send({
        type: 'broadcast',
        event: 'reaction_added',
        payload: { message_id: messageId, emoji, user_id: this.currentUserId },
      });
    }
  }

  async broadcastReactionRemoved(emoji: string, messageId: string): Promise<void> {
    this.applyReactionRemoved(messageId, emoji, this.currentUserId);
    if (this.reactionsChannel) {
      await this.reactionsChannel.send({
        type: 'broadcast',
        event: 'reaction_removed',
        payload: { message_id: messageId, emoji, user_id: this.currentUserId },
      });
    }
  }

  private dispose(): void {
    if (this.messagesChannel) void this.client.removeChannel(this.messagesChannel);
    if (this.reactionsChannel) void this.client.removeChannel(this.reactionsChannel);
    this.messagesChannel = null;
    this.reactionsChannel = null;
  }
}

export const chatRealtimeProvider = notifierProvider(() => new ChatRealtimeNotifier(), {
  autoDispose: true,
  name: 'chatRealtimeProvider',
});
