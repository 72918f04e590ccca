// Pure parts of the storage server: keys, content types, size limits, ranges and the byte store.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { diskBlobStore, memoryBlobStore } from '../../../local-backend/src/storage/blob_store.ts';
import { parseRange } from '../../../local-backend/src/storage/byte_range.ts';
import { effectiveContentType, isMimeAllowed, parseSizeLimit } from '../../../local-backend/src/storage/content_types.ts';
import { cleanObjectKey, isValidBucketId } from '../../../local-backend/src/storage/object_paths.ts';

// A refusal comes back as null rather than as an exception, and an accepted key comes back exactly
// as given. Nothing is repaired on the way: 'a/./b' is refused, not shortened to 'a/b'.
describe('object keys', () => {
  it.each(['u1/a.png', 'u1/sub/cover 1.jpg', 'file', 'è/ü.png'])('accepts %s', (k) => {
    expect(cleanObjectKey(k)).toBe(k);
  });
  it.each(['', '/abs', 'a/../b', '..', 'a/./b', 'a//b', 'a/', 'a\u0000b', 'a\\b', 'a\nb', 'x'.repeat(1025)])('refuses %j', (k) => {
    expect(cleanObjectKey(k)).toBeNull();
  });
  it.each([['avatars', true], ['event-images', true], ['../x', false], ['a/b', false], ['', false]])('bucket id %s → %s', (id, ok) => {
    expect(isValidBucketId(id as string)).toBe(ok);
  });
});

describe('content types', () => {
  // The file extension decides when the declared type is missing or generic (text/plain,
  // application/octet-stream). A specific type such as image/png stands even against a .jpg key,
  // and 'u/notes' keeps text/plain because it has no extension to consult.
  it.each([
    ['text/plain;charset=UTF-8', 'u/1.mp4', 'video/mp4'],
    [undefined, 'u/1.aac', 'audio/aac'],
    ['application/octet-stream', 'u/1.webp', 'image/webp'],
    ['image/png', 'u/1.jpg', 'image/png'],
    ['text/plain;charset=UTF-8', 'u/notes', 'text/plain;charset=UTF-8'],
  ])('given %s for %s → %s', (given, key, expected) => {
    expect(effectiveContentType(given, key)).toBe(expected);
  });
  // Parameters after the semicolon don't count in the match, and a null list places no restriction
  // on the type.
  it.each([
    ['image/png', ['image/*'], true],
    ['image/png', ['image/jpeg', 'image/webp'], false],
    ['image/webp', ['image/jpeg', 'image/webp'], true],
    ['text/plain;charset=utf-8', ['text/plain'], true],
    ['video/mp4', null, true],
  ])('%s allowed by %j → %s', (type, allowed, ok) => {
    expect(isMimeAllowed(type as string, allowed as string[] | null)).toBe(ok);
  });
  // Units are decimal, not powers of 1024: '1.5 GB' is 1.5 × 1,000,000,000. Case and a space
  // before the unit make no difference.
  it.each([[1000, 1000], ['50MB', 50_000_000], ['20mb', 20_000_000], ['1 kb', 1000], ['1.5 GB', 1_500_000_000], [null, null], ['', null]])('size limit %j → %j', (v, n) => {
    expect(parseSizeLimit(v)).toBe(n);
  });
  it('refuses a nonsense size limit', () => {
    expect(() => parseSizeLimit('lots')).toThrow('invalid size limit lots');
  });
});

describe('byte ranges', () => {
  // Both ends are inclusive, so 100 bytes end at 99. A suffix of 10 starts at 100 - 10 = 90, and
  // an end of 500 is cut to 99. Start 100 is already past the last byte, hence 'unsatisfiable',
  // while several ranges at once give null, the same as no header.
  it.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=5-2', 100, 'unsatisfiable'],
    ['bytes=0-1,5-6', 100, null],
    [undefined, 100, null],
  ])('%s of %d bytes → %j', (h, size, expected) => {
    expect(parseRange(h, size)).toEqual(expected);
  });
});

describe('byte stores', () => {
  // Created while the tests are being collected, because the table below passes it to
  // diskBlobStore before any test runs.
  const dir = mkdtempSync(join(tmpdir(), 'zelvo-blobs-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const version = '6f1c1d3e-8d7a-4c3b-9a5e-2b1f0c9d8e7a';

  it.each([['memory', memoryBlobStore()], ['disk', diskBlobStore(dir)]])('%s store keeps, returns and deletes bytes', async (_n, store) => {
    await store.put('bucket-a', version, Buffer.from('bytes'));
    expect((await store.get('bucket-a', version))?.toString()).toBe('bytes');
    // The same version under another bucket finds nothing, so the bucket is part of a blob's
    // identity.
    expect(await store.get('bucket-b', version)).toBeNull();
    await store.delete('bucket-a', version);
    expect(await store.get('bucket-a', version)).toBeNull();
  });

  // The bucket id and the version id are each checked: one bad part is enough to reject the put,
  // even when the other is valid.
  it('never derives a file name from anything but a bucket id and a version id', async () => {
    const store = diskBlobStore(dir);
    await expect(store.put('../escape', version, Buffer.from('x'))).rejects.toThrow('invalid blob name');
    await expect(store.put('bucket-a', '../../etc/passwd', Buffer.from('x'))).rejects.toThrow('invalid blob name');
    expect(readdirSync(dir).filter((n) => n.includes('escape'))).toEqual([]);
  });
});
