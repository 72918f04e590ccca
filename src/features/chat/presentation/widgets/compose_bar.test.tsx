// The compose bar: sending with mentions and the sorting of failures, the counter and the send
// button's rules, and the voice recorder's states.
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioRecorder, FakeMicrophonePermission, setAudioRecorderFactory, setMicrophonePermission } from '@/core/platform/audio';
import { FakeAppSettings, setAppSettings } from '@/core/platform/app_settings';
import { MediaFiles } from '@/core/platform/media_capture/media_files';
import type { PermissionStatus } from '@/core/platform/media_capture/permissions';
import { currentUserIdProvider, ProviderContainer, ProviderScope } from '@/core/providers';
import { captureLogs, type LogCapture } from '@/core/utils/log';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { chatRepositoryProvider } from '@/features/chat/data/providers/chat_data_providers';
import { ChatMediaType } from '@/features/chat/domain/entities/chat_media_info';
import { ChatAccountSuspendedException, ChatProfanityException, ChatRateLimitException } from '@/features/chat/domain/repositories/chat_repository';
import { ContentCheckResult, ContentSeverity } from '@/features/safety/domain/entities/content_check_result';
import type { ContentFilterService } from '@/features/safety/domain/services/content_filter_service';
import { ContentCheckState, contentCheckNotifierProvider, contentFilterServiceProvider } from '@/features/safety/presentation/providers/content_check_providers';
import { needsTosAcceptanceProvider } from '@/features/safety/presentation/providers/tos_providers';
import { composeStateProvider } from '../providers/compose_state_provider';
import { failedMessagesProvider } from '../providers/failed_messages_provider';
import { ChatComposeBar } from './compose_bar';
import { composeMediaHandlerFactory, type ComposeMediaHandlerLike, type ComposeUploadParams } from './compose_media';
import { composeTestMessage, ScriptedChatRepository } from '../testing/compose_test_kit';

installMatchMedia();

// jsdom runs animation frames on one lazily made interval, which a test that fakes intervals
// would capture for good; frames here go through the real timeout instead.
const realSetTimeout = globalThis.setTimeout;
/**
 * Taken before any test installs fake timers, so frames keep running even when `setTimeout` is
 * faked later.
 */
const realClearTimeout = globalThis.clearTimeout;
// The cast covers the type difference between timer handles and frame ids; the same handle comes
// back to `cancelAnimationFrame`, which passes it to the matching clear function.
window.requestAnimationFrame = (cb) => realSetTimeout(() => cb(performance.now()), 0) as unknown as number;
window.cancelAnimationFrame = (id) => realClearTimeout(id);

/**
 * Records calls in order and uploads with their parameters, without doing any work. `isBusy` stays
 * false unless a test sets it.
 */
class FakeMediaHandler implements ComposeMediaHandlerLike {
  isBusy = false;
  readonly uploads: ComposeUploadParams[] = [];
  readonly calls: string[] = [];
  preRequestPhotoPermissions(): void {
    this.calls.push('preRequestPhotoPermissions');
  }
  async openCamera(): Promise<void> {
    this.calls.push('openCamera');
  }
  async openGallery(): Promise<void> {
    this.calls.push('openGallery');
  }
  async uploadMedia(params: ComposeUploadParams): Promise<void> {
    this.uploads.push(params);
  }
}

let logs: LogCapture;
let media: FakeMediaHandler;
let recorder: FakeAudioRecorder;
let mic: FakeMicrophonePermission;
/**
 * Kept so that `afterEach` can put the real factory back.
 */
const originalCreate = composeMediaHandlerFactory.create;

