// One comment of the sheet: avatar, author, time, text with tappable mentions, "Rispondi" and the
// like column, indented by its place in the thread. A swipe to the left starts a reply, a long
// press opens the actions, a tap on the heart likes or unlikes.
import { IonIcon } from '@ionic/react';
import { arrowUndo, heart, heartOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { Clipboard } from '@capacitor/clipboard';
import { useMounted } from '@/core/utils/use_mounted';
import { useNotifier, useRef as useHolderRef, useWatch } from '@/core/providers';
import { CachedNetworkImage } from '@/core/services/image_cache';
import { ZelvoColors, useZelvoColors } from '@/core/theme';
import { log } from '@/core/utils/log';
import type { Comment } from '@/features/comments/domain/entities/comment';
import { ReportableContentType, blockNotifierProvider, BlockConfirmationDialog } from '@/features/safety';
import { showReportCategorySheet } from '@/features/safety';
import { commentLikesNotifierProvider, type CommentLikesState } from '../providers/comment_likes_notifier';
import { mentionNavigationFeedback, mentionNavigationProvider } from '../providers/mention_navigation_provider';
import { replyModeNotifierProvider } from '../providers/reply_mode_provider';
import { CommentActionsMenu } from './comment_actions_menu';
import { commentClock } from './clock';
import { commentHaptics } from './comment_haptics';
import { showCommentSnackBar } from './comment_snack_bar';
import { MentionText } from './mention_text';

export const REPLY_THRESHOLD_PX = 40;
export const SWIPE_LIMIT_PX = 60;
export const SNAP_BACK_MS = 100;
export const MAX_REPLY_INDENT = 3;
const DRAG_SLOP_PX = 8;
const ERROR_TOAST_MS = 5000;

export interface CommentCardProps {
  comment: Comment;
  eventId: string;
  /** The signed-in user's id as the sheet knows it; null when nobody is signed in. */
  currentUserId: string | null;
  /** Given only for the user's own comments. */
  onDelete?: () => void;
  /** Given only for the user's own comments that can still be edited. */
  onEdit?: () => void;
  /** 0 for a top-level comment, 1 for its replies, and so on. */
  indentLevel: number;
}

/** 999 → "999", 1234 → "1.2K", 12345 → "12K", 1000000 → "1.0M". */
export function formatCount(n: number): string {
  if (n < 1000) return String(n);
  if (n < 10_000) return `${(n / 1000).toFixed(1)}K`;
  if (n < 1_000_000) return `${(n / 1000).toFixed(0)}K`;
  return `${(n / 1_000_000).toFixed(1)}M`;
}

export function getInitials(name: string): string {
  const parts = name.trim().split(' ');
  if (parts.length === 1) return (parts[0] ?? '').slice(0, 1).toUpperCase();
  return `${(parts[0] ?? '').slice(0, 1)}${(parts[parts.length - 1] ?? '').slice(0, 1)}`.toUpperCase();
}

/** The swipe offset after a drag update of `delta` px from `offset`. */
export function nextSwipeOffset(offset: number, delta: number): number {
  if (!(delta < 0 || offset < 0)) return offset;
  let next = offset + delta;
  if (next < -SWIPE_LIMIT_PX) next = -SWIPE_LIMIT_PX - 0.2 * (next + SWIPE_LIMIT_PX);
  if (next > 0) next = 0;
  return next;
}

/** Puts the comment's shown text on the clipboard, then confirms while `isShown()`. */
export async function copyCommentToClipboard(isShown: () => boolean, comment: Comment): Promise<void> {
  try {
    await Clipboard.write({ string: comment.displayText });
  } catch {
    await navigator.clipboard?.writeText(comment.displayText).catch(() => undefined);
  }
  if (isShown()) showCommentSnackBar('Testo copiato');
}

/** A red message 100 px above the bottom edge for 5 s; several can stand at once. */
function showErrorToast(message: string): void {
  const el = document.createElement('div');
  el.className = 'zelvo-comment-error-toast';
  el.setAttribute('role', 'alert');
  el.textContent = message;
  Object.assign(el.style, {
    position: 'fixed', left: '20px', right: '20px', bottom: 'calc(100px + var(--zelvo-keyboard-height, 0px))', zIndex: '30000',
    background: ZelvoColors.error(), color: '#ffffff', borderRadius: '12px', padding: '12px 16px', fontSize: '14px',
    textAlign: 'center', pointerEvents: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  (document.querySelector('ion-app') ?? document.body).appendChild(el);
  setTimeout(() => el.remove(), ERROR_TOAST_MS);
}

function Avatar({ url, name }: { url: string | null; name: string }) {
  const initials = (
    <div
      aria-hidden="true"
      className="zelvo-comment-initials"
      style={{
        width: '32px', height: '32px', borderRadius: '50%', background: '#e0e0e0', color: '#424242', fontSize: '12px', fontWeight: 600,
        display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none',
      }}
    >
      {getInitials(name)}
    </div>
  );
  if (!url) return initials;
  return (
    <div style={{ width: '32px', height: '32px', borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
      <CachedNetworkImage url={url} placeholder={initials} style={{ width: '32px', height: '32px', objectFit: 'cover', display: 'block' }} />
    </div>
  );
}

function isEmptyLikes(s: CommentLikesState): boolean {
  return s.likeCount === 0 && !s.isLiked && !s.isProcessing;
}

function LikeColumn({ comment }: { comment: Comment }) {
  // Its own flag, set before the effects below run: the card's is set only after its children's
  // effects, so an error left in the holder while the card was away would otherwise be skipped.
  const isShown = useMounted();
  const holder = commentLikesNotifierProvider(comment.id);
  const likes = useWatch(holder);
  const notifier = useNotifier(holder);

  useEffect(() => {
    if (isEmptyLikes(likes) && (comment.likeCount > 0 || comment.isLikedByCurrentUser)) {
      log(`CommentCard: Initializing likes state from comment ${comment.id}`);
      notifier.initializeFromComment(comment);
    }
  });

  useEffect(() => {
    if (likes.error === null) return;
    log(`CommentCard: Error in likes state: ${likes.error}`);
    if (!isShown()) return;
    showErrorToast(`Errore like: ${likes.error}`);
    notifier.clearError();
  }, [likes.error, notifier, isShown]);

  const initialised = likes.likeCount > 0 || likes.isLiked || likes.isProcessing;
  const liked = initialised ? likes.isLiked : comment.isLikedByCurrentUser;
  const count = initialised ? likes.likeCount : comment.likeCount;

  const tap = () => {
    if (likes.isProcessing) return;
    log(`CommentCard: Like tapped for ${comment.id}, isInitialized=${initialised}, isLiked=${liked}`);
    commentHaptics.lightImpact();
    if (!initialised) {
      log('CommentCard: Initializing before toggle');
      notifier.initializeFromComment(comment);
    }
    void notifier.toggleLike();
  };

  return (
    <div className="zelvo-comment-like" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginLeft: '8px', flex: 'none' }}>
      <button
        type="button"
        className="zelvo-comment-like-button"
        aria-label={liked ? 'Non mi piace più' : 'Mi piace'}
        aria-pressed={liked}
        aria-disabled={likes.isProcessing}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={tap}
        style={{ padding: '4px', margin: 0, background: 'transparent', border: 'none', lineHeight: 0, cursor: 'pointer' }}
      >
        <IonIcon aria-hidden="true" icon={liked ? heart : heartOutline} style={{ fontSize: '14px', color: liked ? '#f44336' : '#9e9e9e' }} />
      </button>
      {count > 0 && (
        <span className="zelvo-comment-like-count" style={{ fontSize: '11px', color: '#9e9e9e' }}>
          {formatCount(count)}
        </span>
      )}
    </div>
  );
}

interface DragState {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  horizontal: boolean | null;
}

export function CommentCard({ comment, eventId, currentUserId, onDelete, onEdit, indentLevel }: CommentCardProps) {
  const c = useZelvoColors();
  const isShown = useMounted();
  const holders = useHolderRef();
  const replyMode = useNotifier(replyModeNotifierProvider(eventId));
  const [offset, setOffset] = useState(0);
  const [armed, setArmed] = useState(false);
  const offsetRef = useRef(0);
  const armedRef = useRef(false);
  const drag = useRef<DragState | null>(null);
  const snapFrame = useRef<number | undefined>(undefined);

  const removed = comment.isRemoved;
  const canReply = indentLevel < MAX_REPLY_INDENT && !removed && !comment.isWaiting;
  const now = commentClock.now();
  const timestamp = comment.getFormattedTimestamp(now);
  const authorName = comment.authorName;

  useLayoutEffect(() => () => {
    if (snapFrame.current !== undefined) cancelAnimationFrame(snapFrame.current);
  }, []);

  const applyOffset = (next: number) => {
    offsetRef.current = next;
    setOffset(next);
    const magnitude = Math.abs(next);
    if (!armedRef.current && magnitude >= REPLY_THRESHOLD_PX) {
      armedRef.current = true;
      setArmed(true);
      commentHaptics.lightImpact();
    } else if (armedRef.current && magnitude < REPLY_THRESHOLD_PX) {
      armedRef.current = false;
      setArmed(false);
    }
  };

  const startReply = () => replyMode.startReply(comment);

  const snapBack = () => {
    const from = offsetRef.current;
    if (snapFrame.current !== undefined) cancelAnimationFrame(snapFrame.current);
    const started = performance.now();
    const tick = () => {
      const progress = Math.min(1, Math.max(0, (performance.now() - started) / SNAP_BACK_MS));
      offsetRef.current = from * (1 - progress);
      setOffset(offsetRef.current);
      if (progress < 1) {
        snapFrame.current = requestAnimationFrame(tick);
      } else {
        snapFrame.current = undefined;
        armedRef.current = false;
        setArmed(false);
      }
    };
    snapFrame.current = requestAnimationFrame(tick);
  };

  const onHorizontalDragEnd = () => {
    if (Math.abs(offsetRef.current) >= REPLY_THRESHOLD_PX && canReply) startReply();
    snapBack();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!canReply) return;
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, lastX: e.clientX, horizontal: null };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    if (d.horizontal === null) {
      const dx = e.clientX - d.startX;
      const dy = e.clientY - d.startY;
      if (Math.abs(dx) < DRAG_SLOP_PX && Math.abs(dy) < DRAG_SLOP_PX) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      d.lastX = d.startX;
    }
    const delta = e.clientX - d.lastX;
    d.lastX = e.clientX;
    applyOffset(nextSwipeOffset(offsetRef.current, delta));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (d.horizontal) onHorizontalDragEnd();
  };

  const onMentionTap = (username: string) => {
    const navigation = holders.readNotifier(mentionNavigationProvider);
    void navigation.navigateToProfile(isShown, username).then((result) => {
      if (!isShown()) return;
      const message = mentionNavigationFeedback(result);
      if (message) showCommentSnackBar(message);
    });
  };

  const showBlockConfirmation = () => {
    const userId = comment.userId;
    const name = authorName ?? 'Questo utente';
    void BlockConfirmationDialog.show(name, (dialog) => {
      dialog.close();
      const block = holders.readNotifier(blockNotifierProvider);
      void block.blockUser(userId).then((ok) => {
        if (!isShown()) return;
        if (ok) showCommentSnackBar(`${name} bloccato`);
        else showCommentSnackBar(holders.read(blockNotifierProvider).error ?? 'Errore durante il blocco', { background: ZelvoColors.error() });
      });
    });
  };

  const accessibilityLabel = `Commento di ${authorName ?? 'Utente sconosciuto'}, ${timestamp}. ${comment.displayText}`;
  const bubbleProgress = Math.abs(offset) / REPLY_THRESHOLD_PX;

  const body = (
    <div
      className="zelvo-comment-body"
      role="article"
      aria-label={accessibilityLabel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'relative', transform: `translateX(${offset}px)`, background: c.background, touchAction: 'pan-y',
        padding: `4px 12px 4px ${12 + 32 * indentLevel}px`, display: 'flex', alignItems: 'flex-start',
      }}
    >
      <Avatar url={comment.authorAvatarUrl} name={authorName ?? 'U'} />
      <div style={{ width: '8px', flex: 'none' }} />
      <div className="zelvo-comment-content" style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap' }}>
          <span className="zelvo-comment-author" style={{ fontSize: '13px', fontWeight: 700, color: c.textPrimary }}>
            {authorName ?? 'Unknown'}
          </span>
          <span style={{ width: '4px' }} />
          <span className="zelvo-comment-time" style={{ fontSize: '12px', color: c.textTertiary }}>
            {timestamp}
          </span>
        </div>
        <div style={{ height: '2px' }} />
        {removed ? (
          <p className="zelvo-comment-text" style={{ fontSize: '14px', fontStyle: 'italic', color: c.textTertiary, margin: 0 }}>
            {comment.displayText}
          </p>
        ) : (
          <MentionText text={comment.text} style={{ fontSize: '14px', color: c.textPrimary }} onMentionTap={onMentionTap} />
        )}
        <div style={{ height: '4px' }} />
        {canReply && (
          <button
            type="button"
            className="zelvo-comment-reply-link"
            onPointerDown={(e) => e.stopPropagation()}
            onClick={() => {
              commentHaptics.selectionClick();
              startReply();
            }}
            style={{ padding: 0, margin: 0, background: 'transparent', border: 'none', fontSize: '12px', fontWeight: 600, color: c.textTertiary, cursor: 'pointer' }}
          >
            Rispondi
          </button>
        )}
      </div>
      {!removed && !comment.isWaiting && <LikeColumn comment={comment} />}
    </div>
  );

  return (
    <CommentActionsMenu
      comment={comment}
      currentUserId={currentUserId}
      onReply={canReply ? startReply : undefined}
      onReport={() => void showReportCategorySheet(comment.id, ReportableContentType.comment)}
      onBlock={showBlockConfirmation}
      onCopy={() => void copyCommentToClipboard(isShown, comment)}
      onDelete={onDelete}
      onEdit={onEdit}
    >
      <div className="zelvo-comment-card" data-comment-id={comment.id} data-indent={indentLevel} style={{ position: 'relative', overflow: 'hidden' }}>
        {offset < 0 && (
          <div
            className="zelvo-comment-reply-bubble"
            data-armed={armed}
            aria-hidden="true"
            style={{
              position: 'absolute', right: '8px', top: '50%', width: '32px', height: '32px', marginTop: '-16px', borderRadius: '50%',
              display: 'flex', alignItems: 'center', justifyContent: 'center',
              background: armed ? c.primary : c.divider,
              opacity: Math.min(1, Math.max(0, bubbleProgress)),
              transform: `scale(${Math.min(1, Math.max(0.5, bubbleProgress))})`,
              transition: 'opacity 50ms',
            } as CSSProperties}
          >
            <IonIcon icon={arrowUndo} style={{ fontSize: '18px', color: armed ? '#ffffff' : c.textSecondary }} />
          </div>
        )}
        {body}
      </div>
    </CommentActionsMenu>
  );
}
