// /bucket: create, get, list, update, delete, empty. Run as the caller, so only roles the policies on
// storage.buckets allow (normally the service role) can change buckets.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Claims } from '../context.ts';
import { parseSizeLimit } from './content_types.ts';
import { isValidBucketId } from './object_paths.ts';
import { errors, fromDbError } from './storage_errors.ts';
import { findBucket, ownerOf, parseJsonColumn, sendJson, type StorageState } from './storage_state.ts';
import { readJson } from './upload_body.ts';
import { utcText } from './utc_text.ts';

// timestamps in UTC with a Z, as storage-api writes them (not in the session's zone)
const BUCKET_JSON = `jsonb_build_object('id', b.id, 'name', b.name, 'owner', coalesce(b.owner::text, ''), 'public', b.public,
  'file_size_limit', b.file_size_limit, 'allowed_mime_types', b.allowed_mime_types,
  'created_at', ${utcText('b.created_at')}, 'updated_at', ${utcText('b.updated_at')})`;

/**
 * Keeps an absent field apart from a cleared one: undefined means the client did not send it, null
 * that it wants no limit or no type list. PUT leaves absent fields as they are and stores null
 * ones, while POST stores null for both. A public value that is not a boolean counts as absent
 * instead of raising an error.
 */
function bucketFields(body: Record<string, unknown>): { isPublic: boolean | undefined; limit: number | null | undefined; mimes: string[] | null | undefined } {
  let limit: number | null | undefined;
  try {
    // "50MB" becomes 50000000. Text that cannot be parsed throws a plain Error, which the catch
    // turns into an invalid-request answer.
    limit = body.file_size_limit === undefined ? undefined : parseSizeLimit(body.file_size_limit);
  } catch (e) {
    throw errors.invalidRequest((e as Error).message);
  }
  const m = body.allowed_mime_types;
  if (m !== undefined && m !== null && !(Array.isArray(m) && m.every((x) => typeof x === 'string'))) {
    throw errors.invalidRequest('allowed_mime_types must be a list of strings');
  }
  return {
    isPublic: typeof body.public === 'boolean' ? body.public : undefined,
    limit,
    mimes: m === undefined ? undefined : (m as string[] | null),
  };
}

/**
 * A null id means the whole collection, which takes only GET and POST. Whatever is thrown inside,
 * the route's own errors included, leaves through fromDbError.
 */
export async function handleBuckets(s: StorageState, req: IncomingMessage, res: ServerResponse, claims: Claims, id: string | null, action: string | null): Promise<void> {
  const db = s.ctx.db;
  const method = req.method ?? 'GET';
  try {
    if (id === null && method === 'GET') {
      const { rows } = await db.asCaller(claims, (tx) => tx.query<{ b: unknown }>(`select ${BUCKET_JSON} as b from storage.buckets b order by b.name`));
      return sendJson(res, 200, rows.map((r) => parseJsonColumn(r.b)));
    }
    if (id === null && method === 'POST') {
      const body = await readJson(req);
      // The id wins over the name, and the insert uses this one value for both columns.
      const bid = String(body.id ?? body.name ?? '');
      if (!isValidBucketId(bid)) throw errors.invalidRequest('Bucket name invalid');
      const f = bucketFields(body);
      const { owner, ownerId } = ownerOf(claims);
      await db.asCaller(claims, (tx) =>
        tx.query(
          `insert into storage.buckets (id, name, owner, owner_id, public, file_size_limit, allowed_mime_types) values ($1, $1, $2, $3, $4, $5, $6)`,
          [bid, owner, ownerId, f.isPublic ?? false, f.limit ?? null, f.mimes ?? null],
        ),
      );
      return sendJson(res, 200, { name: bid });
    }
    if (id === null) throw errors.notFound('Route');
    if (action === 'empty' && method === 'POST') {
      await findBucket(s, id);
      // Returning the versions ties the file removal to rows really deleted; objects the policies
      // keep from this caller hold on to their bytes.
      const { rows } = await db.asCaller(claims, (tx) =>
        tx.query<{ version: string | null }>('delete from storage.objects where bucket_id = $1 returning version', [id]),
      );
      // Rows go before files, so a failed removal, ignored here, leaves an unused file and not an
      // object without bytes. A row without a version has no file to remove.
      for (const r of rows) if (r.version) await s.blobs.delete(id, r.version).catch(() => undefined);
      return sendJson(res, 200, { message: 'Successfully emptied' });
    }
    // Below this point the action is null; empty with a method other than POST ends here too.
    if (action !== null) throw errors.notFound('Route');
    if (method === 'GET') {
      const { rows } = await db.asCaller(claims, (tx) => tx.query<{ b: unknown }>(`select ${BUCKET_JSON} as b from storage.buckets b where b.id = $1`, [id]));
      // A bucket the policies hide from the caller gives the same answer as a missing one.
      if (!rows[0]) throw errors.bucketNotFound();
      return sendJson(res, 200, parseJsonColumn(rows[0].b));
    }
    if (method === 'PUT') {
      const f = bucketFields(await readJson(req));
      // Null is a real value for the limit and the type list, so $5 and $6 say whether each was
      // sent. A body with file_size_limit null gives $3 null and $5 true, which removes the limit;
      // a body with only public gives $5 false and keeps it. For public, null can only mean not
      // sent, so coalesce is enough.
      const r = await db.asCaller(claims, (tx) =>
        tx.query(
          `update storage.buckets set public = coalesce($2, public),
             file_size_limit = case when $5 then $3::bigint else file_size_limit end,
             allowed_mime_types = case when $6 then $4::text[] else allowed_mime_types end,
             updated_at = now() where id = $1`,
          [id, f.isPublic ?? null, f.limit ?? null, f.mimes ?? null, f.limit !== undefined, f.mimes !== undefined],
        ),
      );
      if (r.affectedRows === 0) throw errors.bucketNotFound();
      return sendJson(res, 200, { message: 'Successfully updated' });
    }
    if (method === 'DELETE') {
      // Checked as superuser so that objects the caller may not see still count; the delete itself
      // runs as the caller.
      const { rows } = await db.asSuperuser((tx) => tx.query('select 1 from storage.objects where bucket_id = $1 limit 1', [id]));
      if (rows.length > 0) throw errors.bucketNotEmpty();
      const r = await db.asCaller(claims, (tx) => tx.query('delete from storage.buckets where id = $1', [id]));
      if (r.affectedRows === 0) throw errors.bucketNotFound();
      return sendJson(res, 200, { message: 'Successfully deleted' });
    }
    throw errors.notFound('Route');
  } catch (e) {
    throw fromDbError(e);
  }
}
