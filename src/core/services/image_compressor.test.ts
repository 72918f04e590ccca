/*
 * Checks both compressors against a scripted codec, so that size limits, attempt order and
 * failures are tested without real encoding. Each test puts its codec in the shared slot with
 * setImageCodec, and compressImage fetches it from there when it runs. The recorded calls then
 * show how many attempts were made and with which options. The last group feeds header bytes
 * straight to getImageExtension and needs no codec.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeImageCodec, type FakeImageResult } from '@/core/platform/image_codec/fake_image_codec';
import { setImageCodec, type ImageCodec, type ImageFormat } from '@/core/platform/image_codec/image_codec';
import { ImageCompressionException, ImageCompressor } from './image_compressor';
import { LazyImageCompressor } from './lazy_image_compressor';

/**
 * The content does not matter, since the scripted results depend on format and quality alone;
 * tests compare this object by identity.
 */
const photo = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });

// The codec slot outlives a test. Without this reset, the jsdom test below would run with the
// codec of the test before it.
afterEach(() => setImageCodec(null));

/**
 * Results are looked up by format and quality joined, so WebP at 88 reads "webp88". A missing key
 * gives null, which counts as an attempt that produced nothing.
 */
function install(results: Partial<Record<`${ImageFormat}${number}`, FakeImageResult>>): FakeImageCodec {
  const codec = new FakeImageCodec((format, quality) => results[`${format}${quality}`] ?? null);
  setImageCodec(codec);
  return codec;
}

