/*
 * Runs a real ComposeMediaHandler against fake capture, haptics, video compressor and file store,
 * then checks what the fakes and the toast list recorded. The hook before each test installs the
 * fakes, setup renders the chat UI and builds the handler on the same provider container, and a
 * test then prepares its files or picks and calls the handler. That order counts, because the
 * handler takes its media capture once, at construction. The gallery and camera tests go through
 * the real editor screens, so they also depend on the labels and class names found there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '@/core/navigation';
import { FakeHaptics, setHaptics } from '@/core/platform/haptics';
import { FakeMediaCapture, FakeSystemUi, MediaFiles, setMediaCapture, setSystemUi } from '@/core/platform/media_capture';
import { FakePlatformVideoCompressor } from '@/core/platform/video/fake_platform_video_compressor';
import { setPlatformVideoCompressor } from '@/core/platform/video/platform_video_compressor';
import { MemoryVideoFileStore } from '@/core/platform/video/video_file_store';
import { AsyncValue, type HolderRef, type ProviderContainer } from '@/core/providers';
import { ChatMediaType } from '@/features/chat/domain/entities/chat_media_info';
import type { Profile } from '@/shared/types/profile';
import { currentProfileProvider } from '@/features/profile/presentation/providers/profile_providers';
import { needsTosAcceptanceProvider } from '@/features/safety/presentation/providers/tos_providers';
import type { ComposeToastFlags } from './compose_toast';
import { ComposeMediaHandler, isGalleryVideo, maxUploadBytes, uploadFailureMessage } from './media_handler';
import { RecordingRealtimeNotifier, removeSnackBars, renderMediaUi, snackMessages, type MediaHarness } from '../testing/media_test_kit';

/**
 * Adapts the test's container to the interface the handler expects. Each call is forwarded to that
 * same container, so the overrides given in setup also apply to what the handler reads. The one
 * difference in naming is future, which maps to readFuture.
 */
function holdersOf(container: ProviderContainer): HolderRef {
  return {
    container,
    read: (h) => container.read(h),
    readNotifier: (h) => container.readNotifier(h),
    future: (h) => container.readFuture(h),
    invalidate: (h) => container.invalidate(h),
    listen: (h, l, o) => container.listen(h, l, o),
  };
}

/**
 * Replaced before each test, so queued picks, recorded calls and the permission setting don't leak
 * from one test into the next.
 */
let capture: FakeMediaCapture;
let haptics: FakeHaptics;

beforeEach(() => {
  // An in-memory store makes the paths under tmp/ work without a disk: a file exists for the
  // handler only once a test has written it through MediaFiles.
  MediaFiles.setStore(new MemoryVideoFileStore());
  capture = new FakeMediaCapture();
  setMediaCapture(capture);
  setSystemUi(new FakeSystemUi());
  haptics = new FakeHaptics();
  setHaptics(haptics);
});
// The fakes are module-wide settings, so they are put back to null here. The compressor is
// included although only the video tests install one, and snack bars are removed so that
// snackMessages doesn't report an earlier test's text.
afterEach(() => {
  MediaFiles.setStore(null);
  setMediaCapture(null);
  setSystemUi(null);
  setHaptics(null);
  setPlatformVideoCompressor(null);
  removeSnackBars();
});

/**
 * The rendered harness plus what the handler reported through its callbacks. The mounted flag is
 * boxed in an object so that a test can flip it after the handler was built and the handler's
 * isMounted sees the change.
 */
interface Setup extends MediaHarness {
  handler: ComposeMediaHandler;
  toasts: Array<{ message: string; flags?: ComposeToastFlags }>;
  sent: number;
  mounted: { value: boolean };
}

/**
 * Renders the UI and wires a handler to it. The terms count as accepted unless needsTerms is set,
 * and the profile stays in its loading state.
 */
