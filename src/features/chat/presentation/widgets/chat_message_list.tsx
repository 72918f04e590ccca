// The room's messages as a reversed list: failed sends at the very bottom, then the messages,
// newest first. New arrivals slide in, a button jumps back to the newest, and reaching the
// oldest end asks for more.
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowDown, chatbubbleOutline } from 'ionicons/icons';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import type { ChatMessage } from '../../domain/entities/chat_message';
import type { FailedMessage } from '../providers/failed_messages_provider';
import { AnimatedMessageTile } from './chat_list_decorations';
import type { ChatScrollController } from './chat_list_scroll_controller';
import { ChatMessageTile } from './chat_message_tile';
import { FailedMessageTile } from './failed_message_tile';

export const SCROLL_TO_BOTTOM_THRESHOLD_PX = 200;
export const LOAD_MORE_BAND_PX = 200;
export const ESTIMATED_MESSAGE_HEIGHT_PX = 80;
const PULL_TO_REFRESH_PX = 70;

export interface ChatMessageListProps {
  messages: readonly ChatMessage[];
  failedMessages: readonly FailedMessage[];
  hasMore: boolean;
  onLoadMore: () => void;
  onRefresh: () => Promise<void> | void;
  onReply: (message: ChatMessage) => void;
  onReport: (message: ChatMessage) => void;
  onBlockUser: (message: ChatMessage) => void;
  onReactionTap: (message: ChatMessage, emoji: string) => void;
  scrollController: ChatScrollController;
}

export interface ChatMessageListHandle {
  scrollToMessage(messageId: string): void;
}

