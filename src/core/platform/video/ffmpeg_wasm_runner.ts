// FFmpeg in a web worker over @ffmpeg/ffmpeg. The core (script and 32 MB of WebAssembly) is part
// of the app's own bundle and is fetched only when the first command runs; nothing is loaded
// from a CDN.
import type { FFmpeg } from '@ffmpeg/ffmpeg';
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';
import type { FFmpegExecResult, FFmpegRunner } from './ffmpeg_runner';

export class FFmpegWasmRunner implements FFmpegRunner {
  private ffmpeg: Promise<FFmpeg> | null = null;
  private lines: string[] = [];

  private load(): Promise<FFmpeg> {
    if (this.ffmpeg == null) {
      this.ffmpeg = (async () => {
        const { FFmpeg } = await import('@ffmpeg/ffmpeg');
        const ffmpeg = new FFmpeg();
        ffmpeg.on('log', ({ message }) => this.lines.push(message));
        await ffmpeg.load({ coreURL, wasmURL });
        return ffmpeg;
      })();
      this.ffmpeg.catch(() => {
        this.ffmpeg = null;
      });
    }
    return this.ffmpeg;
  }

  async exec(args: readonly string[]): Promise<FFmpegExecResult> {
    const ffmpeg = await this.load();
    this.lines = [];
    const exitCode = await ffmpeg.exec([...args]);
    return { exitCode, log: this.lines };
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    // The worker takes over (transfers) the buffer it is given: hand it a copy, so that the
    // caller's bytes, often a stored file, stay intact.
    await (await this.load()).writeFile(path, data.slice());
  }

  async readFile(path: string): Promise<Uint8Array> {
    const data = await (await this.load()).readFile(path);
    if (typeof data === 'string') return new TextEncoder().encode(data);
    return data;
  }

  async deleteFile(path: string): Promise<void> {
    await (await this.load()).deleteFile(path);
  }
}

let shared: FFmpegWasmRunner | null = null;

/** The app's one FFmpeg worker, created on first use. */
export function sharedFFmpegWasmRunner(): FFmpegWasmRunner {
  shared ??= new FFmpegWasmRunner();
  return shared;
}
