// Playing one audio file from an address: open once, start (with an action for the end of
// playback), pause, resume, seek, change the speed, stop, close. While open it reports position
// and duration at the interval set with `setSubscriptionDuration`.
import type { AudioCodec } from './audio_recorder';

export interface PlaybackProgress {
  /** Milliseconds from the start. */
  readonly position: number;
  /** Milliseconds of the whole file; 0 while unknown. */
  readonly duration: number;
}

export type PlayerState = 'stopped' | 'playing' | 'paused';

export interface StartPlayerOptions {
  readonly fromURI: string;
  readonly codec: AudioCodec;
  readonly whenFinished?: () => void;
}

export interface AudioPlayer {
  readonly playerState: PlayerState;
  readonly isPlaying: boolean;
  readonly isPaused: boolean;
  readonly isStopped: boolean;
  openPlayer(): Promise<void>;
  /** Interval of progress reports in milliseconds (0 stops them). */
  setSubscriptionDuration(ms: number): Promise<void>;
  /** Subscribes to the progress reports; the answer unsubscribes. */
  onProgress(listener: (progress: PlaybackProgress) => void): () => void;
  startPlayer(options: StartPlayerOptions): Promise<void>;
  pausePlayer(): Promise<void>;
  resumePlayer(): Promise<void>;
  stopPlayer(): Promise<void>;
  seekToPlayer(positionMs: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  closePlayer(): Promise<void>;
}
