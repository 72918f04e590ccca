// Mails the auth service "sends": kept in memory, newest first, for a person or a test to open.
import { randomUUID } from 'node:crypto';

export interface Mail {
  id: string;
  to: string;
  subject: string;
  text: string;
  html: string;
  link: string;
  type: 'magiclink' | 'signup';
  redirect_to: string | null;
  sent_at: string;
}

export class Mailbox {
  private mails: Mail[] = [];

  constructor(private readonly onSend?: (mail: Mail) => void) {}

  send(mail: Omit<Mail, 'id' | 'sent_at'>): Mail {
    const full: Mail = { id: randomUUID(), sent_at: new Date().toISOString(), ...mail };
    this.mails.unshift(full);
    this.onSend?.(full);
    return full;
  }

  list(email?: string | null): Mail[] {
    const to = email?.trim().toLowerCase();
    return to ? this.mails.filter((m) => m.to === to) : [...this.mails];
  }

  clear(): void {
    this.mails = [];
  }
}
