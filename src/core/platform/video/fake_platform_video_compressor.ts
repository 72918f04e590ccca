// Test double of the platform's video compressor: files are sizes by path, and each call to
// `compressVideo` answers with the next scripted outcome while recording what was asked.
import type {
  PlatformVideoCompressor,
  VideoCompressOptions,
  VideoCompressResult,
} from './platform_video_compressor';

/** What one compression does: write a file of that size, give a result without a file, give
 * nothing, or fail. */
export type FakeCompressionOutcome =
  | { readonly size: number; readonly path?: string }
  | { readonly missingFileAt: string }
  | { readonly nothing: true }
  | { readonly noPath: true }
  | { readonly error: Error };

export class FakePlatformVideoCompressor implements PlatformVideoCompressor {
  readonly files = new Map<string, number>();
  readonly calls: Array<{ path: string; options: VideoCompressOptions }> = [];
  readonly deleted: string[] = [];
  private readonly outcomes: FakeCompressionOutcome[] = [];
  private counter = 0;

  addFile(path: string, size: number): this {
    this.files.set(path, size);
    return this;
  }

  /** Queues the outcomes of the next compressions, in order. */
  willCompress(...outcomes: FakeCompressionOutcome[]): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  async fileExists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async fileSize(path: string): Promise<number> {
    const size = this.files.get(path);
    if (size == null) throw new Error(`No such file: ${path}`);
    return size;
  }

  async deleteFile(path: string): Promise<void> {
    this.deleted.push(path);
    this.files.delete(path);
  }

  async compressVideo(path: string, options: VideoCompressOptions): Promise<VideoCompressResult | null> {
    this.calls.push({ path, options });
    const outcome = this.outcomes.shift();
    if (outcome == null) throw new Error('FakePlatformVideoCompressor: no outcome scripted');
    if ('error' in outcome) throw outcome.error;
    if ('nothing' in outcome) return null;
    if ('noPath' in outcome) return { path: null, filesize: null };
    if ('missingFileAt' in outcome) return { path: outcome.missingFileAt, filesize: null };
    this.counter += 1;
    const target = outcome.path ?? `/out/${options.quality}_${this.counter}.mp4`;
    this.files.set(target, outcome.size);
    return { path: target, filesize: outcome.size };
  }
}
