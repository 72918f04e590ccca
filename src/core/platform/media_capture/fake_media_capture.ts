// Test doubles of the camera, gallery and system-bar services: answers are scripted, every call
// is recorded, and the camera controllers made are kept for inspection.
import { MediaFiles, type MediaFile } from './media_files';
import type {
  CameraController, CameraControllerOptions, CameraDescription, FlashMode, MediaCapture, PickImageOptions,
} from './media_capture';
import type { PermissionStatus } from './permissions';

export class FakeCameraController implements CameraController {
  readonly calls: string[] = [];
  /**
   * Steps named here throw until the test removes them.
   */
  readonly failing = new Set<'initialize' | 'setFlashMode' | 'takePicture' | 'startVideoRecording' | 'stopVideoRecording'>();
  flashMode: FlashMode | null = null;
  disposed = false;
  private initialized = false;
  private recording = false;
  /**
   * Shared by photos and recordings: a photo followed by a video gives CAP_fake_1.jpg and
   * REC_fake_2.mp4.
   */
  private counter = 0;
  previewAspectRatio = 16 / 9;
  /**
   * Set by the test alone; `takePicture` leaves it as it is.
   */
  isTakingPicture = false;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraControllerOptions,
  ) {}

  get isInitialized(): boolean {
    return this.initialized;
  }
  get isRecordingVideo(): boolean {
    return this.recording;
  }

  /**
   * The parameter type is drawn from the `failing` set, so the two lists of names cannot drift
   * apart. The call is recorded before the throw, so failed attempts show in `calls` too. Callers
   * run this first and change their state afterwards, so a failing step leaves the flags
   * untouched.
   */
  private step(name: FakeCameraController['failing'] extends Set<infer N> ? N : never): void {
    this.calls.push(name);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  async initialize(): Promise<void> {
    this.step('initialize');
    this.initialized = true;
  }
  async setFlashMode(mode: FlashMode): Promise<void> {
    this.step('setFlashMode');
    this.flashMode = mode;
  }
  attachPreview(_video: HTMLVideoElement): () => void {
    // Recorded directly rather than through `step`, so attaching cannot be made to fail.
    this.calls.push('attachPreview');
    return () => undefined;
  }
  async takePicture(): Promise<MediaFile> {
    this.step('takePicture');
    this.counter += 1;
    // The bytes really go into the MediaFiles store, so the code under test can read, size or
    // delete the returned file by its path.
    return MediaFiles.write(MediaFiles.temporaryPath(`CAP_fake_${this.counter}.jpg`), new Uint8Array([0xff, 0xd8, 0xff]));
  }
  async startVideoRecording(): Promise<void> {
    this.step('startVideoRecording');
    this.recording = true;
  }
  async stopVideoRecording(): Promise<MediaFile> {
    // When this throws, `isRecordingVideo` stays true.
    this.step('stopVideoRecording');
    this.recording = false;
    this.counter += 1;
    return MediaFiles.write(MediaFiles.temporaryPath(`REC_fake_${this.counter}.mp4`), new Uint8Array([0, 0, 0, 24]));
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.initialized = false;
  }
}

export class FakeMediaCapture implements MediaCapture {
  readonly calls: string[] = [];
  cameraPermission: PermissionStatus = 'granted';
  microphonePermission: PermissionStatus = 'granted';
  photosPermission: PermissionStatus = 'granted';
  cameras: CameraDescription[] = [
    { id: 'back', name: 'Back', lensDirection: 'back' },
    { id: 'front', name: 'Front', lensDirection: 'front' },
  ];
  /**
   * In order of creation, so a test can reach a controller that the code under test made for
   * itself.
   */
  readonly controllers: FakeCameraController[] = [];
  /** Set up each new controller (e.g. to make it fail). */
  onController: ((c: FakeCameraController) => void) | null = null;
  /** What the next gallery picks answer, in order (an Error is thrown); null when none is queued. */
  readonly picks: Array<MediaFile | null | Error> = [];
  /**
   * Paths of images and videos together, in the order they were saved.
   */
  readonly saved: string[] = [];
  saveError: Error | null = null;

  async requestCameraPermission(): Promise<PermissionStatus> {
    this.calls.push('requestCameraPermission');
    return this.cameraPermission;
  }
  async requestMicrophonePermission(): Promise<PermissionStatus> {
    this.calls.push('requestMicrophonePermission');
    return this.microphonePermission;
  }
  async requestPhotosPermission(): Promise<PermissionStatus> {
    this.calls.push('requestPhotosPermission');
    return this.photosPermission;
  }
  async availableCameras(): Promise<CameraDescription[]> {
    this.calls.push('availableCameras');
    // A copy, so a caller changing its list does not alter the scripted cameras.
    return [...this.cameras];
  }
  createCameraController(camera: CameraDescription, options: CameraControllerOptions): CameraController {
    const c = new FakeCameraController(camera, options);
    // Runs before the caller receives the controller, so a test can fill `failing` in time for
    // even `initialize` to fail.
    this.onController?.(c);
    this.controllers.push(c);
    return c;
  }
  /**
   * The three pick methods draw from one queue in call order, whatever the kind asked for. With a
   * file and then an Error queued, `pickImage` followed by `pickVideo` resolves to the file and
   * then rejects. An empty queue answers null, like a cancelled pick. Errors come as rejected
   * promises, not synchronous throws.
   */
  private nextPick(name: string): Promise<MediaFile | null> {
    this.calls.push(name);
    const next = this.picks.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
  /**
   * The options are neither used nor recorded.
   */
  pickImage(_options?: PickImageOptions): Promise<MediaFile | null> {
    return this.nextPick('pickImage');
  }
  pickVideo(): Promise<MediaFile | null> {
    return this.nextPick('pickVideo');
  }
  pickMedia(): Promise<MediaFile | null> {
    return this.nextPick('pickMedia');
  }
  async saveImageToGallery(file: MediaFile): Promise<void> {
    this.calls.push('saveImageToGallery');
    // The attempt is already in `calls`, but the path reaches `saved` only on success. The error
    // stays in force for later saves of both kinds until it is set back to null.
    if (this.saveError) throw this.saveError;
    this.saved.push(file.path);
  }
  async saveVideoToGallery(file: MediaFile): Promise<void> {
    this.calls.push('saveVideoToGallery');
    if (this.saveError) throw this.saveError;
    this.saved.push(file.path);
  }
}