describe('ImageCompressor.compressImage', () => {
  // The sizes sit on either side of the limit: 512,000 bytes is accepted at once, while 512,001
  // sends the compressor on to JPEG 82. A null or an Error also moves it on instead of ending the
  // run.
  const accepted: Array<[string, Partial<Record<`${ImageFormat}${number}`, FakeImageResult>>, number, string, number]> = [
    // label, results, attempts made, extension, length
    ['WebP of exactly 512,000 bytes', { webp88: 512_000 }, 1, 'webp', 512_000],
    ['JPEG 82 after a WebP one byte too large', { webp88: 512_001, jpeg82: 300_000 }, 2, 'jpg', 300_000],
    ['JPEG 72 after two results too large', { webp88: 900_000, jpeg82: 600_000, jpeg72: 511_999 }, 3, 'jpg', 511_999],
    ['JPEG 82 after a WebP encoding that gave nothing', { webp88: null, jpeg82: 100 }, 2, 'jpg', 100],
    ['JPEG 82 after a WebP encoding that failed', { webp88: new Error('no encoder'), jpeg82: 100 }, 2, 'jpg', 100],
  ];

  // the upload paths hold the compressor that loads on first use: it must answer the same
  const compressors = [['ImageCompressor', ImageCompressor], ['LazyImageCompressor', LazyImageCompressor]] as const;

  // Pairs both compressors with the five rows, giving ten cases.
  it.each(compressors.flatMap(([name, compressor]) => accepted.map((row) => [name, compressor, ...row] as const)))(
    '%s returns %s', async (_name, compressor, _label, results, attemptsMade, extension, length) => {
    const codec = install(results);
    const bytes = await compressor.compressImage(photo);
    expect(bytes.byteLength).toBe(length);
    expect(compressor.getImageExtension(bytes)).toBe(extension);
    // An exact count shows that the loop stops at the first result that fits.
    expect(codec.calls).toHaveLength(attemptsMade);
    // Later attempts must get the source photo, not the output of an earlier one, or the quality
    // losses would add up.
    for (const call of codec.calls) expect(call.file).toBe(photo);
  });

  it.each(compressors)('%s fails with ImageCompressionException when no attempt is small enough', async (_name, compressor) => {
    // The last result is one byte over the limit, so even the closest miss must be refused.
    install({ webp88: 900_000, jpeg82: 600_000, jpeg72: 512_001 });
    await expect(compressor.compressImage(photo)).rejects.toThrow(ImageCompressionException);
  });

  it('asks the re-encoder for WebP 88, then JPEG 82, then JPEG 72 with the fixed settings', async () => {
    // With no results scripted, none of the attempts succeeds, so the whole sequence is recorded.
    const codec = install({});
    await expect(ImageCompressor.compressImage(photo)).rejects.toThrow(ImageCompressionException);
    expect(codec.calls.map((c) => c.options)).toEqual(
      [['webp', 88], ['jpeg', 82], ['jpeg', 72]].map(([format, quality]) => ({
        format, quality, minWidth: 1080, minHeight: 1440, autoCorrectionAngle: false,
        rotate: 0, keepExif: false, inSampleSize: 1, numberOfRetries: 5,
      })),
    );
  });

  // Sizes are divided by 1024 and rounded down: 614,399 / 1024 is just under 600, so the message
  // says 599KB. In the second row the final null replaces the 650,000-byte result, so the message
  // says 0KB rather than 634KB.
  it.each([
    ['the last result in whole kilobytes', { webp88: 700_000, jpeg82: 650_000, jpeg72: 614_399 }, 'Failed to compress image below 500KB. Final size: 599KB'],
    ['0 when the last attempt gave nothing', { webp88: 700_000, jpeg82: 650_000, jpeg72: null }, 'Failed to compress image below 500KB. Final size: 0KB'],
  ] as const)('fails naming %s', async (_label, results, message) => {
    install(results);
    // Turns the rejection into a value, so that its type, message and text can be checked from a
    // single run.
    const error = await ImageCompressor.compressImage(photo).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageCompressionException);
    expect((error as Error).message).toBe(message);
    expect(String(error)).toBe(`ImageCompressionException: ${message}`);
  });

  it('counts a re-encoder that throws at once as an attempt that gave nothing', async () => {
    let calls = 0;
    const throwing: ImageCodec = {
      // Throws synchronously instead of returning a rejected promise. The compressor calls the
      // codec inside a then callback, which turns both into a rejection caught per attempt, so the
      // three attempts still run.
      compressFile: () => {
        calls += 1;
        throw new Error('codec crashed');
      },
    };
    setImageCodec(throwing);
    await expect(ImageCompressor.compressImage(photo)).rejects.toThrow('Failed to compress image below 500KB. Final size: 0KB');
    expect(calls).toBe(3);
  });

  it('wraps any other failure with its text', async () => {
    // An own byteLength getter hides the inherited one. It throws when the compressor compares the
    // size, after the per-attempt catch, so the error reaches the outer catch and is wrapped.
    const unreadable = Object.defineProperty(new Uint8Array(0), 'byteLength', {
      get: () => {
        throw new TypeError('buffer detached');
      },
    });
    setImageCodec({ compressFile: async () => unreadable });
    const error = await ImageCompressor.compressImage(photo).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageCompressionException);
    expect(String(error)).toBe('ImageCompressionException: Image compression failed: TypeError: buffer detached');
  });

  it('gives nothing from the canvas re-encoder where there is no canvas (jsdom)', async () => {
    await expect(ImageCompressor.compressImage(photo)).rejects.toThrow('Final size: 0KB');
  });
});

describe('ImageCompressor.getImageExtension', () => {
  const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
  // The container is recognised by "RIFF" at offset 0 and "WEBP" at offset 8, which takes 12
  // bytes; the four bytes between are ignored. WAVE shares the first mark but not the second, and
  // a PNG gives "jpg" because that is the answer for anything but WebP.
  it.each([
    ['a WebP header', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP'), 1], 'webp'],
    ['exactly 12 bytes of WebP header', [...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WEBP')], 'webp'],
    ['11 bytes starting with RIFF', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEB')], 'jpg'],
    ['a RIFF WAVE file', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WAVE')], 'jpg'],
    ['a PNG header', [0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'jpg'],
    ['a JPEG header', [0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0, 0, 0], 'jpg'],
    ['nothing', [], 'jpg'],
  ])('%s gives %s', (_label, bytes, extension) => {
    expect(ImageCompressor.getImageExtension(new Uint8Array(bytes))).toBe(extension);
  });
});
