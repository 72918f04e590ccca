// @vitest-environment node
// Real re-encodings with FFmpeg's WebP and JPEG encoders on generated photos, through
// ImageCompressor.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FFmpegCoreRunner } from '@/core/platform/video/ffmpeg_runner';
import { createNodeFFmpegCore } from '@/core/platform/video/node_ffmpeg_core';
import { ImageCompressionException, ImageCompressor } from '@/core/services/image_compressor';
import { ffmpegImageArguments, FFmpegImageCodec, jpegQuantiser } from './ffmpeg_image_codec';
import { setImageCodec, targetImageSize, type ImageEncodeOptions } from './image_codec';

/**
 * Shared by the helpers and the codecs under test, so they all work in the same FFmpeg file
 * system; the helpers delete their files after use.
 */
const runner = new FFmpegCoreRunner(createNodeFFmpegCore);

/** A PNG made by an FFmpeg source filter, e.g. a test pattern or noise. */
async function generatePng(source: string): Promise<Blob> {
  // The source filters have no end of their own; `-frames:v 1` stops after a single picture.
  const { exitCode, log } = await runner.exec(['-f', 'lavfi', '-i', source, '-frames:v', '1', '-f', 'image2', '/gen.png']);
  if (exitCode !== 0) throw new Error(log.join('\n'));
  const png = await runner.readFile('/gen.png');
  await runner.deleteFile('/gen.png');
  return new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' });
}

/**
 * Reads the size from FFmpeg's log. Without an output file FFmpeg exits with an error after
 * describing the input, so the exit code is ignored. Gives '?' when the log shows no video stream.
 */
async function dimensions(bytes: Uint8Array): Promise<string> {
  await runner.writeFile('/probe', bytes);
  const { log } = await runner.exec(['-hide_banner', '-i', '/probe']);
  await runner.deleteFile('/probe');
  return /, (\d+x\d+)/.exec(log.find((l) => l.includes('Video:')) ?? '')?.[1] ?? '?';
}

beforeAll(() => setImageCodec(new FFmpegImageCodec(runner)));
afterAll(() => setImageCodec(null));