async function setup(options: { needsTerms?: boolean } = {}): Promise<Setup> {
  const h = renderMediaUi(undefined, {
    overrides: [
      needsTosAcceptanceProvider.overrideWithValue(options.needsTerms ?? false),
      currentProfileProvider.overrideWithValue(AsyncValue.loading<Profile>()),
    ],
  });
  // Waits for the first screen, so that the navigator already holds its base route. Later checks
  // for exactly one route mean that everything pushed on top has been closed again.
  await screen.findByText('Chat');
  const toasts: Setup['toasts'] = [];
  const mounted = { value: true };
  // The object comes before the handler because onMessageSent has to increment the counter on this
  // very object; a separate local number would leave s.sent at 0. The null handler is replaced a
  // few lines below, before any test can see it.
  const s: Setup = {
    ...h,
    toasts,
    sent: 0,
    mounted,
    handler: null as unknown as ComposeMediaHandler,
  };
  s.handler = new ComposeMediaHandler({
    holders: holdersOf(h.container),
    showToast: (message, flags) => toasts.push({ message, flags }),
    onMessageSent: () => {
      s.sent += 1;
    },
    isMounted: () => mounted.value,
  });
  return s;
}

describe('gallery routing and messages', () => {
  // Capital extensions must match too, and a path without an extension counts as a photo, because
  // anything outside the video list goes to the photo editor.
  it.each([
    ['tmp/picked_1_clip.MOV', true],
    ['tmp/picked_1_clip.webm', true],
    ['tmp/x.3gp', true],
    ['tmp/picked_1_photo.HEIC', false],
    ['tmp/picked_1_photo.jpg', false],
    ['tmp/no_extension', false],
  ])('%s goes to the video preview: %s', (path, video) => {
    expect(isGalleryVideo(path)).toBe(video);
  });

  // Matching looks at the lower-cased name and message together. For example, the TypeError
  // becomes "typeerror: networkerror when attempting…", which contains "network" and gives the
  // slow-connection text, while "boom" matches nothing and gets the general one.
  it.each([
    [new Error('StorageApiError: Payload too large (413)'), 'Video troppo grande. Prova un video più corto.'],
    [new Error('quota exceeded'), 'Video troppo grande. Prova un video più corto.'],
    [new Error('new row violates row-level security: permission denied'), 'Permesso negato. Riprova più tardi.'],
    [new Error('HTTP 403'), 'Permesso negato. Riprova più tardi.'],
    [new TypeError('NetworkError when attempting to fetch resource.'), 'Connessione lenta. Riprova.'],
    [new Error('Request timeout'), 'Connessione lenta. Riprova.'],
    [new Error('boom'), "Errore durante l'invio. Riprova."],
  ])('%s → %s', (error, message) => {
    expect(uploadFailureMessage(error)).toBe(message);
  });
});

