// The camera, gallery, gallery-saving and system-bar services; tests replace them with doubles.
import type { MediaCapture, SystemUi } from './media_capture';
import { NoopSystemUi, WebMediaCapture } from './web_media_capture';

export type {
  CameraController, CameraControllerOptions, CameraDescription, CameraLensDirection, FlashMode, MediaCapture,
  PickImageOptions, ResolutionPreset, SystemUi,
} from './media_capture';
export { MediaFile, MediaFiles, extensionOf } from './media_files';
export { isPermissionGranted, type PermissionStatus } from './permissions';
export { FakeCameraController, FakeMediaCapture, FakeSystemUi } from './fake_media_capture';

let capture: MediaCapture | null = null;
let systemUi: SystemUi | null = null;

export function getMediaCapture(): MediaCapture {
  capture ??= new WebMediaCapture();
  return capture;
}

export function getSystemUi(): SystemUi {
  systemUi ??= new NoopSystemUi();
  return systemUi;
}

/** Tests install doubles; null goes back to the platform's implementation. */
export function setMediaCapture(next: MediaCapture | null): void {
  capture = next;
}

export function setSystemUi(next: SystemUi | null): void {
  systemUi = next;
}
