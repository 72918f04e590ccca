// The platform's video compressor: the file checks the app needs around it and one
// compression at a time at a quality preset. The app's implementation is FFmpeg compiled to
// WebAssembly; tests install a double with `setPlatformVideoCompressor`.

export type VideoQuality = 'medium' | 'low';

export interface VideoCompressOptions {
  readonly quality: VideoQuality;
  /** Whether the source file is removed afterwards. */
  readonly deleteOrigin: boolean;
  readonly includeAudio: boolean;
  /** Upper bound of the output frame rate. */
  readonly frameRate: number;
  /** Start of the part to keep, in seconds; the whole video when absent. */
  readonly startTime?: number;
  /** Length of the part to keep, in seconds; up to the end when absent. */
  readonly duration?: number;
}

export interface VideoCompressResult {
  /** Where the compressed file was written; null when there is none. */
  readonly path: string | null;
  readonly filesize: number | null;
}

export interface PlatformVideoCompressor {
  fileExists(path: string): Promise<boolean>;
  fileSize(path: string): Promise<number>;
  deleteFile(path: string): Promise<void>;
  /** Null when the compressor produced nothing. Fails when a compression is already running. */
  compressVideo(path: string, options: VideoCompressOptions): Promise<VideoCompressResult | null>;
}

let current: PlatformVideoCompressor | null = null;

/** The installed compressor; by default FFmpeg over the app's in-memory video files. */
export async function getPlatformVideoCompressor(): Promise<PlatformVideoCompressor> {
  if (current == null) {
    const [{ FFmpegVideoCompressor }, { sharedFFmpegWasmRunner }, { videoFileStore }] = await Promise.all([
      import('./ffmpeg_video_compressor'),
      import('./ffmpeg_wasm_runner'),
      import('./default_video_file_store'),
    ]);
    current ??= new FFmpegVideoCompressor(sharedFFmpegWasmRunner(), videoFileStore);
  }
  return current;
}

export function setPlatformVideoCompressor(compressor: PlatformVideoCompressor | null): void {
  current = compressor;
}
