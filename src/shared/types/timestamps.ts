// Timestamps of the events feature. Times the app stamps itself are the device's local time written
// without a zone offset; a text read from the backend stays as it was written: with a zone it names
// an instant, without one it is a local wall-clock time (event dates are stored zone-less).

const ZONE_DESIGNATOR = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;
const LOCAL_ISO = /^(\d{4,})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Parses ISO 8601 text; a text without a zone is read as local time. Anything else fails. */
export function parseTimestamp(text: string, what = 'timestamp'): Date {
  const trimmed = text.trim();
  if (!ZONE_DESIGNATOR.test(trimmed)) {
    const m = LOCAL_ISO.exec(trimmed);
    if (m) {
      const fraction = (m[7] ?? '').padEnd(3, '0').slice(0, 3);
      const d = new Date(
        Number(m[1]),
        Number(m[2]) - 1,
        Number(m[3]),
        Number(m[4] ?? 0),
        Number(m[5] ?? 0),
        Number(m[6] ?? 0),
        Number(fraction),
      );
      if (!Number.isNaN(d.getTime())) return d;
    }
    throw new RangeError(`Invalid ${what}: ${text}`);
  }
  const d = new Date(trimmed.replace(' ', 'T'));
  if (Number.isNaN(d.getTime())) throw new RangeError(`Invalid ${what}: ${text}`);
  return d;
}

/** The local date-time as ISO 8601 text without an offset, with milliseconds ("2025-03-05T09:07:00.000"). */
export function toLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Now, as the app stamps it. */
export function localNowIso(): string {
  return toLocalIso(new Date());
}

/** Today's local date ("yyyy-mm-dd"). */
export function localTodayDate(now: Date = new Date()): string {
  return toLocalIso(now).split('T')[0]!;
}

export function sameTime(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return a === b;
  return a.getTime() === b.getTime();
}
