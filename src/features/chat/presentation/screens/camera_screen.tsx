// The chat composer's in-app camera: a full-screen live preview from which the user takes a
// photo, records a video or picks either from the gallery. It closes with the file ("type" and
// "file"), or with nothing when the user closes it. The screen owns its camera: it releases it
// when the app goes to the background, when it switches lens and when it goes away.
import { IonIcon, IonPage } from '@ionic/react';
import { cameraReverseOutline, close, flash, flashOff, images } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { getLifecycle } from '@/core/platform/lifecycle';
import {
  getMediaCapture, isPermissionGranted, MediaFiles, type CameraController, type CameraDescription, type FlashMode, type MediaFile,
} from '@/core/platform/media_capture';
import { ImageOrientationFixer } from '@/core/utils/image_orientation_fixer';
import { log } from '@/core/utils/log';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { showMediaSnackBar } from '../widgets/media_snack_bar';
import { black, formatMinutesSeconds, useCloseOwnPage, white } from '../widgets/media_support';
import { useMounted } from '@/core/utils/use_mounted';
import '../widgets/media_styles.css';

/**
 * The three ways of closing with a file (a shot, a finished recording, a gallery pick) each check
 * their literal against this type with `satisfies`. The close button passes no value, so whoever
 * opened the page has to cope with a missing result.
 */
export interface CameraResult {
  type: 'photo' | 'video';
  file: MediaFile;
}

/**
 * 0 is photo and 1 is video. The number is also used as a position: it indexes the FOTO and VIDEO
 * labels and places the marker at 4 + 70 * mode px, so 4 px for photo and 74 px for video.
 * Reordering the labels without the values would make the selector choose the wrong mode.
 */
export type CameraMode = 0 | 1;

export const recordingRed = '#ED4956';
const easeInOutCubic = 'cubic-bezier(0.645, 0.045, 0.355, 1)';
/**
 * The order here is the order in which taps on the flash button step through the modes.
 */
const flashCycle: readonly FlashMode[] = ['off', 'auto', 'always'];
/**
 * Steps forward and wraps at the end: 'always' has index 2, (2 + 1) % 3 is 0, so it goes back to
 * 'off'. A mode missing from the list has index -1 and also lands on 'off'. The fallback covers
 * the type of an indexed read; the remainder itself stays between 0 and 2.
 */
export function nextFlashMode(mode: FlashMode): FlashMode {
  return flashCycle[(flashCycle.indexOf(mode) + 1) % flashCycle.length] ?? 'off';
}

/** 65 s → "01:05"; minutes are not wrapped at 60. */
export function formatRecordingTime(seconds: number): string {
  return formatMinutesSeconds(seconds);
}

/** The camera's circular translucent button: 48 px, white at 5 % (15 % while pressed). */
function CameraGlassButton({ icon, label, onClick, badge }: { icon: string; label: string; onClick: () => void; badge?: string }) {
  // Pressed look, followed through pointer events. Cancel and leave clear it as well as up,
  // because a finger that slides off the button may lift elsewhere and would otherwise leave it
  // lit.
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      aria-label={label}
      className="zelvo-media-glass-button"
      data-pressed={pressed ? 'true' : 'false'}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onClick}
      style={{ position: 'relative', width: '48px', height: '48px', borderRadius: '50%', border: 'none', padding: 0, background: white(pressed ? 0.15 : 0.05), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <IonIcon icon={icon} style={{ fontSize: '24px', color: '#ffffff' }} aria-hidden="true" />
      {badge && <span style={{ position: 'absolute', right: '10px', bottom: '9px', color: '#ffffff', fontSize: '10px', fontWeight: 700 }}>{badge}</span>}
    </button>
  );
}

const frosted = { backdropFilter: 'blur(12px)', WebkitBackdropFilter: 'blur(12px)' } as const;

/**
 * State is held twice: the React state draws the page, and the ref `s` is what handlers read and
 * write. initializeCamera asks for permission and lists the cameras, setupCamera opens one, and an
 * effect ties its preview to the video element. The shutter then runs takePhoto,
 * startVideoRecording or stopVideoRecording, with `busy` keeping them from overlapping. A value
 * kept in both places has to be written in both, or the drawing and the handlers drift apart.
 */