describe('ImageCompressor with FFmpeg re-encoding', () => {
  it('turns a large smooth photo into WebP no larger than 1080x1440 bounds require', async () => {
    const photo = await generatePng('testsrc2=size=4000x3000');
    // 512,000 bytes is 500 × 1024, the limit behind the 500KB message. The input must exceed it
    // for the size check below to mean anything.
    expect(photo.size).toBeGreaterThan(512_000);
    const bytes = await ImageCompressor.compressImage(photo);
    expect(bytes.byteLength).toBeLessThanOrEqual(512_000);
    expect(ImageCompressor.getImageExtension(bytes)).toBe('webp');
    // The bounds are minimums: the scale is the larger of 1080/4000 = 0.27 and 1440/3000 = 0.48,
    // so the width stays above 1080.
    expect(await dimensions(bytes)).toBe('1920x1440');
  }, 120_000);

  it('keeps a portrait photo at its size when it is already within the bounds', async () => {
    const photo = await generatePng('testsrc2=size=900x1200');
    const bytes = await ImageCompressor.compressImage(photo);
    expect(ImageCompressor.getImageExtension(bytes)).toBe('webp');
    // Both ratios are 1.2 here, and a picture is never enlarged, so the size stays as it was.
    expect(await dimensions(bytes)).toBe('900x1200');
  }, 120_000);

  it('falls back to JPEG when the WebP of a grainy photo is too large', async () => {
    const sizes: string[] = [];
    const real = new FFmpegImageCodec(runner);
    // Wraps the real codec to note each attempt as format, quality and byte count, such as
    // 'webp88:600000', without changing the result.
    setImageCodec({
      async compressFile(file, options) {
        const bytes = await real.compressFile(file, options);
        sizes.push(`${options.format}${options.quality}:${bytes?.byteLength ?? 0}`);
        return bytes;
      },
    });
    try {
      const grainy = await generatePng('color=c=gray:size=3000x4000,noise=alls=100:allf=u');
      const bytes = await ImageCompressor.compressImage(grainy);
      expect(ImageCompressor.getImageExtension(bytes)).toBe('jpg');
      expect(bytes.byteLength).toBeLessThanOrEqual(512_000);
      expect(await dimensions(bytes)).toBe('1080x1440');
      // The first attempt must be the oversized WebP, which shows that the JPEG came from the
      // fallback.
      const webp = Number(sizes[0]?.split(':')[1]);
      expect(sizes[0]).toMatch(/^webp88:/);
      expect(webp).toBeGreaterThan(512_000);
    } finally {
      // Puts the plain codec back for the tests that follow, even when an expectation fails.
      setImageCodec(new FFmpegImageCodec(runner));
    }
  }, 120_000);

  it('fails with the last JPEG size for a picture of pure noise', async () => {
    // Already at the target size, so no scaling averages the grain away as it does for the
    // 3000x4000 picture above. That keeps even the JPEG too large.
    const noise = await generatePng('color=c=gray:size=1080x1440,noise=alls=100:allf=u');
    // Turns the rejection into a value; if compression succeeded, the bytes would fail the
    // instance check below.
    const error = await ImageCompressor.compressImage(noise).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageCompressionException);
    const match = /^Failed to compress image below 500KB\. Final size: (\d+)KB$/.exec((error as Error).message);
    expect(match).not.toBeNull();
    expect(Number(match![1])).toBeGreaterThan(500);
  }, 120_000);

  it('gives nothing for bytes that are not a picture', async () => {
    const codec = new FFmpegImageCodec(runner);
    const options: ImageEncodeOptions = {
      format: 'jpeg', quality: 82, minWidth: 1080, minHeight: 1440, autoCorrectionAngle: false,
      rotate: 0, keepExif: false, inSampleSize: 1, numberOfRetries: 1,
    };
    // Undecodable input is answered with null, not with an exception.
    expect(await codec.compressFile(new Blob(['hello']), options)).toBeNull();
  }, 60_000);
});

describe('image scaling and encoder settings', () => {
  // In the last row the sample size of 2 halves the 1920x1440 result of the first row.
  it.each([
    [4000, 3000, 1, { width: 1920, height: 1440 }],
    [3000, 4000, 1, { width: 1080, height: 1440 }],
    [1080, 1440, 1, { width: 1080, height: 1440 }],
    [800, 600, 1, { width: 800, height: 600 }],
    [4000, 3000, 2, { width: 960, height: 720 }],
  ])('%ix%i with sample size %i', (w, h, sample, size) => {
    expect(targetImageSize(w, h, 1080, 1440, sample)).toEqual(size);
  });

  it('maps qualities to JPEG quantisers and WebP qualities as given', () => {
    // The two scales run in opposite directions: quality 100 gives quantiser 2, the finest used,
    // and quality 0 gives 31, the coarsest.
    expect([100, 88, 82, 72, 0].map(jpegQuantiser)).toEqual([2, 5, 7, 10, 31]);
    const options: ImageEncodeOptions = {
      format: 'webp', quality: 88, minWidth: 1080, minHeight: 1440, autoCorrectionAngle: false,
      rotate: 90, keepExif: false, inSampleSize: 1, numberOfRetries: 5,
    };
    const args = ffmpegImageArguments('/in', '/out.webp', options, 1);
    // It comes first because FFmpeg applies an input option to the `-i` that follows it. With
    // autoCorrectionAngle off, only the requested quarter turn is made, as `transpose=clock`.
    expect(args[0]).toBe('-noautorotate');
    expect(args.join(' ')).toContain('transpose=clock');
    expect(args).toEqual(expect.arrayContaining(['-quality', '88', '-map_metadata', '-1']));
  });
});
