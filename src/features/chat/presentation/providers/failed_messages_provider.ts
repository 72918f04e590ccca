// Text sends that failed for a reason other than the rate limit or the content filter, kept in
// memory for the whole run so the user can send them again or discard them.
import { Notifier, notifierProvider } from '@/core/providers';
import { chatRepositoryProvider } from '@/features/chat/data/providers/chat_data_providers';
import type { ChatRepository, MentionMap } from '@/features/chat/domain/repositories/chat_repository';

export class FailedMessage {
  constructor(
    /** Milliseconds since the epoch when the failure was recorded, in decimal. */
    readonly id: string,
    /** Trimmed. */
    readonly content: string,
    readonly mentions: readonly MentionMap[],
    readonly replyToId: string | null,
  ) {}
}

export class FailedMessagesNotifier extends Notifier<readonly FailedMessage[]> {
  private repository!: ChatRepository;

  build(): readonly FailedMessage[] {
    this.repository = this.ref.watch(chatRepositoryProvider);
    return [];
  }

  addFailedMessage(content: string, mentions: readonly MentionMap[], replyToId: string | null): void {
    this.state = [...this.state, new FailedMessage(String(Date.now()), content, [...mentions], replyToId)];
  }

  removeFailedMessage(id: string): void {
    this.state = this.state.filter((m) => m.id !== id);
  }

  /** Sends the entry again, straight through the repository; true when it was stored. */
  async retryMessage(id: string): Promise<boolean> {
    const entry = this.state.find((m) => m.id === id);
    if (entry === undefined) throw new Error('Message not found');
    try {
      await this.repository.sendMessage(entry.content, { mentions: entry.mentions, replyToId: entry.replyToId });
    } catch {
      this.state = [...this.state];
      return false;
    }
    this.removeFailedMessage(id);
    return true;
  }
}

export const failedMessagesProvider = notifierProvider(() => new FailedMessagesNotifier(), {
  name: 'failedMessagesProvider',
});
