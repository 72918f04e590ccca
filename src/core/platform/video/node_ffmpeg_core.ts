// Loads the FFmpeg core on the calling thread under Node (tests and scripts), where there is no
// web worker: the WebAssembly is read from node_modules and handed over as bytes.
import type { FFmpegCoreModule } from './ffmpeg_runner';

interface NodeProcess {
  getBuiltinModule(id: 'node:fs'): { readFileSync(path: string): Uint8Array };
  getBuiltinModule(id: 'node:module'): { createRequire(from: string): { resolve(id: string): string } };
}

type CreateFFmpegCore = (options: { wasmBinary: Uint8Array }) => Promise<FFmpegCoreModule>;

export async function createNodeFFmpegCore(): Promise<FFmpegCoreModule> {
  const process = (globalThis as unknown as { process: NodeProcess }).process;
  const fs = process.getBuiltinModule('node:fs');
  const require = process.getBuiltinModule('node:module').createRequire(import.meta.url);
  const script = require.resolve('@ffmpeg/core').replace('/dist/umd/', '/dist/esm/');
  // The core is built for web workers and reads the worker's own address when it starts.
  const scope = globalThis as { self?: unknown; location?: unknown };
  scope.self ??= globalThis;
  scope.location ??= { href: `file://${script}` };
  const module = (await import(/* @vite-ignore */ `file://${script}`)) as { default: CreateFFmpegCore };
  return module.default({ wasmBinary: fs.readFileSync(script.replace(/\.js$/, '.wasm')) });
}
