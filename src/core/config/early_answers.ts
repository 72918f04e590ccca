// Backend reads sent by the first module that runs, before the rest of the first download (the UI
// libraries, the backend client, the screens) has been evaluated: on a slow phone that evaluation
// and the client's start take longer than the reads' round trips, so their answers are there by
// the time the screens ask. The backend client's fetch (see supabase_config) hands such an answer
// to the first request of the client that is the same request — same method, address, body and
// the headers the answer depends on (the caller's token above all) — so a read made as another
// user, for another day or with other options goes to the network as always. Each answer is
// handed out once; an early request that failed is sent again as the client's own.

/** A request as the backend client would send it. */
export interface EarlyRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** The headers a data API answer depends on (the others only describe the client). */
const ANSWER_HEADERS = ['apikey', 'authorization', 'accept', 'accept-profile', 'content-profile', 'prefer', 'range'] as const;

function keyOf(method: string, url: string, headers: Headers, body: string | undefined): string {
  return [method.toUpperCase(), url, ...ANSWER_HEADERS.map((name) => `${name}:${headers.get(name) ?? ''}`), body ?? ''].join('\n');
}

/** The request's key, or null for a request no early answer can stand for (a stream body, a signal, a Request object). */
function requestKey(input: RequestInfo | URL, init: RequestInit | undefined): string | null {
  if (typeof input !== 'string' && !(input instanceof URL)) return null;
  if (init?.signal || (init?.body !== undefined && init.body !== null && typeof init.body !== 'string')) return null;
  const body = typeof init?.body === 'string' ? init.body : undefined;
  return keyOf(init?.method ?? 'GET', String(input), new Headers(init?.headers), body);
}

export class EarlyAnswers {
  private readonly answers = new Map<string, Promise<Response>>();

  /** `network` is asked at each request (not kept), so that a fetch replaced later is the one used. */
  constructor(private readonly network: () => typeof fetch = () => globalThis.fetch) {}

  /** Sends `request` now; its answer waits for the client's same request. */
  send(request: EarlyRequest): void {
    const headers = new Headers(request.headers);
    const answer = this.network()(request.url, { method: request.method, headers, body: request.body });
    // a failure is the client's to see only if it asks, and then it asks the network itself
    answer.catch(() => undefined);
    this.answers.set(keyOf(request.method, request.url, headers, request.body), answer);
  }

  /** The backend client's fetch: the early answer of the same request, once; otherwise the network's. */
  readonly fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const key = requestKey(input, init);
    const early = key === null ? undefined : this.answers.get(key);
    if (key === null || early === undefined) return this.network()(input, init);
    this.answers.delete(key);
    return early.catch(() => this.network()(input, init));
  };

  /** How many answers still wait to be asked for. */
  get waiting(): number {
    return this.answers.size;
  }

  /** Forgets the answers nobody asked for: a read made from now on must be read afresh. */
  clear(): void {
    this.answers.clear();
  }
}

/** The app's early answers, given to its backend client. */
export const earlyAnswers = new EarlyAnswers();
