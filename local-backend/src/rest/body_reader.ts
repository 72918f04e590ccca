// Request bodies of the data API: read with the server's size cap, parsed as JSON with PostgREST's error.
import type { IncomingMessage } from 'node:http';
import { readBody as readLimitedBody } from '../http/body.ts';
import { invalidJsonError } from './errors.ts';

export async function readBody(req: IncomingMessage, maxBytes: number): Promise<string> {
  const buf = await readLimitedBody(req, maxBytes, (status, _code, message) => ({
    code: status === 413 ? 'PGRST413' : 'PGRST102',
    message: status === 413 ? 'Payload too large' : message,
    details: status === 413 ? `The request body exceeds ${maxBytes} bytes.` : null,
    hint: null,
  }));
  return buf.toString('utf8');
}

export function parseJsonBody(text: string, emptyAs: unknown = undefined): unknown {
  if (text.trim() === '') {
    if (emptyAs !== undefined) return emptyAs;
    throw invalidJsonError();
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw invalidJsonError();
  }
}
