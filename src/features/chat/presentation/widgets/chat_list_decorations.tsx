// The small views around the chat's messages: the entrance of a new message, the typing bar,
// the placeholders shown while the first page loads, and the quotation of an answered message.
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { ZelvoTypography, textCss, useBrightness, useZelvoColors } from '@/core/theme';
import type { ChatMessage } from '../../domain/entities/chat_message';
import { tint } from './chat_message_feedback';
import './chat_message_styles.css';

export interface AnimatedMessageTileProps {
  child: ReactNode;
  /**
   * False renders the child with no wrapper at all.
   */
  animate: boolean;
  /** Position in the list, 0 for the newest. */
  index: number;
}

/** Entrance delay of the tile at `index`: 50 ms per position, at most 250 ms. */
export function entranceDelayMs(index: number): number {
  // Index 0 gives 0 ms, 3 gives 150 and 5 gives 250; index 12 would give 600 but is held at 250,
  // so tiles far up the list don't appear late.
  return Math.min(index * 50, 250);
}

/**
 * The tile's entrance is the style rule's animation, its delay set as the tile mounts: a timer
 * starting each one later would render the tile again while the room slides in.
 */
export function AnimatedMessageTile({ child, animate, index }: AnimatedMessageTileProps) {
  // The wrapper is absent here, so switching `animate` on a living tile changes the tree's shape
  // and React mounts the child again, losing its state.
  if (!animate) return <>{child}</>;
  const delay = entranceDelayMs(index);
  // With no delay the inline style is left out, and the style sheet alone decides.
  return (
    <div className="zelvo-chat-entrance" data-animate="true" style={delay > 0 ? { animationDelay: `${delay}ms` } : undefined}>
      {child}
    </div>
  );
}

/**
 * Three dots start 0, 150 and 300 ms into the animation, which makes the wave. The row is 8px
 * taller than a dot, so a size of 6 gives 14px. It is hidden from assistive technology as pure
 * decoration.
 */
export function BouncingDotsIndicator({ color, dotSize }: { color: string; dotSize: number }) {
  return (
    <span className="zelvo-chat-bouncing-dots" aria-hidden="true" style={{ display: 'inline-flex', alignItems: 'center', height: `${dotSize + 8}px` }}>
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className="zelvo-chat-bouncing-dot"
          style={{ width: `${dotSize}px`, height: `${dotSize}px`, margin: '0 2px', borderRadius: '50%', background: color, animationDelay: `${i * 150}ms` }}
        />
      ))}
    </span>
  );
}

/**
 * The caller supplies the finished text and decides when the bar is there. `minWidth: 0` lets the
 * text shrink below its natural width, without which a long one would not be cut with an ellipsis.
 */
export function ChatTypingIndicator({ typingText }: { typingText: string }) {
  const c = useZelvoColors();
  return (
    <div
      className="zelvo-chat-typing-indicator"
      style={{ display: 'flex', alignItems: 'center', gap: '8px', width: '100%', boxSizing: 'border-box', padding: '6px 16px', background: c.card, borderTop: `1px solid ${c.border}` }}
    >
      <BouncingDotsIndicator color={c.textTertiary} dotSize={6} />
      <span style={textCss(ZelvoTypography.bodySmall, { color: c.textTertiary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 })}>
        {typingText}
      </span>
    </div>
  );
}

const SKELETON_WIDTHS = [120, 180, 220, 160, 200] as const;
/**
 * Shared by all placeholders and never reset, so a later list goes on from where the last one
 * stopped in the widths.
 */
let skeletonIdentity = 0;

/**
 * Without a colour the box takes the card colour and the pulse class; with one it keeps that
 * colour and doesn't get the pulse class.
 */
function SkeletonBox({ width, height, borderRadius, color }: { width: number; height: number; borderRadius: number; color?: string }) {
  const c = useZelvoColors();
  return (
    <div
      className={color ? 'zelvo-chat-skeleton-box' : 'zelvo-chat-skeleton-box zelvo-chat-skeleton-pulse'}
      style={{ width: `${width}px`, height: `${height}px`, borderRadius: `${borderRadius}px`, background: color ?? c.card, flex: 'none' }}
    />
  );
}

export function ChatMessageSkeleton({ isOwn, showAvatar }: { isOwn: boolean; showAvatar: boolean }) {
  const b = useBrightness();
  // Each placeholder view gets its own identity, so widths vary from one placeholder to the next.
  const [width] = useState(() => SKELETON_WIDTHS[skeletonIdentity++ % SKELETON_WIDTHS.length] ?? 160);
  return (
    <div
      className="zelvo-chat-skeleton"
      data-own={isOwn ? 'true' : 'false'}
      style={{ display: 'flex', justifyContent: isOwn ? 'flex-end' : 'flex-start', alignItems: 'flex-end', padding: '3px 12px' }}
    >
      {!isOwn && showAvatar && (
        <>
          <span className="zelvo-chat-skeleton-avatar" style={{ display: 'contents' }}>
            <SkeletonBox width={28} height={28} borderRadius={14} />
          </span>
          <div style={{ width: '4px' }} />
        </>
      )}
      <SkeletonBox width={width} height={36} borderRadius={20} color={isOwn ? tint('primary', 0.3, b) : undefined} />
    </div>
  );
}

