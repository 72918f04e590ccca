// One FFmpeg (compiled to WebAssembly) with its in-memory file system. The app runs it in a
// worker (`FFmpegWasmRunner`); the same core can also run on the calling thread
// (`FFmpegCoreRunner`), which is how Node runs it.

export interface FFmpegExecResult {
  /** FFmpeg's exit code: 0 on success. */
  readonly exitCode: number;
  /** Every line FFmpeg printed while running. */
  readonly log: readonly string[];
}

export interface FFmpegRunner {
  /** Runs FFmpeg with the arguments (without the program name). */
  exec(args: readonly string[]): Promise<FFmpegExecResult>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  deleteFile(path: string): Promise<void>;
}

/** Names of the encoders this FFmpeg build offers (libx264, libwebp, mpeg4, mjpeg, aac …). */
export async function listEncoders(runner: FFmpegRunner): Promise<Set<string>> {
  const { log } = await runner.exec(['-hide_banner', '-encoders']);
  const names = new Set<string>();
  for (const line of log) {
    const match = /^\s[VAS][A-Z.]{5}\s+(\S+)/.exec(line);
    if (match?.[1] != null && match[1] !== '=') names.add(match[1]);
  }
  return names;
}

/** The core's own interface, as `createFFmpegCore()` of `@ffmpeg/core` builds it. */
export interface FFmpegCoreModule {
  exec(...args: string[]): number;
  reset(): void;
  setLogger(logger: (data: { type: string; message: string }) => void): void;
  setTimeout(timeout: number): void;
  FS: {
    writeFile(path: string, data: Uint8Array): void;
    readFile(path: string): Uint8Array;
    unlink(path: string): void;
  };
}

/** Runs the core on the calling thread; each call blocks until FFmpeg returns. */
export class FFmpegCoreRunner implements FFmpegRunner {
  private core: Promise<FFmpegCoreModule> | null = null;
  private lines: string[] = [];

  constructor(private readonly createCore: () => Promise<FFmpegCoreModule>) {}

  private load(): Promise<FFmpegCoreModule> {
    if (this.core == null) {
      this.core = this.createCore().then((core) => {
        core.setLogger(({ message }) => this.lines.push(message));
        return core;
      });
      // A failed load may be retried on the next call.
      this.core.catch(() => {
        this.core = null;
      });
    }
    return this.core;
  }

  async exec(args: readonly string[]): Promise<FFmpegExecResult> {
    const core = await this.load();
    this.lines = [];
    core.setTimeout(-1);
    const exitCode = core.exec(...args);
    core.reset();
    return { exitCode, log: this.lines };
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    (await this.load()).FS.writeFile(path, data);
  }

  async readFile(path: string): Promise<Uint8Array> {
    return (await this.load()).FS.readFile(path);
  }

  async deleteFile(path: string): Promise<void> {
    (await this.load()).FS.unlink(path);
  }
}
