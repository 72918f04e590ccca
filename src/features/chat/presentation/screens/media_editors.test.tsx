/*
 * Checks the two screens a capture passes through before it is sent, one for a photo and one for a
 * video, by rendering them over a chat page and acting as the user would. The helper `open` writes
 * a small file, pushes the chosen screen and returns what the tests observe: the recorded sends, a
 * handle to let a held send finish, and whether the page has closed. Files live in an in-memory
 * store and gallery saves go to a fake, both replaced before each test. A test must await `open`
 * before touching the page, because it resolves only when the caption field is on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { FakeMediaCapture, MediaFiles, setMediaCapture, type MediaFile } from '@/core/platform/media_capture';
import { MemoryVideoFileStore } from '@/core/platform/video/video_file_store';
import { AsyncValue } from '@/core/providers';
import type { Profile } from '@/shared/types/profile';
import { currentProfileProvider } from '@/features/profile/presentation/providers/profile_providers';
import { removeSnackBars, renderMediaUi, snackMessages } from '../testing/media_test_kit';
import { PhotoEditorScreen } from './photo_editor_screen';
import { VideoPreviewScreen, type MediaSendOptions } from './video_preview_screen';

/**
 * Kept outside `beforeEach` so a test can set `saveError` before opening a screen and read `saved`
 * afterwards. Each test gets a new instance, so neither value carries over.
 */
let capture: FakeMediaCapture;

beforeEach(() => {
  MediaFiles.setStore(new MemoryVideoFileStore());
  capture = new FakeMediaCapture();
  setMediaCapture(capture);
});
// Snack bars are cleared as well, since a message left by one test could satisfy a `toContain`
// check in the next.
afterEach(() => {
  MediaFiles.setStore(null);
  setMediaCapture(null);
  removeSnackBars();
});

/**
 * One call of `onSend` as the screen made it. Keeping the path shows which file was sent, and
 * keeping the options lets a test compare the replay choice and the caption in one step.
 */
interface SendRecord {
  path: string;
  options: MediaSendOptions | undefined;
}

/** Opens the screen over the chat stand-in; sends wait for `release` when `hold` is set. */
async function open(kind: 'photo' | 'video', options: { hold?: boolean } = {}) {
  // The profile stays in its loading state, so the photo editor has no avatar address to show and
  // falls back to the icon.
  renderMediaUi(undefined, { overrides: [currentProfileProvider.overrideWithValue(AsyncValue.loading<Profile>())] });
  await screen.findByText('Chat');
  // Three bytes are enough for a file that exists and can be read, but they are no picture.
  const file = await MediaFiles.write(kind === 'photo' ? 'tmp/CAP_1.jpg' : 'tmp/REC_1.mp4', new Uint8Array([1, 2, 3]));
  const sends: SendRecord[] = [];
  let release: () => void = () => undefined;
  // The promise executor runs at once, so `release` already holds the resolver when `open`
  // returns. Without `hold` the gate is resolved from the start and `release` stays a function
  // that does nothing.
  const gate = options.hold ? new Promise<void>((r) => (release = r)) : Promise.resolve();
  const onSend = async (f: MediaFile, o?: MediaSendOptions) => {
    // Recorded before the gate, so a test sees a held send while it is still running.
    sends.push({ path: f.path, options: o });
    await gate;
  };
  // An object, not a plain boolean: the caller receives it before the page closes and must see the
  // later change.
  const outcome = { closed: false };
  act(() => {
    const page = kind === 'photo' ? () => <PhotoEditorScreen file={file} onSend={onSend} /> : () => <VideoPreviewScreen file={file} onSend={onSend} />;
    // The promise of `push` settles when the page is gone, which is how a test learns that the
    // screen closed.
    void appNavigator.push(ZelvoPageRoute.swipeBack(page)).then(() => (outcome.closed = true));
  });
  await screen.findByPlaceholderText('Aggiungi una didascalia...');
  return { file, sends, release: () => release(), outcome };
}

/**
 * Looked up on each use, so the value read is that of the field now in the page.
 */
const caption = () => screen.getByPlaceholderText('Aggiungi una didascalia...') as HTMLTextAreaElement;

