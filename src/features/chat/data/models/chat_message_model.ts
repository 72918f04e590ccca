// The wire form of a `chat_messages` row with its embedded joins, and its turn into a record.
import { ChatMessage } from '@/features/chat/domain/entities/chat_message';
import { MentionInfo } from '@/features/chat/domain/entities/mention_info';
import { Profile } from '@/shared/types/profile';
import type { MentionMap } from '@/features/chat/domain/repositories/chat_repository';
import { ChatMediaModel } from './chat_media_model';
import { boolOr, intOr, isRow, optionalDate, optionalText, requiredDate, requiredText, type Row } from './row_readers';

const M = 'ChatMessageModel';

export interface ChatMessageModelInit {
  id: string;
  userId: string;
  replyToId: string | null;
  content: string;
  /**
   * Stays as raw rows here; toEntity turns each into a MentionInfo, so their inner fields are not
   * checked until then.
   */
  mentions: Row[];
  reactionCount: number;
  replyCount: number;
  reportCount: number;
  hiddenAt: Date | null;
  hiddenReason: string | null;
  createdAt: Date;
  editedAt: Date | null;
  originalContent: string | null;
  isPinned: boolean;
  pinnedAt: Date | null;
  pinnedByUserId: string | null;
  gifUrl: string | null;
  gifId: string | null;
  mediaCaption: string | null;
  deletedAt: Date | null;
  deletedByUser: boolean;
  /**
   * From here on the joined rows are held unparsed. Only their outer shape is checked on reading,
   * which lets toEntity decide per join whether a bad one is replaced or fails the message.
   */
  profiles: Row | null;
  replyTo: Row | null;
  chatReactions: Row[] | null;
  chatMedia: Row | null;
}

/**
 * Accepts the list only as a whole: one entry that is null, a scalar or an array throws, rather
 * than being dropped silently.
 */
function listOfMaps(key: string, v: unknown): Row[] {
  if (!Array.isArray(v)) throw new TypeError(`${M}: "${key}" is not a list: ${JSON.stringify(v)}`);
  return v.map((e) => {
    if (!isRow(e)) throw new TypeError(`${M}: "${key}" holds a non-map entry: ${JSON.stringify(e)}`);
    return e;
  });
}

/**
 * Null and an absent key both mean that the join brought nothing; any other non-map value throws.
 */
function optionalMap(row: Row, key: string): Row | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (!isRow(v)) throw new TypeError(`${M}: "${key}" is not a map: ${JSON.stringify(v)}`);
  return v;
}

/** Stands in for an author whose profile the join did not carry (or carried unreadable). */
export function placeholderAuthor(userId: string): Profile {
  // The real account dates are unknown, so both are set to the moment of the call and differ from
  // one placeholder to the next.
  const now = new Date();
  return new Profile({
    userId,
    email: '',
    fullName: 'Utente',
    username: 'utente',
    role: 'student',
    profileVisible: true,
    createdAt: now,
    updatedAt: now,
  });
}

export class ChatMessageModel implements ChatMessageModelInit {
  /**
   * "declare" makes these fields type-only, with no runtime definition from the class itself; the
   * properties come into being through Object.assign in the constructor.
   */
  declare readonly id: string;
  declare readonly userId: string;
  declare readonly replyToId: string | null;
  declare readonly content: string;
  declare readonly mentions: Row[];
  declare readonly reactionCount: number;
  declare readonly replyCount: number;
  declare readonly reportCount: number;
  declare readonly hiddenAt: Date | null;
  declare readonly hiddenReason: string | null;
  declare readonly createdAt: Date;
  declare readonly editedAt: Date | null;
  declare readonly originalContent: string | null;
  declare readonly isPinned: boolean;
  declare readonly pinnedAt: Date | null;
  declare readonly pinnedByUserId: string | null;
  declare readonly gifUrl: string | null;
  declare readonly gifId: string | null;
  declare readonly mediaCaption: string | null;
  declare readonly deletedAt: Date | null;
  declare readonly deletedByUser: boolean;
  declare readonly profiles: Row | null;
  declare readonly replyTo: Row | null;
  declare readonly chatReactions: Row[] | null;
  declare readonly chatMedia: Row | null;

