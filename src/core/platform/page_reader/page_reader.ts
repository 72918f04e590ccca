// Reading the start of a web page (for link previews). On a device the read goes through the
// native HTTP stack: a page read from the WebView is a cross-origin request, which almost every
// site refuses to a script. The browser build can only use fetch, under those rules.

export interface PageLimits {
  /** The whole read, from the request to the last byte kept. */
  readonly timeoutMs: number;
  /** At most this much of the body is kept. */
  readonly maxBytes: number;
}

export interface PageAnswer {
  readonly status: number;
  /** The Content-Type header ("" when absent). */
  readonly contentType: string;
  /** Where the page was read from after redirects ("" when unknown). */
  readonly url: string;
  /** The start of the body, at most `maxBytes` long. */
  readonly text: string;
}

export interface PageReader {
  /** Fails when the page gives no answer within the time. */
  read(url: string, limits: PageLimits): Promise<PageAnswer>;
}

/** The header asking for the start of a page only (servers that support ranges send no more). */
export function rangeHeader(maxBytes: number): string {
  return `bytes=0-${maxBytes - 1}`;
}
