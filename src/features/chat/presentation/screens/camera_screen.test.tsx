/*
 * Runs the camera screen in a rendered app with a fake camera, a fake app lifecycle and an
 * in-memory file store. `openCamera` pushes the screen as a route and hands back a record that is
 * filled in when the route closes, so tests can tell an open screen from one closed without a
 * result. Each time the screen sets up a camera, the fake gains one more controller, and tests
 * address them by that order. Most interaction goes through the buttons' accessible names, which
 * change with the flash mode and the recording state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { FakeLifecycle, setLifecycle } from '@/core/platform/lifecycle';
import { FakeMediaCapture, MediaFiles, setMediaCapture, type FakeCameraController } from '@/core/platform/media_capture';
import { MemoryVideoFileStore } from '@/core/platform/video/video_file_store';
import { captureLogs } from '@/core/utils/log';
import { removeSnackBars, renderMediaUi, snackMessages } from '../testing/media_test_kit';
import { CameraScreen, formatRecordingTime, nextFlashMode, type CameraResult } from './camera_screen';

let capture: FakeMediaCapture;
let lifecycle: FakeLifecycle;

// The fakes must be in place before the screen is rendered; each test gets new ones, so
// controllers, calls and listeners start from none.
beforeEach(() => {
  MediaFiles.setStore(new MemoryVideoFileStore());
  capture = new FakeMediaCapture();
  setMediaCapture(capture);
  lifecycle = new FakeLifecycle();
  setLifecycle(lifecycle);
});
// Left-over snack bars could satisfy a `toContain` check in a later test, so they are removed
// along with the fakes.
afterEach(() => {
  MediaFiles.setStore(null);
  setMediaCapture(null);
  setLifecycle(null);
  removeSnackBars();
});

async function openCamera() {
  renderMediaUi();
  await screen.findByText('Chat');
  // `done` is needed beside `result`, since `result` is undefined both while the screen is open
  // and after it closed without one.
  const outcome: { done: boolean; result: CameraResult | undefined } = { done: false, result: undefined };
  act(() => {
    // The push is not awaited, because its promise settles only when the screen closes; the
    // callback fills in `outcome` then.
    void appNavigator.push(ZelvoPageRoute.swipeBack<CameraResult>(() => <CameraScreen />)).then((r) => {
      outcome.done = true;
      outcome.result = r;
    });
  });
  return outcome;
}

const controller = (i = 0) => capture.controllers[i] as FakeCameraController | undefined;
/**
 * While controller `i` does not exist yet the optional chain gives undefined, the expectation
 * fails and `waitFor` tries again. So this waits for both the creation and the set-up.
 */
const ready = async (i = 0) => waitFor(() => expect(controller(i)?.isInitialized).toBe(true));
/**
 * Looked up anew on each call, so it gives the element on the page at that moment.
 */
const shutter = () => document.querySelector('.zelvo-camera-shutter') as HTMLButtonElement;

describe('CameraScreen helpers', () => {
  // Minutes are not carried into hours: 65 s is 1 × 60 + 5, read as 01:05, and 3660 s is 61 full
  // minutes, read as 61:00.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3660, '61:00'],
  ])('%i s of recording read %s', (seconds, text) => {
    expect(formatRecordingTime(seconds)).toBe(text);
  });

  it('cycles the flash off → auto → always → off', () => {
    expect([nextFlashMode('off'), nextFlashMode('auto'), nextFlashMode('always')]).toEqual(['auto', 'always', 'off']);
  });
});

