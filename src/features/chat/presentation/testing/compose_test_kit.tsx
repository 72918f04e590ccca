// Test helpers of the compose bar: a scripted chat repository and a message maker.
import type { ChatMediaInfo } from '@/features/chat/domain/entities/chat_media_info';
import { ChatMessage } from '@/features/chat/domain/entities/chat_message';
import { MentionSearchResult } from '@/features/chat/domain/entities/mention_search_result';
import type { ChatRepository, MentionMap, SendMessageOptions, UploadMediaParams } from '@/features/chat/domain/repositories/chat_repository';
import { Profile } from '@/shared/types/profile';
import { afterEach, beforeEach } from 'vitest';
import { composeMediaHandlerFactory, type ComposeMediaHandlerLike } from '../widgets/compose_media';

export function composeTestMessage(id: string, content = 'ciao', userId = 'u-other'): ChatMessage {
  const now = new Date();
  return new ChatMessage({
    id,
    userId,
    content,
    createdAt: now,
    author: new Profile({ userId, email: '', fullName: 'Luca Bianchi', username: 'luca', role: 'student', profileVisible: true, createdAt: now, updatedAt: now }),
  });
}

export interface SentCall {
  content: string;
  mentions: readonly MentionMap[];
  replyToId: string | null;
}

/** Sends answer in order from `sendOutcomes` (an Error is thrown); mention searches from `people`. */
export class ScriptedChatRepository implements ChatRepository {
  readonly sent: SentCall[] = [];
  readonly searches: string[] = [];
  sendOutcomes: (Error | 'ok')[] = [];
  /** When set, sends wait for it to resolve. */
  sendGate: Promise<void> | null = null;
  people: MentionSearchResult[] = [new MentionSearchResult('u-anna', 'Anna Neri', null, '4B'), new MentionSearchResult('u-andrea', 'Andrea Rossi')];
  searchFails = false;

  /** The row id each send carried (null when it named none), in the order of `sent`. */
  readonly sentIds: (string | null)[] = [];

  async sendMessage(content: string, options: SendMessageOptions = {}): Promise<ChatMessage> {
    this.sent.push({ content, mentions: options.mentions ?? [], replyToId: options.replyToId ?? null });
    this.sentIds.push(options.messageId ?? null);
    if (this.sendGate) await this.sendGate;
    const outcome = this.sendOutcomes.shift() ?? 'ok';
    if (outcome instanceof Error) throw outcome;
    return composeTestMessage(`m${this.sent.length}`, content, 'u-me');
  }
  async searchUsersForMention(query: string): Promise<MentionSearchResult[]> {
    this.searches.push(query);
    if (this.searchFails) throw new Error('search failed');
    return this.people.filter((p) => p.fullName.toLowerCase().includes(query.toLowerCase()));
  }
  loadMoreMessages(): Promise<ChatMessage[]> {
    return Promise.resolve([]);
  }
  getMessage(): Promise<ChatMessage | null> {
    return Promise.resolve(null);
  }
  editMessage(): Promise<ChatMessage> {
    return Promise.reject(new Error('not used'));
  }
  deleteMessage(): Promise<boolean> {
    return Promise.resolve(false);
  }
  addReaction(): Promise<void> {
    return Promise.resolve();
  }
  removeReaction(): Promise<void> {
    return Promise.resolve();
  }
  readonly uploads: UploadMediaParams[] = [];
  uploadMedia(params: UploadMediaParams): Promise<ChatMediaInfo> {
    this.uploads.push(params);
    return Promise.reject(new Error('not used'));
  }
  getSignedMediaUrl(): Promise<string | null> {
    return Promise.resolve(null);
  }
  markMediaViewed(): Promise<ChatMediaInfo | null> {
    return Promise.resolve(null);
  }
}

/**
 * Gives every compose bar of the calling test file a media handler that does nothing (no picker,
 * no permission asked), for screens whose tests are not about media; put back after each test.
 */
export function installIdleComposeMedia(): void {
  const idle: ComposeMediaHandlerLike = {
    isBusy: false,
    preRequestPhotoPermissions: () => undefined,
    openCamera: async () => undefined,
    openGallery: async () => undefined,
    uploadMedia: async () => undefined,
  };
  const originalCreate = composeMediaHandlerFactory.create;
  beforeEach(() => {
    composeMediaHandlerFactory.create = () => idle;
  });
  afterEach(() => {
    composeMediaHandlerFactory.create = originalCreate;
  });
}
