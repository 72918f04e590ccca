// A data-API thread: the same REST handler as the server's own, over a connection pool of its own,
// fed requests by the server's thread and answering with status, headers and body. Only the data
// API runs here; auth, storage, realtime and the mailbox stay on the server's thread.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { parentPort, workerData } from 'node:worker_threads';
import type { BackendContext, Claims } from '../../context.ts';
import { PostgresDatabase } from '../../db/postgres_database.ts';
import { claimsFor, signJwt, verifyJwt } from '../../jwt.ts';
import { createRestHandler } from '../index.ts';
import type { FromRestThread, PostedToRestThread, RestRequestMessage, RestResponseMessage, RestThreadData } from './messages.ts';

/**
 * Answers data-API requests inside a worker. They arrive as JSON text holding an array; each is
 * rebuilt as a small readable request and paired with a response object that records what the REST
 * handler writes. Ending or destroying that object yields an answer with the request's id, which
 * the pool needs because answers may leave in another order than the requests came. Answers
 * collect in a module-level list and leave as one array. Schema and close messages come as objects
 * instead of text, and the pool uses the thread only after it has posted ready.
 */
const data = workerData as RestThreadData;
const port = parentPort!;
const post = (message: FromRestThread) => port.postMessage(message);

let answers: RestResponseMessage[] = [];
/**
 * Only the answer that finds the list empty schedules a send, so three answers given before it
 * runs leave in one post.
 */
function answer(message: RestResponseMessage): void {
  if (answers.length === 0) setImmediate(sendAnswers);
  answers.push(message);
}
function sendAnswers(): void {
  const batch = answers;
  // A new list goes in before posting, so the next answer finds it empty and schedules its own
  // send.
  answers = [];
  post(batch);
}

/** A response that keeps what the handler writes, for the server's thread to send. */
class CapturedResponse {
  status = 200;
  headers: Record<string, string | string[]> = {};
  headersSent = false;
  constructor(private readonly done: (answer: Omit<RestResponseMessage, 'id'>) => void) {}

  writeHead(status: number, headers?: Record<string, string | string[]>): this {
    this.status = status;
    if (headers) Object.assign(this.headers, headers);
    this.headersSent = true;
    return this;
  }

  setHeader(name: string, value: string | string[]): this {
    this.headers[name] = value;
    return this;
  }

  end(body?: string): this {
    this.done({ status: this.status, headers: this.headers, body: body ?? null, destroyed: false });
    return this;
  }

  destroy(): this {
    // Status 0 never reaches a client: the pool checks destroyed first and destroys the real
    // response.
    this.done({ status: 0, headers: {}, body: null, destroyed: true });
    return this;
  }
}

function requestOf(message: RestRequestMessage): IncomingMessage {
  const body = Buffer.from(message.body, 'utf8');
  // Readable.from defaults to object mode, so it is turned off to get a byte stream; an empty body
  // gives a stream that ends without a chunk.
  const req = Readable.from(body.length > 0 ? [body] : [], { objectMode: false });
  return Object.assign(req, { method: message.method, url: message.url, headers: message.headers }) as unknown as IncomingMessage;
}

async function main(): Promise<void> {
  const db = new PostgresDatabase(data.databaseUrl, data.poolSize);
  const schemaListeners = new Set<() => void>();
  const ctx: BackendContext = {
    db,
    settings: data.settings,
    keys: data.keys,
    claimsFor: (req) => claimsFor(data.keys.jwtSecret, req),
    verifyJwt: (token): Promise<Claims> => verifyJwt(data.keys.jwtSecret, token),
    signJwt: (payload, expiresIn) => signJwt(data.keys.jwtSecret, payload, expiresIn),
    onSchemaChange(cb) {
      schemaListeners.add(cb);
      return () => schemaListeners.delete(cb);
    },
    schemaChanged() {
      for (const cb of schemaListeners) cb();
    },
  };
  const rest = createRestHandler(ctx);

  const serve = (message: RestRequestMessage) => {
    // The settings here are a copy made when the thread started, so the current limit travels with
    // each request.
    ctx.settings.maxBodyBytes = message.maxBodyBytes;
    let answered = false;
    const res = new CapturedResponse((outcome) => {
      // The first outcome wins, since the pool forgets an id once it is answered.
      if (answered) return;
      answered = true;
      answer({ id: message.id, ...outcome });
    });
    const url = new URL(message.url, 'http://local');
    rest(requestOf(message), res as unknown as ServerResponse, url, ctx).catch((err: unknown) => {
      console.error(`[local-backend] ${message.method} ${url.pathname} failed:`, err);
      if (!answered) res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' }).end('{"message":"Internal server error"}');
    });
  };

  port.on('message', (posted: PostedToRestThread) => {
    if (typeof posted === 'string') {
      for (const message of JSON.parse(posted) as RestRequestMessage[]) serve(message);
    } else if (posted.type === 'schema') {
      ctx.schemaChanged();
    } else if (posted.type === 'close') {
      // Closed is posted even if closing the database fails, which spares the pool its full wait.
      void db.close().catch(() => {}).finally(() => post({ type: 'closed' }));
    }
  });
  post({ type: 'ready' });
}

main().catch((err: unknown) => post({ type: 'failed', message: err instanceof Error ? err.message : String(err) }));
