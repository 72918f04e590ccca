// Strict readers for backend rows: a value of the wrong kind fails instead of being coerced.
export type Row = Record<string, unknown>;

/**
 * The "never" return type lets the compiler narrow v after each failed check, so the readers can
 * return it without a cast. An undefined value prints as undefined.
 */
function fail(model: string, key: string, kind: string, v: unknown): never {
  throw new TypeError(`${model}: "${key}" is not ${kind}: ${JSON.stringify(v)}`);
}

export function requiredText(model: string, row: Row, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') fail(model, key, 'a text', v);
  return v;
}

export function optionalText(model: string, row: Row, key: string): string | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(model, key, 'a text', v);
  return v;
}

export function requiredInt(model: string, row: Row, key: string): number {
  const v = row[key];
  // Number.isInteger also turns away 2.5, NaN and Infinity, and the text "2" fails the type test
  // instead of being converted.
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(model, key, 'an integer', v);
  return v;
}

export function intOr(model: string, row: Row, key: string, fallback: number): number {
  const v = row[key];
  // Only a missing or null value takes the fallback; 0 is returned as it is, and a wrong kind
  // still throws.
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(model, key, 'an integer', v);
  return v;
}

export function optionalInt(model: string, row: Row, key: string): number | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(model, key, 'an integer', v);
  return v;
}

export function boolOr(model: string, row: Row, key: string, fallback: boolean): boolean {
  const v = row[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') fail(model, key, 'a truth value', v);
  return v;
}

function parseDate(model: string, key: string, v: string): Date {
  const d = new Date(v);
  // The Date constructor does not throw on text it cannot parse but yields a date whose time is
  // NaN, so that has to be tested for explicitly.
  if (Number.isNaN(d.getTime())) fail(model, key, 'an ISO 8601 date', v);
  return d;
}

export function requiredDate(model: string, row: Row, key: string): Date {
  return parseDate(model, key, requiredText(model, row, key));
}

export function optionalDate(model: string, row: Row, key: string): Date | null {
  // Null ends here, whereas text that is present must parse; a bad date is never turned into null.
  const v = optionalText(model, row, key);
  return v === null ? null : parseDate(model, key, v);
}

export function isRow(v: unknown): v is Row {
  // typeof gives 'object' for null and arrays as well, so both are ruled out separately.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Local wall-clock time as ISO 8601 with milliseconds and no zone designator. */
export function localIsoNow(now: Date = new Date()): string {
  // Pads with zeros to two digits, or three for milliseconds, so 7 ms becomes 007. Months count
  // from 0 in Date, hence the + 1 below: January gives 01.
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}` +
    `T${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}.${p(now.getMilliseconds(), 3)}`
  );
}
