// The platform's image re-encoder: decodes a picked picture, scales it down and encodes it
// again in the asked format. In the browser and the Android WebView it draws on a canvas; the
// FFmpeg implementation serves where no canvas encoder exists (Node).

export type ImageFormat = 'webp' | 'jpeg';

export interface ImageEncodeOptions {
  readonly format: ImageFormat;
  /** 0 to 100. */
  readonly quality: number;
  /** The picture is scaled down, never up, until its width or height reaches this bound. */
  readonly minWidth: number;
  readonly minHeight: number;
  /** Whether the orientation recorded by the camera is applied. */
  readonly autoCorrectionAngle: boolean;
  /** Clockwise rotation in degrees, a multiple of 90. */
  readonly rotate: number;
  /** Whether metadata (EXIF, location) is copied; re-encoding drops it otherwise. */
  readonly keepExif: boolean;
  /** Further division of both sides (1 = none). */
  readonly inSampleSize: number;
  /** Attempts after a failed one; each halves the picture again, as after running out of memory. */
  readonly numberOfRetries: number;
}

export interface ImageCodec {
  /** The encoded bytes, or null when the picture could not be re-encoded. */
  compressFile(file: Blob, options: ImageEncodeOptions): Promise<Uint8Array | null>;
}

/** Output size for a source size: scaled down so that both sides stay at or above the bounds
 * (the tighter one is met exactly), then divided by the sample size. */
export function targetImageSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
  sampleSize: number,
): { width: number; height: number } {
  const ratio = Math.max(1, Math.min(width / minWidth, height / minHeight));
  const divisor = ratio * Math.max(1, sampleSize);
  return {
    width: Math.max(1, Math.round(width / divisor)),
    height: Math.max(1, Math.round(height / divisor)),
  };
}

let current: ImageCodec | null = null;

/** The installed codec; by default the canvas one. */
export async function getImageCodec(): Promise<ImageCodec> {
  if (current == null) {
    const { CanvasImageCodec } = await import('./canvas_image_codec');
    current ??= new CanvasImageCodec();
  }
  return current;
}

export function setImageCodec(codec: ImageCodec | null): void {
  current = codec;
}
