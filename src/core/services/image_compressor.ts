// Prepares a picked or captured photo for upload: at most 512,000 bytes, WebP when that is
// small enough, JPEG otherwise.
import { getImageCodec, type ImageEncodeOptions, type ImageFormat } from '@/core/platform/image_codec/image_codec';
import { imageExtensionOf } from './image_extension';

/** Largest accepted result, in bytes (the messages call it 500 KB). */
export const maxImageBytes = 512_000;

export class ImageCompressionException extends Error {
  override readonly name = 'ImageCompressionException';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `ImageCompressionException: ${this.message}`;
  }
}

// The attempts in order: WebP keeps most detail per byte; JPEG is the fallback.
const attempts: ReadonlyArray<readonly [ImageFormat, number]> = [
  ['webp', 88],
  ['jpeg', 82],
  ['jpeg', 72],
];

function encodeOptions(format: ImageFormat, quality: number): ImageEncodeOptions {
  return {
    format,
    quality,
    minWidth: 1080,
    minHeight: 1440,
    autoCorrectionAngle: false,
    rotate: 0,
    keepExif: false,
    inSampleSize: 1,
    numberOfRetries: 5,
  };
}

export const ImageCompressor = {
  /** The re-encoded bytes, at most `maxImageBytes` long; fails with `ImageCompressionException`. */
  async compressImage(file: Blob): Promise<Uint8Array> {
    try {
      const codec = await getImageCodec();
      let last: Uint8Array | null = null;
      for (const [format, quality] of attempts) {
        // Each attempt starts again from the source file. A failed encoding gives nothing and
        // the next attempt runs.
        last = await Promise.resolve()
          .then(() => codec.compressFile(file, encodeOptions(format, quality)))
          .catch(() => null);
        if (last != null && last.byteLength <= maxImageBytes) return last;
      }
      const finalKb = Math.floor((last?.byteLength ?? 0) / 1024);
      throw new ImageCompressionException(
        `Failed to compress image below ${maxImageBytes / 1024}KB. Final size: ${finalKb}KB`,
      );
    } catch (error) {
      if (error instanceof ImageCompressionException) throw error;
      throw new ImageCompressionException(`Image compression failed: ${String(error)}`);
    }
  },

  getImageExtension: imageExtensionOf,
} as const;
