import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { rangeHeader, type PageAnswer, type PageLimits, type PageReader } from './page_reader';

type NativeHttp = Pick<typeof CapacitorHttp, 'get'>;

function header(response: HttpResponse, name: string): string {
  for (const [k, v] of Object.entries(response.headers ?? {})) if (k.toLowerCase() === name) return v;
  return '';
}

/**
 * The native HTTP stack of the device, which cross-origin rules do not bind. It reads the body
 * in one piece, so the size cap is asked of the server (a range) and applied to what is kept;
 * the time cap bounds the connection, each read and the whole request.
 */
export class CapacitorPageReader implements PageReader {
  constructor(private readonly http: NativeHttp = CapacitorHttp) {}

  async read(url: string, { timeoutMs, maxBytes }: PageLimits): Promise<PageAnswer> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`No answer within ${timeoutMs} ms`)), timeoutMs);
    });
    try {
      const response = await Promise.race([
        this.http.get({
          url,
          headers: { Accept: 'text/html,application/xhtml+xml', Range: rangeHeader(maxBytes) },
          connectTimeout: timeoutMs,
          readTimeout: timeoutMs,
          responseType: 'text',
        }),
        deadline,
      ]);
      const contentType = header(response, 'content-type');
      const body = typeof response.data === 'string' ? response.data : '';
      return { status: response.status, contentType, url: response.url ?? '', text: body.slice(0, maxBytes) };
    } finally {
      clearTimeout(timer);
    }
  }
}
