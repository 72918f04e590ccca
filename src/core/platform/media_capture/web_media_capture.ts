// The camera, gallery and system-bar services over web APIs, which the Android WebView offers as
// well: getUserMedia for the live camera, a canvas for stills, MediaRecorder for videos, a file
// input for the gallery. Saving to the gallery writes the file into the app's documents folder on
// a device and starts a download in a browser.
import { Capacitor } from '@capacitor/core';
import { MediaFiles, type MediaFile } from './media_files';
import type {
  CameraController, CameraControllerOptions, CameraDescription, CameraLensDirection, FlashMode, MediaCapture,
  PickImageOptions,
} from './media_capture';
import { queryBrowserPermission, requestBrowserMedia, isPermissionGranted, type PermissionStatus } from './permissions';

/**
 * Only the width is requested, as an ideal value, so 'medium' asks for 1280 and the camera settles
 * the height and may give another size.
 */
const resolutionWidth = { low: 640, medium: 1280, high: 1920 } as const;
/**
 * In order of preference: the first type the browser can record wins, so MP4 is used before WebM
 * wherever both are supported.
 */
const videoTypes = ['video/mp4;codecs=avc1,mp4a', 'video/mp4', 'video/webm;codecs=vp9,opus', 'video/webm'];

/**
 * Replaces every character outside letters, digits, dot, underscore and hyphen, path separators
 * included, so the name cannot add folders to the path: "my photo.jpg" becomes "my_photo.jpg". The
 * cut keeps the last 80 characters, because the extension sits at the end. An empty name becomes
 * "file".
 */
function safeName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_').slice(-80) || 'file';
}

/**
 * Guesses the lens from the device label, testing the front words first. A label that matches
 * nothing, such as an empty one, falls back on position: index 0 counts as back, any later one as
 * external.
 */
function lensOf(label: string, index: number): CameraLensDirection {
  const l = label.toLowerCase();
  if (/front|user|facing front|selfie/.test(l)) return 'front';
  if (/back|rear|environment|facing back/.test(l)) return 'back';
  return index === 0 ? 'back' : 'external';
}

/**
 * Opens the file chooser through a hidden input and resolves with the first chosen file, or null
 * when the user cancels. It never rejects by itself.
 */
function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    // Whichever of change and cancel comes first decides the result; the flag makes a later event
    // do nothing.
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

/**
 * Copies the chosen file into temporary storage and passes a cancelled choice on as null. The time
 * in the name keeps two picks of the same file apart.
 */
async function storePicked(file: File | null): Promise<MediaFile | null> {
  if (!file) return null;
  return MediaFiles.write(MediaFiles.temporaryPath(`picked_${Date.now()}_${safeName(file.name)}`), file);
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // readAsDataURL yields "data:image/jpeg;base64,...", while the file system plugin expects bare
    // base64 for binary data, so everything up to the first comma is cut off.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('Cannot read file'));
    reader.readAsDataURL(blob);
  });
}

async function saveToGallery(file: MediaFile): Promise<void> {
  const blob = await file.readAsBlob();
  if (Capacitor.isNativePlatform()) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    await Filesystem.writeFile({ path: `Zelvo/${file.name}`, data: await blobToBase64(blob), directory: Directory.Documents, recursive: true });
    return;
  }
  const url = URL.createObjectURL(blob);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // The click only starts the download; revoking the URL at once could break it before the
    // browser has read the blob, so the URL lives ten seconds longer.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

