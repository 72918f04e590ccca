// Strict readers for backend rows and procedure answers: a required key that is missing or
// null, or any read key holding another kind of value, fails with a TypeError. No coercion.

export type JsonMap = Readonly<Record<string, unknown>>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what}: expected an object, got ${kindOf(value)}`);
  }
  return value as JsonMap;
}

export function requireText(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

/** Absent or null gives null. */
export function optionalText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

export function requireBool(json: JsonMap, key: string): boolean {
  const v = json[key];
  if (typeof v !== 'boolean') fail(key, 'boolean', v);
  return v;
}

/** Absent or null gives null. */
export function optionalBool(json: JsonMap, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') fail(key, 'boolean', v);
  return v;
}

/** ISO 8601 text → Date; text that is no timestamp fails too. */
export function parseTimestamp(key: string, text: string): Date {
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) throw new TypeError(`"${key}": "${text}" is not a timestamp`);
  return d;
}

export function requireTimestamp(json: JsonMap, key: string): Date {
  return parseTimestamp(key, requireText(json, key));
}

export function optionalTimestamp(json: JsonMap, key: string): Date | null {
  const text = optionalText(json, key);
  return text === null ? null : parseTimestamp(key, text);
}

/** Absent or null gives null; any other value must be an object. */
export function optionalMap(json: JsonMap, key: string): JsonMap | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) fail(key, 'object', v);
  return v as JsonMap;
}

/** Absent or null gives null; any other value must be a list of texts. */
export function optionalTextList(json: JsonMap, key: string): string[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) fail(key, 'list', v);
  return v.map((e, i) => {
    if (typeof e !== 'string') fail(`${key}[${i}]`, 'text', e);
    return e;
  });
}
