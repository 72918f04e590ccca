/*
 * Drives VideoCompressor against a fake platform compressor whose files and compression outcomes
 * are set up before each call. The tests then check three things: the path returned, the calls and
 * deletions the fake recorded, and the exact log lines in order. The log expectations matter
 * because several branches return the same path, so only the message tells them apart. Sizes sit
 * on or one byte beside the limits to pin down which side of each comparison is inclusive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FakePlatformVideoCompressor,
  type FakeCompressionOutcome,
} from '@/core/platform/video/fake_platform_video_compressor';
import { setPlatformVideoCompressor } from '@/core/platform/video/platform_video_compressor';
import { captureLogs, type LogCapture } from '@/core/utils/log';
import { formatVideoSize, VideoCompressor } from './video_compressor';

/**
 * The code under test labels this same binary unit "MB" in its log lines.
 */
const MiB = 1024 * 1024;
const src = '/videos/clip.mp4';

let fake: FakePlatformVideoCompressor;
let logs: LogCapture;

// A new fake per test keeps files, queued outcomes and recorded calls from carrying over. It is
// installed before the call because the compressor is looked up inside compressIfNeeded.
beforeEach(() => {
  fake = new FakePlatformVideoCompressor();
  setPlatformVideoCompressor(fake);
  logs = captureLogs();
});

// The log capture and the installed compressor both outlive a single test, so they are undone
// here, which also runs after a failed one.
afterEach(() => {
  logs.restore();
  setPlatformVideoCompressor(null);
});

const tag = (line: string) => `[VideoCompressor] ${line}`;