beforeEach(() => {
  logs = captureLogs();
  media = new FakeMediaHandler();
  // The factories return the instance held in the outer variable, so a test inspects the very
  // object the bar is using.
  composeMediaHandlerFactory.create = () => media;
  recorder = new FakeAudioRecorder();
  setAudioRecorderFactory(() => recorder);
  // Permission is granted by default; the microphone tests change `mic` before they mount.
  mic = new FakeMicrophonePermission('granted');
  setMicrophonePermission(mic);
});
afterEach(() => {
  // Harmless for tests that faked nothing, and it spares them from undoing their own timers, even
  // when an assertion fails halfway.
  vi.useRealTimers();
  logs.restore();
  composeMediaHandlerFactory.create = originalCreate;
  setAudioRecorderFactory(null);
  setMicrophonePermission(null);
  // Toasts and alerts are looked up in the whole document, so one left behind could satisfy or
  // break a query in the next test.
  document.querySelectorAll('.zelvo-compose-toast, ion-toast, ion-alert').forEach((t) => t.remove());
});

/**
 * Returns the repository, the `onMessageSent` spy and the container, so a test can compare the
 * page with the state behind it.
 */
function mount(options: { blocked?: boolean } = {}) {
  const repo = new ScriptedChatRepository();
  const sent = vi.fn();
  const container = new ProviderContainer({
    overrides: [
      chatRepositoryProvider.overrideWithValue(repo),
      currentUserIdProvider.overrideWithValue('u-me'),
      needsTosAcceptanceProvider.overrideWithValue(false),
      contentFilterServiceProvider.overrideWithValue({
        checkContent: async () => (options.blocked ? new ContentCheckResult(false, true, ['x'], ContentSeverity.block) : ContentCheckResult.clean),
      } as unknown as ContentFilterService),
    ],
  });
  // Gives the failed list a subscriber of its own, so reading it in a test does not rest on the
  // bar watching it.
  container.listen(failedMessagesProvider, () => undefined);
  render(
    <IonApp>
      <ProviderScope container={container}>
        <ChatComposeBar onCancelReply={() => undefined} onMessageSent={sent} />
      </ProviderScope>
    </IonApp>,
  );
  return { repo, sent, container };
}

const field = () => document.querySelector('.zelvo-compose-field textarea') as HTMLTextAreaElement;
/**
 * Sets the whole field value rather than adding keystrokes, so a later call must repeat the text
 * already there.
 */
const type = (value: string) =>
  act(() => {
    fireEvent.change(field(), { target: { value } });
  });
const sendButton = () => document.querySelector('.zelvo-compose-send') as HTMLButtonElement | null;
/**
 * The microphone button stands for the whole group of actions that gives way to the send button
 * while there is text.
 */
const actionsShown = () => document.querySelector('.zelvo-compose-mic') !== null;