export class WebCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private initialized = false;
  private takingPicture = false;
  private aspect = 16 / 9;

  constructor(
    readonly description: CameraDescription,
    private readonly options: CameraControllerOptions,
  ) {}

  get isInitialized(): boolean {
    return this.initialized;
  }
  get isTakingPicture(): boolean {
    return this.takingPicture;
  }
  get isRecordingVideo(): boolean {
    // The state is checked as well as the field, since a recorder can become inactive by itself,
    // for instance when its tracks end.
    return this.recorder != null && this.recorder.state !== 'inactive';
  }
  get previewAspectRatio(): number {
    return this.aspect;
  }

  /**
   * Must complete before pictures, recording or flash are used, as those throw without a stream.
   * The exact device id makes the request fail rather than open a different camera.
   */
  async initialize(): Promise<void> {
    const width = resolutionWidth[this.options.resolution];
    const video: MediaTrackConstraints = { deviceId: { exact: this.description.id }, width: { ideal: width } };
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video, audio: this.options.enableAudio });
    } catch (e) {
      // A device without a usable microphone still takes photos and silent videos.
      if (!this.options.enableAudio || !(e instanceof DOMException) || e.name === 'NotAllowedError') throw e;
      stream = await navigator.mediaDevices.getUserMedia({ video });
    }
    this.stream = stream;
    const settings = stream.getVideoTracks()[0]?.getSettings();
    // Longer side over shorter, so the ratio is at least 1 in either orientation: 1280x720 and
    // 720x1280 both give about 1.78. Without reported settings the 16/9 default stays.
    if (settings?.width && settings.height) this.aspect = Math.max(settings.width, settings.height) / Math.min(settings.width, settings.height);
    const el = document.createElement('video');
    // Muted, because the stream may carry the microphone, which would otherwise be played back
    // aloud, and because browsers allow muted video to start without a user gesture.
    el.muted = true;
    el.playsInline = true;
    el.srcObject = stream;
    await el.play().catch(() => undefined);
    this.video = el;
    this.initialized = true;
  }

  /**
   * Flash here is a steady torch: 'always' switches it on and any other mode switches it off. On a
   * camera without a torch 'off' succeeds, as there is nothing to do, and other modes throw.
   */
  async setFlashMode(mode: FlashMode): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) throw new Error('Camera is not initialised');
    const caps = (track.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
    if (!caps.torch) {
      if (mode === 'off') return;
      throw new Error('Flash is not available on this camera');
    }
    await track.applyConstraints({ advanced: [{ torch: mode === 'always' } as MediaTrackConstraintSet] });
  }

  /**
   * Shows the controller's own stream in the caller's element. The returned function only detaches
   * that element; the camera keeps running until dispose.
   */
  attachPreview(target: HTMLVideoElement): () => void {
    target.muted = true;
    target.playsInline = true;
    target.srcObject = this.stream;
    void target.play().catch(() => undefined);
    return () => {
      target.srcObject = null;
    };
  }

  /**
   * Draws the current frame of the internal video element onto a canvas and stores it as a JPEG,
   * so the photo has the size of the video stream.
   */
  async takePicture(): Promise<MediaFile> {
    const video = this.video;
    if (!this.initialized || !video) throw new Error('Camera is not initialised');
    this.takingPicture = true;
    try {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const ctx = canvas.getContext('2d');
      // A width of 0 means the video has not delivered a frame yet, so there is nothing to draw.
      if (!ctx || canvas.width === 0) throw new Error('No picture from the camera');
      if (this.description.lensDirection === 'front') {
        // the preview is mirrored for the front lens; keep the photo as the user saw it
        ctx.translate(canvas.width, 0);
        // Together with the shift before it this maps x to width - x: at width 1920, column 0
        // lands at 1920. Without the shift the flipped image would fall entirely outside the
        // canvas.
        ctx.scale(-1, 1);
      }
      ctx.drawImage(video, 0, 0);
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
      if (!blob) throw new Error('Failed to encode photo');
      // Awaited inside the try, so isTakingPicture stays true until the file is written and not
      // just until the write begins.
      return await MediaFiles.write(MediaFiles.temporaryPath(`CAP_${Date.now()}.jpg`), blob, 'image/jpeg');
    } finally {
      this.takingPicture = false;
    }
  }

  async startVideoRecording(): Promise<void> {
    if (!this.initialized || !this.stream) throw new Error('Camera is not initialised');
    if (this.isRecordingVideo) throw new Error('A recording is already running');
    // When none of the listed types is supported this is undefined, and the recorder picks its own
    // default format.
    const mimeType = videoTypes.find((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(this.stream, mimeType ? { mimeType } : undefined);
    this.chunks = [];
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    });
    // Hands over a chunk about every 500 ms, so a three second recording arrives in roughly six
    // pieces instead of one large one at the end.
    recorder.start(500);
    this.recorder = recorder;
  }

  async stopVideoRecording(): Promise<MediaFile> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') throw new Error('No recording is running');
    // The recorder delivers its last chunk before it fires 'stop', so waiting for that event is
    // what makes the chunks complete. The listener is added before stop() is called so that the
    // event cannot be missed.
    await new Promise<void>((resolve) => {
      recorder.addEventListener('stop', () => resolve(), { once: true });
      recorder.stop();
    });
    this.recorder = null;
    // Drops the codec part: "video/webm;codecs=vp9,opus" becomes "video/webm", which then gives
    // the extension webm. An empty type is treated as WebM too.
    const type = (recorder.mimeType || 'video/webm').split(';')[0] ?? 'video/webm';
    const blob = new Blob(this.chunks, { type });
    this.chunks = [];
    const ext = type === 'video/mp4' ? 'mp4' : 'webm';
    return MediaFiles.write(MediaFiles.temporaryPath(`REC_${Date.now()}.${ext}`), blob, type);
  }

  /**
   * Stops the tracks, which releases the camera and microphone. A recording still running is ended
   * without being stored, so call stopVideoRecording first to keep it. A second call finds the
   * fields cleared and does nothing.
   */
  async dispose(): Promise<void> {
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
    this.initialized = false;
  }
}

