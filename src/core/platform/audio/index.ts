// The audio services: voice-note recording, the microphone permission, and playback. Each view
// that records or plays creates its own engine through these factories; tests replace them.
import type { AudioPlayer } from './audio_player';
import type { AudioRecorder, MicrophonePermission } from './audio_recorder';
import { WebAudioPlayer } from './web_audio_player';
import { WebAudioRecorder, WebMicrophonePermission } from './web_audio_recorder';

export type { AudioPlayer, PlaybackProgress, PlayerState, StartPlayerOptions } from './audio_player';
export type { AudioCodec, AudioRecorder, MicrophonePermission, StartRecorderOptions } from './audio_recorder';
export { FakeAudioPlayer, FakeAudioRecorder, FakeMicrophonePermission } from './fake_audio';

let playerFactory: () => AudioPlayer = () => new WebAudioPlayer();
let recorderFactory: () => AudioRecorder = () => new WebAudioRecorder();
let permission: MicrophonePermission | null = null;

/** A new audio player (one per playing view). */
export function createAudioPlayer(): AudioPlayer {
  return playerFactory();
}

/** A new audio recorder (one per recording view). */
export function createAudioRecorder(): AudioRecorder {
  return recorderFactory();
}

export function getMicrophonePermission(): MicrophonePermission {
  permission ??= new WebMicrophonePermission();
  return permission;
}

/** Tests install doubles; null goes back to the platform's implementation. */
export function setAudioPlayerFactory(factory: (() => AudioPlayer) | null): void {
  playerFactory = factory ?? (() => new WebAudioPlayer());
}

export function setAudioRecorderFactory(factory: (() => AudioRecorder) | null): void {
  recorderFactory = factory ?? (() => new WebAudioRecorder());
}

export function setMicrophonePermission(next: MicrophonePermission | null): void {
  permission = next;
}