describe('ChatComposeBar text mode', () => {
  it('picks a mention, sends it with its record and clears the field', async () => {
    const { repo, sent, container } = mount();
    // Photo permissions are requested on mounting, before any button is touched.
    expect(media.calls).toEqual(['preRequestPhotoPermissions']);
    // A lone @ neither opens the picker nor starts a search; letters after it are needed.
    type('ciao @');
    expect(document.querySelector('.zelvo-mention-autocomplete')).toBeNull();
    expect(repo.searches).toEqual([]);
    type('ciao @an');
    const row = await screen.findByText('Anna Neri');
    expect(screen.getByText('4B')).toBeTruthy();
    expect(actionsShown()).toBe(false);
    fireEvent.click(row);
    expect(field().value).toBe('ciao @Anna Neri ');
    expect(document.querySelector('.zelvo-mention-autocomplete')).toBeNull();
    fireEvent.click(sendButton()!);
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
    expect(repo.sent).toEqual([{ content: 'ciao @Anna Neri', mentions: [{ user_id: 'u-anna', username: 'Anna Neri', start_index: 5, end_index: 15 }], replyToId: null }]);
    expect(field().value).toBe('');
    // The text lives both in the field and in the provider, and both have to be empty, or the sent
    // message could come back.
    expect(container.read(composeStateProvider).content).toBe('');
    expect(actionsShown()).toBe(true);
  });

  it('a space after the query hides the picker', async () => {
    mount();
    type('@ann');
    await screen.findByText('Anna Neri');
    type('@ann ');
    await waitFor(() => expect(document.querySelector('.zelvo-mention-autocomplete')).toBeNull());
  });

  // These three refusals concern the message or the account, so the text stays in the field for
  // the user to change or send later.
  it.each([
    ['rate limit', new ChatRateLimitException(), 'Troppi messaggi. Attendi qualche secondo.'],
    ['content filter', new ChatProfanityException(), 'Il messaggio contiene linguaggio inappropriato.'],
    ['suspended account', new ChatAccountSuspendedException(), 'Il tuo account è sospeso: non puoi pubblicare contenuti.'],
  ])('a %s refusal keeps the text and shows the banner until closed', async (_name, error, text) => {
    const { repo, sent, container } = mount();
    // Makes the next send fail with this error.
    repo.sendOutcomes = [error];
    type('ciao a tutti');
    fireEvent.click(sendButton()!);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(field().value).toBe('ciao a tutti');
    expect(sent).not.toHaveBeenCalled();
    // A refused message must not also appear in the failed list, or the same text would exist
    // twice.
    expect(container.read(failedMessagesProvider)).toEqual([]);
    fireEvent.click(screen.getByTitle('Chiudi'));
    expect(screen.queryByText(text)).toBeNull();
  });

  it('any other failure moves the message to the failed list and clears the field', async () => {
    const { repo, container } = mount();
    // A plain Error matches none of the refusal types, so it takes the general path.
    repo.sendOutcomes = [new Error('network down')];
    // The reply target stays for the next message.
    act(() => container.readNotifier(composeStateProvider).setReplyTo(composeTestMessage('r1')));
    type('  messaggio perso ');
    fireEvent.click(sendButton()!);
    await waitFor(() => expect(container.read(failedMessagesProvider)).toHaveLength(1));
    const entry = container.read(failedMessagesProvider)[0]!;
    // The entry holds the trimmed text and the reply target, which is what a later resend needs.
    expect(entry).toMatchObject({ content: 'messaggio perso', mentions: [], replyToId: 'r1' });
    expect(field().value).toBe('');
    // The banner belongs to refusals; here the failed list itself carries the news.
    expect(document.querySelector('.zelvo-compose-error')).toBeNull();
    expect(container.read(composeStateProvider).replyToId).toBe('r1');
  });

  it('counter and send rules: 450 / 451 / 501 code units, blank text, blocked and warned checks', () => {
    const { container } = mount();
    // The boundaries are checked from both sides: 450 shows no counter, 451 shows one that is not
    // over the limit, and 501 marks it over and disables sending.
    type('a'.repeat(450));
    expect(document.querySelector('.zelvo-compose-counter')).toBeNull();
    expect(sendButton()!.disabled).toBe(false);
    type('a'.repeat(451));
    expect(document.querySelector('.zelvo-compose-counter')!.textContent).toBe('451 / 500');
    expect(document.querySelector('.zelvo-compose-counter')!.getAttribute('data-over-limit')).toBe('false');
    type('a'.repeat(501));
    expect(document.querySelector('.zelvo-compose-counter')!.getAttribute('data-over-limit')).toBe('true');
    expect(sendButton()!.disabled).toBe(true);
    // Three spaces are text to the field but nothing to send.
    type('   ');
    expect(sendButton()!.disabled).toBe(true);
    type('testo');
    // Sets the check's state directly instead of waiting for a real check. The last argument
    // repeats the field's text, so the result belongs to what is typed.
    const check = container.readNotifier(contentCheckNotifierProvider);
    act(() => {
      check.state = new ContentCheckState(false, new ContentCheckResult(true, false, ['x'], ContentSeverity.warning), 'testo');
    });
    // A warning leaves sending possible; the blocking result below, for the same text, does not.
    expect(sendButton()!.disabled).toBe(false);
    act(() => {
      check.state = new ContentCheckState(false, new ContentCheckResult(false, true, ['x'], ContentSeverity.block), 'testo');
    });
    expect(sendButton()!.disabled).toBe(true);
  });

  it('camera and gallery go to the media handler', () => {
    mount();
    fireEvent.click(screen.getByTitle('Fotocamera'));
    fireEvent.click(document.querySelector('.zelvo-compose-gallery')!);
    // The first entry comes from mounting, so the two clicks account for the other two, in the
    // order they were made.
    expect(media.calls).toEqual(['preRequestPhotoPermissions', 'openCamera', 'openGallery']);
  });
});

