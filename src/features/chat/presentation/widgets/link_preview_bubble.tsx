// The card under a chat message's text that previews the first web address in it: the page's
// image, title, description and domain; a tap opens the page outside the app.
import { IonIcon } from '@ionic/react';
import { linkOutline } from 'ionicons/icons';
import { find } from 'linkifyjs';
import { useEffect, useState, type CSSProperties } from 'react';
import { useWatch } from '@/core/providers';
import { externalLinksProvider } from '@/core/platform/external_links';
import { textCss, useZelvoColors, ZelvoTypography } from '@/core/theme';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { HttpLinkMetadataFetcher, linkMetadataFetcherProvider, type LinkMetadata } from './link_preview_fetcher';
import { useTint } from './compose_support';
import { useMounted } from '@/core/utils/use_mounted';

export interface LinkPreviewBubbleProps {
  url: string;
  isOwnMessage: boolean;
}

/**
 * Serves isValidUrl alone, which checks the text without any request. Previews are read through
 * the provider's fetcher instead, so this instance's cache stays empty.
 */
const addressRules = new HttpLinkMetadataFetcher();

/** The host without the first "www." found in it; the address itself when it cannot be parsed. */
export function linkPreviewDomain(url: string): string {
  try {
    return new URL(url).host.replace('www.', '');
  } catch {
    return url;
  }
}

/**
 * The two-line limit needs the box display, the orientation and the clamp count together with the
 * hidden overflow; dropping one of them lets long texts run on.
 */
const clamp2: CSSProperties = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * Starts as a placeholder, asks the fetcher once the view is mounted, then turns into the card or
 * into nothing. A failed read and a page without metadata look the same to the reader: the message
 * simply keeps its text.
 */
export function LinkPreviewBubble({ url, isOwnMessage }: LinkPreviewBubbleProps) {
  const c = useZelvoColors();
  const tint = useTint();
  const fetcher = useWatch(linkMetadataFetcherProvider);
  const links = useWatch(externalLinksProvider);
  const isShown = useMounted();
  // The address is read once for the view's life, whatever it is rebuilt with later.
  const [address] = useState(url);
  const [metadata, setMetadata] = useState<LinkMetadata | null>(null);
  // True from the start, so the first render, which comes before the effect, already shows the
  // placeholder instead of nothing.
  const [isLoading, setIsLoading] = useState(true);
  const [hasError, setHasError] = useState(false);
  // Kept apart from hasError: a picture that cannot be loaded is dropped alone, while the title,
  // description and domain stay.
  const [imageFailed, setImageFailed] = useState(false);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so an answer that arrives after the
    // card is gone, or after the fetcher was replaced, changes no state.
    let active = true;
    fetcher.fetch(address).then(
      (answer) => {
        if (!active) return;
        setMetadata(answer);
        setIsLoading(false);
        // Null means the page was read but offers nothing to preview, and it hides the card just
        // as a failure does.
        if (answer === null) setHasError(true);
      },
      () => {
        if (!active) return;
        setIsLoading(false);
        setHasError(true);
      },
    );
    return () => {
      active = false;
    };
  }, [fetcher, address]);

  const card: CSSProperties = { maxWidth: '70vw', marginTop: '4px', borderRadius: '16px', boxSizing: 'border-box' };

  if (isLoading) {
    return (
      <div className="zelvo-link-preview zelvo-link-preview-loading" style={{ ...card, display: 'flex', alignItems: 'center', gap: '8px', padding: '10px 12px', background: c.card, border: `1px solid ${c.border}` }}>
        <CircularProgressIndicator size={14} strokeWidth={2} color={c.textTertiary} />
        <span style={textCss(ZelvoTypography.bodySmall, { color: c.textTertiary })}>Caricamento anteprima...</span>
      </div>
    );
  }
  // Besides hiding the card, this check lets the code below use the metadata without further null
  // tests.
  if (hasError || metadata === null) return null;

  // Each obstacle ends the tap quietly: an address that does not parse, one the platform cannot
  // open, a card that has gone meanwhile, or a failing call.
  const openUrl = async () => {
    let parsed: URL;
    try {
      parsed = new URL(address.trim());
    } catch {
      return;
    }
    try {
      if (!(await links.canOpen(parsed.toString()))) return;
      // The card may have been removed while canOpen was awaited; a page should not open for a
      // message no longer on screen.
      if (!isShown()) return;
      await links.open(parsed.toString());
    } catch {
      // Nothing is said when the address cannot be opened.
    }
  };

  return (
    <div
      className="zelvo-link-preview"
      role="link"
      tabIndex={0}
      onClick={() => void openUrl()}
      style={{
        ...card,
        overflow: 'hidden',
        cursor: 'pointer',
        background: isOwnMessage ? tint('primary', 0.15) : c.card,
        border: `1px solid ${isOwnMessage ? tint('primary', 0.3) : c.border}`,
      }}
    >
      {metadata.image !== null && !imageFailed && (
        <img
          src={metadata.image}
          alt=""
          onError={() => setImageFailed(true)}
          style={{ display: 'block', width: '100%', height: '120px', objectFit: 'cover', borderRadius: '16px 16px 0 0' }}
        />
      )}
      <div style={{ padding: '8px 12px', display: 'flex', flexDirection: 'column', gap: '2px' }}>
        {metadata.title !== null && metadata.title !== '' && (
          <div className="zelvo-link-preview-title" style={{ ...textCss(ZelvoTypography.bodyMedium, { fontWeight: 600, color: c.textPrimary }), ...clamp2 }}>{metadata.title}</div>
        )}
        {metadata.description !== null && metadata.description !== '' && (
          <div className="zelvo-link-preview-description" style={{ ...textCss(ZelvoTypography.bodySmall, { color: c.textSecondary }), ...clamp2 }}>{metadata.description}</div>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
          <IonIcon aria-hidden="true" icon={linkOutline} style={{ fontSize: '12px', color: c.textTertiary, flex: 'none' }} />
          <span className="zelvo-link-preview-domain" style={{ fontSize: '11px', color: c.textTertiary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {linkPreviewDomain(address)}
          </span>
        </div>
      </div>
    </div>
  );
}

/** The first web address (secure or plain web scheme) in a message text, or null. */
LinkPreviewBubble.extractUrl = (text: string): string | null => {
  for (const link of find(text, 'url')) {
    if (/^https?:\/\//i.test(link.value)) return link.value;
  }
  return null;
};

/** A non-empty text that the link-metadata fetcher reads as a web address. */
LinkPreviewBubble.isValidUrl = (url: string): boolean => addressRules.isValidLink(url);
