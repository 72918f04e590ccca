// The room's messages as a reversed list: failed sends at the very bottom, then the messages,
// newest first. New arrivals slide in, a button jumps back to the newest, and reaching the
// oldest end asks for more.
// However busy the room, only the rows near the viewport are mounted (a few screens' worth): the
// page's DOM and memory stay flat and a new message costs one tile, not the whole list. The
// scroller stays a reversed column, so its offset counts from the newest end (0 at the bottom) and
// the window is laid out in that same direction: the rows stand on the bottom edge of one block
// as tall as the whole list, row 0 (the newest end) lowest. A message that arrives while the
// reader is at the newest end is simply shown; one that arrives while they read further up keeps
// what they read where it is. Older pages join at the top without moving anything below them.
import { IonSpinner } from '@ionic/react';
import { Icon } from '@/core/widgets/icon';
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { arrowDown, chatbubbleOutline } from 'ionicons/icons';
import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import type { ChatMessage } from '../../domain/entities/chat_message';
import type { FailedMessage } from '../providers/failed_messages_provider';
import { AnimatedMessageTile } from './chat_list_decorations';
import type { ChatScrollController } from './chat_list_scroll_controller';
import { ChatMessageTile } from './chat_message_tile';
import { FailedMessageTile } from './failed_message_tile';
import { sameData } from './same_data';

export const SCROLL_TO_BOTTOM_THRESHOLD_PX = 200;
export const LOAD_MORE_BAND_PX = 200;
/**
 * A row's height before it is measured: a one-line text bubble (a photo or a quote is taller).
 * The first frame mounts the rows this estimate fits in the viewport: one too tall would measure
 * them short and mount the missing ones in a second pass before the room could be painted.
 */
export const ESTIMATED_MESSAGE_HEIGHT_PX = 42;
const PULL_TO_REFRESH_PX = 70;
/**
 * Rows mounted beyond each edge of the viewport: none on the room's first frame, which builds only
 * what is seen, then these once the browser is idle.
 */
const OVERSCAN = 4;

/** Calls `fn` once the browser is idle (at the latest after a second); returns the cancel. */
function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 200);
  return () => clearTimeout(id);
}
let knownWindowSize: { width: number; height: number } | null = null;
/** The scroller's size as last reported, until the window is resized. */
let knownListSize: { width: number; height: number } | null = null;

/**
 * The size the list is first built for: its scroller's last reported size or, before any report,
 * the most it can be: the window's height less the least height of what the room lays out above
 * and below the list (`chromeHeight`). Built for the whole window, the room's first frame would
 * hold rows that the scroller's first report then takes out again, in a render of its own while
 * the room slides in. Both sizes are kept rather than asked for: asked for while the tap that
 * opens the room renders it, the browser would first lay out what the tap has changed so far. The
 * first list (the warm-up builds one once the start has settled) reads the window's; a resize
 * drops the scroller's, which may have changed with it, until its next report.
 */
function firstBuildSize(chromeHeight: number): { width: number; height: number } | undefined {
  if (typeof window === 'undefined') return undefined;
  if (knownWindowSize === null) {
    const read = () => {
      knownWindowSize = { width: window.innerWidth, height: window.innerHeight };
      knownListSize = null;
    };
    read();
    window.addEventListener('resize', read, { passive: true });
  }
  if (knownListSize) return knownListSize;
  return knownWindowSize ? { width: knownWindowSize.width, height: Math.max(0, knownWindowSize.height - chromeHeight) } : undefined;
}

/** The list's padding at either end, inside the scroller. */
const LIST_PADDING_PX = 12;
/** Farther than this from the newest end, an arrival keeps the rows in view where they are. */
const AT_NEWEST_PX = 1;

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
  /**
   * The least height of what is laid out above and below the list in the window (the room's bar
   * and compose bar): until its scroller reports its size, the list is built for the window less it.
   */
  chromeHeight?: number;
}

export interface ChatMessageListHandle {
  scrollToMessage(messageId: string): void;
}

