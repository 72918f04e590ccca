// The in-app camera (live preview, photos, video recordings), picking from the gallery, saving to
// the gallery. Files come back as MediaFiles by path.
import type { MediaFile } from './media_files';
import type { PermissionStatus } from './permissions';

export type CameraLensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

export type FlashMode = 'off' | 'auto' | 'always';
export type ResolutionPreset = 'low' | 'medium' | 'high';

export interface CameraControllerOptions {
  readonly resolution: ResolutionPreset;
  readonly enableAudio: boolean;
  readonly imageFormat: 'jpeg';
}

/** One opened camera. `initialize` must finish before anything else is asked of it. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  readonly isRecordingVideo: boolean;
  /** Width ÷ height of the preview as the sensor delivers it (landscape: above 1). */
  readonly previewAspectRatio: number;
  initialize(): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  /** Shows the live picture in the element; the answer detaches it. */
  attachPreview(video: HTMLVideoElement): () => void;
  takePicture(): Promise<MediaFile>;
  startVideoRecording(): Promise<void>;
  stopVideoRecording(): Promise<MediaFile>;
  dispose(): Promise<void>;
}

export interface PickImageOptions {
  /** JPEG quality 0–100. */
  readonly imageQuality?: number;
}

export interface MediaCapture {
  requestCameraPermission(): Promise<PermissionStatus>;
  requestMicrophonePermission(): Promise<PermissionStatus>;
  /** The storage (photo library) permission. */
  requestPhotosPermission(): Promise<PermissionStatus>;
  availableCameras(): Promise<CameraDescription[]>;
  createCameraController(camera: CameraDescription, options: CameraControllerOptions): CameraController;
  /** One image from the gallery, or null when the user cancels. */
  pickImage(options?: PickImageOptions): Promise<MediaFile | null>;
  /** One video from the gallery, or null when the user cancels. */
  pickVideo(): Promise<MediaFile | null>;
  /** One photo or video from the gallery, or null when the user cancels. */
  pickMedia(): Promise<MediaFile | null>;
  saveImageToGallery(file: MediaFile): Promise<void>;
  saveVideoToGallery(file: MediaFile): Promise<void>;
}

