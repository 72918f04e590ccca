// One message of the chat room, and what the user's gestures on it do: swipe right to reply,
// double tap for a heart, long press for the action overlay, tap a photo or video to open it,
// tap the avatar for the author's profile.
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowUndo, imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { currentUserIdProvider, useContainer, useHolderRef, useWatch, type HolderRef } from '@/core/providers';
import { ZelvoTypography, textCss, useBrightness, useZelvoColors, type Brightness, type ZelvoPalette } from '@/core/theme';
import { AvatarWidget } from '@/shared/widgets/avatar_widget';
import { presentDialog } from '@/shared/widgets/present_dialog';
import { OtherProfileScreen } from '@/features/profile';
import { chatRepositoryProvider } from '../../data/providers/chat_data_providers';
import { ChatMediaType, type ChatMediaInfo } from '../../domain/entities/chat_media_info';
import type { ChatMessage } from '../../domain/entities/chat_message';
import type { MentionInfo } from '../../domain/entities/mention_info';
import { ChatDeleteNotAllowedException, ChatEditNotAllowedException } from '../../domain/repositories/chat_repository';
import { chatMessagesStreamProvider, editMessageProvider } from '../providers/chat_providers';
import { MediaViewerScreen } from '../screens/media_viewer_screen';
import { ChatReplyPreview, useIsShown } from './chat_list_decorations';
import { ChatMessageContextOverlay } from './chat_message_context_overlay';
import { HEART_EMOJI, chatHaptics, showChatSnackBar, tint } from './chat_message_feedback';
import { extractUrl, isValidUrl } from './chat_message_links';
import { ChatReactionDetailSheet } from './chat_reaction_detail_sheet';
import { ChatReactionRow } from './chat_reaction_row';
import { GifBubble } from './gif_bubble';
import { LinkPreviewBubble } from './link_preview_bubble';
import { linkMetadataFetcherProvider } from './link_preview_fetcher';
import { ChatMediaBubble } from './media_bubble';
import { DeleteMessageConfirmationDialog } from './message_delete_dialog';
import { EditMessageDialog } from './message_edit_dialog';
import { pickEmoji } from './chat_message_emoji_picker';

export const SWIPE_MAX_PX = 80;
export const SWIPE_REPLY_THRESHOLD_PX = 60;
export const SWIPE_EDGE_PX = 50;
const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;
const SNAP_BACK_MS = 400;

export interface ChatMessageTileProps {
  message: ChatMessage;
  onReply: () => void;
  onReport: () => void;
  onBlockUser: () => void;
  onReactionTap: (emoji: string) => void;
  onReplyTap?: (() => void) | null;
}

/** Whether the text bubble is drawn at all. */
export function hasDisplayableContent(message: ChatMessage): boolean {
  if (message.deletedAt !== null) return false;
  const trimmed = message.content.trim();
  if (trimmed === '') return false;
  if (trimmed === '[media]') return message.media === null;
  return true;
}

export interface TextSpan {
  text: string;
  mention: boolean;
}

/**
 * The content cut into plain and mention spans, mentions in text order. A mention that reaches
 * outside the text or overlaps an earlier one is drawn as plain text.
 */
export function buildHighlightedSpans(content: string, mentions: readonly MentionInfo[]): TextSpan[] {
  const sorted = [...mentions].sort((a, b) => a.startIndex - b.startIndex);
  const spans: TextSpan[] = [];
  let cursor = 0;
  for (const m of sorted) {
    if (m.startIndex < cursor || m.endIndex > content.length || m.endIndex <= m.startIndex) continue;
    if (cursor < m.startIndex) spans.push({ text: content.slice(cursor, m.startIndex), mention: false });
    spans.push({ text: content.slice(m.startIndex, m.endIndex), mention: true });
    cursor = m.endIndex;
  }
  if (cursor < content.length) spans.push({ text: content.slice(cursor), mention: false });
  return spans;
}

/** Offset after a drag update: rightward only, held within 0..80. */
export function nextDragOffset(offset: number, delta: number): number {
  return Math.min(SWIPE_MAX_PX, Math.max(0, offset + delta));
}