/** What a message row does on a gesture: one object for the list's life, so rows stay memoized. */
interface RowActions {
  reply(message: ChatMessage): void;
  report(message: ChatMessage): void;
  blockUser(message: ChatMessage): void;
  reactionTap(message: ChatMessage, emoji: string): void;
  showMessage(messageId: string): void;
}

type ListRow =
  | { kind: 'refresh'; key: string }
  | { kind: 'failed'; key: string; failed: FailedMessage }
  | { kind: 'message'; key: string; message: ChatMessage; position: number };

/**
 * Which messages slide in: the five newest, the first time the list shows them; and only on the
 * first mount of their row, not when a row scrolled out of the window comes back.
 */
class Entrances {
  /** Per id, the position it slides in from (its entrance delay), or null for none. */
  private readonly decided = new Map<string, number | null>();
  private readonly played = new Set<string>();

  decide(id: string, position: number): number | null {
    let entrance = this.decided.get(id);
    if (entrance === undefined) {
      entrance = position < 5 ? position : null;
      this.decided.set(id, entrance);
    }
    return entrance;
  }

  /** Read once when a row mounts: whether its entrance still has to play. */
  pending(id: string, entrance: number | null): boolean {
    return entrance !== null && !this.played.has(id);
  }

  markPlayed(id: string): void {
    this.played.add(id);
  }
}

interface MessageRowProps {
  message: ChatMessage;
  /** The position the message slides in from, null for no entrance. */
  entrance: number | null;
  entrances: Entrances;
  actions: RowActions;
}

/**
 * One message's row: it renders again only when its own message changes, not for a new object
 * with the same data (the room's first page replacing the cached one it drew first).
 */
const MessageRow = memo(function MessageRow({ message, entrance, entrances, actions }: MessageRowProps) {
  const [animate] = useState(() => entrances.pending(message.id, entrance));
  useEffect(() => entrances.markPlayed(message.id), [entrances, message.id]);
  return (
    <AnimatedMessageTile
      animate={animate}
      index={entrance ?? 0}
      child={
        <ChatMessageTile
          key={message.id}
          message={message}
          onReply={() => actions.reply(message)}
          onReport={() => actions.report(message)}
          onBlockUser={() => actions.blockUser(message)}
          onReactionTap={(emoji) => actions.reactionTap(message, emoji)}
          onReplyTap={message.replyToId !== null ? () => actions.showMessage(message.replyToId as string) : null}
        />
      }
    />
  );
}, (before, after) => before.entrance === after.entrance && before.entrances === after.entrances && before.actions === after.actions && sameData(before.message, after.message));

/**
 * The scroller's own size; until it has one (not laid out yet, or no layout at all), the size it
 * was first built for (see firstBuildSize). With a resize observer the size comes from its reports,
 * the first one with the first frame's layout; until then the list keeps that size (its initial rect):
 * asking the scroller, or the window, as the list mounts would make the browser lay the page out
 * inside the tap that opens the room (see useFirstFrameDrawn).
 */
function observeListRect(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: { width: number; height: number }) => void) {
  const el = instance.scrollElement;
  if (!el) return undefined;
  const report = () => {
    if (el.clientHeight > 0) cb((knownListSize = { width: el.clientWidth, height: el.clientHeight }));
    else cb(instance.options.initialRect ?? { width: window.innerWidth, height: window.innerHeight });
  };
  if (typeof ResizeObserver === 'undefined') {
    report();
    return undefined;
  }
  const observer = new ResizeObserver(report);
  observer.observe(el);
  return () => observer.disconnect();
}

/** The distance from the newest end: a reversed column's scrollTop is 0 at the bottom, negative above. */
function observeDistanceFromNewest(instance: Virtualizer<HTMLDivElement, Element>, cb: (offset: number, isScrolling: boolean) => void) {
  const el = instance.scrollElement;
  if (!el) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onScroll = () => {
    cb(Math.abs(el.scrollTop), true);
    clearTimeout(timer);
    timer = setTimeout(() => cb(Math.abs(el.scrollTop), false), instance.options.isScrollingResetDelay);
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    el.removeEventListener('scroll', onScroll);
    clearTimeout(timer);
  };
}

