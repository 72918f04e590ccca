// Date helpers of the moderation records. A date-time keeps whether its text carried a zone: the
// date range shows the fields as written (a zone-less time as local, an offset one as UTC).
import { parseTimestamp, toLocalIso } from '@/shared/types/timestamps';

const ZONE_DESIGNATOR = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

export class ModerationDateTime {
  constructor(
    readonly instant: Date,
    /** True when the fields are read in UTC (the text had a zone). */
    readonly isUtc = false,
  ) {}

  static parse(key: string, text: string): ModerationDateTime {
    try {
      return new ModerationDateTime(parseTimestamp(text, key), ZONE_DESIGNATOR.test(text.trim()));
    } catch {
      throw new TypeError(`"${key}": "${text}" is not a timestamp`);
    }
  }

  get year(): number {
    return this.isUtc ? this.instant.getUTCFullYear() : this.instant.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.instant.getUTCMonth() : this.instant.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.instant.getUTCDate() : this.instant.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.instant.getUTCHours() : this.instant.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.instant.getUTCMinutes() : this.instant.getMinutes();
  }

  equals(other: ModerationDateTime | null | undefined): boolean {
    return !!other && other.isUtc === this.isUtc && other.instant.getTime() === this.instant.getTime();
  }

  toIso(): string {
    return this.isUtc ? this.instant.toISOString() : toLocalIso(this.instant);
  }

  toString(): string {
    return this.toIso();
  }
}

/** "<n> <unit> fa" from `createdAt` to the device's clock, in whole units truncated toward zero. */
export function timeSince(createdAt: Date, now: Date = new Date()): string {
  const ms = now.getTime() - createdAt.getTime();
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 60) return `${minutes} ${minutes === 1 ? 'minuto' : 'minuti'} fa`;
  const hours = Math.trunc(ms / 3_600_000);
  if (hours < 24) return `${hours} ${hours === 1 ? 'ora' : 'ore'} fa`;
  const days = Math.trunc(ms / 86_400_000);
  if (days < 7) return `${days} ${days === 1 ? 'giorno' : 'giorni'} fa`;
  const weeks = Math.floor(days / 7);
  return `${weeks} ${weeks === 1 ? 'settimana' : 'settimane'} fa`;
}
