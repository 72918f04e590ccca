// Signed upload URLs (createSignedUploadUrl / uploadToSignedUrl): the caller's right to write the
// object is judged when the URL is made, under their policies; the upload itself then needs only
// the token, and the object belongs to the user who asked for it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Claims } from '../context.ts';
import { cleanObjectKey } from './object_paths.ts';
import { upload } from './object_routes.ts';
import { signUploadUrl, verifyObjectToken } from './signed_urls.ts';
import { errors, fromDbError } from './storage_errors.ts';
import { findBucket, ownerOf, sendJson, type StorageState } from './storage_state.ts';

/** Thrown to roll the trial insert back once the policies accepted it. */
class Accepted extends Error {}

export async function signUpload(s: StorageState, req: IncomingMessage, res: ServerResponse, claims: Claims, bucketId: string, rawKey: string): Promise<void> {
  const bucket = await findBucket(s, bucketId);
  const name = cleanObjectKey(rawKey);
  if (name === null) throw errors.invalidKey(rawKey);
  const upsert = String(req.headers['x-upsert'] ?? '').toLowerCase() === 'true';
  const { owner, ownerId } = ownerOf(claims);
  // the row the upload will write, tried under the caller's policies and rolled back
  try {
    await s.ctx.db.asCaller(claims, async (tx) => {
      await tx.query(
        `insert into storage.objects (bucket_id, name, owner, owner_id) values ($1, $2, $3, $4)` +
          (upsert ? ' on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id' : ''),
        [bucket.id, name, owner, ownerId],
      );
      throw new Accepted();
    });
  } catch (e) {
    if (!(e instanceof Accepted)) throw fromDbError(e);
  }
  sendJson(res, 200, { url: await signUploadUrl(s.ctx.keys.jwtSecret, bucket.id, name, ownerId, upsert) });
}

export async function uploadSigned(s: StorageState, req: IncomingMessage, res: ServerResponse, url: URL, bucketId: string, rawKey: string): Promise<void> {
  const name = cleanObjectKey(rawKey);
  if (name === null) throw errors.invalidKey(rawKey);
  const token = await verifyObjectToken(s.ctx.keys.jwtSecret, url.searchParams.get('token'), bucketId, name, 'upload');
  // the policies were judged when the URL was made: the write runs as the service, for its owner
  const owner = typeof token.owner === 'string' ? token.owner : undefined;
  const claims: Claims = { role: 'service_role', ...(owner ? { sub: owner } : {}) };
  await upload(s, req, res, claims, bucketId, name, token.upsert === true);
}
