/*
 * Reads a page with fetch under one timer and one byte cap. The response headers decide whether
 * the body is read at all; if so, readCapped collects chunks until the cap or the end of the
 * stream, then decodes them together.
 */
import { rangeHeader, type PageAnswer, type PageLimits, type PageReader } from './page_reader';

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
      // With a cap of 16 and 10 bytes held, a chunk of 20 is cut to 6, so total never passes the
      // cap.
      const chunk = value.byteLength > room ? value.subarray(0, room) : value;
      chunks.push(chunk);
      total += chunk.byteLength;
    }
  } finally {
    // Not awaited, so a slow or failing cancel neither delays nor replaces the result.
    void reader.cancel().catch(() => undefined);
  }
  const all = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  // Decoding once at the end keeps characters that straddle two chunks whole; one cut by the cap
  // becomes a replacement character.
  return new TextDecoder('utf-8').decode(all);
}

/** The browser's fetch: no cookies sent, the body read only up to the cap, then cancelled. */
export class FetchPageReader implements PageReader {
  /**
   * The arrow calls the global fetch without this reader as its receiver, which browsers reject.
   */
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async read(url: string, { timeoutMs, maxBytes }: PageLimits): Promise<PageAnswer> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const response = await this.fetchFn(url, {
        signal: abort.signal,
        redirect: 'follow',
        credentials: 'omit',
        headers: { Accept: 'text/html,application/xhtml+xml', Range: rangeHeader(maxBytes) },
      });
      const contentType = response.headers.get('content-type') ?? '';
      const ok = response.ok && /html/i.test(contentType);
      // Awaiting here keeps the timer armed until the body is read; an error status or a non-HTML
      // type gives empty text.
      return { status: response.status, contentType, url: response.url, text: ok ? await readCapped(response, maxBytes) : '' };
    } finally {
      clearTimeout(timer);
    }
  }
}
