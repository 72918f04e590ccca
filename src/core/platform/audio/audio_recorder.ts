// Recording voice notes into a file: open once, start into a path, pause and resume, stop (which
// answers the recorded file's path), close. The codec asked for is AAC in ADTS framing.
import type { PermissionStatus } from '@/core/platform/media_capture/permissions';

export type AudioCodec = 'aacADTS';

export interface StartRecorderOptions {
  /** Path of the file the recording is written to (see MediaFiles.temporaryPath). */
  readonly toFile: string;
  readonly codec: AudioCodec;
}

export interface AudioRecorder {
  openRecorder(): Promise<void>;
  startRecorder(options: StartRecorderOptions): Promise<void>;
  pauseRecorder(): Promise<void>;
  resumeRecorder(): Promise<void>;
  /** The recorded file's path, or null when nothing was recorded. */
  stopRecorder(): Promise<string | null>;
  closeRecorder(): Promise<void>;
}

/** The microphone's permission, read and asked for. */
export interface MicrophonePermission {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}
