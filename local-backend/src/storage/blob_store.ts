// Object bytes, kept outside the database: files under `<dataDir>/storage/<bucket>/<version>` or, for an
// in-memory backend, a map. Names come from the server (bucket id checked, version a UUID), never from a key.
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isValidBucketId } from './object_paths.ts';

export interface BlobStore {
  put(bucket: string, version: string, bytes: Buffer): Promise<void>;
  get(bucket: string, version: string): Promise<Buffer | null>;
  delete(bucket: string, version: string): Promise<void>;
}

const VERSION = /^[0-9a-f-]{36}$/;

function check(bucket: string, version: string): void {
  if (!isValidBucketId(bucket) || !VERSION.test(version)) throw new Error('invalid blob name');
}

export function memoryBlobStore(): BlobStore {
  const blobs = new Map<string, Buffer>();
  return {
    async put(bucket, version, bytes) {
      check(bucket, version);
      blobs.set(`${bucket}/${version}`, bytes);
    },
    async get(bucket, version) {
      check(bucket, version);
      return blobs.get(`${bucket}/${version}`) ?? null;
    },
    async delete(bucket, version) {
      check(bucket, version);
      blobs.delete(`${bucket}/${version}`);
    },
  };
}

export function diskBlobStore(root: string): BlobStore {
  return {
    async put(bucket, version, bytes) {
      check(bucket, version);
      const dir = join(root, bucket);
      await mkdir(dir, { recursive: true });
      // write then rename, so a reader never sees half a file
      const tmp = join(dir, `.${version}.tmp`);
      await writeFile(tmp, bytes);
      await rename(tmp, join(dir, version));
    },
    async get(bucket, version) {
      check(bucket, version);
      try {
        return await readFile(join(root, bucket, version));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw e;
      }
    },
    async delete(bucket, version) {
      check(bucket, version);
      await rm(join(root, bucket, version), { force: true });
    },
  };
}
