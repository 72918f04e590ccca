// The chat in its own chunk: it is opened from the main screen and from notifications, and is
// never on the first frame (see core/navigation/lazy_screen).
import { lazyScreen } from '@/core/navigation/lazy_screen';
import type { ProviderContainer } from '@/core/providers';

export const ChatScreen = lazyScreen(() => import('./chat_screen').then((m) => m.ChatScreen));

/**
 * Fetches the chat's chunk and reads the room's newest messages into its cache, so that the
 * first opening shows them at once. The read comes with the chunk: the first download holds none
 * of the chat. A failure is left to the screen, which reads its first page again anyway.
 */
export async function preloadChatRoom(container: ProviderContainer): Promise<void> {
  await ChatScreen.preload();
  const { chatRoomPreloadProvider } = await import('../providers/chat_providers');
  await container.readFuture(chatRoomPreloadProvider);
}
