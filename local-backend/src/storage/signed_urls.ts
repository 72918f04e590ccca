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

export async function verifyObjectToken(secret: Uint8Array, token: string | null, bucket: string, key: string): Promise<void> {
  if (!token) throw errors.signature('querystring must have required property \'token\'');
  let url: unknown;
  try {
    const { payload } = await jwtVerify(token, secret, { algorithms: ['HS256'] });
    url = payload.url;
  } catch (e) {
    if (e instanceof joseErrors.JWTExpired) throw errors.signature('jwt expired');
    throw errors.signature('invalid signature');
  }
  if (url !== `${bucket}/${key}`) throw errors.signature('InvalidSignature');
}

export function parseExpiresIn(v: unknown): number {
  const n = typeof v === 'string' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 1) throw errors.invalidRequest('expiresIn must be a positive number of seconds');
  // a year at most: a signed URL is a bearer credential
  return Math.min(Math.floor(n), 365 * 24 * 3600);
}