export function CameraScreen() {
  const capture = getMediaCapture();
  const isShown = useMounted();
  const closeOwnPage = useCloseOwnPage();
  // Set once the controller is initialized and has its flash mode, so it lags behind the one in
  // the ref, which is stored as soon as it is created.
  const [controller, setController] = useState<CameraController | null>(null);
  const [ready, setReady] = useState(false);
  const [recording, setRecording] = useState(false);
  const [front, setFront] = useState(false);
  const [flashMode, setFlashMode] = useState<FlashMode>('off');
  // For drawing it feeds just the shutter's aria-busy; the guards against double taps read the
  // copy in the ref.
  const [busy, setBusy] = useState(false);
  const [mode, setModeState] = useState<CameraMode>(0);
  const [flashOverlay, setFlashOverlay] = useState(false);
  const [recordingSeconds, setRecordingSeconds] = useState(0);
  const [cameraCount, setCameraCount] = useState(0);
  const preview = useRef<HTMLVideoElement>(null);
  // Handlers run after awaits: they read the current values here, not from a stale render.
  const s = useRef({
    controller: null as CameraController | null,
    cameras: [] as CameraDescription[],
    front: false,
    flashMode: 'off' as FlashMode,
    busy: false,
    recording: false,
    mode: 0 as CameraMode,
    timer: null as ReturnType<typeof setInterval> | null,
    releasedInBackground: false,
  });

  // The ref changes at once while the state waits for a render, so a second tap arriving before
  // that render already finds the screen busy.
  const setBusyFlag = (v: boolean) => {
    s.current.busy = v;
    setBusy(v);
  };
  const setRecordingFlag = (v: boolean) => {
    s.current.recording = v;
    setRecording(v);
  };
  // Can be called with no timer running: starting, stopping and unmounting all call it without
  // checking first.
  const stopTimer = () => {
    if (s.current.timer) clearInterval(s.current.timer);
    s.current.timer = null;
  };

  // Opens the camera at the given position of the stored list, after disposing of the one in use.
  // It catches its own errors and reports them, so callers may start it without awaiting it. An
  // empty list or a position outside it does nothing.
  const setupCamera = useCallback(
    async (index: number) => {
      const cameras = s.current.cameras;
      const camera = cameras[index];
      if (cameras.length === 0 || camera == null) return;
      try {
        const old = s.current.controller;
        if (old) {
          // Cleared before the wait, so that a tap during the disposal finds no controller instead
          // of one that is shutting down.
          s.current.controller = null;
          setController(null);
          await old.dispose();
        }
        const next = capture.createCameraController(camera, { resolution: 'high', enableAudio: true, imageFormat: 'jpeg' });
        // Stored before initialize so that an unmount during the wait still finds this controller
        // and disposes of it. Handlers may therefore meet one that is not ready, which is why they
        // test isInitialized.
        s.current.controller = next;
        await next.initialize();
        // The flash choice lives in the ref, not in the controller, so it is handed to each new
        // one and outlasts a lens switch or a stay in the background.
        await next.setFlashMode(s.current.flashMode);
        // The waits above leave time for a flip, a pause or an unmount to replace or clear the
        // stored controller. A setup overtaken that way must not put its own controller on screen.
        if (isShown() && s.current.controller === next) {
          setController(next);
          setReady(true);
        }
      } catch (error) {
        if (isShown()) showMediaSnackBar(`Errore camera: ${String(error)}`);
      }
    },
    [capture, isShown],
  );

  // Runs at the start and again on return from the background, so permission and camera list are
  // asked for afresh both times. After each answer it checks that the page is still there, since
  // the user may have closed it meanwhile. A refused permission or an empty list shows a message
  // and closes the page without a result.
  const initializeCamera = useCallback(async () => {
    try {
      const status = await capture.requestCameraPermission();
      if (!isShown()) return;
      if (!isPermissionGranted(status)) {
        showMediaSnackBar('Permesso fotocamera negato');
        await closeOwnPage();
        return;
      }
      const cameras = await capture.availableCameras();
      if (!isShown()) return;
      s.current.cameras = cameras;
      setCameraCount(cameras.length);
      if (cameras.length === 0) {
        showMediaSnackBar('Nessuna fotocamera disponibile');
        await closeOwnPage();
        return;
      }
      // Position 0 is taken as the back camera and 1 as the front one, so the screen relies on the
      // platform listing them in that order. Reading `front` from the ref reopens the lens that
      // was in use before the background.
      await setupCamera(s.current.front ? 1 : 0);
    } catch (error) {
      if (isShown()) showMediaSnackBar(`Errore inizializzazione: ${String(error)}`);
    }
  }, [capture, isShown, closeOwnPage, setupCamera]);

  useEffect(() => {
    // The ref's object is not replaced, only its fields, so the subscription and the cleanup can
    // share this one variable and still see current values.
    const state = s.current;
    // started after the first paint: everything it changes follows an answer of the platform
    void Promise.resolve().then(initializeCamera);
    const unsubscribe = getLifecycle().subscribe((lifecycle) => {
      const c = state.controller;
      // A controller that has not finished initializing is left alone here. The flag then stays
      // false too, so the following resume does not open a second camera beside it.
      if (lifecycle === 'paused' && c?.isInitialized) {
        state.controller = null;
        state.releasedInBackground = true;
        setController(null);
        setReady(false);
        void c.dispose();
      } else if (lifecycle === 'resumed' && state.releasedInBackground) {
        // Lowered before starting again, so a second resume without a release in between does
        // nothing.
        state.releasedInBackground = false;
        void initializeCamera();
      }
    });
    // The controller is taken out of the ref before it is disposed of, so a setup still waiting
    // fails its identity check. Unsubscribing comes first, which keeps a later lifecycle change
    // from restarting the camera of a closed page.
    return () => {
      unsubscribe();
      stopTimer();
      const c = state.controller;
      state.controller = null;
      if (c) void c.dispose();
    };
    // Its dependencies never change while the screen lives, so the camera starts once.
  }, [initializeCamera]);

  // The video element is rendered only once both controller and ready are set, and effects run
  // after that render, so the ref is filled by then. What attachPreview returns becomes the
  // effect's cleanup, run before another controller is attached and on unmount.
  useEffect(() => {
    const el = preview.current;
    if (!controller || !ready || !el) return undefined;
    return controller.attachPreview(el);
  }, [controller, ready]);

  // Takes the picture, passes it through the orientation fixer and closes the page with the
  // resulting file. The controller is read once at the top, so the whole shot uses the same one
  // even if the ref changes during the waits.
  const takePhoto = async () => {
    const c = s.current.controller;
    if (!c?.isInitialized || c.isTakingPicture || s.current.busy) return;
    setBusyFlag(true);
    setFlashOverlay(true);
    try {
      // Gives the white overlay about 100 ms on screen before the capture starts; the overlay is
      // then removed without waiting for the picture.
      await new Promise((r) => setTimeout(r, 100));
      if (isShown()) setFlashOverlay(false);
      const picture = await c.takePicture();
      const path = await ImageOrientationFixer.fixOrientation(picture.path);
      if (!isShown()) return;
      setBusyFlag(false);
      await closeOwnPage({ type: 'photo', file: MediaFiles.at(path) } satisfies CameraResult);
    } catch (error) {
      if (!isShown()) return;
      setFlashOverlay(false);
      setBusyFlag(false);
      showMediaSnackBar(`Errore scatto: ${String(error)}`);
    }
  };

  // Asks for the microphone, starts the recording and then the counter. The busy flag is raised
  // before the permission question, so taps while it is open do not start a second recording.
  const startVideoRecording = async () => {
    const c = s.current.controller;
    if (!c?.isInitialized || c.isRecordingVideo || s.current.busy) return;
    setBusyFlag(true);
    try {
      const microphone = await capture.requestMicrophonePermission();
      if (microphone === 'denied') {
        if (isShown()) {
          setBusyFlag(false);
          showMediaSnackBar('Permesso microfono negato');
        }
        return;
      }
      await c.startVideoRecording();
      if (!isShown()) return;
      // Set only after the platform has started recording, because from here on the shutter calls
      // stopVideoRecording instead.
      setRecordingFlag(true);
      setBusyFlag(false);
      setRecordingSeconds(0);
      stopTimer();
      // Counts ticks of one second, not elapsed clock time: 75 ticks show as "01:15". The updater
      // form is needed because this callback keeps the values of the render it was created in.
      s.current.timer = setInterval(() => {
        if (isShown()) setRecordingSeconds((n) => n + 1);
      }, 1000);
    } catch (error) {
      if (!isShown()) return;
      setBusyFlag(false);
      showMediaSnackBar(`Errore registrazione: ${String(error)}`);
    }
  };

  // Freezes the counter first, then waits for the file and closes the page with it. If stopping
  // fails, the page stays open and goes back to the idle video mode with the counter at zero.
  const stopVideoRecording = async () => {
    const c = s.current.controller;
    if (!c?.isRecordingVideo || s.current.busy) return;
    setBusyFlag(true);
    stopTimer();
    try {
      const file = await c.stopVideoRecording();
      if (!isShown()) return;
      setRecordingFlag(false);
      setBusyFlag(false);
      setRecordingSeconds(0);
      await closeOwnPage({ type: 'video', file } satisfies CameraResult);
    } catch (error) {
      if (!isShown()) return;
      setRecordingFlag(false);
      setBusyFlag(false);
      setRecordingSeconds(0);
      showMediaSnackBar(`Errore stop registrazione: ${String(error)}`);
    }
  };

  // The selected mode decides what is offered: videos in video mode, images otherwise. A picked
  // image goes through the same orientation fixer as a shot, a video is passed on as it is. A
  // picker that returns nothing leaves the camera open.
  const openGallery = async () => {
    try {
      if (s.current.mode === 1) {
        const video = await capture.pickVideo();
        if (video && isShown()) await closeOwnPage({ type: 'video', file: video } satisfies CameraResult);
        return;
      }
      const image = await capture.pickImage({ imageQuality: 90 });
      if (!image || !isShown()) return;
      const path = await ImageOrientationFixer.fixOrientation(image.path);
      if (isShown()) await closeOwnPage({ type: 'photo', file: MediaFiles.at(path) } satisfies CameraResult);
    } catch (error) {
      if (isShown()) showMediaSnackBar(`Errore galleria: ${String(error)}`);
    }
  };

  // Refused while recording because the shutter chooses its action by mode: in photo mode a tap
  // would try to take a picture, and nothing would stop the recording.
  const setMode = (next: CameraMode) => {
    if (s.current.recording || s.current.mode === next) return;
    s.current.mode = next;
    setModeState(next);
  };

  // Turns to the other of the first two cameras. With front false it becomes true and position 1
  // is opened; the next flip opens 0 again. Clearing ready swaps the preview for the spinner until
  // the new controller is set up.
  const flipCamera = () => {
    if (s.current.cameras.length <= 1) return;
    const nextFront = !s.current.front;
    s.current.front = nextFront;
    setFront(nextFront);
    setReady(false);
    void setupCamera(nextFront ? 1 : 0);
  };

  // The choice is stored and drawn before the platform answers. A failure is just logged and does
  // not undo it, so the next setupCamera applies the same mode again.
  const toggleFlash = async () => {
    const c = s.current.controller;
    if (!c) return;
    const next = nextFlashMode(s.current.flashMode);
    s.current.flashMode = next;
    setFlashMode(next);
    try {
      await c.setFlashMode(next);
    } catch (error) {
      log(`[Camera] Failed to set flash mode: ${String(error)}`);
    }
  };

  // The one entry point of the shutter button. It reads mode and recording from the ref, so a tap
  // right after a change acts on the new value, and the action it starts runs without being
  // awaited.
  const onShutter = () => {
    if (s.current.busy) return;
    if (s.current.mode === 1) {
      if (s.current.recording) void stopVideoRecording();
      else void startVideoRecording();
    } else {
      void takePhoto();
    }
  };

  const videoMode = mode === 1;
  // Diameter of the shutter's inner shape: it shrinks from 72 to 36 px while a video records, when
  // its corners also change from a circle to a rounded square.
  const innerSize = videoMode && recording ? 36 : 72;

  return (
    <IonPage className="zelvo-camera-screen zelvo-media-page">
      <div style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden' }} data-testid="camera-screen" data-cameras={cameraCount}>
        {controller && ready ? (
          <video
            ref={preview}
            className="zelvo-camera-preview"
            playsInline
            muted
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', transform: front ? 'scaleX(-1)' : undefined }}
          />
        ) : (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgressIndicator size={36} strokeWidth={3} color="#ffffff" label="Caricamento fotocamera" />
          </div>
        )}
        {flashOverlay && <div className="zelvo-camera-flash" style={{ position: 'absolute', inset: 0, background: '#ffffff' }} />}

        <div
          className="zelvo-camera-top-bar"
          style={{ ...frosted, position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 8px)', left: '12px', right: '12px', padding: '6px', borderRadius: '28px', background: black(0.25), display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}
        >
          <CameraGlassButton icon={close} label="Chiudi" onClick={() => void closeOwnPage()} />
          {front ? (
            <span style={{ width: '48px', height: '48px' }} />
          ) : (
            <CameraGlassButton icon={flashMode === 'off' ? flashOff : flash}
              badge={flashMode === 'auto' ? 'A' : undefined} label={`Flash ${flashMode}`} onClick={() => void toggleFlash()} />
          )}
          {/* Flipping needs a second camera; a spacer keeps the bar's layout without one. */}
          {cameraCount > 1 ? (
            <CameraGlassButton icon={cameraReverseOutline} label="Cambia fotocamera" onClick={flipCamera} />
          ) : (
            <span style={{ width: '48px', height: '48px' }} />
          )}
        </div>

        <div
          className="zelvo-camera-bottom"
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '24px 0 calc(env(safe-area-inset-bottom, 0px) + 28px)', background: `linear-gradient(to top, ${black(0.7)}, transparent)`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '20px' }}
        >
          {recording ? (
            <div
              className="zelvo-camera-recording-timer"
              style={{ ...frosted, display: 'flex', alignItems: 'center', gap: '8px', padding: '6px 14px', borderRadius: '18px', background: 'rgba(237, 73, 86, 0.3)' }}
            >
              <span className="zelvo-camera-recording-dot" style={{ width: '10px', height: '10px', borderRadius: '50%', background: recordingRed }} />
              <span style={{ color: '#ffffff', fontSize: '15px', fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>{formatRecordingTime(recordingSeconds)}</span>
            </div>
          ) : (
            <div className="zelvo-camera-mode-selector" style={{ ...frosted, position: 'relative', display: 'flex', padding: '4px', borderRadius: '20px', background: black(0.35) }}>
              <span
                className="zelvo-camera-mode-marker"
                style={{ position: 'absolute', top: '4px', bottom: '4px', left: `${4 + 70 * mode}px`, width: '70px', borderRadius: '16px', background: '#ffffff', transition: `left 200ms ${easeInOutCubic}` }}
              />
              {(['FOTO', 'VIDEO'] as const).map((label, i) => (
                <button
                  key={label}
                  type="button"
                  aria-pressed={mode === i}
                  onClick={() => setMode(i as CameraMode)}
                  style={{ position: 'relative', width: '70px', padding: '6px 0', border: 'none', background: 'transparent', fontSize: '13px', fontWeight: mode === i ? 600 : 400, color: mode === i ? '#000000' : white(0.7), transition: `color 200ms ${easeInOutCubic}` }}
                >
                  {label}
                </button>
              ))}
            </div>
          )}
          <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', width: '100%' }}>
            <button
              type="button"
              aria-label="Galleria"
              className="zelvo-camera-gallery"
              onClick={() => void openGallery()}
              style={{ width: '50px', height: '50px', borderRadius: '50%', border: 'none', background: black(0.5), display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 }}
            >
              <IonIcon icon={images} style={{ fontSize: '24px', color: '#ffffff' }} aria-hidden="true" />
            </button>
            <button
              type="button"
              aria-label={videoMode ? (recording ? 'Ferma registrazione' : 'Registra video') : 'Scatta foto'}
              className="zelvo-camera-shutter"
              data-recording={recording ? 'true' : 'false'}
              aria-busy={busy}
              onClick={onShutter}
              style={{ width: '90px', height: '90px', boxSizing: 'border-box', borderRadius: '50%', border: `5px solid ${videoMode && recording ? recordingRed : '#ffffff'}`, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0, transition: `border-color 200ms ${easeInOutCubic}` }}
            >
              <span
                style={{ width: `${innerSize}px`, height: `${innerSize}px`, borderRadius: videoMode && recording ? '10px' : '50%', background: videoMode ? recordingRed : '#ffffff', transition: `all 200ms ${easeInOutCubic}` }}
              />
            </button>
            <span style={{ width: '50px', height: '50px' }} />
          </div>
        </div>
      </div>
    </IonPage>
  );
}