describe('ComposeMediaHandler.uploadMedia', () => {
  // The limit itself is allowed: 52,428,800 bytes pass because only a larger size is refused. An
  // image skips compression, so no toast is expected at all, and the omitted duration reaches the
  // repository as null.
  it('uploads a file of exactly 50 MiB, refreshes its message and reports the send', async () => {
    const s = await setup();
    await MediaFiles.write('tmp/big.jpg', new Uint8Array(maxUploadBytes));
    await s.handler.uploadMedia({ filePath: 'tmp/big.jpg', mediaType: ChatMediaType.image, maxViews: 2, caption: 'Ciao' });
    expect(s.repo.uploads).toEqual([{ caption: 'Ciao', durationSeconds: null, filePath: 'tmp/big.jpg', maxViews: 2, mediaType: ChatMediaType.image }]);
    expect(RecordingRealtimeNotifier.last?.refreshed).toEqual(['msg-up-1']);
    expect(s.sent).toBe(1);
    expect(s.toasts).toEqual([]);
  });

  // A null size means that no file is written, so the existence check fails. Otherwise the file
  // has 52,428,801 bytes. Using audio keeps compression and its toast out of the way, which leaves
  // the error as the single toast.
  it.each([
    ['one byte more than 50 MiB', maxUploadBytes + 1, 'Video troppo grande (max 50MB). Prova un video più corto.'],
    ['a missing file', null, 'File non trovato. Riprova.'],
  ])('%s is not sent', async (_case, size, message) => {
    const s = await setup();
    if (size != null) await MediaFiles.write('tmp/voice_1.aac', new Uint8Array(size));
    await s.handler.uploadMedia({ filePath: 'tmp/voice_1.aac', mediaType: ChatMediaType.audio, maxViews: 1, durationSeconds: 4 });
    expect(s.repo.uploads).toEqual([]);
    expect(s.toasts).toEqual([{ message, flags: { isError: true } }]);
    expect(s.sent).toBe(0);
  });

  it('stops without a message when the terms are not accepted', async () => {
    const s = await setup({ needsTerms: true });
    // With terms outstanding and the compose bar gone, the terms check answers false without a
    // dialog to operate. An empty toast list shows that this is treated as a refusal and not as a
    // failure, which would produce a toast.
    s.mounted.value = false;
    await MediaFiles.write('tmp/a.jpg', new Uint8Array(10));
    await s.handler.uploadMedia({ filePath: 'tmp/a.jpg', mediaType: ChatMediaType.image, maxViews: 1 });
    expect(s.repo.uploads).toEqual([]);
    expect(s.toasts).toEqual([]);
  });

  it('announces the optimisation of a video and uploads the compressor’s answer', async () => {
    const s = await setup();
    // The clip is registered twice because two parties look at it: the handler checks and measures
    // it through MediaFiles, while the compressor fake has its own list of files.
    const compressor = new FakePlatformVideoCompressor().addFile('tmp/clip.mp4', 1000);
    setPlatformVideoCompressor(compressor);
    await MediaFiles.write('tmp/clip.mp4', new Uint8Array(1000));
    await s.handler.uploadMedia({ filePath: 'tmp/clip.mp4', mediaType: ChatMediaType.video, maxViews: 1 });
    expect(s.toasts).toEqual([{ message: 'Ottimizzazione video...', flags: undefined }]);
    expect(s.repo.uploads.map((u) => [u.filePath, u.mediaType.value, u.maxViews])).toEqual([['tmp/clip.mp4', 'video', 1]]);
  });

  it('turns an upload failure into its toast', async () => {
    const s = await setup();
    // The repository rejects with this error, so the handler never reaches onMessageSent and the
    // counter stays at 0.
    s.repo.uploadError = new Error('StorageApiError: The object exceeded the maximum allowed size');
    await MediaFiles.write('tmp/a.jpg', new Uint8Array(10));
    await s.handler.uploadMedia({ filePath: 'tmp/a.jpg', mediaType: ChatMediaType.image, maxViews: 2 });
    expect(s.toasts).toEqual([{ message: 'Video troppo grande. Prova un video più corto.', flags: { isError: true } }]);
    expect(s.sent).toBe(0);
  });
});

