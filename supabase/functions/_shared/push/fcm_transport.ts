// Firebase Cloud Messaging HTTP v1: one request per device token. A token the service reports as
// unregistered is answered as such (the caller deletes it); overload and server errors are
// retried with a growing pause; a refused access token is renewed once.
import type { FcmAccessToken } from './fcm_access_token.ts';
import type { PushMessage } from './push_message.ts';
import type { HttpFetch, PushTransport, SendOutcome } from './push_transport.ts';

/**
 * Sends one message to one device token and turns every answer into a `SendOutcome`, so network
 * and token failures are returned, not thrown. Each pass of the loop in `send` asks the shared
 * `FcmAccessToken` for a token, posts the same body, then returns, retries or gives up according
 * to the status and the codes read from the error body.
 */
export const FCM_BASE_URL = 'https://fcm.googleapis.com';

export interface FcmTransportOptions {
  projectId: string;
  accessToken: FcmAccessToken;
  http: HttpFetch;
  baseUrl?: string;
  /** attempts per token, the first included */
  attempts?: number;
  /** pause before retry n (1-based), in milliseconds */
  backoff?: (retry: number) => number;
  sleep?: (ms: number) => Promise<void>;
}

interface FcmError {
  error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
}

function errorCodes(text: string): string[] {
  try {
    const body = JSON.parse(text) as FcmError;
    // The general status comes first and the detail codes follow; empty ones are dropped, so
    // `codes[0]` can serve as the failure reason.
    return [body.error?.status ?? '', ...(body.error?.details ?? []).map((d) => d.errorCode ?? '')].filter(Boolean);
  } catch {
    // A body that is not JSON, such as a proxy's error page, gives no codes, and the decision
    // rests on the HTTP status alone.
    return [];
  }
}

const RETRIED_STATUS = new Set([429, 500, 502, 503, 504]);

export class FcmTransport implements PushTransport {
  private readonly attempts: number;
  private readonly backoff: (retry: number) => number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly options: FcmTransportOptions) {
    this.attempts = options.attempts ?? 3;
    // With the defaults the pauses are 500 ms before the second attempt and 1000 ms before the
    // third.
    this.backoff = options.backoff ?? ((retry) => 500 * 2 ** (retry - 1));
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  async send(token: string, message: PushMessage): Promise<SendOutcome> {
    const url = `${this.options.baseUrl ?? FCM_BASE_URL}/v1/projects/${encodeURIComponent(this.options.projectId)}/messages:send`;
    // Text that does not parse gives NaN, which `|| 0` turns into a count of 0.
    const badge = Number.parseInt(message.data['badge_count'] ?? '0', 10) || 0;
    const body = JSON.stringify({
      message: {
        token,
        notification: { title: message.title, body: message.body },
        data: message.data,
        android: { priority: 'high', notification: { notification_count: badge } },
      },
    });
    let renewed = false;
    let last: { status: number; reason: string } = { status: 0, reason: 'not sent' };
    for (let attempt = 1; attempt <= this.attempts; attempt++) {
      if (attempt > 1) await this.sleep(this.backoff(attempt - 1));
      let status: number;
      let text: string;
      try {
        // Inside the try, so a failure to get an access token uses up an attempt and is retried
        // like a network failure.
        const accessToken = await this.options.accessToken.get();
        const res = await this.options.http(url, {
          method: 'POST',
          headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json; charset=utf-8' },
          body,
        });
        status = res.status;
        text = await res.text();
      } catch (error) {
        last = { status: 0, reason: error instanceof Error ? error.message : 'network failure' };
        continue;
      }
      if (status === 200) return { kind: 'sent' };
      const codes = errorCodes(text);
      // Must come before the retry rules: the caller deletes the token on this outcome, so no
      // other failure may be reported this way.
      if (status === 404 || codes.includes('UNREGISTERED')) return { kind: 'unregistered' };
      last = { status, reason: codes[0] ?? `status ${status}` };
      // The flag allows one renewal per call; a second 401 reaches the break below, as 401 is not
      // a retried status.
      if (status === 401 && !renewed) {
        renewed = true;
        // A failed renewal is swallowed because the next pass asks for a token again and records
        // that error as the reason.
        await this.options.accessToken.get(true).catch(() => undefined);
        // A 401 on attempt 1 goes to 0 and back to 1 in the loop header, so the request repeats
        // without a pause.
        attempt--; // a renewed token is a fresh start, not a retry
        continue;
      }
      if (!RETRIED_STATUS.has(status)) break;
    }
    return { kind: 'failed', ...last };
  }
}
