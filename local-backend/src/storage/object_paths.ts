// Object keys and bucket ids from untrusted URLs. Keys never become file-system paths (bytes are stored
// by version id), but they are still held to storage-api's rules so policies see clean folder names.
import { errors } from './storage_errors.ts';

const BUCKET_ID = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,62}$/;
const MAX_KEY_LENGTH = 1024;

export function isValidBucketId(id: string): boolean {
  return BUCKET_ID.test(id) && !id.includes('..');
}

/** Returns the clean key, or null when it is empty, absolute, has `.`/`..`/empty segments or control characters. */
export function cleanObjectKey(raw: string): string | null {
  if (raw === '' || raw.length > MAX_KEY_LENGTH) return null;
  // control characters (NUL included) never belong in a key
  // oxlint-disable-next-line no-control-regex -- matching control characters is the point here
  if (/[\u0000-\u001f\u007f]/.test(raw)) return null;
  if (raw.startsWith('/') || raw.includes('\\')) return null;
  const parts = raw.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return null;
  return parts.join('/');
}

/**
 * One percent-encoded segment of the address, decoded; a malformed escape (`%`, `%zz`) or a NUL
 * is the client's mistake, answered 400.
 */
export function decodeSegment(segment: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    throw errors.invalidRequest('The path holds a malformed percent escape');
  }
  if (decoded.includes('\0')) throw errors.invalidRequest('The path holds a NUL character');
  return decoded;
}

/** Splits `/bucket/a/b.png` (already past the route prefix) into decoded bucket and key. */
export function splitBucketAndKey(rest: string): { bucket: string; key: string } | null {
  const segments = rest.split('/').filter((s, i) => !(i === 0 && s === ''));
  if (segments.length === 0) return null;
  const [bucket, ...key] = segments.map(decodeSegment);
  return { bucket: bucket!, key: key.join('/') };
}
