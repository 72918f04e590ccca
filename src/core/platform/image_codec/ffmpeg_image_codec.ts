// Re-encoding with FFmpeg's own WebP (libwebp) and JPEG encoders, for places without a canvas
// encoder. The scaling follows the canvas codec's rule, written as an FFmpeg expression.
import type { FFmpegRunner } from '@/core/platform/video/ffmpeg_runner';
import type { ImageCodec, ImageEncodeOptions } from './image_codec';

/**
 * Counts calls across all codec instances in this module, so overlapping calls get different file
 * names.
 */
let sequence = 0;

/** FFmpeg's JPEG quantiser (2 best … 31 worst) closest to a 0–100 quality. */
export function jpegQuantiser(quality: number): number {
  // Quality 100 gives 2, 50 gives 17 (16.5 rounded) and 0 gives 31; the clamp holds values outside
  // 0–100 to the same ends.
  return Math.min(31, Math.max(2, Math.round(2 + ((100 - quality) * 29) / 100)));
}

export function ffmpegImageArguments(input: string, output: string, options: ImageEncodeOptions, sampleSize: number): string[] {
  // A 4000×3000 source with both bounds at 1000 gives min(4,3) = 3; a sample size of 2 makes it 6,
  // so the output is 667×500. The quotes in the filter below keep these commas from separating
  // filters.
  const ratio = `max(1,min(iw/${options.minWidth},ih/${options.minHeight}))*${sampleSize}`;
  const filters = [`scale='max(1,round(iw/(${ratio})))':'max(1,round(ih/(${ratio})))'`];
  // Brings any turn into 0–3, negatives included: -90 becomes -1, then 3, which is one
  // counter-clockwise turn.
  const quarterTurns = (((Math.round(options.rotate / 90) % 4) + 4) % 4);
  if (quarterTurns === 1) filters.push('transpose=clock');
  if (quarterTurns === 2) filters.push('hflip,vflip');
  if (quarterTurns === 3) filters.push('transpose=cclock');
  // An input option, so it has to come before `-i`.
  const args = options.autoCorrectionAngle ? [] : ['-noautorotate'];
  args.push('-i', input, '-vf', filters.join(','), '-frames:v', '1');
  if (!options.keepExif) args.push('-map_metadata', '-1');
  if (options.format === 'webp') args.push('-c:v', 'libwebp', '-quality', String(options.quality), '-f', 'webp');
  else args.push('-c:v', 'mjpeg', '-q:v', String(jpegQuantiser(options.quality)), '-f', 'image2');
  args.push(output);
  return args;
}

export class FFmpegImageCodec implements ImageCodec {
  constructor(private readonly ffmpeg: FFmpegRunner) {}

  async compressFile(file: Blob, options: ImageEncodeOptions): Promise<Uint8Array | null> {
    sequence += 1;
    const input = `/image_in_${sequence}`;
    const output = `/image_out_${sequence}.${options.format === 'webp' ? 'webp' : 'jpg'}`;
    await this.ffmpeg.writeFile(input, new Uint8Array(await file.arrayBuffer()));
    try {
      let sampleSize = Math.max(1, options.inSampleSize);
      // Two retries allow three runs, at sample sizes 1, 2 and 4 when starting from 1. Only a
      // non-zero exit code leads to another run; an exception leaves the loop at once.
      for (let attempt = 0; attempt <= options.numberOfRetries; attempt += 1) {
        const { exitCode } = await this.ffmpeg.exec(ffmpegImageArguments(input, output, options, sampleSize));
        if (exitCode === 0) {
          const data = await this.ffmpeg.readFile(output);
          await this.ffmpeg.deleteFile(output);
          return data.byteLength > 0 ? data : null;
        }
        sampleSize *= 2;
      }
      return null;
    } finally {
      // After a success the output is already gone, so errors here are swallowed to keep the
      // result or the original exception.
      await this.ffmpeg.deleteFile(input).catch(() => {});
      await this.ffmpeg.deleteFile(output).catch(() => {});
    }
  }
}
