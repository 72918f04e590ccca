// Date-times of comments keep the form they arrived in: a time read from the backend with a zone
// (UTC, or an offset) is held as a UTC value, a time the device made or read without a zone is a
// local one. JS dates carry no such mark, so the UTC ones are remembered here by identity; records
// never copy a date, they pass the same object on.

const ZONE_DESIGNATOR = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;
const LOCAL_ISO = /^(\d{4,})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?$/;

const utcHeld = new WeakSet<Date>();

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Parses ISO 8601 text; without a zone it is local time, with one it is held as UTC. Fails on anything else. */
export function parseCommentTime(text: string): Date {
  const trimmed = text.trim();
  if (!ZONE_DESIGNATOR.test(trimmed)) {
    const m = LOCAL_ISO.exec(trimmed);
    if (m) {
      const millis = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
      const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0), millis);
      if (!Number.isNaN(d.getTime())) return d;
    }
    throw new RangeError(`Invalid date format: ${text}`);
  }
  const d = new Date(trimmed.replace(' ', 'T'));
  if (Number.isNaN(d.getTime())) throw new RangeError(`Invalid date format: ${text}`);
  utcHeld.add(d);
  return d;
}

/** A UTC-held copy of an instant (as the backend would hand it back). */
export function utcTime(instant: Date | number): Date {
  const d = new Date(typeof instant === 'number' ? instant : instant.getTime());
  utcHeld.add(d);
  return d;
}

/** The device's local time as ISO 8601 without a zone ("2025-03-05T09:07:00.000"). */
export function toLocalIsoText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** ISO 8601 in the form the date carries: UTC with the trailing "Z", local without a zone. */
export function formatCommentTime(date: Date): string {
  return utcHeld.has(date) ? date.toISOString() : toLocalIsoText(date);
}

/** Calendar fields of the date in the form it is held (UTC fields for UTC-held dates). */
export function heldCalendar(date: Date): { day: number; month: number; year: number } {
  return utcHeld.has(date)
    ? { day: date.getUTCDate(), month: date.getUTCMonth(), year: date.getUTCFullYear() }
    : { day: date.getDate(), month: date.getMonth(), year: date.getFullYear() };
}
