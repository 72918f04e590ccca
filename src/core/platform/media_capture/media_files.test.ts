/*
 * Checks how a path yields its extension, and how stored bytes keep a content type until deleted.
 * Every test runs on its own in-memory store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryVideoFileStore } from '@/core/platform/video/video_file_store';
import { extensionOf, MediaFiles } from './media_files';

// Setting a store also clears the recorded content types, so none leak between tests.
beforeEach(() => MediaFiles.setStore(new MemoryVideoFileStore()));
afterEach(() => MediaFiles.setStore(null));

describe('MediaFiles', () => {
  // A dot in a directory name does not count, and only the last dot of the file name does.
  it.each([
    ['tmp/picked_1_clip.MOV', 'mov'],
    ['tmp/a.b/noext', ''],
    ['voice_17.aac', 'aac'],
    ['tmp/archive.tar.gz', 'gz'],
  ])('the extension of %s is "%s"', (path, ext) => {
    expect(extensionOf(path)).toBe(ext);
  });

  it('keeps bytes by path with the type they were recorded in', async () => {
    // The blob's type differs from the audio/aac its extension implies, so it is remembered for
    // the path.
    const recorded = await MediaFiles.write(MediaFiles.temporaryPath('voice_1.aac'), new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/webm' }));
    expect(recorded.path).toBe('tmp/voice_1.aac');
    expect(recorded.name).toBe('voice_1.aac');
    expect(recorded.mimeType).toBe('audio/webm');
    expect(await recorded.length()).toBe(3);
    expect((await recorded.readAsBlob()).type).toBe('audio/webm');
    const photo = await MediaFiles.write('tmp/CAP_1.jpg', new Uint8Array([9]));
    expect(photo.mimeType).toBe('image/jpeg');
    await photo.delete();
    // `at` only builds a handle, so a missing file shows up on use.
    expect(await MediaFiles.at('tmp/CAP_1.jpg').exists()).toBe(false);
    await expect(MediaFiles.at('tmp/CAP_1.jpg').readAsBytes()).rejects.toThrow('No such file: tmp/CAP_1.jpg');
  });
});
