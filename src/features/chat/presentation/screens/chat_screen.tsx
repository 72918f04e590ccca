
// The school-wide chat room: connection state, offline and rate-limit banners, the live message
// list and the compose bar.
import { IonButton } from '@ionic/react';
import { Icon } from '@/core/widgets/icon';
import { alertCircleOutline, arrowBack, close, cloudOfflineOutline, timerOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { failureMessageFor } from '@/core/exceptions';
import { appNavigator } from '@/core/navigation';
import { currentUserIdProvider, useHolderRef, useNotifier, useWatch } from '@/core/providers';
import { ZelvoColors, ZelvoTypography, textCss, useBrightness, useZelvoColors } from '@/core/theme';
import { isOnlineProvider } from '@/core/providers/connectivity_providers';
import { blockedUserIdsProvider, blockNotifierProvider, ReportableContentType, BlockConfirmationDialog } from '@/features/safety';
import { showReportCategorySheet } from '@/features/safety';
import type { ChatMessage } from '../../domain/entities/chat_message';
import { CHAT_FIRST_PAGE_SIZE, CHAT_OLDER_PAGE_SIZE, addReactionProvider, chatMessagesStreamProvider, chatRoomCacheProvider, loadMoreMessagesProvider, removeReactionProvider } from '../providers/chat_providers';
import { chatRealtimeProvider, type ChatRealtimeState } from '../providers/chat_realtime_provider';
import { composeErrorTexts, composeStateProvider } from '../providers/compose_state_provider';
import { failedMessagesProvider } from '../providers/failed_messages_provider';
import { typingIndicatorProvider, type TypingIndicatorState } from '../providers/typing_indicator_provider';
import { ChatComposeBar } from '../widgets/compose_bar';
import { ChatMessageListSkeleton, ChatTypingIndicator } from '../widgets/chat_list_decorations';
import { useMounted } from '@/core/utils/use_mounted';
import { ChatScrollController } from '../widgets/chat_list_scroll_controller';
import { ChatMessageContextOverlay } from '../widgets/chat_message_context_overlay';
import { showChatSnackBar, tint } from '../widgets/chat_message_feedback';
import { ChatMessageList, type ChatMessageListHandle } from '../widgets/chat_message_list';
import { ROOM_CHROME_LEAST_HEIGHT_PX } from '../widgets/room_chrome';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { roomNotShown, useRoomLive } from './kept_room_live';
import './chat_screen_frame.css';

/** The compose bar renders again only for its own inputs, not for each message that arrives. */
const ComposeBar = memo(ChatComposeBar);

/** The live list holds a full first page: older messages may exist. */
export const HAS_MORE_THRESHOLD = 50;



/**
 * An `Error` gives its name and message, as in "Error: timeout"; other thrown values go through
 * `String`, so a rejected string or null still yields text. The error view below prints the result
 * under its heading.
 */
function errorText(e: unknown): string {
  if (e instanceof Error) return e.toString();
  return String(e);
}

/** What the list shows: no deleted messages, none of blocked authors. */
export function visibleMessages(messages: readonly ChatMessage[], blockedIds: readonly string[]): ChatMessage[] {
  // Both tests must pass. This filters for display alone: paging below counts and takes its cursor
  // from the unfiltered list, so a hidden message still marks how far back the room has been
  // loaded.
  return messages.filter((m) => m.deletedAt === null && !blockedIds.includes(m.userId));
}

/** Older messages joined to the live list: after it, without the ones it already holds. */
export function mergeOlder(current: readonly ChatMessage[], older: readonly ChatMessage[]): ChatMessage[] {
  // With live ids m5, m4 and an older page m4, m3 the result is m5, m4, m3: where both lists hold
  // a message, the live copy stays, since it may carry newer edits or reactions. Only ids in
  // `current` are checked, so `older` must not repeat an id itself.
  const known = new Set(current.map((m) => m.id));
  return [...current, ...older.filter((m) => !known.has(m.id))];
}

/**
 * Lists here run newest first, so the last entry is the oldest. An empty list has no last entry
 * and gives null.
 */
const oldestCursor = (list: readonly ChatMessage[]): number | null => list[list.length - 1]?.createdAt.getTime() ?? null;

/**
 * Live holders feed the room, and `realtime.messages` is the list it draws and pages from once the
 * first page has loaded. Everything shown passes through `body`, chosen below from the state of
 * that first page; the compose bar stays mounted beside it whichever view is chosen.
 */
export function ChatScreen() {
  const c = useZelvoColors();
  const b = useBrightness();
  const holders = useHolderRef();
  const isShown = useMounted();
  // The initializer form makes one controller for the life of this room; a plain `new` in the
  // render would give the list a different controller on each render.
  const [scrollController] = useState(() => new ChatScrollController());
  // The effect does nothing on mount; its work is the returned cleanup, which runs when the room's
  // effects end.
  useEffect(
    () => () => {
      scrollController.dispose();
      // The long-press layer lives outside the page: it must not outlast the room.
      ChatMessageContextOverlay.closeOpen();
    },
    [scrollController],
  );
  // The message being replied to is held twice: here for the compose bar's prop, and in the
  // compose state. `setReply` and `clearReply` write both, and other code must do the same or the
  // two will disagree.
  const [replyTo, setReplyTo] = useState<ChatMessage | null>(null);
  const listHandle = useRef<ChatMessageListHandle | null>(null);

  // a room built ahead of its opening reads none of the live holders (see kept_room_live)
  const live = useRoomLive();
  const firstPage = useWatch(live ? chatMessagesStreamProvider : roomNotShown.firstPage);
  const realtime = useWatch<ChatRealtimeState>(live ? chatRealtimeProvider : roomNotShown.realtime);
  const typing = useWatch<TypingIndicatorState>(live ? typingIndicatorProvider : roomNotShown.typing);
  const compose = useWatch(composeStateProvider);
  const composer = useNotifier(composeStateProvider);
  const online = useWatch(isOnlineProvider);
  const allFailed = useWatch(failedMessagesProvider);
  // On a shared phone the kept sends of another account are neither shown nor sent.
  const signedInId = useWatch(currentUserIdProvider);
  // The memo keeps the same array while neither input changes, so a render caused by typing or a
  // new message does not hand the list a new one.
  const failed = useMemo(() => allFailed.filter((m) => m.authorId === signedInId), [allFailed, signedInId]);
  const blocked = useWatch(blockedUserIdsProvider);
  const roomCache = useWatch(chatRoomCacheProvider);
  // what the room shows is kept for the next opening (see chatRoomCacheProvider)
  const liveMessages = firstPage.hasValue ? realtime.messages : null;
  // Waits for the first page: before it arrives the realtime list may be empty, and keeping that
  // would wipe the messages left by the last opening. A page that loaded empty is kept, since an
  // empty array is truthy. The slice keeps the newest messages, as the list starts with them.
  useEffect(() => {
    if (liveMessages) roomCache.keep(liveMessages.slice(0, CHAT_FIRST_PAGE_SIZE));
  }, [roomCache, liveMessages]);

  // Paging state, tied to cursors rather than to the list: an edit or a pull to refresh replaces
  // the shown list with the newest page, and paging must go on from that list's oldest message.
  // The cursors being asked for (the scroll listener asks on every change near the top), and the
  // oldest message's time once a short page showed that nothing older exists.
  const pendingCursors = useRef(new Set<number>());
  // State rather than a ref, because `hasMore` is worked out from it during render. Null means the
  // end has not been found.
  const [historyEndCursor, setHistoryEndCursor] = useState<number | null>(null);

  // Counts as online until the provider has data, and also if it failed: just an explicit false
  // shows the offline banner, so the room does not flash it while connectivity is still unknown.
  const isOnline = online.isData ? online.value !== false : true;
  // Requires being online, so "Offline" and "Connessione..." exclude each other in the bar.
  const connecting = isOnline && !realtime.isConnected;

  const setReply = (message: ChatMessage) => {
    setReplyTo(message);
    composer.setReplyTo(message);
  };
  // Kept stable with `useCallback`, like the send handler below: both go to the memoized compose
  // bar, which would render again for each new function.
  const clearReply = useCallback(() => {
    setReplyTo(null);
    composer.clearReply();
  }, [composer]);
  // Offset 0 is the newest end of the list. With no list attached, as while the skeleton or the
  // error view is shown, there is nothing to scroll.
  const scrollToBottom = useCallback(() => {
    if (scrollController.hasClients) scrollController.animateTo(0);
  }, [scrollController]);
  // The scroll is put off to the next animation frame, so that React can first commit the changes
  // the send caused and the animation starts from the updated layout.
  const onMessageSent = useCallback(() => {
    clearReply();
    requestAnimationFrame(() => scrollToBottom());
  }, [clearReply, scrollToBottom]);

  // The stored reaction comes first and the broadcast second: if the write fails, the catch is
  // reached before anyone else in the room is told. Whether to add or remove is read from the
  // message as it was rendered.
  const toggleReaction = async (message: ChatMessage, emoji: string) => {
    try {
      if (message.userReactions.has(emoji)) {
        await holders.future(removeReactionProvider({ emoji, messageId: message.id }));
        await holders.readNotifier(chatRealtimeProvider).broadcastReactionRemoved(emoji, message.id);
      } else {
        await holders.future(addReactionProvider({ emoji, messageId: message.id }));
        await holders.readNotifier(chatRealtimeProvider).broadcastReactionAdded(emoji, message.id);
      }
    } catch (e) {
      if (isShown()) showChatSnackBar(failureMessageFor(e, 'Errore nella reazione'), 'error');
    }
  };

  // Asks for the page before the oldest message in `list`, joins it to the live list and notes
  // when history is exhausted. The caller passes the unfiltered list, so a deleted or blocked
  // oldest message still moves the cursor back.
  const loadMoreMessages = async (list: readonly ChatMessage[]) => {
    const oldest = list[list.length - 1];
    if (!oldest) return;
    const cursor = oldest.createdAt.getTime();
    // Stops a request whose answer is known to be empty, or one already under way. The ref changes
    // at once, without waiting for a render, so a second scroll event in the same frame already
    // sees the cursor as taken.
    if (cursor === historyEndCursor || pendingCursors.current.has(cursor)) return;
    pendingCursors.current.add(cursor);
    try {
      const older = await holders.future(loadMoreMessagesProvider(oldest.createdAt));
      // The room may have closed during the wait; its result is then dropped. The `finally` below
      // still runs.
      if (!isShown()) return;
      // Reads the live list afresh instead of using `list`: messages that arrived or changed
      // during the wait would be lost if the older page were joined to the list from before it.
      const merged = older.length > 0 ? mergeOlder(holders.read(chatRealtimeProvider).messages, older) : holders.read(chatRealtimeProvider).messages;
      if (older.length > 0) holders.readNotifier(chatRealtimeProvider).setMessages(merged);
      // A short page means nothing older exists, and the oldest message of the merged list becomes
      // the end mark. If the last page happens to be exactly full, one more request follows,
      // returns nothing, and then marks the same oldest message. After a refresh the list ends at
      // a newer message, its cursor no longer matches the mark, and paging opens again.
      if (older.length < CHAT_OLDER_PAGE_SIZE) setHistoryEndCursor(oldestCursor(merged));
    } catch {
      // A failed page may be asked for again.
    } finally {
      // Runs on success, failure and early return alike; a cursor left in the set would block that
      // page for as long as the room is mounted.
      pendingCursors.current.delete(cursor);
    }
  };

  // The promise settles when the new first page has loaded or failed, which tells the list when
  // its pull to refresh is over. A failure is swallowed here because the watched `firstPage`
  // carries it to the error view.
  const refresh = async () => {
    holders.invalidate(chatMessagesStreamProvider);
    await holders.future(chatMessagesStreamProvider).catch(() => undefined);
  };

  const showReportDialog = (message: ChatMessage) => {
    void showReportCategorySheet(message.id, ReportableContentType.chatMessage);
  };

  // The dialog closes before the request starts, so the outcome is told by a snackbar. The name is
  // taken beforehand, for the dialog and the success text alike.
  const showBlockConfirmation = (message: ChatMessage) => {
    const name = message.author.fullName;
    void BlockConfirmationDialog.show(name, (dialog) => {
      dialog.close();
      void (async () => {
        const notifier = holders.readNotifier(blockNotifierProvider);
        const ok = await notifier.blockUser(message.userId);
        if (!isShown()) return;
        if (ok) showChatSnackBar(`${name} bloccato`, 'textSecondary', 2000);
        else showChatSnackBar(holders.read(blockNotifierProvider).error ?? 'Errore durante il blocco', 'error');
      })();
    });
  };

  let body;
  // Checked first, so a failed load shows the error even when cached messages exist. During a
  // retry `isLoading` is true and the branches below take over: cached messages if there are some,
  // else the skeleton.
  if (firstPage.hasError && !firstPage.isLoading) {
    body = (
      <div className="zelvo-chat-error" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', padding: '24px', textAlign: 'center', boxSizing: 'border-box' }}>
        <Icon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: '64px', color: ZelvoColors.error() }} />
        <div style={textCss(ZelvoTypography.sectionTitle, { color: c.textPrimary, marginTop: '12px' })}>Errore di connessione</div>
        <div style={textCss(ZelvoTypography.bodyMedium, { color: c.textSecondary, marginTop: '8px' })}>{errorText(firstPage.error)}</div>
        <IonButton onClick={() => holders.invalidate(chatMessagesStreamProvider)} style={{ marginTop: '16px', '--background': c.primary, textTransform: 'none' } as CSSProperties}>
          Riprova
        </IonButton>
      </div>
    );
  } else if (!firstPage.hasValue && roomCache.messages.length === 0) {
    body = <ChatMessageListSkeleton />;
  } else {
    // until the first page is here, the messages shown last (nothing to page from yet)
    const cached = !firstPage.hasValue;
    // The first page's own value is not drawn: once it has arrived, the realtime list is used,
    // which also carries later messages, edits and older pages.
    const all = cached ? roomCache.messages : realtime.messages;
    const blockedIds = blocked.isData ? (blocked.value ?? []) : [];
    // `hasMore` counts loaded messages, not visible ones: with 50 loaded and 3 of them deleted, 47
    // are shown and paging stays on, while 49 loaded turn it off. Cached rows never page.
    body = (
      <ChatMessageList
        ref={listHandle}
        messages={visibleMessages(all, blockedIds)}
        failedMessages={failed}
        hasMore={!cached && all.length >= HAS_MORE_THRESHOLD && oldestCursor(all) !== historyEndCursor}
        onLoadMore={() => void loadMoreMessages(all)}
        onRefresh={refresh}
        onReply={setReply}
        onReport={showReportDialog}
        onBlockUser={showBlockConfirmation}
        onReactionTap={(m, emoji) => void toggleReaction(m, emoji)}
        scrollController={scrollController}
        chromeHeight={ROOM_CHROME_LEAST_HEIGHT_PX}
      />
    );
  }

  // Compares with one fixed text, so other compose errors do not open this banner. Its close
  // button clears the compose error, which makes this false again.
  const rateLimited = compose.error === composeErrorTexts.rateLimit;

  // Header, content and footer are siblings with no wrapper. Inside the content, `minHeight: 0`
  // lets the flexible body shrink below the height of its rows, so the banners above it take their
  // space from the list.
  return (
    <>
      <header className="zelvo-chat-app-bar" style={{ background: c.background }}>
        <div className="zelvo-chat-app-bar-row">
          <button
            type="button"
            aria-label="Indietro"
            title="Indietro"
            onClick={() => void appNavigator.pop()}
            style={{ width: '40px', height: '40px', border: 'none', background: 'transparent', borderRadius: '50%', cursor: 'pointer', lineHeight: 0, color: c.textPrimary }}
          >
            <Icon aria-hidden="true" icon={arrowBack} style={{ fontSize: '24px' }} />
          </button>
          <div style={{ flex: 1, marginLeft: '8px', minWidth: 0 }}>
            <div role="heading" aria-level={1} style={textCss(ZelvoTypography.headingSmall, { color: c.textPrimary, fontSize: '20px' })}>
              Chat
            </div>
            {!isOnline ? (
              <div className="zelvo-chat-subtitle" style={textCss(ZelvoTypography.bodySmall, { color: c.warning })}>Offline</div>
            ) : connecting ? (
              <div className="zelvo-chat-subtitle" style={textCss(ZelvoTypography.bodySmall, { color: c.textTertiary })}>Connessione...</div>
            ) : null}
          </div>
          {!isOnline ? (
            <Icon aria-label="Offline" icon={cloudOfflineOutline} style={{ fontSize: '22px', color: c.warning, marginRight: '8px' }} />
          ) : connecting ? (
            <span style={{ marginRight: '8px', lineHeight: 0 }}>
              <CircularProgressIndicator size={16} strokeWidth={1.5} color={c.textPrimary} label="Connessione" />
            </span>
          ) : null}
        </div>
      </header>
      <div className="zelvo-chat-screen" style={{ background: c.background }}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          {!isOnline && (
            <div className="zelvo-chat-offline-banner" role="status" style={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '8px 16px', background: tint('warning', 0.15, b), flex: 'none' }}>
              <Icon aria-hidden="true" icon={cloudOfflineOutline} style={{ fontSize: '18px', color: c.warning }} />
              <span style={textCss(ZelvoTypography.bodySmall, { color: c.textPrimary })}>Sei offline. I messaggi verranno inviati quando tornerai online.</span>
            </div>
          )}
          {rateLimited && (
            <div className="zelvo-chat-rate-limit-banner" role="alert" style={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '8px 8px 8px 16px', background: tint('error', 0.15, b), flex: 'none' }}>
              <Icon aria-hidden="true" icon={timerOutline} style={{ fontSize: '18px', color: c.error }} />
              <span style={textCss(ZelvoTypography.bodySmall, { color: c.textPrimary, flex: 1 })}>Stai inviando messaggi troppo velocemente. Attendi qualche secondo.</span>
              <button type="button" aria-label="Chiudi" onClick={() => composer.clearError()} style={{ border: 'none', background: 'transparent', padding: '4px', cursor: 'pointer', lineHeight: 0, color: c.textSecondary }}>
                <Icon aria-hidden="true" icon={close} style={{ fontSize: '18px' }} />
              </button>
            </div>
          )}
          <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
        </div>
      </div>
      {/* The compose bar lives outside the content: inside a content that does not scroll, Ionic's
          keyboard assist moves the focused field away and leaves an empty copy in its place. */}
      <footer className="zelvo-chat-footer" style={{ background: c.background }}>
        {typing.hasTypingUsers && <ChatTypingIndicator typingText={typing.typingText} />}
        <ComposeBar replyToMessage={replyTo} onCancelReply={clearReply} onMessageSent={onMessageSent} />
      </footer>
    </>
  );
}
