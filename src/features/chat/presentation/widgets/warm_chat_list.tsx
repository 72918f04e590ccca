// The room's list built once, off screen, after the start has settled: the first opening of the
// chat otherwise pays for running the list's and the tiles' code for the first time (the browser
// compiles it then) inside the tap, which an opening after it no longer does.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ProviderScope, type ProviderContainer } from '@/core/providers';
import type { ChatMessage } from '../../domain/entities/chat_message';
import { ChatScrollController } from './chat_list_scroll_controller';
import { ChatMessageList } from './chat_message_list';

/** Enough rows to run every part of a tile the room's first page has: a few, not the page. */
const WARM_ROWS = 3;

const nothing = () => undefined;

/**
 * Renders the list of `messages`' first few into an element that is never in the document, then
 * takes it down again in the same task: nothing is shown, nothing is kept, no gesture reaches it.
 */
export function warmChatList(container: ProviderContainer, messages: readonly ChatMessage[]): void {
  if (messages.length === 0 || typeof document === 'undefined') return;
  const host = document.createElement('div');
  const root = createRoot(host);
  const scrollController = new ChatScrollController();
  try {
    flushSync(() =>
      root.render(
        <ProviderScope container={container}>
          <ChatMessageList
            messages={messages.slice(0, WARM_ROWS)}
            failedMessages={[]}
            hasMore={false}
            onLoadMore={nothing}
            onRefresh={nothing}
            onReply={nothing}
            onReport={nothing}
            onBlockUser={nothing}
            onReactionTap={nothing}
            scrollController={scrollController}
          />
        </ProviderScope>,
      ),
    );
  } finally {
    root.unmount();
    scrollController.dispose();
  }
}
