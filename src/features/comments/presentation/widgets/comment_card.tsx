// One comment of the sheet: avatar, author, time, text with tappable mentions, "Rispondi" and the
// like column, indented by its place in the thread. A swipe to the left starts a reply
// (useCommentSwipe), a long press opens the actions (CommentActionsMenu), a tap on the heart likes
// or unlikes (LikeColumn).
import { Icon } from '@/core/widgets/icon';
import { arrowUndo } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useNotifier } from '@/core/providers';
import { useZelvoColors } from '@/core/theme';
import type { Comment } from '@/features/comments/domain/entities/comment';
import { replyModeNotifierProvider } from '../providers/reply_mode_provider';
import { CommentActionsMenu } from './comment_actions_menu';
import { CommentAvatar } from './comment_avatar';
import { commentClock } from './clock';
import { commentHaptics } from './comment_haptics';
import { LikeColumn } from './comment_like_column';
import { MentionText } from './mention_text';
import { useCommentMenuActions } from './use_comment_menu_actions';
import './comment_card.css';
import { REPLY_THRESHOLD_PX, useCommentSwipe } from './use_comment_swipe';

export { getInitials } from './comment_avatar';
export { formatCount } from './comment_like_column';
export { nextSwipeOffset } from './use_comment_swipe';

export const MAX_REPLY_INDENT = 3;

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

function CommentHeader({ author, timestamp }: { author: string; timestamp: string }) {
  const c = useZelvoColors();
  return (
    <div className="zelvo-comment-header">
      <span className="zelvo-comment-author" style={{ color: c.textPrimary }}>
        {author}
      </span>
      <span className="zelvo-comment-time" style={{ color: c.textTertiary }}>
        {timestamp}
      </span>
    </div>
  );
}

function CommentText({ comment, onMentionTap }: { comment: Comment; onMentionTap: (username: string) => void }) {
  const c = useZelvoColors();
  if (comment.isRemoved) {
    return (
      <p className="zelvo-comment-text" style={{ fontStyle: 'italic', color: c.textTertiary, margin: 0 }}>
        {comment.displayText}
      </p>
    );
  }
  return <MentionText text={comment.text} style={{ color: c.textPrimary }} onMentionTap={onMentionTap} />;
}

function ReplyLink({ onReply }: { onReply: () => void }) {
  const c = useZelvoColors();
  return (
    <button
      type="button"
      className="zelvo-comment-reply-link"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={() => {
        commentHaptics.selectionClick();
        onReply();
      }}
      style={{ color: c.textTertiary }}
    >
      Rispondi
    </button>
  );
}

/** The round arrow that grows in behind the card as it is swiped, filled once the reply is armed. */
function ReplyBubble({ offset, armed }: { offset: number; armed: boolean }) {
  const c = useZelvoColors();
  const progress = Math.abs(offset) / REPLY_THRESHOLD_PX;
  return (
    <div
      className="zelvo-comment-reply-bubble"
      data-armed={armed}
      aria-hidden="true"
      style={{
        position: 'absolute', right: '8px', top: '50%', width: '32px', height: '32px', marginTop: '-16px', borderRadius: '50%',
        display: 'flex', alignItems: 'center', justifyContent: 'center',
        background: armed ? c.primary : c.divider,
        opacity: Math.min(1, Math.max(0, progress)),
        transform: `scale(${Math.min(1, Math.max(0.5, progress))})`,
        transition: 'opacity 50ms',
      } as CSSProperties}
    >
      <Icon icon={arrowUndo} style={{ fontSize: '18px', color: armed ? '#ffffff' : c.textSecondary }} />
    </div>
  );
}

export function CommentCard({ comment, eventId, currentUserId, onDelete, onEdit, indentLevel }: CommentCardProps) {
  const c = useZelvoColors();
  const replyMode = useNotifier(replyModeNotifierProvider(eventId));
  const actions = useCommentMenuActions(comment);

  const removed = comment.isRemoved;
  const canReply = indentLevel < MAX_REPLY_INDENT && !removed && !comment.isWaiting;
  const startReply = () => replyMode.startReply(comment);
  const swipe = useCommentSwipe(canReply, startReply);

  const timestamp = comment.getFormattedTimestamp(commentClock.now());
  const authorName = comment.authorName;
  const accessibilityLabel = `Commento di ${authorName ?? 'Utente sconosciuto'}, ${timestamp}. ${comment.displayText}`;

  return (
    <CommentActionsMenu
      comment={comment}
      currentUserId={currentUserId}
      onReply={canReply ? startReply : undefined}
      onReport={actions.report}
      onBlock={actions.block}
      onCopy={actions.copy}
      onDelete={onDelete}
      onEdit={onEdit}
    >
      <div className="zelvo-comment-card" data-comment-id={comment.id} data-indent={indentLevel}>
        {swipe.offset < 0 && <ReplyBubble offset={swipe.offset} armed={swipe.armed} />}
        <div
          className="zelvo-comment-body"
          role="article"
          aria-label={accessibilityLabel}
          {...swipe.handlers}
          style={{ transform: `translateX(${swipe.offset}px)`, background: c.background, padding: `4px 12px 4px ${12 + 32 * indentLevel}px` }}
        >
          <CommentAvatar url={comment.authorAvatarUrl} name={authorName ?? 'U'} />
          <div className="zelvo-comment-content">
            <CommentHeader author={authorName ?? 'Unknown'} timestamp={timestamp} />
            <CommentText comment={comment} onMentionTap={actions.openMention} />
            {canReply && <ReplyLink onReply={startReply} />}
          </div>
          {!removed && !comment.isWaiting && <LikeColumn comment={comment} />}
        </div>
      </div>
    </CommentActionsMenu>
  );
}