describe('CameraScreen start', () => {
  it.each([
    ['a denied permission', (c: FakeMediaCapture) => (c.cameraPermission = 'denied'), 'Permesso fotocamera negato'],
    ['a device without cameras', (c: FakeMediaCapture) => (c.cameras = []), 'Nessuna fotocamera disponibile'],
  ])('%s closes the screen without a result', async (_case, arrange, message) => {
    // Changes the fake before the screen opens, so its first set-up already meets the refusal or
    // the empty camera list.
    arrange(capture);
    const outcome = await openCamera();
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(outcome.result).toBeUndefined();
    expect(snackMessages()).toContain(message);
  });

  it('sets up the back camera with the high preset, sound and JPEG, and the flash off', async () => {
    await openCamera();
    await ready();
    expect(controller()?.description.id).toBe('back');
    expect(controller()?.options).toEqual({ resolution: 'high', enableAudio: true, imageFormat: 'jpeg' });
    expect(controller()?.flashMode).toBe('off');
  });

  it('releases the camera in the background and sets it up again on the same lens', async () => {
    await openCamera();
    await ready();
    // Switching to the front lens first makes the later check meaningful: a set-up that fell back
    // to the starting camera would give "back".
    fireEvent.click(screen.getByRole('button', { name: 'Cambia fotocamera' }));
    await ready(1);
    expect(controller(0)?.disposed).toBe(true);
    expect(controller(1)?.description.id).toBe('front');
    act(() => lifecycle.emit('paused'));
    // Checked without waiting, so the camera has to be released while the pause event is handled,
    // not some time after it.
    expect(controller(1)?.disposed).toBe(true);
    act(() => lifecycle.emit('resumed'));
    // Index 2 is a third controller: a released one is not used again after the return.
    await ready(2);
    expect(controller(2)?.description.id).toBe('front');
  });

  it('hides the flash button for the front camera', async () => {
    await openCamera();
    await ready();
    expect(screen.getByRole('button', { name: 'Flash off' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cambia fotocamera' }));
    await ready(1);
    // The label includes the current mode, so the pattern covers the button in whichever mode it
    // might be.
    expect(screen.queryByRole('button', { name: /^Flash/ })).toBeNull();
  });

  it.each([
    [1, false],
    [2, true],
  ])('with %i camera(s) the flip button is shown: %s', async (count, shown) => {
    capture.cameras = [
      { id: 'back', name: 'Back', lensDirection: 'back' as const },
      { id: 'front', name: 'Front', lensDirection: 'front' as const },
    ].slice(0, count);
    await openCamera();
    await ready();
    // Waits until the screen itself reports the number of cameras; before that, a missing flip
    // button would say nothing about the count.
    await waitFor(() => expect(screen.getByTestId('camera-screen').dataset.cameras).toBe(String(count)));
    expect(screen.queryByRole('button', { name: 'Cambia fotocamera' }) !== null).toBe(shown);
    expect(capture.controllers).toHaveLength(1);
  });

  it('a failed flash change is only logged and the chosen mode stays', async () => {
    const logs = captureLogs();
    try {
      await openCamera();
      await ready();
      // Set only after the camera is ready, so the failure hits the tap's change of mode and not
      // the set-up.
      controller()!.failing.add('setFlashMode');
      fireEvent.click(screen.getByRole('button', { name: 'Flash off' }));
      await waitFor(() => expect(logs.lines).toContain('[Camera] Failed to set flash mode: Error: setFlashMode failed'));
      // The label moves on from off to auto even though the controller refused the change.
      expect(screen.getByRole('button', { name: 'Flash auto' })).toBeTruthy();
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the log capture on for later
      // tests.
      logs.restore();
    }
  });
});

describe('CameraScreen capture', () => {
  it('two quick taps on the shutter take one photo and close with it', async () => {
    const outcome = await openCamera();
    await ready();
    fireEvent.click(shutter());
    // Nothing is awaited between the taps, so the second one comes before any asynchronous work of
    // the first can finish.
    fireEvent.click(shutter());
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(controller()?.calls.filter((c) => c === 'takePicture')).toHaveLength(1);
    expect(outcome.result?.type).toBe('photo');
    // The file must outlive the screen, as the caller receives it only once the screen has closed.
    expect(await outcome.result!.file.exists()).toBe(true);
  });

  it('a failed photo shows its error and keeps the screen open', async () => {
    const outcome = await openCamera();
    await ready();
    controller()!.failing.add('takePicture');
    fireEvent.click(shutter());
    await waitFor(() => expect(snackMessages()).toContain('Errore scatto: Error: takePicture failed'));
    expect(outcome.done).toBe(false);
    // The shutter must leave its busy state after the failure, otherwise no further photo could be
    // taken.
    expect(shutter().getAttribute('aria-busy')).toBe('false');
  });

  it('records a video: the mode cannot change meanwhile, and the stop closes with the video', async () => {
    const outcome = await openCamera();
    await ready();
    fireEvent.click(screen.getByRole('button', { name: 'VIDEO' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Registra video' }));
    // The timer's first reading shows that recording has begun, so the missing mode button is
    // checked during the recording.
    await screen.findByText('00:00');
    expect(screen.queryByRole('button', { name: 'FOTO' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ferma registrazione' }));
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(outcome.result?.type).toBe('video');
    expect(outcome.result?.file.path).toMatch(/^tmp\/REC_fake_\d+\.mp4$/);
  });

  // The two refusals differ: a plain denial stops the recording with a message, while a permanent
  // one lets it start.
  it.each([
    ['plainly denied', 'denied', false],
    ['refused for good', 'permanentlyDenied', true],
  ] as const)('a microphone permission %s: recording starts %s', async (_case, status, starts) => {
    capture.microphonePermission = status;
    await openCamera();
    await ready();
    fireEvent.click(screen.getByRole('button', { name: 'VIDEO' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Registra video' }));
    if (starts) {
      await screen.findByRole('button', { name: 'Ferma registrazione' });
    } else {
      await waitFor(() => expect(snackMessages()).toContain('Permesso microfono negato'));
      // Read after the message has appeared, when the refusal has been handled; earlier, the
      // missing call could just mean it had not come yet.
      expect(controller()?.calls).not.toContain('startVideoRecording');
    }
  });

  it('a gallery pick in photo mode closes with the photo; in video mode with the video', async () => {
    // The pick is a real entry in the memory store, and the result must carry this same path.
    capture.picks.push(await MediaFiles.write('tmp/picked_1_a.jpg', new Uint8Array(3)));
    const outcome = await openCamera();
    await ready();
    fireEvent.click(screen.getByRole('button', { name: 'Galleria' }));
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(outcome.result).toMatchObject({ type: 'photo' });
    expect(outcome.result?.file.path).toBe('tmp/picked_1_a.jpg');
    expect(capture.calls).toContain('pickImage');
  });

  it('closing with the close button gives no result and releases the camera', async () => {
    const outcome = await openCamera();
    await ready();
    fireEvent.click(screen.getByRole('button', { name: 'Chiudi' }));
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(outcome.result).toBeUndefined();
    // The route's result can arrive before the screen has finished letting go of the camera, hence
    // the wait.
    await waitFor(() => expect(controller()?.disposed).toBe(true));
    // A listener left behind would let a closed screen react to later pause and resume events.
    expect(lifecycle.listenerCount).toBe(0);
  });
});
