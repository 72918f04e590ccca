// The camera, gallery and gallery-saving services; tests replace them with doubles.
import type { MediaCapture } from './media_capture';
import { WebMediaCapture } from './web_media_capture';

export type {
  CameraController, CameraControllerOptions, CameraDescription, CameraLensDirection, FlashMode, MediaCapture,
  PickImageOptions, ResolutionPreset,
} from './media_capture';
export { MediaFile, MediaFiles, extensionOf } from './media_files';
export { isPermissionGranted, type PermissionStatus } from './permissions';
export { FakeCameraController, FakeMediaCapture } from './fake_media_capture';
// The viewers that show captured media switch the system bars through here too.
export { FakeSystemUi, getSystemUi, setSystemUi, type SystemUi } from '@/core/platform/system_bars';

let capture: MediaCapture | null = null;

export function getMediaCapture(): MediaCapture {
  capture ??= new WebMediaCapture();
  return capture;
}

/** Tests install doubles; null goes back to the platform's implementation. */
export function setMediaCapture(next: MediaCapture | null): void {
  capture = next;
}

