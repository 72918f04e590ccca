// One message of the school-wide chat room.
import type { Profile } from '@/shared/types/profile';
import type { ChatMediaInfo } from './chat_media_info';
import type { MentionInfo } from './mention_info';

/** Messages can be corrected for this many minutes after sending. */
export const CHAT_EDIT_WINDOW_MINUTES = 15;

export interface ChatMessageInit {
  id: string;
  userId: string;
  replyToId?: string | null;
  content: string;
  mentions?: readonly MentionInfo[];
  reactionCount?: number;
  replyCount?: number;
  reportCount?: number;
  hiddenAt?: Date | null;
  hiddenReason?: string | null;
  createdAt: Date;
  editedAt?: Date | null;
  originalContent?: string | null;
  isPinned?: boolean;
  pinnedAt?: Date | null;
  pinnedByUserId?: string | null;
  gifUrl?: string | null;
  gifId?: string | null;
  mediaCaption?: string | null;
  deletedAt?: Date | null;
  deletedByUser?: boolean;
  author: Profile;
  replyTo?: ChatMessage | null;
  reactionCounts?: ReadonlyMap<string, number>;
  userReactions?: ReadonlySet<string>;
  reactionUserIds?: ReadonlyMap<string, ReadonlySet<string>>;
  media?: ChatMediaInfo | null;
}

export class ChatMessage {
  readonly id: string;
  readonly userId: string;
  readonly replyToId: string | null;
  /** The text; a media message carries "[media]". */
  readonly content: string;
  readonly mentions: readonly MentionInfo[];
  /** The row's total, adjusted locally by live reaction events. */
  readonly reactionCount: number;
  readonly replyCount: number;
  readonly reportCount: number;
  readonly hiddenAt: Date | null;
  readonly hiddenReason: string | null;
  readonly createdAt: Date;
  readonly editedAt: Date | null;
  readonly originalContent: string | null;
  readonly isPinned: boolean;
  readonly pinnedAt: Date | null;
  readonly pinnedByUserId: string | null;
  readonly gifUrl: string | null;
  readonly gifId: string | null;
  readonly mediaCaption: string | null;
  /** Deletion is a mark: the row stays. */
  readonly deletedAt: Date | null;
  readonly deletedByUser: boolean;
  readonly author: Profile;
  /** The answered message as far as the join carries it (id, author, text, time). */
  readonly replyTo: ChatMessage | null;
  /** Reactions per emoji, keys in order of first appearance. */
  readonly reactionCounts: ReadonlyMap<string, number>;
  /** The emojis the signed-in user has placed here. */
  readonly userReactions: ReadonlySet<string>;
  /**
   * Who placed each emoji, as far as it is known (the loaded reaction rows and the live changes
   * since): it lets a live change that was already applied be recognised and applied only once.
   */
  readonly reactionUserIds: ReadonlyMap<string, ReadonlySet<string>>;
  readonly media: ChatMediaInfo | null;

  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.userId = init.userId;
    this.replyToId = init.replyToId ?? null;
    this.content = init.content;
    this.mentions = init.mentions ?? [];
    this.reactionCount = init.reactionCount ?? 0;
    this.replyCount = init.replyCount ?? 0;
    this.reportCount = init.reportCount ?? 0;
    this.hiddenAt = init.hiddenAt ?? null;
    this.hiddenReason = init.hiddenReason ?? null;
    this.createdAt = init.createdAt;
    this.editedAt = init.editedAt ?? null;
    this.originalContent = init.originalContent ?? null;
    this.isPinned = init.isPinned ?? false;
    this.pinnedAt = init.pinnedAt ?? null;
    this.pinnedByUserId = init.pinnedByUserId ?? null;
    this.gifUrl = init.gifUrl ?? null;
    this.gifId = init.gifId ?? null;
    this.mediaCaption = init.mediaCaption ?? null;
    this.deletedAt = init.deletedAt ?? null;
    this.deletedByUser = init.deletedByUser ?? false;
    this.author = init.author;
    this.replyTo = init.replyTo ?? null;
    this.reactionCounts = init.reactionCounts ?? new Map();
    this.userReactions = init.userReactions ?? new Set();
    this.reactionUserIds = init.reactionUserIds ?? new Map();
    this.media = init.media ?? null;
  }

  /** Whole minutes since sending, truncated toward zero. */
  private get elapsedWholeMinutes(): number {
    return Math.trunc((Date.now() - this.createdAt.getTime()) / 60_000);
  }

  get canEdit(): boolean {
    return this.deletedAt === null && this.elapsedWholeMinutes < CHAT_EDIT_WINDOW_MINUTES;
  }

  get canDelete(): boolean {
    return this.deletedAt === null;
  }

  /** Minutes left to edit; a clock running behind the server may give more than 15. */
  get editWindowMinutesRemaining(): number {
    if (!this.canEdit) return 0;
    return Math.max(0, CHAT_EDIT_WINDOW_MINUTES - this.elapsedWholeMinutes);
  }

  get displayContent(): string {
    if (this.deletedAt !== null) return 'Messaggio eliminato';
    if (this.hiddenAt !== null) return '[Messaggio nascosto]';
    return this.content;
  }

  get isGif(): boolean {
    return this.gifUrl !== null && this.gifUrl !== '';
  }

  get hasMentions(): boolean {
    return this.mentions.length > 0;
  }

  /** Only the reaction fields change after creation (live reaction events). */
  copyWith(patch: {
    userReactions?: ReadonlySet<string>;
    reactionCount?: number;
    reactionCounts?: ReadonlyMap<string, number>;
    reactionUserIds?: ReadonlyMap<string, ReadonlySet<string>>;
  }): ChatMessage {
    return new ChatMessage({
      ...this,
      userReactions: patch.userReactions ?? this.userReactions,
      reactionCount: patch.reactionCount ?? this.reactionCount,
      reactionCounts: patch.reactionCounts ?? this.reactionCounts,
      reactionUserIds: patch.reactionUserIds ?? this.reactionUserIds,
    });
  }

  /** A message is identified by its id alone. */
  equals(other: unknown): boolean {
    return other instanceof ChatMessage && other.id === this.id;
  }
}