export const ChatMessageList = forwardRef<ChatMessageListHandle, ChatMessageListProps>(function ChatMessageList(props, handle) {
  const { messages, failedMessages, hasMore, onLoadMore, onRefresh, onReply, onReport, onBlockUser, onReactionTap, scrollController } = props;
  const c = useZelvoColors();
  const [showScrollToBottom, setShowScrollToBottom] = useState(false);
  // Each id's entrance decision, taken the first time the list shows it (it only grows).
  const [seenMessageIds] = useState(() => new Map<string, boolean>());
  const scroller = useRef<HTMLDivElement | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [pull, setPull] = useState(0);
  const pullStart = useRef<{ id: number; y: number } | null>(null);

  // The listener reads the newest inputs through a ref, so it stays one function for its life.
  const latest = useRef({ hasMore, onLoadMore, showScrollToBottom });
  useLayoutEffect(() => {
    latest.current = { hasMore, onLoadMore, showScrollToBottom };
  });
  const onScroll = useCallback(() => {
    const offset = scrollController.offset;
    const show = offset > SCROLL_TO_BOTTOM_THRESHOLD_PX;
    if (show !== latest.current.showScrollToBottom) {
      latest.current.showScrollToBottom = show;
      setShowScrollToBottom(show);
    }
    if (offset >= scrollController.maxScrollExtent - LOAD_MORE_BAND_PX && latest.current.hasMore) latest.current.onLoadMore();
  }, [scrollController]);

  useEffect(() => {
    scrollController.addListener(onScroll);
    return () => scrollController.removeListener(onScroll);
  }, [scrollController, onScroll]);

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      if (el) scrollController.attach(el);
      else if (scroller.current) scrollController.detach(scroller.current);
      scroller.current = el;
    },
    [scrollController],
  );

  const messagesRef = useRef(messages);
  useLayoutEffect(() => {
    messagesRef.current = messages;
  });
  const scrollToMessage = useCallback(
    (messageId: string) => {
      const index = messagesRef.current.findIndex((m) => m.id === messageId);
      if (index < 0) return;
      if (scrollController.hasClients) scrollController.animateTo(index * ESTIMATED_MESSAGE_HEIGHT_PX);
    },
    [scrollController],
  );
  useImperativeHandle(handle, () => ({ scrollToMessage }), [scrollToMessage]);

  const runRefresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  };

  // Pulling up at the newest end refreshes, as the reversed list's refresh gesture.
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (scrollController.offset <= 0 && !refreshing && e.pointerType !== 'mouse') pullStart.current = { id: e.pointerId, y: e.clientY };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = pullStart.current;
    if (!s || s.id !== e.pointerId) return;
    const d = s.y - e.clientY;
    setPull(d > 0 && scrollController.offset <= 0 ? Math.min(d, 120) : 0);
  };
  const onPointerEnd = () => {
    if (!pullStart.current) return;
    pullStart.current = null;
    if (pull >= PULL_TO_REFRESH_PX) void runRefresh();
    setPull(0);
  };

  if (messages.length === 0 && failedMessages.length === 0) {
    return (
      <div className="zelvo-chat-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', textAlign: 'center' }}>
        <IonIcon aria-hidden="true" icon={chatbubbleOutline} style={{ fontSize: '64px', color: c.textTertiary }} />
        <div style={textCss(ZelvoTypography.sectionTitle, { color: c.textPrimary, marginTop: '12px' })}>Nessun messaggio</div>
        <div style={textCss(ZelvoTypography.bodyMedium, { color: c.textSecondary, marginTop: '4px' })}>Inizia la conversazione!</div>
      </div>
    );
  }

  return (
    <div className="zelvo-chat-message-list-frame" style={{ position: 'relative', height: '100%' }}>
      <div
        ref={attach}
        className="zelvo-chat-message-list"
        role="list"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{ display: 'flex', flexDirection: 'column-reverse', height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', padding: '12px 0', boxSizing: 'border-box' } as CSSProperties}
      >
        {(refreshing || pull > 0) && (
          <div className="zelvo-chat-refresh-indicator" style={{ display: 'flex', justifyContent: 'center', padding: '8px', flex: 'none', opacity: refreshing ? 1 : Math.min(1, pull / PULL_TO_REFRESH_PX) }}>
            <IonSpinner name="circular" aria-label="Aggiornamento" style={{ color: c.primary, width: '24px', height: '24px' }} />
          </div>
        )}
        {failedMessages.map((fm) => (
          <div role="listitem" key={`failed_${fm.id}`} style={{ flex: 'none' }}>
            <FailedMessageTile message={fm} />
          </div>
        ))}
        {messages.map((m, i) => {
          const position = i;
          if (!seenMessageIds.has(m.id)) seenMessageIds.set(m.id, position < 5);
          const animate = seenMessageIds.get(m.id) === true;
          return (
            <div role="listitem" key={`animated_${m.id}`} style={{ flex: 'none', contain: 'layout paint' }}>
              <AnimatedMessageTile
                animate={animate}
                index={position}
                child={
                  <ChatMessageTile
                    key={m.id}
                    message={m}
                    onReply={() => onReply(m)}
                    onReport={() => onReport(m)}
                    onBlockUser={() => onBlockUser(m)}
                    onReactionTap={(emoji) => onReactionTap(m, emoji)}
                    onReplyTap={m.replyToId !== null ? () => scrollToMessage(m.replyToId as string) : null}
                  />
                }
              />
            </div>
          );
        })}
      </div>
      {showScrollToBottom && (
        <button
          type="button"
          className="zelvo-chat-scroll-to-bottom"
          aria-label="Vai ai messaggi più recenti"
          onClick={() => {
            if (scrollController.hasClients) scrollController.animateTo(0);
          }}
          style={{
            position: 'absolute', right: '12px', bottom: '12px', width: '40px', height: '40px', borderRadius: '50%', border: 'none',
            background: c.card, boxShadow: '0 2px 6px rgba(0, 0, 0, 0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer',
          }}
        >
          <IonIcon aria-hidden="true" icon={arrowDown} style={{ fontSize: '20px', color: c.textPrimary }} />
        </button>
      )}
    </div>
  );
});