describe('ChatComposeBar voice mode', () => {
  // Gives null in text mode. The `data-recording` and `data-paused` attributes on this element are
  // how the tests follow the recorder's state.
  const recorderShown = () => document.querySelector('.zelvo-voice-recorder') as HTMLElement | null;
  const duration = () => document.querySelector('.zelvo-voice-duration')!.textContent;

  // Taps the microphone and waits until recording has begun, because permission and opening are
  // asynchronous. Tests that move the clock do so after this, so that the time counts from the
  // start.
  async function startVoice() {
    fireEvent.click(document.querySelector('.zelvo-compose-mic')!);
    expect(logs.lines).toContain('[VoiceRecorder] Microphone button TAPPED!');
    await waitFor(() => expect(recorderShown()?.dataset.recording).toBe('true'));
  }

  it('records, pauses without counting, resumes and sends the whole seconds as one-view audio', async () => {
    // Only intervals are faked, so the duration moves solely by `advanceTimersByTime`, while
    // timeouts and the frames above keep real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    mount();
    await startVoice();
    expect(recorder.started[0]!.codec).toBe('aacADTS');
    // The name contains digits that differ between runs, so a pattern is matched; the actual path
    // is compared with the upload further down.
    expect(recorder.started[0]!.toFile).toMatch(/^tmp\/voice_\d+\.aac$/);
    act(() => vi.advanceTimersByTime(1000));
    expect(duration()).toBe('00:01');
    fireEvent.click(document.querySelector('.zelvo-voice-pause')!);
    await waitFor(() => expect(recorderShown()!.dataset.paused).toBe('true'));
    // Three seconds pass while paused and the display must not move.
    act(() => vi.advanceTimersByTime(3000));
    expect(duration()).toBe('00:01');
    fireEvent.click(document.querySelector('.zelvo-voice-pause')!);
    await waitFor(() => expect(recorderShown()!.dataset.paused).toBe('false'));
    // Brings the recorded time to 1000 + 1900 = 2900 ms. The display and the upload both give 2,
    // so part seconds are cut off, not rounded up.
    act(() => vi.advanceTimersByTime(1900));
    expect(duration()).toBe('00:02');
    fireEvent.click(document.querySelector('.zelvo-voice-send')!);
    await waitFor(() => expect(media.uploads).toHaveLength(1));
    expect(media.uploads[0]).toMatchObject({ mediaType: ChatMediaType.audio, maxViews: 1, durationSeconds: 2, filePath: recorder.started[0]!.toFile });
    expect(recorderShown()).toBeNull();
    // Leaving voice mode disposes the recorder, which closes it (in an effect's cleanup: on a loaded
    // machine that can come a turn after the upload is seen)
    await waitFor(() => expect(recorder.calls).toEqual(['openRecorder', 'startRecorder', 'pauseRecorder', 'resumeRecorder', 'stopRecorder', 'closeRecorder']));
  });

  // Stops at 900 ms, just short of the one-second minimum.
  it('a recording under one second is deleted with a warning and nothing is sent', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    mount();
    await startVoice();
    act(() => vi.advanceTimersByTime(900));
    fireEvent.click(document.querySelector('.zelvo-voice-send')!);
    await waitFor(() => expect(recorderShown()).toBeNull());
    const toast = document.querySelector('.zelvo-compose-toast') as HTMLElement;
    expect(toast.textContent).toBe('Registrazione troppo breve');
    expect(toast.dataset.kind).toBe('warning');
    // The fake's file path is checked in storage, so dropping the upload without deleting the
    // recording would fail here.
    expect(await MediaFiles.at(recorder.started[0]!.toFile).exists()).toBe(false);
    expect(media.uploads).toEqual([]);
    // The bar is back in text mode, where the user can type or try again.
    expect(field()).toBeTruthy();
  });

  it('discard stops, deletes the file and returns to the text input', async () => {
    mount();
    await startVoice();
    fireEvent.click(document.querySelector('.zelvo-voice-discard')!);
    await waitFor(() => expect(recorderShown()).toBeNull());
    expect(await MediaFiles.at(recorder.started[0]!.toFile).exists()).toBe(false);
    expect(media.uploads).toEqual([]);
  });

  // Columns are the test name, the status found first, the status the request yields, and the
  // expected toast, or null when recording should start. The second row shows that a restricted
  // status is still worth a request.
  it.each<[string, PermissionStatus, PermissionStatus | null, string | null]>([
    ['refused', 'denied', 'denied', 'Permesso microfono necessario'],
    ['restricted then granted', 'restricted', 'granted', null],
  ])('microphone %s', async (_name, status, onRequest, toastText) => {
    mic.current = status;
    mic.onRequest = onRequest;
    mount();
    fireEvent.click(document.querySelector('.zelvo-compose-mic')!);
    if (toastText === null) {
      await waitFor(() => expect(recorderShown()?.dataset.recording).toBe('true'));
    } else {
      await waitFor(() => expect(document.querySelector('.zelvo-compose-toast')?.textContent).toBe(toastText));
      // After a refusal the recorder view stays open without recording, which is why a way out is
      // checked next.
      expect(recorderShown()!.dataset.recording).toBe('false');
      // Nothing records: the discard control leads back to the text input.
      fireEvent.click(document.querySelector('.zelvo-voice-discard')!);
      await waitFor(() => expect(recorderShown()).toBeNull());
    }
    // In both rows the status is read before the user is asked, and the request is made just once.
    expect(mic.calls).toEqual(['status', 'request']);
  });

  it('a permanently denied microphone opens the settings dialog', async () => {
    mic.current = 'permanentlyDenied';
    mount();
    fireEvent.click(document.querySelector('.zelvo-compose-mic')!);
    await waitFor(() => expect(document.querySelector('ion-alert')).not.toBeNull());
    const alert = document.querySelector('ion-alert') as HTMLIonAlertElement;
    expect(alert.header).toBe('Permesso microfono');
    expect(alert.message).toBe('Per registrare messaggi vocali, abilita il microfono nelle Impostazioni.');
    // Buttons are read from the alert's property, and the handler is called directly instead of
    // clicking a rendered button.
    const buttons = alert.buttons as { text: string; handler?: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['Annulla', 'Impostazioni']);
    const settings = new FakeAppSettings();
    setAppSettings(settings);
    buttons[1]!.handler?.();
    await waitFor(() => expect(settings.opened).toBe(1));
    // The shared `afterEach` does not reset the settings, so the test does it itself.
    setAppSettings(null);
    // The recorder was not even opened, since permission is settled first.
    expect(recorder.calls).toEqual([]);
  });

  it('a recorder that cannot open shows its error toast', async () => {
    // Set before mounting, so the very first attempt to open fails although the microphone is
    // granted.
    recorder.failing.add('openRecorder');
    mount();
    fireEvent.click(document.querySelector('.zelvo-compose-mic')!);
    await waitFor(() => expect(document.querySelector('.zelvo-compose-toast')?.textContent).toBe('Impossibile inizializzare il registratore'));
    expect(recorderShown()!.dataset.recording).toBe('false');
  });

  it('two toasts in quick succession overlap, each leaving after its own 3 s', async () => {
    // Faked before the first toast, so that its removal timer is under the test's control. No bar
    // is mounted; the toast function works on the document by itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { showComposeToast } = await import('./compose_toast');
    showComposeToast('uno', { isError: true });
    vi.advanceTimersByTime(1000);
    showComposeToast('due');
    expect(document.querySelectorAll('.zelvo-compose-toast')).toHaveLength(2);
    // The clock now stands at 3000 ms: `uno`, shown at 0, is gone, while `due`, shown at 1000,
    // remains until 4000. A shared timer or slot would fail one of these checks.
    vi.advanceTimersByTime(2000);
    expect(Array.from(document.querySelectorAll('.zelvo-compose-toast')).map((t) => t.textContent)).toEqual(['due']);
    vi.advanceTimersByTime(1000);
    expect(document.querySelectorAll('.zelvo-compose-toast')).toHaveLength(0);
  });
});
