// The media compressors on the real browser encoders: canvas WebP/JPEG for photos and FFmpeg
// compiled to WebAssembly (in its worker, with the core from the app's own files) for videos.
// The modules run from a Vite dev server of this project inside an otherwise empty page; test
// media are generated in the page.
import { expect, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

/**
 * Both are set once in beforeAll; beforeEach uses the origin to open the page that each test
 * imports the modules into.
 */
let server: ViteDevServer;
let origin: string;

test.beforeAll(async () => {
  // With strictPort off, Vite moves to another port when 5190 is taken. Hot reload is off so that
  // a file change cannot reload the page in the middle of a test.
  server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 5190, strictPort: false, hmr: false },
  });
  await server.listen();
  // The resolved URLs exist only after listen(), and they carry the port actually taken. The
  // address ends with a slash, so a file name can be appended directly.
  origin = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5190/';
});

test.afterAll(async () => {
  // The hook also runs when beforeAll failed, and the server may then never have been assigned.
  await server?.close();
});

test.beforeEach(async ({ page }) => {
  // Playwright answers this address itself, so no such page is needed on disk. It shares the dev
  // server's origin, which lets root paths such as /src/... load from Vite. The route must be in
  // place before goto().
  await page.route(`${origin}compressors.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head><link rel="icon" href="data:,"></head><body></body></html>' }),
  );
  await page.goto(`${origin}compressors.html`);
});

test('photos are re-encoded on canvas: WebP first, JPEG when WebP is too large, failure for noise', async ({ page }) => {
  test.setTimeout(120_000);
  // The callback runs in the browser and sees nothing of the test's scope, so the helpers are
  // defined inside it. Only serializable values can come back, hence sizes and strings instead of
  // blobs.
  const results = await page.evaluate(async () => {
    const modulePath = '/src/core/services/image_compressor.ts';
    const { ImageCompressor } = (await import(/* @vite-ignore */ modulePath)) as typeof import('../src/core/services/image_compressor');

    // PNG is lossless, so the compressor receives the painted grain unchanged.
    async function picture(width: number, height: number, paint: (c: CanvasRenderingContext2D) => void): Promise<Blob> {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      paint(canvas.getContext('2d')!);
      return new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    }
    // Mixes a grey ramp with random values: amount 0 is all ramp, 1 is all noise. With 0.15, the
    // middle column has a base of about 108 and gains up to 38. The two weights add up to 1, so a
    // channel never passes 255.
    function noise(amount: number) {
      return (c: CanvasRenderingContext2D) => {
        const { width, height } = c.canvas;
        const image = c.createImageData(width, height);
        // A fixed seed paints the same picture on every run. It must not be zero, because xorshift
        // would then yield only zeros.
        let seed = 2463534242;
        for (let i = 0; i < image.data.length; i += 4) {
          const base = (((i / 4) % width) / width) * 255 * (1 - amount);
          for (let k = 0; k < 3; k += 1) {
            // xorshift32: cheap, and random in every bit
            seed ^= seed << 13;
            seed ^= seed >>> 17;
            seed ^= seed << 5;
            // The unsigned shift keeps the top 8 bits as 0 to 255; a signed one could give
            // negative values.
            image.data[i + k] = base + ((seed >>> 24) * amount);
          }
          // New image data starts fully transparent, so alpha has to be set for the noise to show.
          image.data[i + 3] = 255;
        }
        c.putImageData(image, 0, 0);
      };
    }
    const gradient = (c: CanvasRenderingContext2D) => {
      const g = c.createLinearGradient(0, 0, c.canvas.width, c.canvas.height);
      g.addColorStop(0, '#1e88e5');
      g.addColorStop(0.5, '#fdd835');
      g.addColorStop(1, '#d81b60');
      c.fillStyle = g;
      c.fillRect(0, 0, c.canvas.width, c.canvas.height);
    };
    // A rejection becomes a result with an error text, so the picture meant to fail does not stop
    // the evaluation.
    async function run(file: Blob) {
      try {
        const bytes = await ImageCompressor.compressImage(file);
        // Decoding the output proves that it is a readable image and gives its real dimensions.
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
        return { source: file.size, size: bytes.byteLength, ext: ImageCompressor.getImageExtension(bytes), dims: `${bitmap.width}x${bitmap.height}` };
      } catch (error) {
        return { source: file.size, error: String(error) };
      }
    }
    return {
      gradient: await run(await picture(4000, 3000, gradient)),
      portrait: await run(await picture(3000, 4000, noise(0.15))),
      grainy: await run(await picture(3000, 4000, noise(0.5))),
      noise: await run(await picture(1080, 1440, noise(1))),
    };
  });
  console.log('image results', JSON.stringify(results));

  // 4000x3000 scaled by 0.48 gives 1920x1440; the portrait 3000x4000 scaled by 0.36 gives
  // 1080x1440. Both keep their proportions.
  expect(results.gradient).toMatchObject({ ext: 'webp', dims: '1920x1440' });
  // 512,000 bytes is 500 x 1024, the 500KB named in the failure message.
  expect(results.gradient.size).toBeLessThanOrEqual(512_000);
  expect(results.portrait).toMatchObject({ dims: '1080x1440' });
  expect(results.portrait.size).toBeLessThanOrEqual(512_000);
  // The source has to be over the limit, or the size check on the output would prove nothing.
  expect(results.portrait.source).toBeGreaterThan(512_000);
  // Grain defeats WebP at quality 88; JPEG gets under the limit.
  expect(results.grainy).toMatchObject({ ext: 'jpg', dims: '1080x1440' });
  expect(results.grainy.size).toBeLessThanOrEqual(512_000);
  expect(results.noise.error).toMatch(/^ImageCompressionException: Failed to compress image below 500KB\. Final size: \d+KB$/);
  // The reported size must itself be above the limit. If no error came back, the match is
  // undefined, Number gives NaN and the check fails.
  expect(Number(/(\d+)KB$/.exec(results.noise.error ?? '')?.[1])).toBeGreaterThan(500);
});

test('a phone-sized video is compressed with FFmpeg WebAssembly at the medium preset', async ({ page }) => {
  test.setTimeout(300_000);
  const result = await page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { sharedFFmpegWasmRunner } = (await load('/src/core/platform/video/ffmpeg_wasm_runner.ts')) as typeof import('../src/core/platform/video/ffmpeg_wasm_runner');
    const { videoFileStore } = (await load('/src/core/platform/video/default_video_file_store.ts')) as typeof import('../src/core/platform/video/default_video_file_store');
    const { VideoCompressor } = (await load('/src/core/services/video_compressor.ts')) as typeof import('../src/core/services/video_compressor');
    const { captureLogs } = (await load('/src/core/utils/log.ts')) as typeof import('../src/core/utils/log');

    // A 4 s portrait recording with sensor grain, large enough to need compression.
    const ffmpeg = sharedFFmpegWasmRunner();
    // Grain that changes with every frame and a fixed quantizer keep the 120 frames from shrinking
    // much. The sine input gives the recording a sound track as well.
    const generated = await ffmpeg.exec([
      '-f', 'lavfi', '-i', 'testsrc2=size=720x1280:rate=30:duration=4,noise=alls=5:allf=t',
      '-f', 'lavfi', '-i', 'sine=frequency=440:duration=4',
      '-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '20', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '/recording.mp4',
    ]);
    const recording = await ffmpeg.readFile('/recording.mp4');
    await ffmpeg.deleteFile('/recording.mp4');
    // The compressor is given a path, so the recording moves from FFmpeg's own file system into
    // the app's file store under that path.
    await videoFileStore.write('/camera/VID_1.mp4', recording);

    // Capture covers only the compression, so the first and last lines checked below are not mixed
    // with messages from generating or probing.
    const logs = captureLogs();
    const output = await VideoCompressor.compressIfNeeded('/camera/VID_1.mp4');
    logs.restore();
    const compressed = await videoFileStore.read(output);
    await ffmpeg.writeFile('/probe.mp4', compressed);
    // FFmpeg given an input and no output prints the stream details and exits with an error, so
    // the log is used and the exit code is not.
    const probe = await ffmpeg.exec(['-hide_banner', '-i', '/probe.mp4']);
    return {
      generatedExit: generated.exitCode,
      source: recording.byteLength,
      output,
      size: compressed.byteLength,
      sourceKept: await videoFileStore.exists('/camera/VID_1.mp4'),
      video: probe.log.find((l) => l.includes('Video:')) ?? '',
      lines: logs.lines,
    };
  });
  console.log('video result', JSON.stringify({ ...result, lines: result.lines.length }));

  // Checked first, so that a recording that could not be generated is not mistaken for a
  // compressor failure.
  expect(result.generatedExit).toBe(0);
  // 10,485,760 is 10 x 1024 x 1024 bytes.
  expect(result.source).toBeGreaterThanOrEqual(10_485_760);
  expect(result.output).not.toBe('/camera/VID_1.mp4');
  expect(result.size).toBeLessThan(result.source / 4);
  expect(result.sourceKept).toBe(true);
  // 720x1280 scaled by 0.75 is 540x960, still 9:16.
  expect(result.video).toMatch(/h264.*540x960/);
  expect(result.lines[0]).toMatch(/^\[VideoCompressor\] Original file size: \d+\.\d MB$/);
  expect(result.lines.at(-1)).toBe('[VideoCompressor] Compression successful!');
});

test('a photo taken sideways (EXIF orientation 6) comes out upright through the orientation hook and the compressor', async ({ page }) => {
  // The hook hands pictures back as they are because the browser's decoder applies the EXIF
  // orientation: this is what makes that true.
  const dims = await page.evaluate(async () => {
    const fixerPath = '/src/core/utils/image_orientation_fixer.ts';
    const compressorPath = '/src/core/services/image_compressor.ts';
    const { ImageOrientationFixer } = (await import(/* @vite-ignore */ fixerPath)) as typeof import('../src/core/utils/image_orientation_fixer');
    const { ImageCompressor } = (await import(/* @vite-ignore */ compressorPath)) as typeof import('../src/core/services/image_compressor');
    // a landscape JPEG as the sensor wrote it, 400×200
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 200;
    const c = canvas.getContext('2d')!;
    c.fillStyle = '#1e88e5';
    c.fillRect(0, 0, 400, 200);
    c.fillStyle = '#d81b60';
    c.fillRect(0, 0, 100, 200);
    const jpeg = new Uint8Array(await (await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.9))).arrayBuffer());
    // an APP1 EXIF segment right after the start marker: one IFD entry, Orientation (0x0112) = 6
    const exif = [0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
      0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00];
    // The first two bytes of a JPEG are its start marker; the segment goes between them and the
    // rest, leaving the encoded pixels as they were.
    const sideways = new Blob([jpeg.slice(0, 2), new Uint8Array(exif), jpeg.slice(2)], { type: 'image/jpeg' });
    const upright = await ImageOrientationFixer.fixOrientation(sideways);
    const bytes = await ImageCompressor.compressImage(upright);
    // The decoder is told to ignore orientation metadata here, so the size read is that of the
    // stored pixels and not the effect of a tag left in the output.
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]), { imageOrientation: 'none' } as ImageBitmapOptions);
    return `${bitmap.width}x${bitmap.height}`;
  });
  // A quarter turn swaps 400x200 into 200x400; an ignored orientation would leave 400x200.
  expect(dims).toBe('200x400');
});
