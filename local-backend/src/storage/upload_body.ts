// Reads an upload: a raw body (Buffer/string uploads) or multipart/form-data (Blob/File uploads, where
// storage-js puts the file under an empty field name next to `cacheControl` and `metadata`).
import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';
import { errors } from './storage_errors.ts';

export interface UploadBody {
  bytes: Buffer;
  contentType: string | undefined;
  cacheControl: string | undefined;
  userMetadata: Record<string, unknown> | undefined;
}

/**
 * Only a JSON object counts as metadata: '[1]' or '5' parses but gives undefined, as absent or
 * empty text does. Text that does not parse is the caller's error and throws.
 */
function parseMetadata(text: string | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    throw errors.invalidRequest('invalid metadata');
  }
}

/**
 * Reduces the header to its seconds: 'public, max-age=3600' gives '3600'. A header without
 * max-age, such as 'no-cache', is passed on whole.
 */
function cacheFromHeader(h: string | undefined): string | undefined {
  if (!h) return undefined;
  const m = /max-age=(\d+)/.exec(h);
  return m ? m[1] : h;
}

async function readRaw(req: IncomingMessage, limit: number): Promise<Buffer> {
  // A missing content-length gives NaN, which skips this early refusal; the count in the loop
  // below still applies.
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    throw errors.tooLarge();
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    // Counted before the chunk is kept, so the kept chunks never exceed the limit. With a limit of
    // 10, chunks of 6 and 4 pass, while 6 and 5 make 11 and throw.
    size += chunk.length;
    if (size > limit) {
      req.resume();
      throw errors.tooLarge();
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function readMultipart(req: IncomingMessage, limit: number): Promise<UploadBody> {
  return new Promise((resolve, reject) => {
    let bb: busboy.Busboy;
    try {
      // busboy throws at once on headers it cannot use, such as a multipart type without a
      // boundary, hence the try around the constructor.
      bb = busboy({ headers: req.headers, limits: { fileSize: limit, files: 1, fields: 20, fieldSize: 64 * 1024 } });
    } catch {
      reject(errors.invalidRequest('invalid multipart body'));
      return;
    }
    const fields: Record<string, string> = {};
    let file: { bytes: Buffer; type: string } | null = null;
    let failed: unknown = null;
    bb.on('field', (name, value) => {
      fields[name] = value;
    });
    bb.on('file', (_name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('limit', () => {
        // Only noted here: the cut-off stream still ends and sets `file` to the truncated bytes,
        // so the close handler must look at `failed` before `file`.
        failed = errors.tooLarge();
      });
      stream.on('end', () => {
        file = { bytes: Buffer.concat(chunks), type: info.mimeType };
      });
    });
    bb.on('error', () => reject(errors.invalidRequest('invalid multipart body')));
    bb.on('close', () => {
      if (failed) return reject(failed);
      if (!file) return reject(errors.invalidRequest('no file in the upload'));
      const f = file as { bytes: Buffer; type: string };
      // parseMetadata may throw, and inside an event handler that would not reject the promise by
      // itself.
      try {
        resolve({ bytes: f.bytes, contentType: f.type, cacheControl: fields.cacheControl, userMetadata: parseMetadata(fields.metadata) });
      } catch (e) {
        reject(e);
      }
    });
    req.pipe(bb);
  });
}

/**
 * A multipart upload carries its settings as form fields, a raw one in headers, where x-metadata
 * is base64 of the JSON text. Only the raw path reduces cache-control to its max-age.
 */
export async function readUpload(req: IncomingMessage, limit: number): Promise<UploadBody> {
  const type = req.headers['content-type'];
  if (type && /^multipart\/form-data/i.test(type)) return readMultipart(req, limit);
  const bytes = await readRaw(req, limit);
  const meta = req.headers['x-metadata'];
  return {
    bytes,
    contentType: type,
    cacheControl: cacheFromHeader(req.headers['cache-control']),
    userMetadata: typeof meta === 'string' ? parseMetadata(Buffer.from(meta, 'base64').toString('utf8')) : undefined,
  };
}

/**
 * An empty body, and JSON that is not an object, both give {}, so callers must check for the keys
 * they need.
 */
export async function readJson(req: IncomingMessage, limit = 1024 * 1024): Promise<Record<string, unknown>> {
  const raw = await readRaw(req, limit).catch(() => {
    throw errors.invalidRequest('body too large');
  });
  if (raw.length === 0) return {};
  try {
    const v: unknown = JSON.parse(raw.toString('utf8'));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    throw errors.invalidRequest('Invalid JSON body');
  }
}