/** The elastic-out curve (period 0.4) of the snap back. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const p = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - p / 4) * (Math.PI * 2)) / p) + 1;
}

function MessageContent({ message, own, c, b }: { message: ChatMessage; own: boolean; c: ZelvoPalette; b: Brightness }) {
  const fetcher = useWatch(linkMetadataFetcherProvider);
  const textColor = own ? '#ffffff' : c.textPrimary;
  const muted = own ? 'rgba(255, 255, 255, 0.7)' : c.textTertiary;
  const body = textCss(ZelvoTypography.bodyMedium, { color: textColor, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' });
  if (message.deletedAt !== null) return null;
  if (message.hiddenAt !== null) {
    return <span style={{ ...body, fontStyle: 'italic', color: muted }}>{message.displayContent}</span>;
  }
  const trimmed = message.content.trim();
  if (trimmed === '') return null;
  if (trimmed === '[media]') {
    if (message.media !== null) return null;
    return (
      <span style={{ ...body, fontStyle: 'italic', color: muted, display: 'inline-flex', alignItems: 'center' }}>
        <IonIcon aria-hidden="true" icon={imageOutline} style={{ fontSize: '16px', marginRight: '4px' }} />
        Media non disponibile
      </span>
    );
  }
  const url = extractUrl(message.content);
  const mentionColor = own ? 'rgba(255, 255, 255, 0.7)' : c.primary;
  void b;
  return (
    <>
      <span className="zelvo-chat-message-text" style={body}>
        {message.mentions.length > 0
          ? buildHighlightedSpans(message.content, message.mentions).map((s, i) =>
              s.mention ? (
                <span key={i} className="zelvo-chat-mention" style={{ fontWeight: 600, color: mentionColor }}>
                  {s.text}
                </span>
              ) : (
                <span key={i}>{s.text}</span>
              ),
            )
          : message.content}
      </span>
      {url !== null && isValidUrl(url, fetcher) && <LinkPreviewBubble url={url} isOwnMessage={own} />}
      {message.editedAt !== null && (
        <span
          className="zelvo-chat-edited"
          style={textCss(ZelvoTypography.bodySmall, { display: 'block', fontSize: '10px', fontStyle: 'italic', color: own ? 'rgba(255, 255, 255, 0.6)' : c.textTertiary })}
        >
          modificato
        </span>
      )}
    </>
  );
}

function TextBubble({ message, own, c, b }: { message: ChatMessage; own: boolean; c: ZelvoPalette; b: Brightness }) {
  return (
    <div
      className="zelvo-chat-bubble"
      data-own={own ? 'true' : 'false'}
      style={{ maxWidth: '75vw', borderRadius: '20px', padding: '8px 14px', background: own ? c.primary : c.receivedBubble, boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}
    >
      <MessageContent message={message} own={own} c={c} b={b} />
    </div>
  );
}

/** The bubble copy the long-press overlay shows. */
function OverlayBubble({ message, own, currentUserId }: { message: ChatMessage; own: boolean; currentUserId: string }) {
  const c = useZelvoColors();
  const b = useBrightness();
  let body: ReactNode;
  if (message.gifUrl !== null && message.gifUrl !== '') body = <GifBubble gifUrl={message.gifUrl} isOwnMessage={own} />;
  else if (message.media === null) body = <TextBubble message={message} own={own} c={c} b={b} />;
  else body = <ChatMediaBubble media={message.media} isOwnMessage={own} />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: own ? 'flex-end' : 'flex-start' }}>
      {message.replyToId !== null && message.replyTo !== null && (
        <ChatReplyPreview replyTo={message.replyTo} currentUserId={currentUserId} isOwnMessage={own} replier={{ id: message.userId, name: message.author.fullName }} />
      )}
      {body}
    </div>
  );
}

async function showLoadingDialog(): Promise<() => void> {
  let close: () => void = () => undefined;
  let dismissed = false;
  void presentDialog('Caricamento', (controls) => {
    close = () => controls.close();
    if (dismissed) queueMicrotask(close);
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '12px' }}>
        <IonSpinner name="circular" aria-label="Caricamento" />
      </div>
    );
    // It closes when the media address has been read, never by a tap beside it.
  }, { dismissible: false });
  return () => {
    dismissed = true;
    close();
  };
}

/** Opens a photo or video while it may still be viewed; the backend has the last word. */
export async function openMediaViewer(holders: HolderRef, isShown: () => boolean, media: ChatMediaInfo, caption: string | null): Promise<void> {
  if (!media.canView) {
    showChatSnackBar(media.isExpired ? 'Questo media è scaduto' : 'Questo media non è più disponibile', 'warning');
    return;
  }
  const closeLoading = await showLoadingDialog();
  try {
    const url = await holders.read(chatRepositoryProvider).getSignedMediaUrl(media.id);
    if (!isShown()) {
      closeLoading();
      return;
    }
    closeLoading();
    if (url === null) {
      showChatSnackBar('Impossibile caricare il media', 'error');
      return;
    }
    void appNavigator.push(ZelvoPageRoute.swipeBack(() => <MediaViewerScreen media={media} signedUrl={url} caption={caption} />));
  } catch {
    closeLoading();
    if (isShown()) showChatSnackBar('Errore nel caricamento del media', 'error');
  }
}