  constructor(init: ChatMessageModelInit) {
    Object.assign(this, init);
  }

  /**
   * Throws a TypeError on the first column of the wrong kind. The media join is normalised to one
   * row or null before the model is built, and the shape of the other joins is checked along the
   * way.
   */
  static fromJson(row: Row): ChatMessageModel {
    const rawMentions = row['mentions'];
    const rawReactions = row['chat_reactions'];
    const rawMedia = row['chat_media'];
    let chatMedia: Row | null = null;
    if (Array.isArray(rawMedia)) {
      // An empty list gives undefined here and leaves chatMedia null, while a list starting with
      // null goes on to the map check and throws. Entries after the first are ignored without
      // being checked.
      const first: unknown = rawMedia[0];
      if (first !== undefined) {
        if (!isRow(first)) throw new TypeError(`${M}: "chat_media" holds a non-map entry`);
        chatMedia = first;
      }
    } else if (rawMedia !== undefined && rawMedia !== null) {
      if (!isRow(rawMedia)) throw new TypeError(`${M}: "chat_media" is neither a list nor a map`);
      chatMedia = rawMedia;
    }
    // The two list columns are treated differently: mentions that are not a list count as empty,
    // but chat_reactions that are neither null nor a list throw.
    return new ChatMessageModel({
      id: requiredText(M, row, 'id'),
      userId: requiredText(M, row, 'user_id'),
      replyToId: optionalText(M, row, 'reply_to_id'),
      content: requiredText(M, row, 'content'),
      mentions: Array.isArray(rawMentions) ? listOfMaps('mentions', rawMentions) : [],
      reactionCount: intOr(M, row, 'reaction_count', 0),
      replyCount: intOr(M, row, 'reply_count', 0),
      reportCount: intOr(M, row, 'report_count', 0),
      hiddenAt: optionalDate(M, row, 'hidden_at'),
      hiddenReason: optionalText(M, row, 'hidden_reason'),
      createdAt: requiredDate(M, row, 'created_at'),
      editedAt: optionalDate(M, row, 'edited_at'),
      originalContent: optionalText(M, row, 'original_content'),
      isPinned: boolOr(M, row, 'is_pinned', false),
      pinnedAt: optionalDate(M, row, 'pinned_at'),
      pinnedByUserId: optionalText(M, row, 'pinned_by_user_id'),
      gifUrl: optionalText(M, row, 'gif_url'),
      gifId: optionalText(M, row, 'gif_id'),
      mediaCaption: optionalText(M, row, 'media_caption'),
      deletedAt: optionalDate(M, row, 'deleted_at'),
      deletedByUser: boolOr(M, row, 'deleted_by_user', false),
      profiles: optionalMap(row, 'profiles'),
      replyTo: optionalMap(row, 'reply_to'),
      chatReactions: rawReactions === undefined || rawReactions === null ? null : listOfMaps('chat_reactions', rawReactions),
      chatMedia,
    });
  }

