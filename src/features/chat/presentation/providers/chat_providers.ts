// The chat's shared holders: the first page, older pages, reactions, edits, media sends and the
// reaction details. The live list belongs to the realtime holder; these seed it and change the
// backend, whose changes then reach the list through the realtime events.
import { currentUserIdProvider, family, futureProvider, provider, type Ref } from '@/core/providers';
import { chatRemoteDataSourceProvider, chatRepositoryProvider } from '@/features/chat/data/providers/chat_data_providers';
import type { ChatMediaInfo, ChatMediaType } from '@/features/chat/domain/entities/chat_media_info';
import type { ChatMessage } from '@/features/chat/domain/entities/chat_message';
import { ReactionWithUserInfo } from '@/features/chat/domain/entities/reaction_with_user';
import { blockedUserIdsProvider } from '@/features/safety';
import { chatRealtimeProvider, readFutureOnce } from './chat_realtime_provider';

/** The first page holds this many messages. */
export const CHAT_FIRST_PAGE_SIZE = 50;
/** Older pages hold this many. */
export const CHAT_OLDER_PAGE_SIZE = 20;

/** The newest messages without those of blocked authors. */
async function readNewestPage(ref: Ref): Promise<ChatMessage[]> {
  const dataSource = ref.watch(chatRemoteDataSourceProvider);
  const userId = ref.read(currentUserIdProvider);
  const models = await dataSource.getMessages(CHAT_FIRST_PAGE_SIZE);
  const messages = models.map((m) => m.toEntity(userId));
  try {
    const blocked = await readFutureOnce(ref, blockedUserIdsProvider);
    if (blocked.length > 0) return messages.filter((m) => !blocked.includes(m.userId));
  } catch {
    // An unreadable block list shows the room unfiltered.
  }
  return messages;
}

/** The newest messages without those of blocked authors; each run reseeds the live list. */
export const chatMessagesStreamProvider = futureProvider<ChatMessage[]>(
  async (ref) => {
    const messages = await readNewestPage(ref);
    ref.readNotifier(chatRealtimeProvider).setMessages(messages);
    return messages;
  },
  { autoDispose: true, name: 'chatMessagesStreamProvider' },
);

/**
 * The newest messages the room showed last, kept while the app runs, so that the chat opens on
 * them at once while its first page loads again (the live list goes with the screen). It belongs
 * to the signed-in user: another account on the same phone starts from an empty one.
 */
export class ChatRoomCache {
  messages: readonly ChatMessage[] = [];

  /** Written from the screen's effect: a method, since a hook's result is not assigned to in place. */
  keep(messages: readonly ChatMessage[]): void {
    this.messages = messages;
  }
}

export const chatRoomCacheProvider = provider(
  (ref) => {
    ref.watch(currentUserIdProvider);
    return new ChatRoomCache();
  },
  { name: 'chatRoomCacheProvider' },
);

/**
 * The room's newest page read ahead into the room's cache (see chatRoomCacheProvider), so that
 * the first opening shows its messages at once, as a later one does, while the screen reads its
 * own first page. It fills only a cache still empty, and only the one of the user it was read
 * for: an opening in between kept fresher messages, and another account starts from nothing.
 */
export const chatRoomPreloadProvider = futureProvider<void>(
  async (ref) => {
    const cache = ref.read(chatRoomCacheProvider);
    const messages = await readNewestPage(ref);
    if (cache.messages.length === 0) cache.keep(messages);
  },
  { autoDispose: true, name: 'chatRoomPreloadProvider' },
);

const dateKey = (d: Date) => String(d.getTime());

/** The page before the cursor (20 messages, newest first). */
export const loadMoreMessagesProvider = family(
  (cursor: Date) =>
    futureProvider<ChatMessage[]>((ref) => ref.watch(chatRepositoryProvider).loadMoreMessages(cursor, CHAT_OLDER_PAGE_SIZE), {
      autoDispose: true,
      name: `loadMoreMessagesProvider(${cursor.toISOString()})`,
    }),
  { key: dateKey },
);

export interface ReactionKey {
  emoji: string;
  messageId: string;
}

const reactionKey = (k: ReactionKey) => `${k.messageId}|${k.emoji}`;

export const addReactionProvider = family(
  (key: ReactionKey) =>
    futureProvider<void>((ref) => ref.watch(chatRepositoryProvider).addReaction(key), {
      autoDispose: true,
      name: 'addReactionProvider',
    }),
  { key: reactionKey },
);

export const removeReactionProvider = family(
  (key: ReactionKey) =>
    futureProvider<void>((ref) => ref.watch(chatRepositoryProvider).removeReaction(key), {
      autoDispose: true,
      name: 'removeReactionProvider',
    }),
  { key: reactionKey },
);

export interface EditMessageKey {
  messageId: string;
  newContent: string;
}

export const editMessageProvider = family(
  (key: EditMessageKey) =>
    futureProvider<ChatMessage>((ref) => ref.watch(chatRepositoryProvider).editMessage(key.messageId, key.newContent), {
      autoDispose: true,
      name: 'editMessageProvider',
    }),
  { key: (k) => JSON.stringify([k.messageId, k.newContent]) },
);

export interface UploadMediaKey {
  caption: string | null;
  durationSeconds: number | null;
  filePath: string;
  maxViews: number;
  mediaType: ChatMediaType;
}

export const uploadMediaProvider = family(
  (key: UploadMediaKey) =>
    futureProvider<ChatMediaInfo>((ref) => ref.watch(chatRepositoryProvider).uploadMedia(key), {
      autoDispose: true,
      name: 'uploadMediaProvider',
    }),
  {
    key: (k) => JSON.stringify([k.caption, k.durationSeconds, k.filePath, k.maxViews, k.mediaType.value]),
  },
);

/** Who reacted with what, newest first. */
export const reactionsWithUsersProvider = family(
  (messageId: string) =>
    futureProvider<ReactionWithUserInfo[]>(
      async (ref) => {
        const reactions = await ref.watch(chatRemoteDataSourceProvider).getReactionsWithUsers(messageId);
        return reactions.map((r) => new ReactionWithUserInfo(r.emoji, r.fullName, r.avatarUrl));
      },
      { autoDispose: true, name: `reactionsWithUsersProvider(${messageId})` },
    ),
);
