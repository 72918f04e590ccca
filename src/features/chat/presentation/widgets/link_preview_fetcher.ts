// Reads a linked page's title, description and image for the chat's link previews, through the
// platform's page reader (the device's native HTTP on Android, which cross-origin rules do not
// stop). Only web addresses are read, the wait is bounded and at most the first part of the page
// is kept, so a slow, huge or hostile page costs little; the page's markup is parsed inert
// (DOMParser runs no script and loads nothing).
import { defaultPageReader, type PageReader } from '@/core/platform/page_reader';
import { provider } from '@/core/providers';

export interface LinkMetadata {
  readonly title: string | null;
  readonly description: string | null;
  readonly image: string | null;
}

export interface LinkMetadataFetcher {
  /** Whether the text is an address this fetcher reads (a web address with a host). */
  isValidLink(text: string): boolean;
  /** The page's metadata, null when the page has none; fails when the page cannot be read. */
  fetch(url: string): Promise<LinkMetadata | null>;
}

export const linkPreviewTimeoutMs = 8000;
export const linkPreviewMaxBytes = 512 * 1024;
const cacheLimit = 100;

function webUrl(text: string, base?: string): URL | null {
  try {
    const url = base === undefined ? new URL(text) : new URL(text, base);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.host === '' ? null : url;
  } catch {
    return null;
  }
}

function cleaned(text: string | null | undefined): string | null {
  if (text == null) return null;
  const t = text.replace(/\s+/g, ' ').trim();
  return t === '' ? null : t;
}

/** The metadata of an HTML page: Open Graph first, then Twitter cards, then the plain tags. */
export function parseLinkMetadata(html: string, pageUrl: string): LinkMetadata | null {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const meta = (...keys: string[]): string | null => {
    for (const key of keys) {
      const el = doc.querySelector(`meta[property="${key}"], meta[name="${key}"]`);
      const value = cleaned(el?.getAttribute('content'));
      if (value !== null) return value;
    }
    return null;
  };
  const title = meta('og:title', 'twitter:title') ?? cleaned(doc.querySelector('title')?.textContent);
  const description = meta('og:description', 'twitter:description', 'description');
  const rawImage = meta('og:image', 'og:image:url', 'twitter:image');
  const image = rawImage === null ? null : (webUrl(rawImage, pageUrl)?.toString() ?? null);
  if (title === null && description === null && image === null) return null;
  return { title, description, image };
}

export class HttpLinkMetadataFetcher implements LinkMetadataFetcher {
  private readonly cache = new Map<string, Promise<LinkMetadata | null>>();

  constructor(
    private readonly reader: PageReader = defaultPageReader(),
    private readonly timeoutMs = linkPreviewTimeoutMs,
    private readonly maxBytes = linkPreviewMaxBytes,
  ) {}

  isValidLink(text: string): boolean {
    return text.trim() !== '' && webUrl(text.trim()) !== null;
  }

  fetch(url: string): Promise<LinkMetadata | null> {
    const cached = this.cache.get(url);
    if (cached) return cached;
    const pending = this.load(url);
    this.cache.set(url, pending);
    // A failed read is not kept: the page may answer next time.
    pending.catch(() => this.cache.delete(url));
    if (this.cache.size > cacheLimit) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    return pending;
  }

  private async load(url: string): Promise<LinkMetadata | null> {
    const target = webUrl(url.trim());
    if (target === null) throw new Error(`Not a web address: ${url}`);
    const page = await this.reader.read(target.toString(), { timeoutMs: this.timeoutMs, maxBytes: this.maxBytes });
    // 206: the server honoured the range and sent only the start of the page.
    if (page.status < 200 || page.status > 299) throw new Error(`HTTP ${page.status}`);
    if (!/html/i.test(page.contentType)) return null;
    return parseLinkMetadata(page.text.slice(0, this.maxBytes), page.url !== '' ? page.url : target.toString());
  }
}

export const linkMetadataFetcherProvider = provider<LinkMetadataFetcher>(() => new HttpLinkMetadataFetcher(), {
  name: 'linkMetadataFetcherProvider',
});
