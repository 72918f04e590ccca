// Test double of the image re-encoder: answers each encoding with bytes of a scripted length
// (WebP or JPEG headers included) and records what it was asked.
import type { ImageCodec, ImageEncodeOptions, ImageFormat } from './image_codec';

/** Length of the result for a format and quality; null means the encoding gives nothing, an
 * Error is thrown. */
export type FakeImageResult = number | null | Error;

export class FakeImageCodec implements ImageCodec {
  readonly calls: Array<{ file: Blob; options: ImageEncodeOptions }> = [];

  constructor(private readonly results: (format: ImageFormat, quality: number) => FakeImageResult) {}

  async compressFile(file: Blob, options: ImageEncodeOptions): Promise<Uint8Array | null> {
    this.calls.push({ file, options });
    const result = this.results(options.format, options.quality);
    if (result instanceof Error) throw result;
    if (result == null) return null;
    const bytes = new Uint8Array(result);
    if (options.format === 'webp' && result >= 12) {
      bytes.set(new TextEncoder().encode('RIFF'), 0);
      bytes.set(new TextEncoder().encode('WEBP'), 8);
    } else if (result >= 2) {
      bytes.set([0xff, 0xd8], 0);
    }
    return bytes;
  }
}
