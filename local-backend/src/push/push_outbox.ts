// Pushes the local backend "sends": there is no messaging service here, so each message that a
// phone would receive is kept in memory, newest first, and shown on the mailbox page.
import { NewestFirst } from '../mailbox/newest_first.ts';

export interface OutboxPush {
  id: string;
  /** the recipient's e-mail (or user id when the account has none) */
  to: string;
  /** the device token's ending, or null when the recipient has no registered device */
  device: string | null;
  title: string;
  body: string;
  data: Record<string, string>;
  sent_at: string;
}

export class PushOutbox extends NewestFirst<OutboxPush> {
  // Bounded: a long session must not grow the process without end.
  constructor(onSend?: (push: OutboxPush) => void) {
    super(onSend, 500);
  }

  record(push: Omit<OutboxPush, 'id' | 'sent_at'>): OutboxPush {
    return this.add(push);
  }
}
