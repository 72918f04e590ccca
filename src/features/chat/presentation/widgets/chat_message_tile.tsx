// One message of the chat room, and what the user's gestures on it do: swipe right to reply,
// double tap for a heart, long press for the action overlay, tap a photo or video to open it,
// tap the avatar for the author's profile.
import { IonIcon } from '@ionic/react';
import { arrowUndo } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { currentUserIdProvider, useContainer, useHolderRef, useWatch } from '@/core/providers';
import { useBrightness, useZelvoColors } from '@/core/theme';
import { AvatarWidget } from '@/shared/widgets/avatar_widget';
import { OtherProfileScreen } from '@/features/profile';
import { chatRepositoryProvider } from '../../data/providers/chat_data_providers';
import { ChatMediaType } from '../../domain/entities/chat_media_info';
import type { ChatMessage } from '../../domain/entities/chat_message';
import { ChatDeleteNotAllowedException, ChatEditNotAllowedException } from '../../domain/repositories/chat_repository';
import { chatMessagesStreamProvider, editMessageProvider } from '../providers/chat_providers';
import { ChatReplyPreview } from './chat_list_decorations';
import { useMounted } from '@/core/utils/use_mounted';
import { hasDisplayableContent, OverlayBubble, TextBubble } from './chat_message_bubbles';
import { ChatMessageContextOverlay } from './chat_message_context_overlay';
import { pickEmoji } from './chat_message_emoji_picker';
import { HEART_EMOJI, chatHaptics, showChatSnackBar, tint } from './chat_message_feedback';
import { ChatReactionDetailSheet } from './chat_reaction_detail_sheet';
import { ChatReactionRow } from './chat_reaction_row';
import { GifBubble } from './gif_bubble';
import { ChatMediaBubble } from './media_bubble';
import { DeleteMessageConfirmationDialog } from './message_delete_dialog';
import { EditMessageDialog } from './message_edit_dialog';
import { openMediaViewer } from './open_media_viewer';
import { useBubblePress } from './use_bubble_press';
import { SWIPE_REPLY_THRESHOLD_PX, useReplySwipe } from './use_reply_swipe';
import './chat_message_tile.css';

export { buildHighlightedSpans, hasDisplayableContent } from './chat_message_bubbles';
export { elasticOut, nextDragOffset } from './use_reply_swipe';

/**
 * Draws one message row and turns pointer gestures on it into calls to the parent, dialogs or the
 * viewer. The message alone decides which single bubble is drawn. Two gesture hooks share the
 * tile: the press handlers sit on the bubble and the swipe handlers on the whole row, and each
 * side cancels the other so that one touch does not both reply and open the overlay. Reply,
 * report, block and reaction go out through the callbacks given here, while edit, delete and the
 * profile page are handled inside through providers and navigation.
 */
export interface ChatMessageTileProps {
  message: ChatMessage;
  onReply: () => void;
  onReport: () => void;
  onBlockUser: () => void;
  onReactionTap: (emoji: string) => void;
  onReplyTap?: (() => void) | null;
}

/**
 * Edit and delete run past an await, by which time the row may have left the screen. They
 * therefore go through `holders`, and `isShown()` is asked before most feedback is shown.
 */