export class WebMediaCapture implements MediaCapture {
  async requestCameraPermission(): Promise<PermissionStatus> {
    const known = await queryBrowserPermission('camera');
    // A plain 'denied' from the query also stands for "not asked yet", so it does not end here but
    // goes on to requestBrowserMedia, which can prompt the user.
    if (known != null && (isPermissionGranted(known) || known === 'permanentlyDenied')) return known === 'permanentlyDenied' ? 'denied' : known;
    return requestBrowserMedia({ video: true });
  }

  async requestMicrophonePermission(): Promise<PermissionStatus> {
    const known = await queryBrowserPermission('microphone');
    // Unlike the camera request, this passes 'permanentlyDenied' on unchanged.
    if (known != null && (isPermissionGranted(known) || known === 'permanentlyDenied')) return known;
    return requestBrowserMedia({ audio: true });
  }

  async requestPhotosPermission(): Promise<PermissionStatus> {
    // The file chooser needs no permission of the page.
    return 'granted';
  }

  async availableCameras(): Promise<CameraDescription[]> {
    const devices = navigator.mediaDevices?.enumerateDevices ? await navigator.mediaDevices.enumerateDevices() : [];
    // Filtering comes before numbering, so microphones do not use up an index, and unlabelled
    // cameras are named Camera 1, Camera 2 in device order, before the sort below.
    const cameras = devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({ id: d.deviceId, name: d.label || `Camera ${i + 1}`, lensDirection: lensOf(d.label, i) }));
    // The back camera first and a front one second, as camera index 0 and 1 expect.
    const rank = { back: 0, front: 1, external: 2 } as const;
    // The sort is stable, so cameras with the same lens keep their device order: front, back A,
    // back B becomes back A, back B, front.
    return cameras.sort((a, b) => rank[a.lensDirection] - rank[b.lensDirection]);
  }

  createCameraController(camera: CameraDescription, options: CameraControllerOptions): CameraController {
    return new WebCameraController(camera, options);
  }

  pickImage(_options?: PickImageOptions): Promise<MediaFile | null> {
    // The picked file is kept as it is: re-encoding would lose formats the browser cannot decode.
    return chooseFile('image/*').then(storePicked);
  }

  pickVideo(): Promise<MediaFile | null> {
    return chooseFile('video/*').then(storePicked);
  }

  pickMedia(): Promise<MediaFile | null> {
    return chooseFile('image/*,video/*').then(storePicked);
  }

  saveImageToGallery(file: MediaFile): Promise<void> {
    return saveToGallery(file);
  }

  saveVideoToGallery(file: MediaFile): Promise<void> {
    return saveToGallery(file);
  }
}

