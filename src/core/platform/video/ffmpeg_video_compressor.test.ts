// @vitest-environment node
// Real compressions with the FFmpeg WebAssembly core on a generated phone-like video.
import { beforeAll, describe, expect, it } from 'vitest';
import { FFmpegCoreRunner, listEncoders } from './ffmpeg_runner';
import { ffmpegVideoArguments, FFmpegVideoCompressor } from './ffmpeg_video_compressor';
import { createNodeFFmpegCore } from './node_ffmpeg_core';
import { MemoryVideoFileStore } from './video_file_store';
import type { VideoCompressOptions } from './platform_video_compressor';

/**
 * Shared by the whole suite, because the runner keeps its core after the first load and loading
 * WebAssembly is slow. Tests therefore share one in-memory file system too.
 */
const runner = new FFmpegCoreRunner(createNodeFFmpegCore);
/**
 * Separate from FFmpeg's own file system: the compressor copies videos from here into the core and
 * the results back.
 */
const files = new MemoryVideoFileStore();
const source = '/DCIM/VID_0001.mp4';
const base: VideoCompressOptions = { quality: 'medium', deleteOrigin: false, includeAudio: true, frameRate: 30 };

/**
 * Returns what FFmpeg prints about a file's streams. With an input but no output FFmpeg exits with
 * an error after printing them, so the exit code is left unchecked.
 */
async function probe(data: Uint8Array): Promise<string> {
  await runner.writeFile('/probe.mp4', data);
  const { log } = await runner.exec(['-hide_banner', '-i', '/probe.mp4']);
  await runner.deleteFile('/probe.mp4');
  return log.join('\n');
}

beforeAll(async () => {
  // 4 s of portrait 720x1280 at 30 fps and 8 Mbit/s with stereo sound: a phone recording's bit rate.
  const { exitCode } = await runner.exec([
    '-f', 'lavfi', '-i', 'testsrc2=size=720x1280:rate=30:duration=4',
    '-f', 'lavfi', '-i', 'sine=frequency=440:duration=4:sample_rate=48000',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '8M', '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-b:a', '192k', '-ac', '2', '/generated.mp4',
  ]);
  expect(exitCode).toBe(0);
  // The generated video moves into the store, where the compressor looks for its sources, and the
  // copy in FFmpeg's memory is then removed.
  await files.write(source, await runner.readFile('/generated.mp4'));
  await runner.deleteFile('/generated.mp4');
}, 180_000);

describe('FFmpegVideoCompressor', () => {
  it('has H.264 and AAC in the bundled core', async () => {
    const encoders = await listEncoders(runner);
    expect(encoders.has('libx264')).toBe(true);
    expect(encoders.has('aac')).toBe(true);
  });

  it('shrinks a phone video at the medium preset, and more at the low one, keeping the source', async () => {
    const compressor = new FFmpegVideoCompressor(runner, files);
    const original = await files.size(source);
    // Guards the comparisons below: 4 s at 8 Mbit/s is about 4 MB, so a much smaller source would
    // mean the generation went wrong.
    expect(original).toBeGreaterThan(2_000_000);

    const medium = await compressor.compressVideo(source, base);
    const low = await compressor.compressVideo(source, { ...base, quality: 'low' });
    // The two numbers are the time and the running counter that keep output names apart.
    expect(medium?.path).toMatch(/^\/DCIM\/VID_0001_medium_\d+_\d+\.mp4$/);
    expect(low?.path).toMatch(/^\/DCIM\/VID_0001_low_\d+_\d+\.mp4$/);
    const mediumSize = await files.size(medium!.path!);
    const lowSize = await files.size(low!.path!);
    expect(medium!.filesize).toBe(mediumSize);
    expect(mediumSize).toBeLessThan(original / 2);
    expect(lowSize).toBeLessThan(mediumSize);
    expect(await files.exists(source)).toBe(true);

    const mediumInfo = await probe(await files.read(medium!.path!));
    // The longer side, 1280, is brought to 960, a factor of 0.75, so 720 becomes 540. The low
    // preset halves both sides to 360x640.
    expect(mediumInfo).toMatch(/Video: h264.*540x960/);
    expect(mediumInfo).toMatch(/Audio: aac/);
    expect(await probe(await files.read(low!.path!))).toMatch(/Video: h264.*360x640/);
  }, 180_000);

  it('drops the sound and deletes the source when asked', async () => {
    // Works on a copy, because deleteOrigin would otherwise remove the source that other tests
    // read.
    const copy = '/DCIM/VID_copy.mp4';
    await files.write(copy, await files.read(source));
    const compressor = new FFmpegVideoCompressor(runner, files);
    const result = await compressor.compressVideo(copy, { ...base, quality: 'low', includeAudio: false, deleteOrigin: true, duration: 1 });
    expect(await files.exists(copy)).toBe(false);
    const info = await probe(await files.read(result!.path!));
    expect(info).not.toMatch(/Audio:/);
    // The source lasts 4 s, so one second here shows that the trim took effect.
    expect(info).toMatch(/Duration: 00:00:01\.0/);
  }, 180_000);

  it('gives nothing for a file FFmpeg cannot read', async () => {
    await files.write('/DCIM/broken.mp4', new TextEncoder().encode('not a video'));
    const compressor = new FFmpegVideoCompressor(runner, files);
    // An unreadable video is an answer of null, not a rejection; clean-up must also cope with an
    // output file that was never written.
    expect(await compressor.compressVideo('/DCIM/broken.mp4', base)).toBeNull();
  }, 60_000);

  it('refuses a second compression while one runs', async () => {
    const compressor = new FFmpegVideoCompressor(runner, files);
    // Deliberately not awaited: the compressor marks itself busy before its first await, so the
    // next call is certain to find it running.
    const first = compressor.compressVideo(source, { ...base, quality: 'low', duration: 0.5 });
    await expect(compressor.compressVideo(source, base)).rejects.toThrow('A video compression is already running');
    // The refused call must not disturb the first, which still finishes with a file.
    expect((await first)?.path).toBeTruthy();
  }, 60_000);
});

describe('ffmpegVideoArguments', () => {
  it('falls back to MPEG-4 part 2 without libx264 and keeps the trim window', () => {
    // Needs no FFmpeg: the last argument says that libx264 is missing, whatever the bundled core
    // offers.
    const args = ffmpegVideoArguments('/in.mov', '/out.mp4', { ...base, startTime: 2, duration: 3 }, false);
    // The order matters to FFmpeg, which applies an option to the next file named: -ss belongs to
    // the input, -t to the output.
    expect(args.slice(0, 6)).toEqual(['-ss', '2', '-i', '/in.mov', '-t', '3']);
    expect(args).toContain('mpeg4');
    expect(args).not.toContain('libx264');
    expect(args.at(-1)).toBe('/out.mp4');
  });
});