/**
 * A row's height; one that measures nothing is not laid out (its page is hidden, or there is no
 * layout at all) and keeps its estimate, rather than collapsing the rows around the viewport.
 */
function measureRow(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>): number {
  const size = measureElement(element, entry, instance);
  return size > 0 ? size : ESTIMATED_MESSAGE_HEIGHT_PX;
}

/**
 * Whether the list's first frame has been drawn (true from the frame after it mounts on; always,
 * where no resize observer would report). Until then the list asks nothing of the page's layout:
 * the tap that opens the room renders it in one task, and a row's height, the scroller's size or a
 * scroll write there would make the browser lay the page out inside that task, and again for the
 * frame once the rest of the opening has changed it. The room's page is still hidden in that frame
 * (it slides in from the next one), so nothing is seen before the observer's reports came.
 * - A row mounting keeps its estimate and takes its height from the resize observer's first report,
 *   which comes with that frame's layout; later rows are measured as they mount, so that a message
 *   arriving in view is drawn at its height.
 * - The virtualizer's first scroll write, to the newest end where a new scroller already is, is left out.
 */
function useFirstFrameDrawn(): { readonly current: boolean } {
  const drawn = useRef(typeof ResizeObserver === 'undefined');
  useEffect(() => {
    if (drawn.current) return undefined;
    const frame = requestAnimationFrame(() => {
      drawn.current = true;
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return drawn;
}

function scrollFromNewest(offset: number, { adjustments = 0, behavior }: { adjustments?: number; behavior?: ScrollBehavior }, instance: Virtualizer<HTMLDivElement, Element>, drawn: boolean) {
  const el = instance.scrollElement;
  if (!el) return;
  const top = -(offset + adjustments);
  if (top === 0 && !drawn) return;
  if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior });
  else el.scrollTop = top;
}

export const ChatMessageList = forwardRef<ChatMessageListHandle, ChatMessageListProps>(function ChatMessageList(props, handle) {
  const { messages, failedMessages, hasMore, onLoadMore, onRefresh, onReply, onReport, onBlockUser, onReactionTap, scrollController, chromeHeight = 0 } = props;
  const c = useZelvoColors();
  const [showScrollToBottom, setShowScrollToBottom] = useState(false);
  const [entrances] = useState(() => new Entrances());
  const scroller = useRef<HTMLDivElement | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [pull, setPull] = useState(0);
  const pullStart = useRef<{ id: number; y: number } | null>(null);

  // The listener reads the newest inputs through a ref, so it stays one function for its life.
  const latest = useRef({ hasMore, onLoadMore, showScrollToBottom, onReply, onReport, onBlockUser, onReactionTap });
  useLayoutEffect(() => {
    latest.current = { hasMore, onLoadMore, showScrollToBottom, onReply, onReport, onBlockUser, onReactionTap };
  });
  // whether the reader is at the newest end, as of the last scroll (read while rendering, where
  // asking the scroller would make the browser lay the page out first)
  const atNewest = useRef(true);
  const onScroll = useCallback(() => {
    const offset = scrollController.offset;
    atNewest.current = offset <= AT_NEWEST_PX;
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

  const [overscan, setOverscan] = useState(0);
  useEffect(() => whenIdle(() => setOverscan(OVERSCAN)), []);

  const drawn = useFirstFrameDrawn();
  const measureRowOnce = useCallback(
    (element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>) =>
      entry || drawn.current ? measureRow(element, entry, instance) : ESTIMATED_MESSAGE_HEIGHT_PX,
    [drawn],
  );
  const scrollToFn = useCallback(
    (offset: number, options: { adjustments?: number; behavior?: ScrollBehavior }, instance: Virtualizer<HTMLDivElement, Element>) =>
      scrollFromNewest(offset, options, instance, drawn.current),
    [drawn],
  );
  // the virtualizer uses it only when it is first built
  const [initialRect] = useState(() => firstBuildSize(chromeHeight));
  const showIndicator = refreshing || pull > 0;
  const rows = useMemo<ListRow[]>(() => {
    const out: ListRow[] = [];
    if (showIndicator) out.push({ kind: 'refresh', key: 'refresh' });
    for (const fm of failedMessages) out.push({ kind: 'failed', key: `failed_${fm.id}`, failed: fm });
    messages.forEach((m, position) => out.push({ kind: 'message', key: `animated_${m.id}`, message: m, position }));
    return out;
  }, [showIndicator, failedMessages, messages]);

  // the virtualizer hands out fresh functions each render; this component is not compiler-memoized
  // oxlint-disable-next-line react/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_MESSAGE_HEIGHT_PX,
    overscan,
    paddingStart: LIST_PADDING_PX,
    paddingEnd: LIST_PADDING_PX,
    getItemKey: (index) => rows[index]!.key,
    initialRect,
    observeElementRect: observeListRect,
    observeElementOffset: observeDistanceFromNewest,
    scrollToFn,
    measureElement: measureRowOnce,
    // Anchoring to the far end keeps the row in view fixed when rows come or go at either edge;
    // at the newest end nothing is held, so a new message shows at the bottom.
    anchorTo: atNewest.current ? 'start' : 'end',
  });

  const rowsRef = useRef(rows);
  useLayoutEffect(() => {
    rowsRef.current = rows;
  });
  const scrollToMessage = useCallback(
    (messageId: string) => {
      const index = rowsRef.current.findIndex((r) => r.kind === 'message' && r.message.id === messageId);
      if (index < 0 || !scrollController.hasClients) return;
      virtualizer.scrollToIndex(index, { align: 'center', behavior: 'smooth' });
    },
    [scrollController, virtualizer],
  );
  useImperativeHandle(handle, () => ({ scrollToMessage }), [scrollToMessage]);

  const [actions] = useState<RowActions>(() => ({
    reply: (m) => latest.current.onReply(m),
    report: (m) => latest.current.onReport(m),
    blockUser: (m) => latest.current.onBlockUser(m),
    reactionTap: (m, emoji) => latest.current.onReactionTap(m, emoji),
    showMessage: (id) => scrollToMessageRef.current(id),
  }));
  const scrollToMessageRef = useRef(scrollToMessage);
  useLayoutEffect(() => {
    scrollToMessageRef.current = scrollToMessage;
  });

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
        <Icon aria-hidden="true" icon={chatbubbleOutline} style={{ fontSize: '64px', color: c.textTertiary }} />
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
        style={{ display: 'flex', flexDirection: 'column-reverse', height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' } as CSSProperties}
      >
        {/* One block as tall as the whole list, at the newest end; its rows stand on its bottom edge. */}
        <div className="zelvo-chat-message-window" style={{ position: 'relative', flex: 'none', width: '100%', height: `${virtualizer.getTotalSize()}px` }}>
          {virtualizer.getVirtualItems().map((item) => {
            const row = rows[item.index]!;
            return (
              <div
                role="listitem"
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                className="zelvo-chat-list-row"
                style={{ transform: `translateY(${-item.start}px)` }}
              >
                {row.kind === 'refresh' ? (
                  <div className="zelvo-chat-refresh-indicator" style={{ display: 'flex', justifyContent: 'center', padding: '8px', opacity: refreshing ? 1 : Math.min(1, pull / PULL_TO_REFRESH_PX) }}>
                    <IonSpinner name="circular" aria-label="Aggiornamento" style={{ color: c.primary, width: '24px', height: '24px' }} />
                  </div>
                ) : row.kind === 'failed' ? (
                  <FailedMessageTile message={row.failed} />
                ) : (
                  <MessageRow message={row.message} entrance={entrances.decide(row.message.id, row.position)} entrances={entrances} actions={actions} />
                )}
              </div>
            );
          })}
        </div>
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
          <Icon aria-hidden="true" icon={arrowDown} style={{ fontSize: '20px', color: c.textPrimary }} />
        </button>
      )}
    </div>
  );
});
