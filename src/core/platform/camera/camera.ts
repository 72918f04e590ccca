// Taking or choosing one photo. The avatar flows ask for a single picture from the camera or the
// gallery, scaled down to fit a box and re-encoded as JPEG; a cancelled pick gives null.
import { provider } from '@/core/providers';

export type PhotoSource = 'camera' | 'gallery';

export interface PickPhotoOptions {
  /** JPEG quality, 0–100. */
  readonly quality: number;
  /** Larger photos are scaled down, keeping their proportions. */
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export interface CameraService {
  /** The picked photo as a named file, or null when the user cancels. Fails when access is refused. */
  pickPhoto(source: PhotoSource, options: PickPhotoOptions): Promise<File | null>;
}

let defaultCamera: CameraService | null = null;

/** The device's camera and gallery; tests override it with a `FakeCamera`. */
export const cameraProvider = provider<CameraService>(
  () => {
    if (defaultCamera) return defaultCamera;
    // Imported lazily so that Capacitor's plugin is not loaded where a double is used.
    return new LazyPlatformCamera();
  },
  { name: 'cameraProvider' },
);

class LazyPlatformCamera implements CameraService {
  private impl: Promise<CameraService> | null = null;
  pickPhoto(source: PhotoSource, options: PickPhotoOptions): Promise<File | null> {
    this.impl ??= import('./capacitor_camera').then((m) => m.createPlatformCamera());
    return this.impl.then((c) => c.pickPhoto(source, options));
  }
}
