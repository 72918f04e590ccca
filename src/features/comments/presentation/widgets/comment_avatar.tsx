// The author's round picture on a comment, or their initials while it loads or when there is none
// (their look is in comment_card.css).
import { CachedNetworkImage } from '@/core/services/image_cache';

export function getInitials(name: string): string {
  const parts = name.trim().split(' ');
  if (parts.length === 1) return (parts[0] ?? '').slice(0, 1).toUpperCase();
  return `${(parts[0] ?? '').slice(0, 1)}${(parts[parts.length - 1] ?? '').slice(0, 1)}`.toUpperCase();
}

export function CommentAvatar({ url, name }: { url: string | null; name: string }) {
  const initials = (
    <div aria-hidden="true" className="zelvo-comment-initials">
      {getInitials(name)}
    </div>
  );
  if (!url) return initials;
  return (
    <div className="zelvo-comment-picture">
      <CachedNetworkImage url={url} placeholder={initials} style={{ width: '32px', height: '32px', objectFit: 'cover', display: 'block' }} />
    </div>
  );
}
