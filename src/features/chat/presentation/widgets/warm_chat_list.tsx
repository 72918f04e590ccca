// The room's list built once, off screen, after the start has settled: the first opening of the
// chat otherwise pays for running the list's and the tiles' code for the first time (the browser
// compiles it then) inside the tap, and for laying out the room's text for the first time (the
// browser shapes each word of a face once and keeps it), which an opening after it no longer does.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ProviderScope, type ProviderContainer } from '@/core/providers';
import type { ChatMessage } from '../../domain/entities/chat_message';
import { ChatScrollController } from './chat_list_scroll_controller';
import { ChatMessageList } from './chat_message_list';
import { ROOM_CHROME_LEAST_HEIGHT_PX } from './room_chrome';

const nothing = () => undefined;

/**
 * Renders the list of `messages` (the rows the room's first frame holds: the list mounts those
 * only) into a hidden element off the screen, lays it out once and takes it down again in the same
 * task: the browser never draws a frame with it, nothing is kept, no gesture reaches it.
 */
export function warmChatList(container: ProviderContainer, messages: readonly ChatMessage[]): void {
  if (messages.length === 0 || typeof document === 'undefined') return;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  // the room's width, so that its text breaks into the lines the room will show
  host.style.cssText = `position: fixed; left: -${window.innerWidth * 2}px; top: 0; width: ${window.innerWidth}px; height: ${window.innerHeight}px; visibility: hidden; pointer-events: none; contain: strict;`;
  const root = createRoot(host);
  const scrollController = new ChatScrollController();
  try {
    flushSync(() =>
      root.render(
        <ProviderScope container={container}>
          <ChatMessageList
            messages={messages}
            failedMessages={[]}
            hasMore={false}
            onLoadMore={nothing}
            onRefresh={nothing}
            onReply={nothing}
            onReport={nothing}
            onBlockUser={nothing}
            onReactionTap={nothing}
            scrollController={scrollController}
            chromeHeight={ROOM_CHROME_LEAST_HEIGHT_PX}
          />
        </ProviderScope>,
      ),
    );
    document.body.appendChild(host);
    // read for its side effect: the layout of the rows
    void host.offsetHeight;
  } finally {
    host.remove();
    root.unmount();
    scrollController.dispose();
  }
}