interface DragTrack {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  /** null until the gesture's direction is known. */
  horizontal: boolean | null;
}

export function ChatMessageTile({ message, onReply, onReport, onBlockUser, onReactionTap, onReplyTap }: ChatMessageTileProps) {
  const c = useZelvoColors();
  const b = useBrightness();
  const container = useContainer();
  const holders = useHolderRef();
  const isShown = useIsShown();
  const currentUserId = useWatch(currentUserIdProvider);
  const own = message.userId === currentUserId;

  const [dragOffset, setDragOffset] = useState(0);
  const offsetRef = useRef(0);
  const replyArmed = useRef(false);
  const drag = useRef<DragTrack | null>(null);
  const snapFrame = useRef<number | null>(null);
  const longPressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const setOffset = (v: number) => {
    offsetRef.current = v;
    setDragOffset(v);
  };
  const stopSnapBack = () => {
    if (snapFrame.current !== null) cancelAnimationFrame(snapFrame.current);
    snapFrame.current = null;
  };
  useEffect(
    () => () => {
      stopSnapBack();
      clearTimeout(longPressTimer.current);
      clearTimeout(tapTimer.current);
    },
    [],
  );

  const startSnapBack = () => {
    stopSnapBack();
    const from = offsetRef.current;
    const start = performance.now();
    const tick = (now: number) => {
      const t = Math.min(1, (now - start) / SNAP_BACK_MS);
      setOffset(from * (1 - elasticOut(t)));
      snapFrame.current = t < 1 ? requestAnimationFrame(tick) : null;
    };
    snapFrame.current = requestAnimationFrame(tick);
  };

  const dragStart = () => stopSnapBack();
  const dragUpdate = (delta: number) => {
    const next = nextDragOffset(offsetRef.current, delta);
    setOffset(next);
    if (next > SWIPE_REPLY_THRESHOLD_PX && !replyArmed.current) {
      replyArmed.current = true;
      chatHaptics.medium();
    } else if (next <= SWIPE_REPLY_THRESHOLD_PX && replyArmed.current) {
      replyArmed.current = false;
    }
  };
  const dragEnd = () => {
    if (offsetRef.current >= SWIPE_REPLY_THRESHOLD_PX) {
      chatHaptics.light();
      onReply();
    }
    startSnapBack();
    replyArmed.current = false;
  };

  const cancelLongPress = () => clearTimeout(longPressTimer.current);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Swipes from the screen's left edge belong to the page's swipe-back gesture.
    if (e.clientX < SWIPE_EDGE_PX) return;
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, lastX: e.clientX, horizontal: null };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (d.horizontal === null) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      cancelLongPress();
      dragStart();
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    dragUpdate(e.clientX - d.lastX);
    d.lastX = e.clientX;
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (d.horizontal) dragEnd();
  };

  const editMessage = () => {
    void EditMessageDialog.show(message, async (newText) => {
      try {
        await holders.future(editMessageProvider({ messageId: message.id, newContent: newText }));
        holders.invalidate(chatMessagesStreamProvider);
        return true;
      } catch (e) {
        if (e instanceof ChatEditNotAllowedException && isShown()) showChatSnackBar(e.message, 'error');
        return false;
      }
    });
  };

  const deleteMessage = async () => {
    if (!(await DeleteMessageConfirmationDialog.show())) return;
    try {
      await holders.read(chatRepositoryProvider).deleteMessage(message.id);
      if (isShown()) showChatSnackBar('Messaggio eliminato', 'textSecondary');
    } catch (e) {
      if (!isShown()) return;
      if (e instanceof ChatDeleteNotAllowedException) showChatSnackBar(e.message, 'error');
      else showChatSnackBar("Errore nell'eliminazione del messaggio", 'error');
    }
  };

  const showContextMenu = () => {
    const userId = holders.read(currentUserIdProvider);
    const isOwn = message.userId === userId;
    const mayDelete = isOwn && message.canDelete;
    const mayEdit = isOwn && message.canEdit && message.media === null;
    const copyText = message.media?.type === ChatMediaType.audio ? null : message.content;
    void ChatMessageContextOverlay.show(
      container,
      {
        canEdit: mayEdit,
        userReactions: message.userReactions,
        isOwnMessage: isOwn,
        messageBubble: <OverlayBubble message={message} own={isOwn} currentUserId={userId} />,
        messageText: copyText,
        onBlock: onBlockUser,
        onDelete: mayDelete ? () => void deleteMessage() : null,
        onEdit: mayEdit ? editMessage : null,
        onReaction: onReactionTap,
        onReply,
        onReport,
      },
      pickEmoji,
    );
  };

  const deleted = message.deletedAt !== null;
  const media = message.media;
  const opensViewer = media !== null && media.type !== ChatMediaType.audio;

  /** Gestures of the GIF, media or text bubble of a message that is not deleted. */
  const bubbleGestures = (child: ReactNode, kind: 'gif' | 'media' | 'text') => (
    <div
      className="zelvo-chat-bubble-gestures"
      data-kind={kind}
      onPointerDown={() => {
        longPressed.current = false;
        cancelLongPress();
        longPressTimer.current = setTimeout(() => {
          longPressed.current = true;
          drag.current = null;
          showContextMenu();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancelLongPress}
      onPointerCancel={cancelLongPress}
      onPointerLeave={cancelLongPress}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (longPressed.current) return;
        if (tapTimer.current !== undefined) {
          clearTimeout(tapTimer.current);
          tapTimer.current = undefined;
          chatHaptics.light();
          onReactionTap(HEART_EMOJI);
          return;
        }
        tapTimer.current = setTimeout(() => {
          tapTimer.current = undefined;
          if (kind === 'media' && opensViewer && media) void openMediaViewer(holders, isShown, media, message.mediaCaption);
        }, DOUBLE_TAP_MS);
      }}
      style={{ maxWidth: '100%', WebkitUserSelect: 'none', userSelect: 'none', WebkitTouchCallout: 'none' } as CSSProperties}
    >
      {child}
    </div>
  );

  let body: ReactNode = null;
  if (!deleted && message.gifUrl !== null && message.gifUrl !== '') body = bubbleGestures(<GifBubble gifUrl={message.gifUrl} isOwnMessage={own} />, 'gif');
  else if (!deleted && media !== null) body = bubbleGestures(<ChatMediaBubble media={media} isOwnMessage={own} />, 'media');
  else if (hasDisplayableContent(message)) body = bubbleGestures(<TextBubble message={message} own={own} c={c} b={b} />, 'text');

  const armed = dragOffset >= SWIPE_REPLY_THRESHOLD_PX;
  const p = Math.min(1, Math.max(0, dragOffset / SWIPE_REPLY_THRESHOLD_PX));

  return (
    <div
      className="zelvo-chat-message-tile"
      data-message-id={message.id}
      data-own={own ? 'true' : 'false'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: own ? 'flex-end' : 'flex-start', padding: '2px 12px', touchAction: 'pan-y' }}
    >
      {dragOffset > 0 && (
        <div
          className="zelvo-chat-reply-indicator"
          aria-hidden="true"
          style={{
            position: 'absolute', top: '50%', [own ? 'right' : 'left']: 0, width: '36px', height: '36px', borderRadius: '50%',
            display: 'flex', alignItems: 'center', justifyContent: 'center', transition: 'background-color 100ms',
            background: armed ? c.primary : tint('primary', 0.15, b), transform: `translateY(-50%) scale(${0.5 + 0.5 * p})`,
          }}
        >
          <IonIcon icon={arrowUndo} style={{ fontSize: '20px', color: armed ? '#ffffff' : c.primary }} />
        </div>
      )}
      <div
        className="zelvo-chat-message-row"
        style={{ display: 'flex', alignItems: 'flex-end', justifyContent: own ? 'flex-end' : 'flex-start', transform: `translateX(${dragOffset}px)`, maxWidth: '100%' }}
      >
        {!own && !deleted && (
          <button
            type="button"
            className="zelvo-chat-avatar-button"
            aria-label={`Profilo di ${message.author.fullName}`}
            onClick={() => void appNavigator.push(ZelvoPageRoute.swipeBack(() => <OtherProfileScreen userId={message.userId} />))}
            style={{ padding: 0, margin: '0 4px 0 0', border: 'none', background: 'transparent', cursor: 'pointer', flex: 'none', lineHeight: 0 }}
          >
            <AvatarWidget imageUrl={message.author.avatarUrl} name={message.author.fullName} size={28} />
          </button>
        )}
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: own ? 'flex-end' : 'flex-start', minWidth: 0 }}>
          {message.replyToId !== null && message.replyTo !== null && (
            <ChatReplyPreview replyTo={message.replyTo} onTap={onReplyTap ?? null} currentUserId={currentUserId} isOwnMessage={own} replier={{ id: message.userId, name: message.author.fullName }} />
          )}
          {body}
          {message.reactionCounts.size > 0 && (
            <ChatReactionRow
              messageId={message.id}
              reactionCounts={message.reactionCounts}
              userReactions={message.userReactions}
              onReactionTap={onReactionTap}
              onLongPress={() => void ChatReactionDetailSheet.show(message.id, message.reactionCounts)}
            />
          )}
        </div>
      </div>
    </div>
  );
}
