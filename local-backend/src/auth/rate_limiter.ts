// Per-address mail limits: a minimum interval between two mails and a cap per hour.
import type { AuthSettings } from '../config.ts';
import { AuthError } from './auth_errors.ts';

export class MailRateLimiter {
  private readonly sent = new Map<string, number[]>();

  constructor(private readonly settings: AuthSettings) {}

  /** Throws the hosted service's 429 when the address may not get another mail yet. */
  check(email: string, now = Date.now()): void {
    const times = (this.sent.get(email) ?? []).filter((t) => now - t < 3600_000);
    this.sent.set(email, times);
    const last = times[times.length - 1];
    const gapMs = this.settings.emailFrequencySeconds * 1000;
    if (last !== undefined && now - last < gapMs) {
      const wait = Math.max(1, Math.ceil((gapMs - (now - last)) / 1000));
      throw new AuthError(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${wait} seconds.`,
      );
    }
    if (this.settings.emailsPerHour > 0 && times.length >= this.settings.emailsPerHour) {
      throw new AuthError(429, 'over_email_send_rate_limit', 'Email rate limit exceeded');
    }
  }

  record(email: string, now = Date.now()): void {
    const times = this.sent.get(email) ?? [];
    times.push(now);
    this.sent.set(email, times);
  }

  /** check + record in one step; give the reservation back when the mail is not sent after all. */
  reserve(email: string, now = Date.now()): { email: string; at: number } {
    this.check(email, now);
    this.record(email, now);
    return { email, at: now };
  }

  release(r: { email: string; at: number }): void {
    const times = this.sent.get(r.email);
    if (!times) return;
    const i = times.lastIndexOf(r.at);
    if (i >= 0) times.splice(i, 1);
  }

  clear(): void {
    this.sent.clear();
  }
}
