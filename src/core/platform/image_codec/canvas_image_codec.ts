// Re-encoding on a canvas: decode with createImageBitmap, draw scaled (and rotated), encode with
// OffscreenCanvas.convertToBlob or, where there is none, HTMLCanvasElement.toBlob. Drawing drops
// every metadata block, so EXIF never survives.
import { targetImageSize, type ImageCodec, type ImageEncodeOptions } from './image_codec';

const mimeTypes = { webp: 'image/webp', jpeg: 'image/jpeg' } as const;

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

async function encode(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  rotate: number,
  type: string,
  quality: number,
): Promise<Blob | null> {
  const quarterTurns = (((Math.round(rotate / 90) % 4) + 4) % 4);
  const [canvasWidth, canvasHeight] = quarterTurns % 2 === 1 ? [height, width] : [width, height];
  const draw = (context: Canvas2D) => {
    context.translate(canvasWidth / 2, canvasHeight / 2);
    context.rotate((quarterTurns * Math.PI) / 2);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, -width / 2, -height / 2, width, height);
  };
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(canvasWidth, canvasHeight);
    const context = canvas.getContext('2d');
    if (context == null) return null;
    draw(context);
    return canvas.convertToBlob({ type, quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = canvasWidth;
  canvas.height = canvasHeight;
  const context = canvas.getContext('2d');
  if (context == null) return null;
  draw(context);
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

export class CanvasImageCodec implements ImageCodec {
  async compressFile(file: Blob, options: ImageEncodeOptions): Promise<Uint8Array | null> {
    const type = mimeTypes[options.format];
    let sampleSize = Math.max(1, options.inSampleSize);
    for (let attempt = 0; attempt <= options.numberOfRetries; attempt += 1) {
      let bitmap: ImageBitmap | null = null;
      try {
        bitmap = await createImageBitmap(file, {
          imageOrientation: options.autoCorrectionAngle ? 'from-image' : 'none',
        });
        const size = targetImageSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight, sampleSize);
        const blob = await encode(bitmap, size.width, size.height, options.rotate, type, options.quality / 100);
        // A browser without this encoder silently hands back PNG: that is no result.
        if (blob != null && blob.type === type) return new Uint8Array(await blob.arrayBuffer());
        if (blob != null) return null;
      } catch {
        // A picture that cannot be decoded at all will not decode on a retry either.
        if (bitmap == null) return null;
      } finally {
        bitmap?.close();
      }
      sampleSize *= 2;
    }
    return null;
  }
}
