// What the server's thread and a data-API thread say to each other.
import type { IncomingHttpHeaders } from 'node:http';
import type { BackendSettings } from '../../context.ts';

/** Given to each thread when it starts. */
export interface RestThreadData {
  databaseUrl: string;
  keys: { jwtSecret: Uint8Array; anonKey: string; serviceKey: string };
  settings: BackendSettings;
  /** Connections of the thread's own pool. */
  poolSize: number;
}

/**
 * One request, with its body already read (and held to the size limit) by the server's thread.
 * Requests travel as JSON text, those of one turn of the event loop together: a string crosses to
 * another thread for half what cloning the objects costs the sending thread, which is the one
 * every request passes through, and one message per turn spares it the cost of one per request.
 */
export interface RestRequestMessage {
  id: number;
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /** The body as UTF-8 text, as the data API reads it. */
  body: string;
  /** The server's limit when the request came (the test endpoints may change it at run time). */
  maxBodyBytes: number;
}

/** The schema changed: the thread's schema cache is read again on the next request. */
export interface SchemaChangedMessage {
  type: 'schema';
}

/** Close the pool and end: the thread posts 'closed' when its connections are gone. */
export interface CloseMessage {
  type: 'close';
}

/** What is posted: requests as the JSON text of an array of them, the others as they are. */
export type PostedToRestThread = string | SchemaChangedMessage | CloseMessage;

/** The answer to one request; `destroyed` when the handler gave up on the connection instead. */
export interface RestResponseMessage {
  id: number;
  status: number;
  headers: Record<string, string | string[]>;
  body: string | null;
  destroyed: boolean;
}

/** Answers come back as they are ready, those of one turn of the thread's loop in one array. */
export type FromRestThread = RestResponseMessage[] | { type: 'ready' } | { type: 'closed' } | { type: 'failed'; message: string };
