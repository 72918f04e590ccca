// The data API on threads of its own (PostgreSQL only): one Node thread parses, plans and answers
// a few thousand requests a second, so on a server database the data API runs on several, each
// with its own connection pool, while this thread keeps HTTP, auth, storage, realtime and the
// mailbox. PGlite lives in this thread's memory and cannot be shared, so it always answers here.
// A request that finds nothing else of the data API under way is answered here too, by the handler
// given for it: the way to a thread and back wakes two sleeping threads, which added a good part of
// a millisecond to every lone request (most of what a phone sends), while spreading buys nothing
// until there are requests to spread.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Worker } from 'node:worker_threads';
import { HttpError } from '../../context.ts';
import { readBody } from '../body_reader.ts';
import type { FromRestThread, PostedToRestThread, RestRequestMessage, RestResponseMessage, RestThreadData } from './messages.ts';

const ENTRY = new URL('./worker_entry.mjs', import.meta.url);
/** Methods whose body the data API reads; the others' bodies are left unread, as the handler does. */
const WITH_BODY = new Set(['POST', 'PATCH', 'PUT']);
const CLOSE_WAIT_MS = 5_000;

export interface RestThreadPool {
  readonly size: number;
  /** The threads now serving (a test may end one to see another take its place). */
  workers(): Worker[];
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>;
  /** Tells every thread to read the schema again. */
  schemaChanged(): void;
  close(): Promise<void>;
}

interface RestThread {
  worker: Worker;
  pending: Map<number, (answer: RestResponseMessage | null) => void>;
  /** Requests of this turn of the loop, as JSON text, posted together at its end. */
  outbox: string[];
  /** Ended: it takes no more requests until another thread takes its place. */
  gone: boolean;
}

function startThread(data: RestThreadData): Promise<RestThread> {
  const worker = new Worker(ENTRY, { workerData: data });
  const thread: RestThread = { worker, pending: new Map(), outbox: [], gone: false };
  return new Promise((resolve, reject) => {
    const onStartError = (err: Error) => reject(err);
    const onStartExit = (code: number) => reject(new Error(`a data-API thread ended while starting (exit code ${code})`));
    worker.once('error', onStartError);
    worker.once('exit', onStartExit);
    const onStart = (message: FromRestThread) => {
      if ('type' in message && message.type === 'ready') {
        worker.off('message', onStart);
        worker.off('error', onStartError);
        worker.off('exit', onStartExit);
        resolve(thread);
      } else if ('type' in message && message.type === 'failed') {
        void worker.terminate();
        reject(new Error(`a data-API thread could not start: ${message.message}`));
      }
    };
    worker.on('message', onStart);
  });
}

export async function startRestThreadPool(
  count: number,
  data: RestThreadData,
  maxBodyBytes: () => number,
  /** the data API on this thread, for the requests that come alone */
  local?: (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>,
): Promise<RestThreadPool> {
  const threads: RestThread[] = [];
  let closing = false;
  let nextId = 1;
  /** requests this pool is answering, here or on a thread (a body still being read included) */
  let underWay = 0;

  const adopt = (thread: RestThread, slot: number) => {
    threads[slot] = thread;
    thread.worker.on('message', (message: FromRestThread) => {
      if (!Array.isArray(message)) return;
      for (const answer of message) {
        const resolve = thread.pending.get(answer.id);
        thread.pending.delete(answer.id);
        resolve?.(answer);
      }
    });
    // A thread that dies fails its requests, never the server; another takes its place.
    const lost = (why: string) => {
      if (thread.gone) return;
      thread.gone = true;
      for (const answer of thread.pending.values()) answer(null);
      thread.pending.clear();
      if (closing || threads[slot] !== thread) return;
      console.error(`[local-backend] a data-API thread stopped (${why}); starting another`);
      startThread(data).then(
        (next) => (closing ? void next.worker.terminate() : adopt(next, slot)),
        (err: unknown) => console.error('[local-backend] could not start a data-API thread:', err),
      );
    };
    thread.worker.once('error', (err) => lost(err.message));
    thread.worker.once('exit', (code) => lost(`exit code ${code}`));
  };

  const started = await Promise.allSettled(Array.from({ length: count }, () => startThread(data)));
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) {
    await Promise.all(started.map((s) => (s.status === 'fulfilled' ? s.value.worker.terminate() : null)));
    throw failed.reason;
  }
  started.forEach((s, slot) => adopt((s as PromiseFulfilledResult<RestThread>).value, slot));

  const flush = (thread: RestThread) => {
    const text = `[${thread.outbox.join(',')}]`;
    thread.outbox = [];
    thread.worker.postMessage(text satisfies PostedToRestThread);
  };

  /** The live thread with the fewest requests under way. */
  const leastBusy = () => threads.reduce<RestThread | null>((best, t) => (!t.gone && (!best || t.pending.size < best.pending.size) ? t : best), null);

  const ask = (req: IncomingMessage, body: string) => {
    const thread = leastBusy();
    const id = nextId++;
    return new Promise<RestResponseMessage | null>((resolve) => {
      if (!thread) return resolve(null);
      thread.pending.set(id, resolve);
      const message: RestRequestMessage = { id, method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers, body, maxBodyBytes: maxBodyBytes() };
      if (thread.outbox.length === 0) setImmediate(() => flush(thread));
      thread.outbox.push(JSON.stringify(message));
    });
  };

  return {
    size: count,
    workers: () => threads.map((t) => t.worker),
    async handle(req, res, url) {
      const alone = local !== undefined && underWay === 0;
      underWay++;
      try {
        if (alone) return await local(req, res, url);
        // a body over the limit throws PostgREST's 413, which the server writes as any other HttpError
        const body = WITH_BODY.has(req.method ?? 'GET') ? await readBody(req, maxBodyBytes()) : '';
        const answer = await ask(req, body);
        if (!answer) throw new HttpError(503, { message: 'The data API was restarted; try again' });
        if (answer.destroyed) {
          res.destroy();
          return;
        }
        res.writeHead(answer.status, answer.headers);
        res.end(req.method === 'HEAD' || answer.body === null ? undefined : answer.body);
      } finally {
        underWay--;
      }
    },
    schemaChanged() {
      for (const t of threads) t.worker.postMessage({ type: 'schema' } satisfies PostedToRestThread);
    },
    async close() {
      closing = true;
      await Promise.all(
        threads.map(async ({ worker }) => {
          const closed = new Promise<void>((resolve) => {
            const timer = setTimeout(resolve, CLOSE_WAIT_MS);
            worker.on('message', (m: FromRestThread) => {
              if ('type' in m && m.type === 'closed') {
                clearTimeout(timer);
                resolve();
              }
            });
            worker.once('exit', () => {
              clearTimeout(timer);
              resolve();
            });
          });
          worker.postMessage({ type: 'close' } satisfies PostedToRestThread);
          await closed;
          await worker.terminate();
        }),
      );
    },
  };
}
