// Reading request bodies with a size limit; each API shapes its own errors.
import type { IncomingMessage } from 'node:http';
import { HttpError } from '../context.ts';

export type ErrorShaper = (status: number, code: string, message: string) => unknown;

export async function readBody(req: IncomingMessage, limit: number, shape: ErrorShaper): Promise<Buffer> {
  // The connection is closed after a 413 so that unread bytes never reach the next request.
  const tooLarge = () => new HttpError(413, shape(413, 'request_too_large', 'Request body too large'), { Connection: 'close' });
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    throw tooLarge();
  }
  // Events rather than an async iterator: this runs for every write and call, and the iterator's
  // promises cost more than the reading. Stopping early would destroy the socket before the
  // answer is written: keep reading, discard what is over the limit.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    let ended = false;
    req.once('end', () => {
      ended = true;
      if (size > limit) reject(tooLarge());
      else resolve(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks));
    });
    req.once('error', reject);
    // a client gone before the end: the body never completes
    req.once('close', () => ended || reject(new Error('the request was aborted before its body ended')));
  });
}

/** An empty body reads as {}; anything that is not a JSON object is refused. */
export async function readJsonObject(
  req: IncomingMessage,
  limit: number,
  shape: ErrorShaper,
): Promise<Record<string, unknown>> {
  const raw = await readBody(req, limit, shape);
  if (raw.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, shape(400, 'bad_json', 'Could not parse request body as JSON'));
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, shape(400, 'bad_json', 'Request body must be a JSON object'));
  }
  return value as Record<string, unknown>;
}
