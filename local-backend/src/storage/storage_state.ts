// What every storage route shares: the context, the byte store and the bucket lookup.
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import type { BackendContext, Claims } from '../context.ts';
import { diskBlobStore, memoryBlobStore, type BlobStore } from './blob_store.ts';
import { errors } from './storage_errors.ts';
import { isValidBucketId } from './object_paths.ts';

/** The hosted default upload ceiling; a bucket limit can only lower it. 52,428,800 bytes pass. */
export const GLOBAL_FILE_SIZE_LIMIT = 50 * 1024 * 1024;

export interface BucketRow {
  id: string;
  name: string;
  public: boolean;
  file_size_limit: number | string | null;
  allowed_mime_types: string[] | null;
}

export interface StorageState {
  ctx: BackendContext;
  blobs: BlobStore;
}

export function createStorageState(ctx: BackendContext): StorageState {
  const dir = ctx.settings.dataDir;
  return { ctx, blobs: dir ? diskBlobStore(join(dir, 'storage')) : memoryBlobStore() };
}

/** The bucket as the storage service sees it (not subject to the caller's RLS). */
export async function findBucket(s: StorageState, id: string): Promise<BucketRow> {
  if (!isValidBucketId(id)) throw errors.bucketNotFound();
  const { rows } = await s.ctx.db.asSuperuser((tx) =>
    tx.query<BucketRow>('select id, name, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1', [id]),
  );
  if (!rows[0]) throw errors.bucketNotFound();
  return rows[0];
}

export function ownerOf(claims: Claims): { owner: string | null; ownerId: string | null } {
  const sub = typeof claims.sub === 'string' ? claims.sub : null;
  const uuid = sub && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(sub) ? sub : null;
  return { owner: uuid, ownerId: sub };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export function parseJsonColumn<T>(v: unknown): T {
  return (typeof v === 'string' ? JSON.parse(v) : v) as T;
}
