// The image compressor as the upload paths hold it by default: its code (and the image codec's)
// is fetched on the first compression, so that the repositories the first screen builds do not
// bring it into the first download.
import type { ImageCompressor } from './image_compressor';
import { imageExtensionOf } from './image_extension';

let compressor: Promise<typeof ImageCompressor> | null = null;

export const LazyImageCompressor = {
  /** As `ImageCompressor.compressImage`. */
  async compressImage(file: Blob): Promise<Uint8Array> {
    compressor ??= import('./image_compressor').then((m) => m.ImageCompressor);
    return (await compressor).compressImage(file);
  },
  getImageExtension: imageExtensionOf,
} as const;
