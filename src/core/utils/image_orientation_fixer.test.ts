import { describe, expect, it } from 'vitest';
import { ImageOrientationFixer } from './image_orientation_fixer';

describe('ImageOrientationFixer.fixOrientation', () => {
  it('hands the same path or file back, without touching it', async () => {
    const file = new File([new Uint8Array([0xff, 0xd8])], 'photo.jpg', { type: 'image/jpeg' });
    await expect(ImageOrientationFixer.fixOrientation('/tmp/photo.jpg')).resolves.toBe('/tmp/photo.jpg');
    await expect(ImageOrientationFixer.fixOrientation(file)).resolves.toBe(file);
  });
});
