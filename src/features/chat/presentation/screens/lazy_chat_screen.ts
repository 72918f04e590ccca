// The chat in its own chunk: it is opened from the main screen and from notifications, and is
// never on the first frame (see core/navigation/lazy_screen).
import { lazyScreen } from '@/core/navigation/lazy_screen';
import type { ProviderContainer } from '@/core/providers';
import { ZelvoTypography, type ZelvoTextStyle } from '@/core/theme';

// A pushed room takes the one built ahead of it when there is one (see kept_chat_room).
export const ChatScreen = lazyScreen(() => import('./kept_chat_room').then((m) => m.ChatRoomPage));

/** The room built hidden ahead of its opening; mounted by the main screen once the room is preloaded. */
export const KeptChatRoom = lazyScreen(() => import('./kept_chat_room').then((m) => m.KeptChatRoom), null);

/** The text styles of the room's first frame: its bar's title, the bubbles, their names and times. */
const ROOM_TEXT_STYLES: readonly ZelvoTextStyle[] = [ZelvoTypography.headingSmall, ZelvoTypography.bodyMedium, ZelvoTypography.bodySmall, ZelvoTypography.labelMedium];

/**
 * Loads the faces of the room's text styles. The bar's title is set in a weight nothing on the main
 * screen uses: its face would otherwise be fetched while the room opens, and the page laid out and
 * painted again when it came.
 */
function loadRoomFaces(): Promise<unknown> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== 'function') return Promise.resolve();
  return Promise.all(ROOM_TEXT_STYLES.map((s) => fonts.load(`${s.fontWeight} ${s.fontSize}px ${s.fontFamily}`, 'Chat')));
}

/**
 * Fetches the chat's chunk, the faces of its text and reads the room's newest messages into its
 * cache, so that the first opening shows them at once. The read comes with the chunk: the first
 * download holds none of the chat. A failure is left to the screen, which reads its first page
 * again anyway; a face that cannot be loaded is shown in the fallback font, as it would be anyway.
 */
export async function preloadChatRoom(container: ProviderContainer): Promise<void> {
  void loadRoomFaces().catch(() => undefined);
  await ChatScreen.preload();
  const { chatRoomCacheProvider, chatRoomPreloadProvider } = await import('../providers/chat_providers');
  await container.readFuture(chatRoomPreloadProvider);
  const { warmChatList } = await import('../widgets/warm_chat_list');
  warmChatList(container, container.read(chatRoomCacheProvider).messages);
}
