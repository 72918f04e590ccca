// On Android the Capacitor Camera plugin takes or picks the photo (it asks for the permissions
// itself and scales the result); on the web a file input does, with `capture` for the camera.
import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraService, PhotoSource, PickPhotoOptions } from './camera';
import { WebFileInputCamera } from './web_file_input_camera';

/** The plugin reports a cancelled pick as an error with one of these messages. */
const cancelPattern = /cancel/i;

export class CapacitorCamera implements CameraService {
  async pickPhoto(source: PhotoSource, options: PickPhotoOptions): Promise<File | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: options.quality,
        width: options.maxWidth,
        height: options.maxHeight,
        allowEditing: false,
        correctOrientation: true,
      });
    } catch (e) {
      if (e instanceof Error && cancelPattern.test(e.message)) return null;
      throw e;
    }
    const url = photo.webPath ?? (photo.path ? Capacitor.convertFileSrc(photo.path) : null);
    if (!url) return null;
    const blob = await (await fetch(url)).blob();
    const ext = photo.format === 'png' ? 'png' : 'jpg';
    return new File([blob], `photo_${Date.now()}.${ext}`, { type: blob.type || `image/${ext === 'jpg' ? 'jpeg' : ext}` });
  }
}

export function createPlatformCamera(): CameraService {
  return Capacitor.isNativePlatform() ? new CapacitorCamera() : new WebFileInputCamera();
}
