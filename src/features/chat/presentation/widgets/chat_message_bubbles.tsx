// The chat message's bubbles: the text with its mentions, link preview and "modificato" mark,
// and the copy of the bubble the long-press overlay shows.
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useWatch } from '@/core/providers';
import { ZelvoTypography, textCss, useBrightness, useZelvoColors, type Brightness, type ZelvoPalette } from '@/core/theme';
import type { ChatMessage } from '../../domain/entities/chat_message';
import type { MentionInfo } from '../../domain/entities/mention_info';
import { ChatReplyPreview } from './chat_list_decorations';
import { extractUrl, isValidUrl } from './chat_message_links';
import { GifBubble } from './gif_bubble';
import './chat_message_tile.css';
import { LinkPreviewBubble } from './link_preview_bubble';
import { linkMetadataFetcherProvider } from './link_preview_fetcher';
import { ChatMediaBubble } from './media_bubble';

/** Whether the text bubble is drawn at all. */
export function hasDisplayableContent(message: ChatMessage): boolean {
  // Deletion is tested before the content, so a deleted message gets no text bubble whatever its
  // text still holds.
  if (message.deletedAt !== null) return false;
  const trimmed = message.content.trim();
  if (trimmed === '') return false;
  // The placeholder counts as text only when there is no media to draw, and MessageContent then
  // writes "Media non disponibile" in its place. The match is on the whole trimmed text: " [media]
  // " is the placeholder, "[media] ciao" is ordinary text.
  if (trimmed === '[media]') return message.media === null;
  return true;
}

/**
 * One run of the message text. The runs are contiguous and in order, so joining their `text` gives
 * the content back unchanged.
 */
export interface TextSpan {
  text: string;
  mention: boolean;
}

/**
 * The content cut into plain and mention spans, mentions in text order. A mention that reaches
 * outside the text or overlaps an earlier one is drawn as plain text.
 */
export function buildHighlightedSpans(content: string, mentions: readonly MentionInfo[]): TextSpan[] {
  // Sorting works on a copy, because `sort` reorders in place and the array belongs to the
  // message.
  const sorted = [...mentions].sort((a, b) => a.startIndex - b.startIndex);
  const spans: TextSpan[] = [];
  // Index of the first character not yet put into a span. It only moves forward, past each
  // accepted mention.
  let cursor = 0;
  for (const m of sorted) {
    if (m.startIndex < cursor || m.endIndex > content.length || m.endIndex <= m.startIndex) continue;
    if (cursor < m.startIndex) spans.push({ text: content.slice(cursor, m.startIndex), mention: false });
    spans.push({ text: content.slice(m.startIndex, m.endIndex), mention: true });
    cursor = m.endIndex;
  }
  // The rest after the last accepted mention, or the whole content when none was accepted. Empty
  // content gives an empty list.
  if (cursor < content.length) spans.push({ text: content.slice(cursor), mention: false });
  return spans;
}

function MessageContent({ message, own, c, b }: { message: ChatMessage; own: boolean; c: ZelvoPalette; b: Brightness }) {
  const fetcher = useWatch(linkMetadataFetcherProvider);
  const textColor = own ? '#ffffff' : c.textPrimary;
  const muted = own ? 'rgba(255, 255, 255, 0.7)' : c.textTertiary;
  const body = textCss(ZelvoTypography.bodyMedium, { color: textColor, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' });
  if (message.deletedAt !== null) return null;
  // A hidden message shows `displayContent` instead of `content` and returns here, so it gets no
  // mentions, link preview or edit mark.
  if (message.hiddenAt !== null) {
    return <span style={{ ...body, fontStyle: 'italic', color: muted }}>{message.displayContent}</span>;
  }
  // The trimmed copy serves the tests only. The text is drawn untrimmed, because mention indexes
  // count from the start of the raw content.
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
      <span className="zelvo-chat-message-text" style={{ color: textColor }}>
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

/**
 * Paints the coloured box without looking at the content, so a message for which MessageContent
 * returns null still gets its box. Whether there is text to show is answered beforehand by
 * hasDisplayableContent.
 */
export function TextBubble({ message, own, c, b }: { message: ChatMessage; own: boolean; c: ZelvoPalette; b: Brightness }) {
  return (
    <div
      className="zelvo-chat-bubble"
      data-own={own ? 'true' : 'false'}
      style={{ background: own ? c.primary : c.receivedBubble }}
    >
      <MessageContent message={message} own={own} c={c} b={b} />
    </div>
  );
}

/** The bubble copy the long-press overlay shows. */
export function OverlayBubble({ message, own, currentUserId }: { message: ChatMessage; own: boolean; currentUserId: string }) {
  const c = useZelvoColors();
  const b = useBrightness();
  let body: ReactNode;
  // A GIF wins over media, and media over text, so exactly one body is drawn. An empty `gifUrl`
  // counts as no GIF and falls through to the other two.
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