  /** The record as the signed-in user `currentUserId` sees it (their own reactions marked). */
  toEntity(currentUserId: string): ChatMessage {
    // Deliberately outside any try block, so one malformed mention fails the whole message.
    const mentions = this.mentions.map((m) => MentionInfo.fromJson(m));

    let author: Profile;
    // A profile that cannot be parsed must not cost the reader the message, so the error is
    // swallowed and the placeholder takes over, as it does when there is no profile.
    try {
      author = this.profiles ? Profile.fromJson(this.profiles) : placeholderAuthor(this.userId);
    } catch {
      author = placeholderAuthor(this.userId);
    }

    let replyTo: ChatMessage | null = null;
    if (this.replyTo) {
      try {
        // The embedded row goes through the same two steps as its parent, recursing as deep as the
        // row nests. Any failure in it, even a bad mention or media row, loses only this preview;
        // replyToId still holds the target's id.
        replyTo = ChatMessageModel.fromJson(this.replyTo).toEntity(currentUserId);
      } catch {
        replyTo = null;
      }
    }

    // All three collections are filled in one pass over the reaction rows and keep the order in
    // which emojis first appear, independently of the stored reactionCount.
    const reactionCounts = new Map<string, number>();
    const userReactions = new Set<string>();
    const reactionUserIds = new Map<string, Set<string>>();
    for (const r of this.chatReactions ?? []) {
      const emoji = r['emoji'];
      // A row without a text emoji has no key to count under, so it is skipped instead of failing
      // the message.
      if (typeof emoji !== 'string') continue;
      // For rows ❤️ by A, ❤️ by B and 🔥 by A this ends at ❤️ 2 and 🔥 1; with A as the current
      // user, both emojis land in userReactions.
      reactionCounts.set(emoji, (reactionCounts.get(emoji) ?? 0) + 1);
      if (r['user_id'] === currentUserId) userReactions.add(emoji);
      // Rows lacking a text user_id are counted above but not listed here. Because ids sit in a
      // Set, a user repeated under one emoji raises the count twice yet appears once.
      if (typeof r['user_id'] === 'string') reactionUserIds.set(emoji, new Set([...(reactionUserIds.get(emoji) ?? []), r['user_id']]));
    }

    // Media is parsed while these arguments are built and has no fallback, so an invalid media row
    // makes the call throw, unlike an invalid author or reply.
    return new ChatMessage({
      id: this.id,
      userId: this.userId,
      replyToId: this.replyToId,
      content: this.content,
      mentions,
      reactionCount: this.reactionCount,
      replyCount: this.replyCount,
      reportCount: this.reportCount,
      hiddenAt: this.hiddenAt,
      hiddenReason: this.hiddenReason,
      createdAt: this.createdAt,
      editedAt: this.editedAt,
      originalContent: this.originalContent,
      isPinned: this.isPinned,
      pinnedAt: this.pinnedAt,
      pinnedByUserId: this.pinnedByUserId,
      gifUrl: this.gifUrl,
      gifId: this.gifId,
      mediaCaption: this.mediaCaption,
      deletedAt: this.deletedAt,
      deletedByUser: this.deletedByUser,
      author,
      replyTo,
      reactionCounts,
      userReactions,
      reactionUserIds,
      media: this.chatMedia ? ChatMediaModel.fromJson(this.chatMedia).toEntity() : null,
    });
  }

  /**
   * The id is sent only when the caller supplies a non-empty one; otherwise the key is left out.
   * reply_to_id is always present, as null for a message that answers nothing, and the mentions
   * list is copied so the row does not share the caller's array.
   */
  static toInsertJson(params: {
    content: string;
    id?: string | null;
    mentions: readonly MentionMap[];
    replyToId?: string | null;
    userId: string;
  }): Row {
    return {
      ...(params.id ? { id: params.id } : {}),
      user_id: params.userId,
      content: params.content,
      mentions: [...params.mentions],
      reply_to_id: params.replyToId ?? null,
    };
  }

  /**
   * Writes a reduced form: counts, pin, hide and GIF fields and the joins are left out. The
   * mentions array is the model's own, not a copy.
   */
  toJson(): Row {
    const json: Row = {
      id: this.id,
      user_id: this.userId,
      reply_to_id: this.replyToId,
      content: this.content,
      mentions: this.mentions,
      created_at: this.createdAt.toISOString(),
    };
    // Deletion keys appear only when set, so an ordinary message carries neither and reading it
    // back yields null and false.
    if (this.deletedAt) json['deleted_at'] = this.deletedAt.toISOString();
    if (this.deletedByUser) json['deleted_by_user'] = true;
    return json;
  }
}
