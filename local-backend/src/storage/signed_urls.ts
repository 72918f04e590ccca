// Signed URLs: a server-signed HS256 token naming one object (`url: "<bucket>/<key>"`) with an expiry,
// as storage-api issues them. The token carries no role, so it is useless as an API token.
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import { errors } from './storage_errors.ts';

export async function signObjectUrl(secret: Uint8Array, bucket: string, key: string, expiresIn: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const token = await new SignJWT({ url: `${bucket}/${key}` })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + expiresIn)
    .sign(secret);
  // the client prefixes `<url>/storage/v1` and passes the whole thing through encodeURI
  return `/object/sign/${bucket}/${key}?token=${token}`;
}

/** Signed upload URLs live two hours, as storage-api's do. */
export const UPLOAD_URL_SECONDS = 2 * 3600;

/**
 * A token to upload one object once the caller's right to write it was checked: it names the
 * object, the user who will own it and whether it may replace an existing one. `upload: true`
 * keeps it from opening the object for reading, and a download token from writing it.
 */
export async function signUploadUrl(secret: Uint8Array, bucket: string, key: string, owner: string | null, upsert: boolean): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const token = await new SignJWT({ url: `${bucket}/${key}`, upload: true, owner, upsert })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + UPLOAD_URL_SECONDS)
    .sign(secret);
  return `/object/upload/sign/${bucket}/${key}?token=${token}`;
}

/** Checks a signed URL's token for this object and purpose; returns its claims. */
export async function verifyObjectToken(
  secret: Uint8Array,
  token: string | null,
  bucket: string,
  key: string,
  purpose: 'download' | 'upload' = 'download',
): Promise<Record<string, unknown>> {
  if (!token) throw errors.signature('querystring must have required property \'token\'');
  let payload: Record<string, unknown>;
  try {
    payload = (await jwtVerify(token, secret, { algorithms: ['HS256'] })).payload;
  } catch (e) {
    if (e instanceof joseErrors.JWTExpired) throw errors.signature('jwt expired');
    throw errors.signature('invalid signature');
  }
  if (payload.url !== `${bucket}/${key}`) throw errors.signature('InvalidSignature');
  if ((payload.upload === true) !== (purpose === 'upload')) throw errors.signature('InvalidSignature');
  return payload;
}

export function parseExpiresIn(v: unknown): number {
  const n = typeof v === 'string' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 1) throw errors.invalidRequest('expiresIn must be a positive number of seconds');
  // a year at most: a signed URL is a bearer credential
  return Math.min(Math.floor(n), 365 * 24 * 3600);
}