describe('PhotoEditorScreen', () => {
  it('opens with "Replay" selected; tapping it again changes nothing; "1x" switches', async () => {
    await open('photo');
    const replay = screen.getByRole('button', { name: 'Replay' });
    const once = screen.getByRole('button', { name: '1x' });
    expect([replay.getAttribute('aria-pressed'), once.getAttribute('aria-pressed')]).toEqual(['true', 'false']);
    // Each option sets a fixed value and does not flip the current one, so tapping the selected
    // option leaves it pressed.
    fireEvent.click(replay);
    expect(replay.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(once);
    expect([replay.getAttribute('aria-pressed'), once.getAttribute('aria-pressed')]).toEqual(['false', 'true']);
  });

  it('sends the photo as given, once, with the trimmed caption, and is disabled meanwhile', async () => {
    const h = await open('photo', { hold: true });
    fireEvent.change(caption(), { target: { value: '  Gita a Roma ' } });
    const send = document.querySelector('.zelvo-photo-editor-send') as HTMLButtonElement;
    fireEvent.click(send);
    // `sendPhoto` first awaits `file.exists()`, so the button is not yet disabled right after the
    // click. The wait makes sure the next click lands during the running send.
    await waitFor(() => expect(send.disabled).toBe(true));
    fireEvent.click(send);
    expect(h.sends).toEqual([{ path: 'tmp/CAP_1.jpg', options: { allowReplay: true, caption: 'Gita a Roma' } }]);
    // Releasing inside `act` lets the `finally` block of the send run and its state update reach
    // the button before the checks go on.
    await act(async () => h.release());
    await waitFor(() => expect(send.disabled).toBe(false));
    expect(h.sends).toHaveLength(1);
  });

  it('closes without sending when the photo file has disappeared', async () => {
    const h = await open('photo');
    // The file goes after the screen opened, so the check made at the moment of sending is what
    // finds it missing; `onSend` is never reached.
    await h.file.delete();
    fireEvent.click(document.querySelector('.zelvo-photo-editor-send')!);
    await waitFor(() => expect(h.outcome.closed).toBe(true));
    expect(h.sends).toEqual([]);
  });

  it('shows the person icon while the profile loads, and reports a capture it cannot make', async () => {
    await open('photo');
    expect(document.querySelector('.zelvo-photo-editor-send img')).toBeNull();
    // No picture can be captured here, so `captureImage` gives null. The editor then shows its
    // message and returns before it calls the gallery, which is why `saved` stays empty.
    fireEvent.click(screen.getByRole('button', { name: 'Salva nella galleria' }));
    await waitFor(() => expect(snackMessages()).toContain("Impossibile catturare l'immagine"));
    expect(capture.saved).toEqual([]);
  });

  it('limits the caption to 150 characters', async () => {
    await open('photo');
    expect(caption().maxLength).toBe(150);
    // Setting the value from a script is not held back by `maxLength`, which limits typing only.
    // The 180 characters must therefore be cut to 150 by the field's own handling.
    fireEvent.change(caption(), { target: { value: 'a'.repeat(180) } });
    expect(caption().value).toHaveLength(150);
  });
});

describe('VideoPreviewScreen', () => {
  it('asks for two views untouched, one after a tap on the replay switch; blanks are no caption', async () => {
    const h = await open('video');
    expect(screen.getByText('Consenti di riprodurre di nuovo')).toBeTruthy();
    // Two views are the starting choice, so one tap leaves `allowReplay` false. The text on the
    // switch and the options sent must agree.
    fireEvent.click(document.querySelector('.zelvo-video-preview-replay')!);
    expect(screen.getByText('Consenti 1 sola visualizzazione')).toBeTruthy();
    fireEvent.change(caption(), { target: { value: '    ' } });
    fireEvent.click(document.querySelector('.zelvo-video-preview-send')!);
    await waitFor(() => expect(h.sends).toEqual([{ path: 'tmp/REC_1.mp4', options: { allowReplay: false, caption: null } }]));
  });

  it('a second tap on "Invia" while the first send runs does nothing', async () => {
    const h = await open('video', { hold: true });
    const send = document.querySelector('.zelvo-video-preview-send') as HTMLButtonElement;
    fireEvent.click(send);
    // No wait separates the two taps, so the second arrives before anything the first one awaits
    // can settle. One entry in `sends` shows that it was ignored.
    fireEvent.click(send);
    await waitFor(() => expect(send.disabled).toBe(true));
    expect(h.sends).toHaveLength(1);
    await act(async () => h.release());
    await waitFor(() => expect(send.disabled).toBe(false));
  });

  it('closing sends nothing', async () => {
    const h = await open('video');
    fireEvent.click(screen.getByRole('button', { name: 'Chiudi' }));
    await waitFor(() => expect(h.outcome.closed).toBe(true));
    expect(h.sends).toEqual([]);
  });

  it.each([
    ['saved', null, 'Video salvato nella galleria!'],
    ['refused', new Error('denied'), 'Errore nel salvataggio'],
  ])('saving the given file to the gallery: %s', async (_case, error, message) => {
    // Set before the screen opens; null lets the save succeed. In the refused case `saved` must
    // stay empty, and in the other it holds the very path that was passed in, so no copy is saved
    // in its place.
    capture.saveError = error;
    await open('video');
    fireEvent.click(screen.getByRole('button', { name: 'Salva nella galleria' }));
    await waitFor(() => expect(snackMessages()).toContain(message));
    expect(capture.saved).toEqual(error ? [] : ['tmp/REC_1.mp4']);
  });
});
