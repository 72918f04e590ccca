// Video compression with FFmpeg: the picture is scaled down so that its longer side fits the
// preset, re-encoded as H.264 (MPEG-4 part 2 when the build has no libx264) under a bit-rate
// cap, and the sound re-encoded as AAC, in an MP4 container.
import { listEncoders, type FFmpegRunner } from './ffmpeg_runner';
import type {
  PlatformVideoCompressor,
  VideoCompressOptions,
  VideoCompressResult,
  VideoQuality,
} from './platform_video_compressor';
import type { VideoFileStore } from './video_file_store';

/**
 * The limits for one quality level; rates are strings in FFmpeg's own notation, passed on
 * unchanged.
 */
interface Preset {
  /** Longest side of the output picture, in pixels. */
  readonly maxSide: number;
  /**
   * Constant rate factor for libx264: a higher number means a smaller file and a poorer picture.
   */
  readonly crf: number;
  readonly maxRate: string;
  /**
   * The window over which the rate cap is enforced; both presets use twice maxRate, about two
   * seconds of video.
   */
  readonly bufSize: string;
  /** Quantiser of the MPEG-4 part 2 fallback (2 best … 31 worst). */
  readonly mpeg4Quality: number;
  readonly audioRate: string;
}

export const videoPresets: Readonly<Record<VideoQuality, Preset>> = {
  medium: { maxSide: 960, crf: 28, maxRate: '2000k', bufSize: '4000k', mpeg4Quality: 6, audioRate: '128k' },
  low: { maxSide: 640, crf: 32, maxRate: '800k', bufSize: '1600k', mpeg4Quality: 12, audioRate: '64k' },
};

/**
 * Shared by all compressors in the module and raised for working names and output names alike, so
 * a successful run uses two numbers.
 */
let sequence = 0;

/**
 * Places the result beside its source: '/DCIM/VID_0001.mp4' at medium becomes
 * '/DCIM/VID_0001_medium_', then the time in milliseconds, '_', the counter and '.mp4'. The
 * counter separates results made within the same millisecond.
 */
function outputPathFor(source: string, quality: VideoQuality): string {
  sequence += 1;
  const slash = source.lastIndexOf('/');
  const dir = slash >= 0 ? source.slice(0, slash + 1) : '';
  const file = slash >= 0 ? source.slice(slash + 1) : source;
  const dot = file.lastIndexOf('.');
  // A dot in first place is part of the name and not an extension, so '.clip' keeps its whole name
  // as the stem.
  const stem = dot > 0 ? file.slice(0, dot) : file;
  return `${dir}${stem}_${quality}_${Date.now()}_${sequence}.mp4`;
}

/**
 * Gives the working copy a plain lower-case extension: 'clip.MOV' yields 'mov', while a missing
 * one, or one longer than five characters, yields 'mp4'.
 */
function extensionOf(path: string): string {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(path);
  return match?.[1]?.toLowerCase() ?? 'mp4';
}

/** The FFmpeg arguments of one compression, from the input to the output name. */
export function ffmpegVideoArguments(
  input: string,
  output: string,
  options: VideoCompressOptions,
  hasX264: boolean,
): string[] {
  const preset = videoPresets[options.quality];
  // At medium a 1280x720 picture gets the box 960x720, and keeping the aspect ratio makes it
  // 960x540; a 320x240 one keeps its size.
  const side = preset.maxSide;
  const args: string[] = [];
  // Placed before -i, so FFmpeg seeks in the input instead of decoding and discarding everything
  // up to the start.
  if (options.startTime != null) args.push('-ss', String(options.startTime));
  args.push('-i', input);
  if (options.duration != null) args.push('-t', String(options.duration));
  // Fit the picture in a side×side box without enlarging it; even sizes for the encoders.
  args.push(
    '-vf',
    `scale='min(${side},iw)':'min(${side},ih)':force_original_aspect_ratio=decrease:force_divisible_by=2`,
    '-fpsmax',
    String(options.frameRate),
  );
  if (hasX264) {
    args.push(
      '-c:v', 'libx264', '-preset', 'veryfast', '-crf', String(preset.crf),
      '-maxrate', preset.maxRate, '-bufsize', preset.bufSize, '-pix_fmt', 'yuv420p',
    );
  } else {
    // This encoder has no CRF, so a fixed quantiser sets the quality.
    args.push('-c:v', 'mpeg4', '-q:v', String(preset.mpeg4Quality), '-maxrate', preset.maxRate, '-bufsize', preset.bufSize);
  }
  if (options.includeAudio) args.push('-c:a', 'aac', '-b:a', preset.audioRate);
  else args.push('-an');
  // Drops the source's global metadata, such as a recording place, and moves the MP4 index to the
  // front so that playback can begin before the whole file has arrived.
  args.push('-map_metadata', '-1', '-movflags', '+faststart', output);
  return args;
}

/**
 * Copies a stored video into FFmpeg's file system, runs one command and copies the result back.
 * One instance does one compression at a time.
 */
export class FFmpegVideoCompressor implements PlatformVideoCompressor {
  private running = false;
  private x264: Promise<boolean> | null = null;

  constructor(
    private readonly ffmpeg: FFmpegRunner,
    private readonly files: VideoFileStore,
  ) {}

  fileExists(path: string): Promise<boolean> {
    return this.files.exists(path);
  }

  fileSize(path: string): Promise<number> {
    return this.files.size(path);
  }

  deleteFile(path: string): Promise<void> {
    return this.files.delete(path);
  }

  /**
   * Keeps the promise, so the encoder list is asked for once per instance. That question is itself
   * an FFmpeg run, which is why it is put while the instance is marked busy.
   */
  private hasX264(): Promise<boolean> {
    this.x264 ??= listEncoders(this.ffmpeg).then((names) => names.has('libx264'));
    return this.x264;
  }

  async compressVideo(path: string, options: VideoCompressOptions): Promise<VideoCompressResult | null> {
    // Checked outside the try, so a refused call does not reach the finally block and clear the
    // flag of the running one.
    if (this.running) throw new Error('A video compression is already running');
    // Set before the first await; otherwise two calls made in a row could both pass the check.
    this.running = true;
    sequence += 1;
    const input = `/video_in_${sequence}.${extensionOf(path)}`;
    const output = `/video_out_${sequence}.mp4`;
    try {
      const source = await this.files.read(path);
      const hasX264 = await this.hasX264();
      await this.ffmpeg.writeFile(input, source);
      const { exitCode } = await this.ffmpeg.exec(ffmpegVideoArguments(input, output, options, hasX264));
      // A failed run gives null and leaves the source in place even with deleteOrigin; errors from
      // the store or the runner reject instead.
      if (exitCode !== 0) return null;
      const data = await this.ffmpeg.readFile(output);
      if (data.byteLength === 0) return null;
      const target = outputPathFor(path, options.quality);
      await this.files.write(target, data);
      // Comes after the result is stored, so a failed write cannot cost the user the source.
      if (options.deleteOrigin) await this.files.delete(path);
      return { path: target, filesize: data.byteLength };
    } finally {
      // Frees FFmpeg's memory on every way out. Either file may not exist, after an early failure
      // for instance, so errors are ignored and do not hide the real outcome. The flag falls last,
      // so the next run starts after the clean-up.
      await this.ffmpeg.deleteFile(input).catch(() => {});
      await this.ffmpeg.deleteFile(output).catch(() => {});
      this.running = false;
    }
  }
}
