// HS256 tokens signed with the backend's secret: API keys, access tokens, signed URLs.
import type { IncomingMessage } from 'node:http';
import { SignJWT, jwtVerify, errors } from 'jose';
import { HttpError, type Claims, type DbRole } from './context.ts';

const ROLES: ReadonlySet<string> = new Set<DbRole>(['anon', 'authenticated', 'service_role']);

/** A token that did not verify; the body is PostgREST's, other APIs reshape it from `reason`. */
export class JwtError extends HttpError {
  constructor(
    public reason: 'expired' | 'invalid' | 'role',
    message: string,
  ) {
    super(
      401,
      { code: reason === 'expired' ? 'PGRST303' : 'PGRST301', details: null, hint: null, message },
      { 'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message}"` },
    );
  }
}

export async function signJwt(secret: Uint8Array, payload: Record<string, unknown>, expiresInSeconds: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT(payload)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(typeof payload.iat === 'number' ? payload.iat : now)
    .setExpirationTime(now + expiresInSeconds)
    .sign(secret);
}

export async function verifyJwt(secret: Uint8Array, token: string): Promise<Claims> {
  const cache = verifiedTokens(secret);
  const known = cache.get(token);
  if (known && stillValid(known)) return structuredClone(known);
  cache.delete(token);
  const claims = await verifyFully(secret, token);
  cache.set(token, claims);
  if (cache.size > VERIFIED_TOKENS_KEPT) cache.delete(cache.keys().next().value as string);
  return structuredClone(claims);
}

async function verifyFully(secret: Uint8Array, token: string): Promise<Claims> {
  let payload: Record<string, unknown>;
  try {
    ({ payload } = await jwtVerify(token, secret, { algorithms: ['HS256'] }));
  } catch (err) {
    if (err instanceof errors.JWTExpired) throw new JwtError('expired', 'JWT expired');
    if (err instanceof errors.JWSSignatureVerificationFailed) throw new JwtError('invalid', 'JWSError JWSInvalidSignature');
    throw new JwtError('invalid', 'JWSError (CompactDecodeError Invalid number of parts: Expected 3 parts; got 1)');
  }
  if (typeof payload.role !== 'string' || !ROLES.has(payload.role)) {
    throw new JwtError('role', `role "${String(payload.role)}" does not exist`);
  }
  return payload as Claims;
}

// A client sends the same token with every request until it refreshes it; checking its signature
// (and importing the key for it) each time was a large part of a small request. A token that
// verified once stays good while its time window holds: outside it, it is verified afresh, which
// answers as a first check would (expired, not yet valid). Tokens are keyed by their full text, so a
// token differing in any byte is never taken for a known one.
const VERIFIED_TOKENS_KEPT = 1000;
const verifiedBySecret = new WeakMap<Uint8Array, Map<string, Claims>>();

function verifiedTokens(secret: Uint8Array): Map<string, Claims> {
  let cache = verifiedBySecret.get(secret);
  if (!cache) {
    cache = new Map();
    verifiedBySecret.set(secret, cache);
  }
  return cache;
}

function stillValid(claims: Claims): boolean {
  const now = Math.floor(Date.now() / 1000);
  const { exp, nbf } = claims as { exp?: unknown; nbf?: unknown };
  return (typeof exp !== 'number' || exp > now) && (typeof nbf !== 'number' || nbf <= now);
}

export function bearerToken(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (typeof h === 'string') {
    const m = /^bearer\s+(\S+)\s*$/i.exec(h);
    if (m) return m[1]!;
  }
  return null;
}

export function apiKeyOf(req: IncomingMessage, url?: URL): string | null {
  const h = req.headers.apikey;
  if (typeof h === 'string' && h) return h;
  return url?.searchParams.get('apikey') || null;
}

/** The caller: the Bearer token, else the API key, else anon. */
export async function claimsFor(secret: Uint8Array, req: IncomingMessage): Promise<Claims> {
  // the address is parsed only for a key given in it, rarely: most requests carry headers
  const token = bearerToken(req) ?? apiKeyOf(req) ?? apiKeyOf(req, new URL(req.url ?? '/', 'http://local'));
  if (!token) return { role: 'anon' };
  return verifyJwt(secret, token);
}
