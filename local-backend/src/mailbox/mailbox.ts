// Mails the auth service "sends": kept in memory, newest first, for a person or a test to open.
import { NewestFirst } from './newest_first.ts';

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

export class Mailbox extends NewestFirst<Mail> {
  send(mail: Omit<Mail, 'id' | 'sent_at'>): Mail {
    return this.add(mail);
  }
}
