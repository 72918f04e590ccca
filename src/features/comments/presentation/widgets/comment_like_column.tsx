// The heart and count at the right of a comment. The likes holder starts from the comment's own
// figures; an error it reports is shown once as a red message and cleared.
import { Icon } from '@/core/widgets/icon';
import { heart, heartOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useNotifier, useWatch } from '@/core/providers';
import { ZelvoColors } from '@/core/theme';
import { log } from '@/core/utils/log';
import { useMounted } from '@/core/utils/use_mounted';
import type { Comment } from '@/features/comments/domain/entities/comment';
import { commentLikesNotifierProvider, type CommentLikesState } from '../providers/comment_likes_notifier';
import { commentHaptics } from './comment_haptics';

const ERROR_TOAST_MS = 5000;

/** 999 → "999", 1234 → "1.2K", 12345 → "12K", 1000000 → "1.0M". */
export function formatCount(n: number): string {
  if (n < 1000) return String(n);
  if (n < 10_000) return `${(n / 1000).toFixed(1)}K`;
  if (n < 1_000_000) return `${(n / 1000).toFixed(0)}K`;
  return `${(n / 1_000_000).toFixed(1)}M`;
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

function isEmptyLikes(s: CommentLikesState): boolean {
  return s.likeCount === 0 && !s.isLiked && !s.isProcessing;
}

export function LikeColumn({ comment }: { comment: Comment }) {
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
        <Icon aria-hidden="true" icon={liked ? heart : heartOutline} style={{ fontSize: '14px', color: liked ? '#f44336' : '#9e9e9e' }} />
      </button>
      {count > 0 && (
        <span className="zelvo-comment-like-count" style={{ fontSize: '11px', color: '#9e9e9e' }}>
          {formatCount(count)}
        </span>
      )}
    </div>
  );
}
