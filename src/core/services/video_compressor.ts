// Shrinks a chat video before upload, only when it is 10 MiB or larger, and falls back to the
// source file whenever compression does not help or fails: sending the original is always
// better than sending nothing.
import {
  getPlatformVideoCompressor,
  type PlatformVideoCompressor,
  type VideoCompressOptions,
  type VideoQuality,
} from '@/core/platform/video/platform_video_compressor';
import { log } from '@/core/utils/log';

/** Videos below this size are sent as they are. */
export const videoCompressionThreshold = 10 * 1024 * 1024;
/** Above this size compression is announced as slow. */
export const videoWarningSize = 100 * 1024 * 1024;
/** A compressed video larger than this gets a second, more aggressive pass. */
export const videoTargetSize = 50 * 1024 * 1024;

/**
 * Both passes differ only in quality. The source must survive compression, because every fallback
 * returns its path and the second pass reads it again.
 */
function options(quality: VideoQuality): VideoCompressOptions {
  return { quality, deleteOrigin: false, includeAudio: true, frameRate: 30 };
}

/**
 * Chooses the unit from the raw byte count and rounds afterwards, so 1536 gives "1.5 KB" while
 * 1048575 gives "1024.0 KB".
 */
function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/**
 * Compresses the source again at low quality and returns the new path only if the result is at
 * most videoTargetSize; otherwise null, which tells the caller to keep its medium result. Errors
 * are caught here on purpose: if they reached compressIfNeeded, its own catch would return the
 * source and give up a usable medium file.
 */
async function compressAggressive(compressor: PlatformVideoCompressor, path: string): Promise<string | null> {
  try {
    log('[VideoCompressor] Trying aggressive compression (LowQuality)...');
    const result = await compressor.compressVideo(path, options('low'));
    // The loose comparison covers a missing result as well as a result without a path.
    if (result?.path == null) return null;
    const size = await compressor.fileSize(result.path);
    log(`[VideoCompressor] Aggressive compressed size: ${formatSize(size)}`);
    if (size <= videoTargetSize) return result.path;
    log('[VideoCompressor] Still too large after aggressive compression');
    await compressor.deleteFile(result.path);
    return null;
  } catch (error) {
    log(`[VideoCompressor] Aggressive compression failed: ${String(error)}`);
    return null;
  }
}

export const VideoCompressor = {
  /** The compressed file's path, or the source path; never fails. */
  async compressIfNeeded(path: string): Promise<string> {
    // Looking up the platform compressor is inside the try too, so a failure there also ends in
    // the source path.
    try {
      const compressor = await getPlatformVideoCompressor();
      if (!(await compressor.fileExists(path))) {
        log(`[VideoCompressor] File does not exist: ${path}`);
        return path;
      }
      const original = await compressor.fileSize(path);
      log(`[VideoCompressor] Original file size: ${formatSize(original)}`);
      // Exactly 10 MiB goes on to compression. Past this point the size is not zero, which the
      // ratio below relies on as its divisor.
      if (original < videoCompressionThreshold) {
        log('[VideoCompressor] File is small enough, skipping compression');
        return path;
      }
      if (original > videoWarningSize) {
        log('[VideoCompressor] File is very large, compression may take a while');
      }
      log('[VideoCompressor] Starting compression...');
      const result = await compressor.compressVideo(path, options('medium'));
      if (result?.path == null) {
        log('[VideoCompressor] Compression failed, using original');
        return path;
      }
      const output = result.path;
      // A returned path is not taken as proof of a file; without this check, reading the size of a
      // missing one could end in the general error branch instead of this specific message.
      if (!(await compressor.fileExists(output))) {
        log('[VideoCompressor] Compressed file not found, using original');
        return path;
      }
      const compressed = await compressor.fileSize(output);
      log(`[VideoCompressor] Compressed size: ${formatSize(compressed)}`);
      // Negative when the output grew: 20 MiB turned into 25 MiB logs -25.0%.
      log(`[VideoCompressor] Compression ratio: ${(((original - compressed) / original) * 100).toFixed(1)}%`);
      // Comes before the target check, so a 60 MiB source that yields 60 MiB is returned as it is,
      // with no second pass.
      if (compressed >= original) {
        log('[VideoCompressor] Compressed file is not smaller, using original');
        await compressor.deleteFile(output);
        return path;
      }
      if (compressed > videoTargetSize) {
        log(`[VideoCompressor] Compressed file still too large: ${formatSize(compressed)}`);
        const aggressive = await compressAggressive(compressor, path);
        // The medium file is deleted only once a replacement exists. No size comparison is needed:
        // the replacement is at most 50 MiB and the medium file is above that. With null, the
        // medium result is returned even though it exceeds the target.
        if (aggressive != null) {
          await compressor.deleteFile(output);
          return aggressive;
        }
      }
      log('[VideoCompressor] Compression successful!');
      return output;
    } catch (error) {
      log(`[VideoCompressor] Error during compression: ${String(error)}`);
      // A thrown value that is not an Error has no stack, so the text after the label stays empty.
      log(`[VideoCompressor] Stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      return path;
    }
  },
} as const;

export { formatSize as formatVideoSize };
