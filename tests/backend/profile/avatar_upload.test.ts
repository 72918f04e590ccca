// Avatar upload against the local storage: the compressed picture lands in the user's folder,
// replaces the older one, and its public URL serves the new bytes to anyone.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setImageCodec, type ImageCodec } from '@/core/platform/image_codec/image_codec';
import { AvatarUploadService } from '@/features/profile/data/services/avatar_upload_service';
import { sql } from '../harness.ts';
import { quietLogs, userWithProfile } from './profile_fixtures.ts';

quietLogs();

/** Node has no canvas: the codec answers the picture's own bytes, as a re-encoding that changed nothing. */
const passThroughCodec: ImageCodec = {
  // Returning the input unchanged lets a test compare the served bytes with the ones it uploaded.
  async compressFile(file) {
    return new Uint8Array(await file.arrayBuffer());
  },
};

beforeEach(() => setImageCodec(passThroughCodec));
// The codec is a module-wide setting. Resetting it after each test also undoes the replacement
// codec that the refused-upload test installs.
afterEach(() => setImageCodec(null));

/**
 * The fill value makes two pictures distinguishable, and the first four bytes are then overwritten
 * with a JPEG header. The length must be at least 4, or set() throws a RangeError.
 */
function jpegBytes(fill: number, length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length).fill(fill);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  return bytes;
}

/**
 * Reads the storage table through SQL, so the count does not depend on what the user's client may
 * list. The names include the folder, as in userId/file.
 */
async function objectsOf(userId: string): Promise<string[]> {
  const rows = await sql<{ name: string }>(
    `select name from storage.objects where bucket_id = 'avatars' and name like $1 order by name`,
    [`${userId}/%`],
  );
  return rows.map((r) => r.name);
}

describe('AvatarUploadService against storage', () => {
  it('an upload that keeps the old files removes them only when asked, once the new URL is kept', async () => {
    const u = await userWithProfile();
    const service = new AvatarUploadService(u.client);
    await service.uploadAvatar(new Blob([jpegBytes(1, 1024)]), () => {}, u.userId);
    // Moves the second upload to a later millisecond, so that it gets its own name and the count
    // of 2 below is meaningful.
    await new Promise((r) => setTimeout(r, 5));
    const newUrl = await service.uploadAvatar(new Blob([jpegBytes(2, 1024)]), () => {}, u.userId, { keepOldFiles: true });
    // Not saved yet: the photo the profile still shows must survive.
    expect(await objectsOf(u.userId)).toHaveLength(2);

    // The clean-up is a separate call that takes the URL to keep. A caller can therefore save the
    // new URL on the profile first and delete the old picture afterwards.
    await service.removeAvatarsOtherThan(u.userId, newUrl);
    const left = await objectsOf(u.userId);
    expect(left).toHaveLength(1);
    expect(newUrl.endsWith(`/avatars/${left[0]}`)).toBe(true);
  });

  it('removes every older picture of the folder, whatever its format, and serves the new one cached for an hour', async () => {
    const u = await userWithProfile();
    // The two older files differ in extension and are planted directly, without the service. Their
    // suffixes 1 and 2 are far from the time-based number of a real upload, so neither can be
    // overwritten by it.
    for (const [name, type] of [[`${u.userId}_1.jpg`, 'image/jpeg'], [`${u.userId}_2.webp`, 'image/webp']] as const) {
      const { error } = await u.client.storage.from('avatars').upload(`${u.userId}/${name}`, jpegBytes(3, 512), { contentType: type });
      expect(error).toBeNull();
    }
    const url = await new AvatarUploadService(u.client).uploadAvatar(new Blob([jpegBytes(4, 1024)]), () => {}, u.userId);
    const left = await objectsOf(u.userId);
    expect(left).toHaveLength(1);
    expect(left[0]).toMatch(new RegExp(`^${u.userId}/${u.userId}_\\d+\\.jpg$`));
    const served = await fetch(url);
    // 3600 seconds is the hour named in the title.
    expect(served.headers.get('cache-control')).toContain('max-age=3600');
  });

  it('replaces the old file, and the public URL serves the new bytes', async () => {
    const u = await userWithProfile();
    const service = new AvatarUploadService(u.client);
    // The two pictures differ in both fill and length, so the byte comparison further down cannot
    // pass on the first one.
    const first = jpegBytes(1, 2048);
    const second = jpegBytes(2, 4096);

    const firstUrl = await service.uploadAvatar(new Blob([first]), () => {}, u.userId);
    expect(await objectsOf(u.userId)).toHaveLength(1);
    // Two uploads within one millisecond would share a name.
    await new Promise((r) => setTimeout(r, 5));
    const progress: number[] = [];
    const secondUrl = await service.uploadAvatar(new Blob([second]), (f) => progress.push(f), u.userId);

    // Pins the exact sequence the service reports, ending at 1.0. Adding or moving a progress step
    // in the service means changing this list.
    expect(progress).toEqual([0.1, 0.4, 0.5, 0.6, 0.9, 1.0]);
    expect(secondUrl).not.toBe(firstUrl);
    const objects = await objectsOf(u.userId);
    expect(objects).toHaveLength(1);
    expect(objects[0]).toMatch(new RegExp(`^${u.userId}/${u.userId}_\\d+\\.jpg$`));
    expect(secondUrl.endsWith(`/storage/v1/object/public/avatars/${objects[0]}`)).toBe(true);

    // Public: no session needed.
    const served = await fetch(secondUrl);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toContain('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(second);
    // The old address must stop answering, which shows that the file is gone from the public side
    // and not only from the table.
    expect((await fetch(firstUrl)).ok).toBe(false);

    // The URL stored on the profile is the public one.
    await u.remote.updateProfile(u.userId, { avatar_url: secondUrl });
    expect((await u.remote.getProfile(u.userId)).avatarUrl).toBe(secondUrl);
  });

  it('a refused upload keeps the current avatar', async () => {
    const u = await userWithProfile();
    const service = new AvatarUploadService(u.client);
    const url = await service.uploadAvatar(new Blob([jpegBytes(3, 1024)]), () => {}, u.userId);
    // Too big for the bucket: the storage refuses it.
    const huge = jpegBytes(4, 3 * 1024 * 1024);
    // The codec now answers 500,000 bytes, which is below the bucket's usual limit of 2,097,152.
    // The next statement therefore lowers the limit to 1,000, so that the refusal comes from the
    // storage.
    setImageCodec({ compressFile: async () => huge.subarray(0, 500_000) });
    await sql(`update storage.buckets set file_size_limit = 1000 where id = 'avatars'`);
    try {
      // The catch turns the rejection into a value. If the upload succeeded, e would be the URL
      // and the pattern would not match, so the test would still fail.
      const e = await service.uploadAvatar(new Blob([huge]), () => {}, u.userId).catch((x: unknown) => x);
      expect(String(e)).toMatch(/^AvatarUploadException: Failed to upload avatar: /);
    } finally {
      // The limit applies to the whole bucket, so it must be restored even when the assertion
      // fails, or later uploads would be refused. The number is written out, so it has to follow
      // the bucket's configured limit.
      await sql(`update storage.buckets set file_size_limit = 2097152 where id = 'avatars'`);
    }
    // The earlier picture is still served and is the only object left: the failed attempt neither
    // removed it nor added a file.
    expect((await fetch(url)).ok).toBe(true);
    expect(await objectsOf(u.userId)).toHaveLength(1);
  });
});
