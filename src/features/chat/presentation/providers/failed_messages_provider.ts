// Text sends that did not reach the backend, kept in memory for the whole run. A send made while
// the phone was offline waits ("pending") and goes up by itself, in order, when the connection
// returns; any other failed send waits for "Riprova". Each entry keeps its author and the id made
// on the phone for the row: on a shared phone only its author's entries are shown and sent, and a
// send repeated after a lost answer stores nothing new.
import { Notifier, currentUserIdProvider, notifierProvider, type AsyncValue } from '@/core/providers';
import { log } from '@/core/utils/log';
import { chatRepositoryProvider } from '@/features/chat/data/providers/chat_data_providers';
import type { ChatRepository, MentionMap } from '@/features/chat/domain/repositories/chat_repository';
import { isOnlineProvider } from '@/core/providers/connectivity_providers';
import { needsTosAcceptanceProvider } from '@/features/safety';
import { readFutureOnce } from './chat_realtime_provider';

export class FailedMessage {
  constructor(
    /** Milliseconds since the epoch when the failure was recorded, in decimal. */
    readonly id: string,
    /** Trimmed. */
    readonly content: string,
    readonly mentions: readonly MentionMap[],
    readonly replyToId: string | null,
    /** The id the row is sent with, the same on every try. */
    readonly messageId: string = crypto.randomUUID(),
    /** Who wrote it; "" when nobody was signed in. */
    readonly authorId: string = '',
    /** Waiting for the connection rather than for "Riprova". */
    readonly pending: boolean = false,
  ) {}

  asFailed(): FailedMessage {
    return new FailedMessage(this.id, this.content, this.mentions, this.replyToId, this.messageId, this.authorId, false);
  }
}

export interface FailedMessageOptions {
  messageId?: string;
  authorId?: string;
  pending?: boolean;
}

export class FailedMessagesNotifier extends Notifier<readonly FailedMessage[]> {
  private repository!: ChatRepository;
  private sendingPending = false;
  private sendPendingAgain = false;

  build(): readonly FailedMessage[] {
    this.repository = this.ref.watch(chatRepositoryProvider);
    this.ref.listen<AsyncValue<boolean>>(isOnlineProvider, (previous, next) => {
      if (next.valueOrNull === true && previous?.valueOrNull !== true) void this.sendPending();
    });
    return [];
  }

  private get isOffline(): boolean {
    return this.ref.read(isOnlineProvider).valueOrNull === false;
  }

  addFailedMessage(content: string, mentions: readonly MentionMap[], replyToId: string | null, options: FailedMessageOptions = {}): void {
    // its own id: two sends kept in the same millisecond (a burst cut off by a lost connection)
    // must stay two entries, each retried, removed and listed on its own
    const entry = new FailedMessage(
      crypto.randomUUID(),
      content,
      [...mentions],
      replyToId,
      options.messageId ?? crypto.randomUUID(),
      options.authorId ?? this.ref.read(currentUserIdProvider),
      options.pending ?? false,
    );
    this.state = [...this.state, entry];
    // The connection may have come back while the send was failing.
    if (entry.pending && !this.isOffline) void this.sendPending();
  }

  removeFailedMessage(id: string): void {
    this.state = this.state.filter((m) => m.id !== id);
  }

  /** Sends the entry again, straight through the repository; true when it was stored. */
  async retryMessage(id: string): Promise<boolean> {
    const entry = this.state.find((m) => m.id === id);
    if (entry === undefined) throw new Error('Message not found');
    if (!(await this.send(entry))) {
      this.state = this.state.map((m) => (m === entry ? m.asFailed() : m));
      return false;
    }
    this.removeFailedMessage(id);
    return true;
  }

  /**
   * The signed-in user's waiting sends, oldest first, one at a time. One that fails while the
   * phone is offline again stops the round (it and the later ones wait for the next return); one
   * the backend refused turns into a failed entry with "Riprova", and the next ones go on.
   */
  async sendPending(): Promise<void> {
    if (this.sendingPending) {
      this.sendPendingAgain = true;
      return;
    }
    this.sendingPending = true;
    try {
      do {
        this.sendPendingAgain = false;
        await this.sendPendingRound();
      } while (this.sendPendingAgain && this.ref.mounted);
    } finally {
      this.sendingPending = false;
    }
  }

  private async sendPendingRound(): Promise<void> {
    const author = this.ref.read(currentUserIdProvider);
    const waiting = this.state.filter((m) => m.pending && m.authorId !== '' && m.authorId === author);
    if (waiting.length === 0) return;
    // Sent offline, these never passed the terms gate: unaccepted terms leave them to "Riprova".
    let needsTerms = false;
    try {
      needsTerms = await readFutureOnce(this.ref, needsTosAcceptanceProvider);
    } catch {
      return;
    }
    for (const entry of waiting) {
      if (!this.ref.mounted || !this.state.includes(entry)) continue;
      if (needsTerms) {
        this.state = this.state.map((m) => (m === entry ? m.asFailed() : m));
        continue;
      }
      if (await this.send(entry)) {
        this.state = this.state.filter((m) => m !== entry);
        continue;
      }
      if (this.isOffline) return;
      this.state = this.state.map((m) => (m === entry ? m.asFailed() : m));
    }
  }

  private async send(entry: FailedMessage): Promise<boolean> {
    try {
      await this.repository.sendMessage(entry.content, {
        mentions: entry.mentions,
        replyToId: entry.replyToId,
        messageId: entry.messageId,
        authorId: entry.authorId || null,
      });
      return true;
    } catch (error) {
      log(`[Chat] Send of a kept message failed: ${String(error)}`);
      return false;
    }
  }
}

export const failedMessagesProvider = notifierProvider(() => new FailedMessagesNotifier(), {
  name: 'failedMessagesProvider',
});