describe('VideoCompressor.compressIfNeeded', () => {
  it('returns a missing file untouched', async () => {
    expect(await VideoCompressor.compressIfNeeded('/nope.mp4')).toBe('/nope.mp4');
    expect(logs.lines).toEqual([tag('File does not exist: /nope.mp4')]);
    expect(fake.calls).toEqual([]);
  });

  // One byte under the threshold still rounds to "10.0 MB", so the size line looks the same as for
  // a file that gets compressed. The skip line and the empty call list prove the difference.
  it('skips a file one byte under 10 MiB', async () => {
    fake.addFile(src, 10 * MiB - 1);
    expect(await VideoCompressor.compressIfNeeded(src)).toBe(src);
    expect(logs.lines).toEqual([tag('Original file size: 10.0 MB'), tag('File is small enough, skipping compression')]);
    expect(fake.calls).toEqual([]);
  });

  it('compresses a file of exactly 10 MiB at the medium preset, keeping source, audio and 30 fps', async () => {
    fake.addFile(src, 10 * MiB).willCompress({ size: 4 * MiB, path: '/out/m.mp4' });
    expect(await VideoCompressor.compressIfNeeded(src)).toBe('/out/m.mp4');
    expect(fake.calls).toEqual([
      { path: src, options: { quality: 'medium', deleteOrigin: false, includeAudio: true, frameRate: 30 } },
    ]);
    // The ratio is the share saved: (10 - 4) / 10 gives 60.0%.
    expect(logs.lines).toEqual([
      tag('Original file size: 10.0 MB'),
      tag('Starting compression...'),
      tag('Compressed size: 4.0 MB'),
      tag('Compression ratio: 60.0%'),
      tag('Compression successful!'),
    ]);
    expect(fake.files.has(src)).toBe(true);
  });

  // The warning needs more than 100 MiB, hence the extra byte, which rounding hides in the log. It
  // only adds a line and does not change the path taken.
  it('announces a very large file and still compresses it', async () => {
    fake.addFile(src, 100 * MiB + 1).willCompress({ size: 30 * MiB, path: '/out/m.mp4' });
    expect(await VideoCompressor.compressIfNeeded(src)).toBe('/out/m.mp4');
    expect(logs.lines.slice(0, 3)).toEqual([
      tag('Original file size: 100.0 MB'),
      tag('File is very large, compression may take a while'),
      tag('Starting compression...'),
    ]);
  });

  // Each row holds a label, the medium pass's outcome and the last log line expected. The third
  // outcome does carry a path, so it gets past the null check and is stopped by the existence
  // check.
  const fallbacks: Array<[string, FakeCompressionOutcome, string]> = [
    ['no result', { nothing: true }, 'Compression failed, using original'],
    ['a result without path', { noPath: true }, 'Compression failed, using original'],
    ['a path with no file', { missingFileAt: '/out/ghost.mp4' }, 'Compressed file not found, using original'],
  ];
  it.each(fallbacks)('falls back to the source on %s', async (_label, outcome, line) => {
    fake.addFile(src, 20 * MiB).willCompress(outcome);
    expect(await VideoCompressor.compressIfNeeded(src)).toBe(src);
    expect(logs.lines.at(-1)).toBe(tag(line));
  });

  // Equal size counts as no gain: (20 - 20) / 20 is 0.0%, and the useless output is removed so
  // that it does not stay behind.
  it('deletes a compressed file as large as the source and returns the source', async () => {
    fake.addFile(src, 20 * MiB).willCompress({ size: 20 * MiB, path: '/out/same.mp4' });
    expect(await VideoCompressor.compressIfNeeded(src)).toBe(src);
    expect(fake.deleted).toEqual(['/out/same.mp4']);
    expect(logs.lines.slice(-3)).toEqual([
      tag('Compressed size: 20.0 MB'),
      tag('Compression ratio: 0.0%'),
      tag('Compressed file is not smaller, using original'),
    ]);
  });

  it('accepts a medium result of exactly 50 MiB without the aggressive pass', async () => {
    fake.addFile(src, 80 * MiB).willCompress({ size: 50 * MiB, path: '/out/m.mp4' });
    expect(await VideoCompressor.compressIfNeeded(src)).toBe('/out/m.mp4');
    expect(fake.calls).toHaveLength(1);
  });

  // One byte above the target triggers the second pass, and exactly 50 MiB from that pass is
  // accepted. Both sizes print as 50.0 MB, and the ratio is (90 - 50) / 90, or 44.4%. The medium
  // file is deleted once it has been replaced, and this route returns without the success line.
  it('runs the aggressive pass on the source when the medium result is above 50 MiB', async () => {
    fake.addFile(src, 90 * MiB).willCompress({ size: 50 * MiB + 1, path: '/out/m.mp4' }, { size: 50 * MiB, path: '/out/l.mp4' });
    expect(await VideoCompressor.compressIfNeeded(src)).toBe('/out/l.mp4');
    expect(fake.calls.map((c) => [c.path, c.options.quality])).toEqual([[src, 'medium'], [src, 'low']]);
    expect(fake.deleted).toEqual(['/out/m.mp4']);
    expect(logs.lines.slice(-4)).toEqual([
      tag('Compression ratio: 44.4%'),
      tag('Compressed file still too large: 50.0 MB'),
      tag('Trying aggressive compression (LowQuality)...'),
      tag('Aggressive compressed size: 50.0 MB'),
    ]);
  });

  // The columns are label, second outcome, the last line logged by the second pass, and the files
  // deleted. Only an oversized result leaves a file to remove. The ghost path fails when its size
  // is read, because this pass has no separate existence check.
  const aggressiveFailures: Array<[string, FakeCompressionOutcome, string, string[]]> = [
    ['is still too large', { size: 51 * MiB, path: '/out/l.mp4' }, 'Still too large after aggressive compression', ['/out/l.mp4']],
    ['gives nothing', { nothing: true }, 'Trying aggressive compression (LowQuality)...', []],
    ['fails', { error: new Error('wasm out of memory') }, 'Aggressive compression failed: Error: wasm out of memory', []],
    ['gives a path with no file', { missingFileAt: '/out/ghost.mp4' }, 'Aggressive compression failed: Error: No such file: /out/ghost.mp4', []],
  ];
  it.each(aggressiveFailures)('keeps the medium result when the aggressive pass %s', async (_l, outcome, line, deleted) => {
    fake.addFile(src, 90 * MiB).willCompress({ size: 60 * MiB, path: '/out/m.mp4' }, outcome);
    expect(await VideoCompressor.compressIfNeeded(src)).toBe('/out/m.mp4');
    // The success line for the medium result always follows, so the second pass's own last line is
    // the one before it.
    expect(logs.lines.at(-2)).toBe(tag(line));
    expect(logs.lines.at(-1)).toBe(tag('Compression successful!'));
    expect(fake.deleted).toEqual(deleted);
  });

  it('turns any failure into the source path with the error and its stack logged', async () => {
    fake.addFile(src, 20 * MiB).willCompress({ error: new Error('A video compression is already running') });
    expect(await VideoCompressor.compressIfNeeded(src)).toBe(src);
    expect(logs.lines.at(-2)).toBe(tag('Error during compression: Error: A video compression is already running'));
    // The stack text varies after the message, so the pattern fixes only its beginning.
    expect(logs.lines.at(-1)).toMatch(/^\[VideoCompressor\] Stack: Error: A video compression is already running\n/);
  });
});

describe('formatVideoSize', () => {
  // The unit is picked before rounding, so one byte under a MiB shows as 1024.0 KB rather than 1.0
  // MB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024 - 1, '1024.0 KB'],
    [1024 * 1024, '1.0 MB'],
    [52_428_800, '50.0 MB'],
  ])('%i bytes → %s', (bytes, text) => {
    expect(formatVideoSize(bytes)).toBe(text);
  });
});