describe('ComposeMediaHandler.openGallery', () => {
  it('sends a gallery photo through the editor with one view and no blank caption, then closes the editor', async () => {
    const s = await setup();
    capture.picks.push(await MediaFiles.write('tmp/picked_1_IMG.HEIC', new Uint8Array(10)));
    let redraws = 0;
    // Two redraws are expected, one when the handler becomes busy and one when it is free again.
    // The call returns while the editor is still open, since openGallery doesn't wait for it to
    // close; that is why isBusy is already false below.
    await act(() => s.handler.openGallery(() => (redraws += 1)));
    expect(haptics.selectionClicks).toBe(1);
    expect(redraws).toBe(2);
    expect(s.handler.isBusy).toBe(false);
    await waitFor(() => expect(document.querySelector('.zelvo-photo-editor')).not.toBeNull());
    expect(screen.getByRole('button', { name: 'Replay' }).getAttribute('aria-pressed')).toBe('true');
    // Replay is preselected, which would mean two views; choosing 1x makes the upload carry
    // maxViews 1. The caption of three spaces has to arrive as null, not as blank text.
    fireEvent.click(screen.getByRole('button', { name: '1x' }));
    fireEvent.change(screen.getByPlaceholderText('Aggiungi una didascalia...'), { target: { value: '   ' } });
    fireEvent.click(document.querySelector('.zelvo-photo-editor-send')!);
    await waitFor(() => expect(s.repo.uploads).toHaveLength(1));
    expect(s.repo.uploads[0]).toMatchObject({ filePath: 'tmp/picked_1_IMG.HEIC', maxViews: 1, caption: null, mediaType: ChatMediaType.image });
    await waitFor(() => expect(appNavigator.routes).toHaveLength(1));
  });

  // No view option is touched here, so the default of two views applies, and the caption is
  // expected without its outer spaces: "  in gita  " becomes "in gita".
  it('sends a gallery video (extension in capitals) through the preview, two views by default', async () => {
    const s = await setup();
    capture.picks.push(await MediaFiles.write('tmp/picked_2_CLIP.MOV', new Uint8Array(10)));
    setPlatformVideoCompressor(new FakePlatformVideoCompressor().addFile('tmp/picked_2_CLIP.MOV', 10));
    await act(() => s.handler.openGallery(() => undefined));
    await waitFor(() => expect(document.querySelector('.zelvo-video-preview')).not.toBeNull());
    expect(screen.getByText('Consenti di riprodurre di nuovo')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('Aggiungi una didascalia...'), { target: { value: '  in gita  ' } });
    fireEvent.click(document.querySelector('.zelvo-video-preview-send')!);
    await waitFor(() => expect(s.repo.uploads).toHaveLength(1));
    expect(s.repo.uploads[0]).toMatchObject({ maxViews: 2, caption: 'in gita', mediaType: ChatMediaType.video });
    await waitFor(() => expect(appNavigator.routes).toHaveLength(1));
  });

  it('ignores a second tap while a pick runs and reports a failed pick', async () => {
    const s = await setup();
    capture.picks.push(new Error('no gallery'));
    // Deliberately not awaited: the first call sets its busy flag before its first await, so the
    // second call finds it set and returns at once. The queued Error then makes the single
    // pickMedia call fail.
    const first = s.handler.openGallery(() => undefined);
    await s.handler.openGallery(() => undefined);
    await act(() => first);
    expect(capture.calls.filter((c) => c === 'pickMedia')).toHaveLength(1);
    expect(s.toasts).toEqual([{ message: 'Impossibile aprire la galleria', flags: { isError: true } }]);
  });
});

describe('ComposeMediaHandler.openCamera', () => {
  it('a denied camera permission closes the camera with its message and opens no editor', async () => {
    const s = await setup();
    capture.cameraPermission = 'denied';
    let done = false;
    // The promise of openCamera settles only after the camera, and an editor if one follows, has
    // closed. It is therefore started without awaiting, and done records when it settles.
    act(() => {
      void s.handler.openCamera().then(() => (done = true));
    });
    await waitFor(() => expect(done).toBe(true));
    expect(snackMessages()).toContain('Permesso fotocamera negato');
    expect(appNavigator.routes).toHaveLength(1);
    expect(s.repo.uploads).toEqual([]);
  });

  it('a photo taken with the camera goes to the editor', async () => {
    const s = await setup();
    let done = false;
    act(() => {
      void s.handler.openCamera().then(() => (done = true));
    });
    const shutter = await screen.findByRole('button', { name: 'Scatta foto' });
    // The shutter button can appear before the camera controller is ready, so the test waits for
    // initialisation before it clicks.
    await waitFor(() => expect(capture.controllers[0]?.isInitialized).toBe(true));
    fireEvent.click(shutter);
    await waitFor(() => expect(document.querySelector('.zelvo-photo-editor')).not.toBeNull());
    // Unlike the gallery path, openCamera waits for the editor, so it must still be pending while
    // the editor is showing.
    expect(done).toBe(false);
    // Several close buttons may be present, so the last in document order is clicked. Leaving the
    // editor this way settles openCamera without an upload.
    fireEvent.click(screen.getAllByRole('button', { name: 'Chiudi' }).at(-1)!);
    await waitFor(() => expect(done).toBe(true));
    expect(s.repo.uploads).toEqual([]);
  });
});
