// The web's way to take or choose a photo: a hidden file input (with `capture` for the camera,
// which phones' browsers open directly), then a scale-down on a canvas to the requested box.

import type { CameraService, PhotoSource, PickPhotoOptions } from './camera';

function chooseFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'user');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** Fits (w, h) into the box without enlarging. */
export function fitInside(w: number, h: number, maxW: number, maxH: number): { width: number; height: number } {
  const scale = Math.min(1, maxW / w, maxH / h);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

async function scaleDown(file: File, options: PickPhotoOptions): Promise<File> {
  // createImageBitmap applies the EXIF orientation, so the result is laid out as displayed.
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const { width, height } = fitInside(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas not available');
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', options.quality / 100));
    if (!blob) throw new Error('Failed to encode photo');
    return new File([blob], `photo_${Date.now()}.jpg`, { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}

export class WebFileInputCamera implements CameraService {
  async pickPhoto(source: PhotoSource, options: PickPhotoOptions): Promise<File | null> {
    const file = await chooseFile(source);
    if (!file) return null;
    return scaleDown(file, options);
  }
}
