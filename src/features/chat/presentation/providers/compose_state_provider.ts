// The state of the chat's compose bar: the text being typed, the message being answered, the
// mention picker and the send under way, with the error of the last failed send.
import { Notifier, notifierProvider } from '@/core/providers';
import { hasVisibleText } from '@/core/utils/visible_text';
import { chatRepositoryProvider } from '@/features/chat/data/providers/chat_data_providers';
import type { ChatMessage } from '@/features/chat/domain/entities/chat_message';
import type { MentionSearchResult } from '@/features/chat/domain/entities/mention_search_result';
import {
  ChatProfanityException,
  ChatAccountSuspendedException,
  ChatRateLimitException,
  type ChatRepository,
  type MentionMap,
} from '@/features/chat/domain/repositories/chat_repository';

export const composeErrorTexts = {
  rateLimit: 'Troppi messaggi. Attendi qualche secondo.',
  profanity: 'Il messaggio contiene linguaggio inappropriato.',
  suspended: 'Il tuo account è sospeso: non puoi pubblicare contenuti.',
  other: "Errore nell'invio del messaggio. Riprova.",
} as const;

export interface ComposeStatePatch {
  content?: string;
  replyToId?: string;
  replyToMessage?: ChatMessage;
  mentionResults?: readonly MentionSearchResult[];
  isShowingMentionPicker?: boolean;
  isSending?: boolean;
  error?: string | null;
}

export class ComposeState {
  static readonly initial = new ComposeState('', null, null, [], false, false, null);

  constructor(
    /** The field's text, untrimmed. */
    readonly content: string,
    readonly replyToId: string | null,
    readonly replyToMessage: ChatMessage | null,
    readonly mentionResults: readonly MentionSearchResult[],
    readonly isShowingMentionPicker: boolean,
    readonly isSending: boolean,
    readonly error: string | null,
  ) {}

  /** Keeps every field not given, except `error`, which a copy without one clears. */
  copyWith(patch: ComposeStatePatch = {}): ComposeState {
    return new ComposeState(
      patch.content ?? this.content,
      patch.replyToId ?? this.replyToId,
      patch.replyToMessage ?? this.replyToMessage,
      patch.mentionResults ?? this.mentionResults,
      patch.isShowingMentionPicker ?? this.isShowingMentionPicker,
      patch.isSending ?? this.isSending,
      patch.error ?? null,
    );
  }

  /** The same state without a reply target; the error is kept. */
  clearReply(): ComposeState {
    return new ComposeState(this.content, null, null, this.mentionResults, this.isShowingMentionPicker, this.isSending, this.error);
  }
}

export class ComposeStateNotifier extends Notifier<ComposeState> {
  private repository!: ChatRepository;

  build(): ComposeState {
    this.repository = this.ref.watch(chatRepositoryProvider);
    return ComposeState.initial;
  }

  setReplyTo(message: ChatMessage): void {
    this.state = this.state.copyWith({ replyToId: message.id, replyToMessage: message });
  }

  clearReply(): void {
    this.state = this.state.clearReply();
  }

  clearError(): void {
    this.state = this.state.copyWith({ error: null });
  }

  updateContent(text: string): void {
    this.state = this.state.copyWith({ content: text });
  }

  showMentionPicker(results: readonly MentionSearchResult[]): void {
    this.state = this.state.copyWith({ mentionResults: results, isShowingMentionPicker: true });
  }

  hideMentionPicker(): void {
    this.state = this.state.copyWith({ mentionResults: [], isShowingMentionPicker: false });
  }

  /** Answers are applied as they arrive, neither cancelled nor ordered. */
  async searchMentions(query: string): Promise<void> {
    if (query === '') {
      this.hideMentionPicker();
      return;
    }
    try {
      const results = await this.repository.searchUsersForMention(query);
      this.showMentionPicker(results);
    } catch {
      this.hideMentionPicker();
    }
  }

  /**
   * Sends the trimmed text with the mentions and the reply target; never fails. `messageId` is
   * the row's id made on the phone, kept by the caller for a later retry of the same message.
   */
  async sendMessage(mentions: readonly MentionMap[], messageId?: string): Promise<boolean> {
    const current = this.state;
    const content = current.content.trim();
    if (!hasVisibleText(content) || current.isSending) return false;
    this.state = current.copyWith({ isSending: true });
    try {
      await this.repository.sendMessage(content, { mentions, replyToId: current.replyToId, messageId: messageId ?? null });
    } catch (e) {
      const error = e instanceof ChatRateLimitException
        ? composeErrorTexts.rateLimit
        : e instanceof ChatProfanityException
          ? composeErrorTexts.profanity
          : e instanceof ChatAccountSuspendedException
            ? composeErrorTexts.suspended
            : composeErrorTexts.other;
      this.state = this.state.copyWith({ isSending: false, error });
      return false;
    }
    this.state = ComposeState.initial;
    return true;
  }
}

export const composeStateProvider = notifierProvider(() => new ComposeStateNotifier(), {
  name: 'composeStateProvider',
  autoDispose: true,
});
