// How one message reaches one device token, and what the messaging service answered.
import type { PushMessage } from './push_message.ts';

export type SendOutcome =
  | { kind: 'sent' }
  /** the service no longer knows the token: the app was uninstalled or the token renewed */
  | { kind: 'unregistered' }
  /** the send failed after its retries; the token is kept */
  | { kind: 'failed'; status: number; reason: string };

export interface PushTransport {
  send(token: string, message: PushMessage): Promise<SendOutcome>;
}

/** A fetch-shaped function: the HTTP calls are injected so tests can point them at a fake server. */
export type HttpFetch = (input: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
}>;

/** A device token as it may appear in a log line: its last characters only. */
export function tokenHint(token: string): string {
  return `…${token.slice(-6)}`;
}
