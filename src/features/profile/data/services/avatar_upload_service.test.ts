/*
 * Checks how the avatar service behaves when storage or compression fails, and which URLs it
 * rewrites. Each upload test builds its own fake bucket around a `files` array, passes it to a
 * service with a stub compressor, and judges the result by the rejection, the remaining `files` or
 * the `calls` log. Storage failures are answered as `{ error }` values, while a compression
 * failure is a rejected promise, so both ways into the service's catch are covered. The URL table
 * needs no storage.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { AvatarUploadException } from '@/features/profile/domain/exceptions/profile_exceptions';
import { AvatarUploadService, type AvatarImageCompressor } from './avatar_upload_service';

const UID = 'u1';
/**
 * The first byte is not 0x52, so the stub compressor answers 'jpg' for these bytes.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 1, 2, 3]);

/** The storage calls the service makes, in order; `fail` makes the named call answer an error. */
function fakeStorage(files: string[], fail: { upload?: boolean; list?: boolean; remove?: boolean } = {}) {
  const calls: string[] = [];
  const bucket = {
    async upload(path: string, _bytes: Uint8Array, options: Record<string, unknown>) {
      calls.push(`upload ${path} ${JSON.stringify(options)}`);
      // Returns before `files` changes, so a refused upload leaves the listing as it was.
      if (fail.upload) return { data: null, error: new Error('quota exceeded') };
      // Paths look like "u1/u1_1.jpg"; part 1 is the bare file name, the form `list` answers with.
      files.push(path.split('/')[1]!);
      return { data: { path }, error: null };
    },
    async list(folder: string) {
      calls.push(`list ${folder}`);
      if (fail.list) return { data: null, error: new Error('denied') };
      // `map` builds a new array, so `remove` can splice `files` while the service is still
      // looping over this listing.
      return { data: files.map((name) => ({ name })), error: null };
    },
    async remove(paths: string[]) {
      calls.push(`remove ${paths.join(',')}`);
      if (fail.remove) return { data: null, error: new Error('denied') };
      for (const p of paths) files.splice(files.indexOf(p.split('/')[1]!), 1);
      return { data: [], error: null };
    },
    getPublicUrl(path: string) {
      return { data: { publicUrl: `https://x.supabase.co/storage/v1/object/public/avatars/${path}` } };
    },
  };
  // The comma expression logs the bucket name and then yields the one shared bucket, whatever name
  // is asked for.
  const client = { storage: { from: (name: string) => (calls.push(`from ${name}`), bucket) } };
  return { client: client as unknown as SupabaseClient, calls, files };
}

const compressor = (answer: () => Promise<Uint8Array>): AvatarImageCompressor => ({
  compressImage: answer,
  getImageExtension: (bytes) => (bytes[0] === 0x52 ? 'webp' : 'jpg'),
});

// The success path runs against the local backend's storage (tests/backend/profile/avatar_upload.test.ts);
// this fake only makes the storage fail where the real one would not.
describe('AvatarUploadService.uploadAvatar failures', () => {
  it('a failed upload keeps the old files', async () => {
    const storage = fakeStorage(['u1_1.jpg'], { upload: true });
    const service = new AvatarUploadService(storage.client, compressor(async () => JPEG));
    // Turns the rejection into a value, so its type and text can both be checked; a resolved URL
    // string would fail the `toBeInstanceOf` check.
    const e = await service.uploadAvatar(new Blob([JPEG]), () => {}, UID).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AvatarUploadException);
    expect(String(e)).toBe('AvatarUploadException: Failed to upload avatar: Error: quota exceeded');
    expect(storage.files).toEqual(['u1_1.jpg']);
  });

  it('wraps a compression failure twice', async () => {
    const storage = fakeStorage([]);
    // The rejected promise is created only when `compressImage` is called, so it is awaited at
    // once and never goes unhandled.
    const service = new AvatarUploadService(storage.client, compressor(() => Promise.reject(new Error('bad pixels'))));
    const e = await service.uploadAvatar(new Blob([JPEG]), () => {}, UID).catch((x: unknown) => x);
    // `prepare` wraps the error first and `uploadAvatar` wraps that exception again, so the class
    // name appears twice.
    expect(String(e)).toBe(
      'AvatarUploadException: Failed to upload avatar: AvatarUploadException: Failed to compress image: Error: bad pixels',
    );
    expect(storage.calls.some((c) => c.startsWith('upload '))).toBe(false);
  });

  // The value serves as both the test title and, through the computed key, the `fail` flag to set.
  it.each([['list' as const], ['remove' as const]])('ignores a failed %s of the old files', async (which) => {
    const storage = fakeStorage(['u1_1.jpg'], { [which]: true });
    const service = new AvatarUploadService(storage.client, compressor(async () => JPEG));
    // The file name holds the current milliseconds, so only the part before them can be compared.
    await expect(service.uploadAvatar(new Blob([JPEG]), () => {}, UID)).resolves.toContain('/avatars/u1/u1_');
  });
});

describe('AvatarUploadService.normalizeAvatarUrl', () => {
  // An empty object is enough as client: `normalizeAvatarUrl` works on the string alone.
  const service = new AvatarUploadService({} as SupabaseClient);
  it.each([
    [null, ''],
    ['', ''],
    ['https://x.supabase.co/storage/v1/object/public/avatars/u/a.png', 'https://x.supabase.co/storage/v1/object/public/avatars/u/a.png'],
    ['https://x.supabase.co/storage/v1/object/sign/avatars/u/a.png?token=abc#f', 'https://x.supabase.co/storage/v1/object/public/avatars/u/a.png'],
    ['https://x.supabase.co/storage/v1/object/other/avatars/a.png?token=abc', 'https://x.supabase.co/storage/v1/object/other/avatars/a.png?token=abc'],
    ['not a url token=abc', 'not a url token=abc'],
    // A local backend listens on its own port; the URL must keep pointing at it.
    ['http://127.0.0.1:54321/storage/v1/object/sign/avatars/u/a.png?token=t', 'http://127.0.0.1:54321/storage/v1/object/public/avatars/u/a.png'],
  ])('%s → %s', (url, expected) => {
    expect(service.normalizeAvatarUrl(url)).toBe(expected);
  });
});
