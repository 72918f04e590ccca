// Reads a linked page's title, description and image for the chat's link previews. Only web
// addresses are fetched, the wait is bounded and at most the first part of the page is read, so
// a slow, huge or hostile page costs little; the page's markup is parsed inert (DOMParser runs
// no script and loads nothing).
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

async function readCapped(response: Response, maxBytes: number): Promise<string> {
  const body = response.body;
  if (body === null) return (await response.text()).slice(0, maxBytes);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    while (total < maxBytes) {
      const { done, value } = await reader.read();
      if (done) break;
      const room = maxBytes - total;
      const chunk = value.byteLength > room ? value.subarray(0, room) : value;
      chunks.push(chunk);
      total += chunk.byteLength;
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
  const all = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  return new TextDecoder('utf-8').decode(all);
}

export class HttpLinkMetadataFetcher implements LinkMetadataFetcher {
  private readonly cache = new Map<string, Promise<LinkMetadata | null>>();

  constructor(
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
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
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const response = await this.fetchFn(target.toString(), {
        signal: abort.signal,
        redirect: 'follow',
        credentials: 'omit',
        headers: { Accept: 'text/html,application/xhtml+xml' },
      });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const type = response.headers.get('content-type') ?? '';
      if (!/html/i.test(type)) return null;
      const html = await readCapped(response, this.maxBytes);
      return parseLinkMetadata(html, response.url !== '' ? response.url : target.toString());
    } finally {
      clearTimeout(timer);
    }
  }
}

export const linkMetadataFetcherProvider = provider<LinkMetadataFetcher>(() => new HttpLinkMetadataFetcher(), {
  name: 'linkMetadataFetcherProvider',
});