export function ChatMessageListSkeleton() {
  return (
    <div className="zelvo-chat-list-skeleton" aria-busy="true" style={{ display: 'flex', flexDirection: 'column-reverse', padding: '12px 0', overflow: 'hidden', height: '100%', boxSizing: 'border-box' }}>
      {Array.from({ length: 8 }, (_, i) => {
        // Rows 0, 3 and 6 are own messages on the right, the other five sit on the left with an
        // avatar. The column is reversed, so row 0 is at the bottom, where the newest message
        // belongs.
        const isOwn = i % 3 === 0;
        return <ChatMessageSkeleton key={`skeleton_${i}`} isOwn={isOwn} showAvatar={!isOwn} />;
      })}
    </div>
  );
}

export interface ChatReplyPreviewProps {
  replyTo: ChatMessage;
  onTap?: (() => void) | null;
  /** Given: the compose-bar style; absent: the style inside a reply bubble. */
  onCancel?: (() => void) | null;
  /**
   * Null, absent or empty all mean that nobody is signed in.
   */
  currentUserId?: string | null;
  /**
   * Tells whether the reply is the reader's, not the quoted message.
   */
  isOwnMessage: boolean;
  /** Who wrote the reply, so that a reply by someone else says who answered. */
  replier?: { id: string; name: string } | null;
}

function isRemoved(m: ChatMessage): boolean {
  // Hidden and deleted messages are treated alike. The test is strictly against null, so a message
  // still visible must hold null in both fields, not undefined.
  return m.hiddenAt !== null || m.deletedAt !== null;
}

/** Who answered whom, told from the reader's side: "Hai risposto …" only for the reader's own replies. */
function replyLabel(replyTo: ChatMessage, currentUserId: string | null | undefined, isOwnMessage: boolean, replier: ChatReplyPreviewProps['replier']): string {
  // An empty id is ruled out first, so it can't match a quoted message that has an empty author
  // id.
  const signedIn = currentUserId != null && currentUserId !== '';
  const quotesMine = signedIn && currentUserId === replyTo.userId;
  // The reader's own replies are settled here, and a reply with no known replier takes the same
  // wording.
  if (isOwnMessage || !replier) return quotesMine ? 'Hai risposto al tuo messaggio' : `Hai risposto a ${replyTo.author.fullName}`;
  if (quotesMine) return `${replier.name} ha risposto al tuo messaggio`;
  // Comes after the check for the reader's message, so it is left with someone answering
  // themselves. If Anna answers Luca's message, neither test holds and the last line names both.
  if (replier.id === replyTo.userId) return `${replier.name} ha risposto al suo messaggio`;
  return `${replier.name} ha risposto a ${replyTo.author.fullName}`;
}

export function ChatReplyPreview({ replyTo, onTap, onCancel, currentUserId, isOwnMessage, replier }: ChatReplyPreviewProps) {
  const c = useZelvoColors();
  const b = useBrightness();
  const removed = isRemoved(replyTo);
  // Used by both layouts, so the content of a removed message isn't rendered in either.
  const quote = removed ? (
    <span style={{ fontStyle: 'italic', color: c.textTertiary }}>[Messaggio eliminato]</span>
  ) : (
    <span style={{ color: c.textSecondary }}>{replyTo.content}</span>
  );
  // Null becomes undefined, which the click handler's type accepts; the bubble also uses it to
  // decide on the pointer cursor.
  const tap = onTap ?? undefined;

  // The presence of `onCancel` alone picks this layout, which names the quoted author and makes no
  // use of `replier` or `isOwnMessage`.
  if (onCancel) {
    return (
      <div
        className="zelvo-chat-reply-preview zelvo-chat-reply-preview-compose"
        onClick={tap}
        style={{ display: 'flex', alignItems: 'center', background: tint('card', 0.5, b), borderRadius: '12px', overflow: 'hidden' }}
      >
        <div style={{ width: '3px', alignSelf: 'stretch', background: c.primary, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, padding: '8px 10px' }}>
          <div style={textCss(ZelvoTypography.bodySmall, { fontWeight: 600, color: c.primary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
            {removed ? 'Messaggio eliminato' : replyTo.author.fullName}
          </div>
          <div
            style={textCss(ZelvoTypography.bodySmall, {
              marginTop: '2px', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden',
            })}
          >
            {quote}
          </div>
        </div>
        <button
          type="button"
          aria-label="Annulla risposta"
          onClick={(e) => {
            // The button lies inside the clickable preview, so without this a cancel would also
            // trigger `onTap`.
            e.stopPropagation();
            onCancel();
          }}
          style={{ minWidth: '24px', minHeight: '24px', margin: '0 6px', padding: 0, border: 'none', background: 'transparent', color: c.textTertiary, cursor: 'pointer', lineHeight: 0 }}
        >
          <IonIcon aria-hidden="true" icon={close} style={{ fontSize: '18px' }} />
        </button>
      </div>
    );
  }

  // A removed message replaces the whole label, so the names of those involved are not shown
  // either.
  const label = removed ? 'Messaggio eliminato' : replyLabel(replyTo, currentUserId, isOwnMessage, replier);
  // Label and quotation lean to the side of the reply they belong to: right for the reader's own,
  // left for others.
  const align = isOwnMessage ? 'flex-end' : 'flex-start';
  return (
    <div
      className="zelvo-chat-reply-preview zelvo-chat-reply-preview-bubble"
      onClick={tap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: align, marginBottom: '2px', cursor: tap ? 'pointer' : undefined }}
    >
      <span style={{ fontSize: '11px', color: c.textTertiary, [isOwnMessage ? 'paddingRight' : 'paddingLeft']: '4px' }}>{label}</span>
      <div
        style={textCss(ZelvoTypography.bodySmall, {
          maxWidth: '60vw', background: c.surface, borderRadius: '16px', padding: '6px 12px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', boxSizing: 'border-box',
        })}
      >
        {quote}
      </div>
    </div>
  );
}
