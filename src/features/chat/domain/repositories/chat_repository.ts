// What the chat's state holders may ask of the backend, and the refusals they can meet.
import type { ChatMediaInfo, ChatMediaType } from '../entities/chat_media_info';
import type { ChatMessage } from '../entities/chat_message';
import type { MentionSearchResult } from '../entities/mention_search_result';

/** A mention as the composer builds it: "user_id", "username", "start_index", "end_index". */
export type MentionMap = Record<string, unknown>;

abstract class ChatException extends Error {
  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export class ChatRateLimitException extends ChatException {
  override readonly name = 'ChatRateLimitException';
  constructor(message = 'Troppi messaggi. Attendi qualche secondo.') {
    super(message);
  }
}

export class ChatProfanityException extends ChatException {
  override readonly name = 'ChatProfanityException';
  constructor(message = 'Il messaggio contiene linguaggio inappropriato.') {
    super(message);
  }
}

/** The account is banned or deleted: the database refuses whatever it would publish. */
export class ChatAccountSuspendedException extends ChatException {
  override readonly name = 'ChatAccountSuspendedException';
  constructor(message = 'Il tuo account è sospeso: non puoi pubblicare contenuti.') {
    super(message);
  }
}

export class ChatEditNotAllowedException extends ChatException {
  override readonly name = 'ChatEditNotAllowedException';
  static readonly notFound = new ChatEditNotAllowedException('Messaggio non trovato.');
  static readonly notOwner = new ChatEditNotAllowedException('Puoi modificare solo i tuoi messaggi.');
  static readonly deleted = new ChatEditNotAllowedException('Non puoi modificare un messaggio eliminato.');
  static readonly windowExpired = new ChatEditNotAllowedException(
    "Puoi modificare un messaggio solo entro 15 minuti dall'invio.",
  );
}

export class ChatDeleteNotAllowedException extends ChatException {
  override readonly name = 'ChatDeleteNotAllowedException';
  static readonly notFound = new ChatDeleteNotAllowedException('Messaggio non trovato.');
  static readonly notOwner = new ChatDeleteNotAllowedException('Puoi eliminare solo i tuoi messaggi.');
  static readonly alreadyDeleted = new ChatDeleteNotAllowedException('Questo messaggio è già stato eliminato.');
}

/** A queued send whose author is no longer the signed-in user: it is never sent in another's name. */
export class ChatAuthorChangedException extends ChatException {
  override readonly name = 'ChatAuthorChangedException';
  constructor(message = 'Il messaggio è stato scritto da un altro account.') {
    super(message);
  }
}

export interface SendMessageOptions {
  mentions?: readonly MentionMap[];
  replyToId?: string | null;
  /** The row's id, made on the phone: a send repeated after a lost answer stores nothing new. */
  messageId?: string | null;
  /** Who wrote it: the send is refused when somebody else is signed in by then. */
  authorId?: string | null;
}

export interface UploadMediaParams {
  caption?: string | null;
  durationSeconds?: number | null;
  filePath: string;
  maxViews: number;
  mediaType: ChatMediaType;
}

export interface ChatRepository {
  sendMessage(content: string, options?: SendMessageOptions): Promise<ChatMessage>;
  /** The page of messages strictly older than the cursor, newest first. */
  loadMoreMessages(beforeTimestamp: Date, limit?: number): Promise<ChatMessage[]>;
  getMessage(messageId: string): Promise<ChatMessage | null>;
  editMessage(messageId: string, newContent: string): Promise<ChatMessage>;
  deleteMessage(messageId: string): Promise<boolean>;
  addReaction(params: { emoji: string; messageId: string }): Promise<void>;
  removeReaction(params: { emoji: string; messageId: string }): Promise<void>;
  uploadMedia(params: UploadMediaParams): Promise<ChatMediaInfo>;
  /** A short-lived address to open the attachment with, or null when it may not be opened any more. */
  getSignedMediaUrl(mediaId: string): Promise<string | null>;
  /** Counts one view by the signed-in user; null when the backend refused it. */
  markMediaViewed(mediaId: string): Promise<ChatMediaInfo | null>;
  searchUsersForMention(query: string): Promise<MentionSearchResult[]>;
}
