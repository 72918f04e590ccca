// Voice notes through the browser's MediaRecorder (the Android WebView has it too). Browsers
// cannot write raw AAC in ADTS framing; the recorder takes the closest container they offer
// (AAC in MP4 where available, else Opus in WebM) and records the actual type with the file, so
// that upload and playback treat the bytes for what they are.
import { MediaFiles } from '@/core/platform/media_capture/media_files';
import { isPermissionGranted, queryBrowserPermission, requestBrowserMedia, type PermissionStatus } from '@/core/platform/media_capture/permissions';
import type { AudioRecorder, MicrophonePermission, StartRecorderOptions } from './audio_recorder';

/**
 * In order of preference: supportedType takes the first entry the browser accepts.
 */
const preferredTypes = ['audio/aac', 'audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];

/**
 * With undefined, startRecorder passes no options and the browser chooses the format itself.
 */
function supportedType(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  return preferredTypes.find((t) => MediaRecorder.isTypeSupported(t));
}

export class WebAudioRecorder implements AudioRecorder {
  private opened = false;
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  private path: string | null = null;

  async openRecorder(): Promise<void> {
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw new Error('Audio recording is not available on this device');
    }
    this.opened = true;
  }

  async startRecorder(options: StartRecorderOptions): Promise<void> {
    if (!this.opened) throw new Error('Recorder is not open');
    this.release();
    // When access is refused this rejects before any field is set, so a later stopRecorder returns
    // null.
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const mimeType = supportedType();
    const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    this.stream = stream;
    this.recorder = recorder;
    this.chunks = [];
    this.path = options.toFile;
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    });
    // Delivers data about every 250 ms, so the chunks build up during the recording.
    recorder.start(250);
  }

  async pauseRecorder(): Promise<void> {
    if (this.recorder?.state !== 'recording') throw new Error('Recorder is not recording');
    this.recorder.pause();
  }

  async resumeRecorder(): Promise<void> {
    if (this.recorder?.state !== 'paused') throw new Error('Recorder is not paused');
    this.recorder.resume();
  }

  /**
   * Ends the recording and returns the path it was written to, or null when no recording was
   * active or no data arrived.
   */
  async stopRecorder(): Promise<string | null> {
    const recorder = this.recorder;
    // Copied to a local because release clears the field before the file is written.
    const path = this.path;
    if (!recorder || recorder.state === 'inactive' || path == null) {
      this.release();
      return null;
    }
    // The recorder fires its last 'dataavailable' before 'stop', so the chunks are complete once
    // this resolves. The listener is attached before stop() is called.
    await new Promise<void>((resolve) => {
      recorder.addEventListener('stop', () => resolve(), { once: true });
      recorder.stop();
    });
    const type = recorder.mimeType || 'audio/webm';
    const blob = new Blob(this.chunks, { type });
    this.release();
    if (blob.size === 0) return null;
    // Drops the codec parameter: 'audio/webm;codecs=opus' is stored as 'audio/webm'.
    await MediaFiles.write(path, blob, type.split(';')[0]);
    return path;
  }

  /**
   * Closing during a recording discards it: nothing is written to MediaFiles.
   */
  async closeRecorder(): Promise<void> {
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.release();
    this.opened = false;
  }

  /**
   * Stopping the tracks is what turns the microphone off. Calling this with nothing held does no
   * harm, so the other methods need no check first.
   */
  private release(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.recorder = null;
    this.chunks = [];
    this.path = null;
  }
}

export class WebMicrophonePermission implements MicrophonePermission {
  async status(): Promise<PermissionStatus> {
    // A null answer from the query counts as 'denied'.
    return (await queryBrowserPermission('microphone')) ?? 'denied';
  }

  /**
   * Asks the browser for the microphone only while the answer is still open; a granted or
   * permanently denied permission is returned without a prompt.
   */
  async request(): Promise<PermissionStatus> {
    const known = await queryBrowserPermission('microphone');
    if (known != null && (isPermissionGranted(known) || known === 'permanentlyDenied')) return known;
    return requestBrowserMedia({ audio: true });
  }
}
