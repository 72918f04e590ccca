// Storage API under /storage/v1, as storage-js calls it.
import type { IncomingMessage } from 'node:http';
import { HttpError, type BackendContext, type Claims, type RouteHandler } from '../context.ts';
import { handleBuckets } from './bucket_routes.ts';
import { downloadAuthenticated, downloadPublic, downloadSigned, info, list, moveOrCopy, remove, sign, upload } from './object_routes.ts';
import { listV2 } from './list_v2.ts';
import { signUpload, uploadSigned } from './signed_uploads.ts';
import { decodeSegment, splitBucketAndKey } from './object_paths.ts';
import { errors, storageError } from './storage_errors.ts';
import { createStorageState, type StorageState } from './storage_state.ts';

/**
 * Chooses the storage operation from the path and method, then hands the request to the function
 * that does the work. After the prefix is cut, the first segment selects buckets or objects; the
 * second is either a word such as sign or list, or the bucket itself. The words are tested first,
 * so the order of the checks matters. Caller claims are resolved only on routes that need them,
 * which lets public downloads and signed links work without an Authorization header.
 */
const PREFIX = '/storage/v1';

async function callerClaims(ctx: BackendContext, req: IncomingMessage): Promise<Claims> {
  // storage-api takes no caller from the API key alone: supabase-js always sends the header
  // (the anon key when signed out), so its absence is a malformed request, not a guest
  if (req.headers.authorization === undefined) throw errors.missingAuthorization();
  try {
    return await ctx.claimsFor(req);
  } catch (e) {
    if (e instanceof HttpError) {
      const body = e.body as { msg?: unknown; message?: unknown } | null;
      const text = typeof body?.message === 'string' ? body.message : typeof body?.msg === 'string' ? body.msg : 'Invalid JWT';
      // A 401 or 403 keeps its status and any other HttpError becomes 401, so a 400 from the token
      // check is answered as 401.
      throw storageError(e.status === 401 || e.status === 403 ? e.status : 401, 'Unauthorized', text);
    }
    // Errors that are not about the token, such as a lost database connection, pass unchanged and
    // keep their own handling.
    throw e;
  }
}

export function createStorageHandler(ctx: BackendContext, s: StorageState = createStorageState(ctx)): RouteHandler {
  return async (req, res, url) => {
    const path = url.pathname.startsWith(PREFIX) ? url.pathname.slice(PREFIX.length) : url.pathname;
    const method = req.method ?? 'GET';
    // Drops only the empty piece before the leading slash. Later empty pieces stay, so
    // /object/b/a//c still gives the key a//c when the parts are joined again.
    const parts = path.split('/').filter((p, i) => !(i === 0 && p === ''));
    const [area, second] = parts;
    const claims = () => callerClaims(ctx, req);
    // The argument is the index of the bucket segment: 1 for /object/b/k, 2 after one word, 3
    // after two.
    const target = (from: number) => {
      const bk = splitBucketAndKey(parts.slice(from).join('/'));
      if (!bk) throw errors.notFound('Route');
      return bk;
    };

    if (area === 'bucket') {
      const id = parts[1] !== undefined ? decodeSegment(parts[1]) : null;
      return handleBuckets(s, req, res, await claims(), id, parts[2] ?? null);
    }
    if (area !== 'object') throw errors.notFound('Route');

    const isRead = method === 'GET' || method === 'HEAD';
    if (second === 'public' && isRead) {
      const { bucket, key } = target(2);
      return downloadPublic(s, req, res, url, bucket, key);
    }
    // A method not handled here falls through to the general case at the end, where sign is read
    // as a bucket name.
    if (second === 'sign') {
      if (isRead) {
        const { bucket, key } = target(2);
        return downloadSigned(s, req, res, url, bucket, key);
      }
      if (method === 'POST') {
        const { bucket, key } = target(2);
        return sign(s, req, res, await claims(), bucket, key === '' ? null : key);
      }
    }
    if (second === 'authenticated' && isRead) {
      const { bucket, key } = target(2);
      return downloadAuthenticated(s, req, res, url, await claims(), bucket, key);
    }
    if (second === 'upload' && parts[2] === 'sign') {
      const { bucket, key } = target(3);
      // Creating the upload link needs a caller; using it does not, so the PUT passes the URL in
      // place of claims.
      if (method === 'POST') return signUpload(s, req, res, await claims(), bucket, key);
      if (method === 'PUT') return uploadSigned(s, req, res, url, bucket, key);
    }
    if (second === 'list-v2' && method === 'POST') {
      const { bucket } = target(2);
      return listV2(s, req, res, await claims(), bucket);
    }
    if (second === 'list' && method === 'POST') {
      const { bucket } = target(2);
      return list(s, req, res, await claims(), bucket);
    }
    if (second === 'info' && method === 'GET') {
      // In /object/info/public/b/k the bucket is at index 3, in /object/info/b/k at index 2. Only
      // the public form goes on without claims.
      const from = parts[2] === 'public' || parts[2] === 'authenticated' ? 3 : 2;
      const { bucket, key } = target(from);
      return info(s, res, parts[2] === 'public' ? null : await claims(), bucket, key);
    }
    // The exact length keeps longer paths out: POST /object/move/x is an upload to a bucket named
    // move.
    if ((second === 'move' || second === 'copy') && method === 'POST' && parts.length === 2) {
      return moveOrCopy(s, req, res, await claims(), second);
    }
    const { bucket, key } = target(1);
    switch (method) {
      case 'POST':
      case 'PUT': {
        // POST honours x-upsert; PUT (update) always replaces, as storage-api does
        const upsert = method === 'PUT' || String(req.headers['x-upsert'] ?? '').toLowerCase() === 'true';
        return upload(s, req, res, await claims(), bucket, key, upsert);
      }
      case 'GET':
      case 'HEAD':
        return downloadAuthenticated(s, req, res, url, await claims(), bucket, key);
      case 'DELETE':
        return remove(s, req, res, await claims(), bucket, key === '' ? null : key);
    }
    throw errors.notFound('Route');
  };
}
