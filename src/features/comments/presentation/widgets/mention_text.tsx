// A comment's text with every mention in the accent colour and tappable.
import type { CSSProperties, ReactNode } from 'react';
import { ZelvoColors } from '@/core/theme';
import { parseMentions } from '@/features/comments/domain/entities/mention';

/**
 * Renders a comment as one paragraph, splitting it into plain strings and tappable spans at the
 * positions parseMentions reports. Text without mentions skips the splitting.
 */
export interface MentionTextProps {
  text: string;
  style?: CSSProperties;
  /** Receives the mentioned name without the "@". */
  onMentionTap: (username: string) => void;
}

function buildTextSpans(text: string, onMentionTap: (username: string) => void): ReactNode[] {
  const pieces: ReactNode[] = [];
  let position = 0;
  for (const mention of parseMentions(text)) {
    if (position < mention.start) pieces.push(text.slice(position, mention.start));
    pieces.push(
      <span
        key={`m${mention.start}`}
        className="zelvo-mention"
        role="link"
        tabIndex={0}
        onClick={(e) => {
          // Keeps the tap from also triggering click handlers on the elements around the comment.
          e.stopPropagation();
          onMentionTap(mention.username);
        }}
        style={{ color: ZelvoColors.primary('light'), fontWeight: 600, cursor: 'pointer' }}
      >
        {`@${mention.username}`}
      </span>,
    );
    position = mention.end;
  }
  if (position < text.length) pieces.push(text.slice(position));
  return pieces;
}

export function MentionText({ text, style, onMentionTap }: MentionTextProps) {
  const base: CSSProperties = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', margin: 0, ...style };
  if (parseMentions(text).length === 0) return <p className="zelvo-comment-text" style={base}>{text}</p>;
  return <p className="zelvo-comment-text" style={base}>{buildTextSpans(text, onMentionTap)}</p>;
}
