// What the local backend "sends" (mails, pushes): kept in memory, newest first, at most `limit`,
// for a person or a test to open.
import { randomUUID } from 'node:crypto';

interface Sent {
  id: string;
  to: string;
  sent_at: string;
}

export class NewestFirst<T extends Sent> {
  private items: T[] = [];

  constructor(
    private readonly onAdd?: (item: T) => void,
    private readonly limit = Number.POSITIVE_INFINITY,
  ) {}

  protected add(item: Omit<T, 'id' | 'sent_at'>): T {
    const full = { id: randomUUID(), sent_at: new Date().toISOString(), ...item } as T;
    this.items.unshift(full);
    if (this.items.length > this.limit) this.items.length = this.limit;
    this.onAdd?.(full);
    return full;
  }

  list(email?: string | null): T[] {
    const to = email?.trim().toLowerCase();
    return to ? this.items.filter((m) => m.to === to) : [...this.items];
  }

  clear(): void {
    this.items = [];
  }
}