export function ChatMessageTile({ message, onReply, onReport, onBlockUser, onReactionTap, onReplyTap }: ChatMessageTileProps) {
  const c = useZelvoColors();
  const b = useBrightness();
  const container = useContainer();
  const holders = useHolderRef();
  const isShown = useMounted();
  const currentUserId = useWatch(currentUserIdProvider);
  const own = message.userId === currentUserId;

  const deleted = message.deletedAt !== null;
  const media = message.media;
  // Audio is the one media type that a tap does not open in the viewer.
  const opensViewer = media !== null && media.type !== ChatMediaType.audio;
  const hasGif = message.gifUrl !== null && message.gifUrl !== '';
  /** Which bubble the message shows, if any. */
  const kind: 'gif' | 'media' | 'text' | null =
    !deleted && hasGif ? 'gif' : !deleted && media !== null ? 'media' : hasDisplayableContent(message) ? 'text' : null;

  // The callbacks name `swipe` and `showContextMenu`, which are declared further down. That works
  // because they run on a gesture, after the render has assigned both; calling them during this
  // render would throw.
  const press = useBubblePress({
    onLongPress: () => {
      // A finger that has drifted a little may have started a swipe, so it is dropped before the
      // overlay covers the row.
      swipe.cancel();
      showContextMenu();
    },
    onDoubleTap: () => {
      chatHaptics.light();
      onReactionTap(HEART_EMOJI);
    },
    onSingleTap: () => {
      // A single tap on a GIF or text bubble does nothing. The last `media` test narrows the type
      // for the call, since `kind` does not tell the compiler that it is non-null.
      if (kind === 'media' && opensViewer && media) void openMediaViewer(holders, isShown, media, message.mediaCaption);
    },
  });
  // The other half of the pairing: the swipe hook receives the means to call off a pending long
  // press.
  const swipe = useReplySwipe(onReply, press.cancelLongPress);
  const dragOffset = swipe.dragOffset;

  const editMessage = () => {
    // The callback's result tells the dialog whether the edit went through: true after the server
    // accepted it, false after any failure.
    void EditMessageDialog.show(message, async (newText) => {
      try {
        await holders.future(editMessageProvider({ messageId: message.id, newContent: newText }));
        // The edited text reaches the list by invalidating the message stream; the `message` prop
        // is not changed here.
        holders.invalidate(chatMessagesStreamProvider);
        return true;
      } catch (e) {
        // Only a refusal to edit has a message for the user here. Other errors just return false,
        // leaving the response to the dialog.
        if (e instanceof ChatEditNotAllowedException && isShown()) showChatSnackBar(e.message, 'error');
        return false;
      }
    });
  };

  const deleteMessage = async () => {
    // Anything but a confirmed dialog ends here, before the repository is touched.
    if (!(await DeleteMessageConfirmationDialog.show())) return;
    try {
      await holders.read(chatRepositoryProvider).deleteMessage(message.id);
      if (isShown()) showChatSnackBar('Messaggio eliminato', 'textSecondary');
    } catch (e) {
      if (!isShown()) return;
      // A refusal carries its own text; other failures get the general one, so raw error texts do
      // not reach the user.
      if (e instanceof ChatDeleteNotAllowedException) showChatSnackBar(e.message, 'error');
      else showChatSnackBar("Errore nell'eliminazione del messaggio", 'error');
    }
  };

  const showContextMenu = () => {
    // Reads the user at the moment of the press instead of using the value from the render, so the
    // rights below match whoever is signed in now.
    const userId = holders.read(currentUserIdProvider);
    const isOwn = message.userId === userId;
    const mayDelete = isOwn && message.canDelete;
    // Editing changes text alone, so a message with media is not editable even when `canEdit` is
    // true. Deleting has no such limit.
    const mayEdit = isOwn && message.canEdit && message.media === null;
    // For audio the overlay gets null as its text, even if the message has content.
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


  /** Gestures of the GIF, media or text bubble of a message that is not deleted. */
  const bubbleGestures = (child: ReactNode, kind: 'gif' | 'media' | 'text') => (
    <div
      className="zelvo-chat-bubble-gestures"
      data-kind={kind}
      {...press.handlers}
    >
      {child}
    </div>
  );

  // Stays null when `kind` is null; the row then shows just the avatar, reply preview and
  // reactions, as far as they apply.
  let body: ReactNode = null;
  if (kind === 'gif') body = bubbleGestures(<GifBubble gifUrl={message.gifUrl!} isOwnMessage={own} />, kind);
  else if (kind === 'media') body = bubbleGestures(<ChatMediaBubble media={media!} isOwnMessage={own} />, kind);
  else if (kind === 'text') body = bubbleGestures(<TextBubble message={message} own={own} c={c} b={b} />, kind);

  // At the threshold itself the indicator already switches to the solid colour with a white arrow.
  const armed = dragOffset >= SWIPE_REPLY_THRESHOLD_PX;
  // Progress of the swipe, held between 0 and 1 so that dragging past the threshold or springing
  // back below zero cannot distort the icon. Halfway to the threshold gives 0.5, which the
  // indicator turns into a scale of 0.5 + 0.5 × 0.5 = 0.75; at the threshold it reaches full size.
  const p = Math.min(1, Math.max(0, dragOffset / SWIPE_REPLY_THRESHOLD_PX));

  return (
    <div
      className="zelvo-chat-message-tile"
      data-message-id={message.id}
      data-own={own ? 'true' : 'false'}
      {...swipe.handlers}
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
      {/* moved only while it is dragged or springs back: at rest a transform would give each row of
          the room a node of its own in the page's paint and compositing work */}
      <div
        className="zelvo-chat-message-row"
        style={dragOffset !== 0 ? { transform: `translateX(${dragOffset}px)` } : undefined}
      >
        {!own && !deleted && (
          <button
            type="button"
            className="zelvo-chat-avatar-button"
            aria-label={`Profilo di ${message.author.fullName}`}
            onClick={() => void appNavigator.push(ZelvoPageRoute.swipeBack(() => <OtherProfileScreen userId={message.userId} />))}
          >
            <AvatarWidget imageUrl={message.author.avatarUrl} name={message.author.fullName} size={28} />
          </button>
        )}
        <div className="zelvo-chat-message-column">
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
