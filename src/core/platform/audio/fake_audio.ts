// Test doubles of the audio recorder, the microphone permission and the audio player: every call
// is recorded by name; failures and answers are scripted; the player's progress is pushed by hand.
import { MediaFiles } from '@/core/platform/media_capture/media_files';
import type { PermissionStatus } from '@/core/platform/media_capture/permissions';
import type { AudioPlayer, PlaybackProgress, PlayerState, StartPlayerOptions } from './audio_player';
import type { AudioRecorder, MicrophonePermission, StartRecorderOptions } from './audio_recorder';

export class FakeAudioRecorder implements AudioRecorder {
  readonly calls: string[] = [];
  readonly started: StartRecorderOptions[] = [];
  /** Names of operations that fail with an Error of that name. */
  readonly failing = new Set<'openRecorder' | 'startRecorder' | 'pauseRecorder' | 'resumeRecorder' | 'stopRecorder' | 'closeRecorder'>();
  /** What stop answers: the current recording's path (written with these bytes) by default. */
  stopAnswer: 'path' | null = 'path';
  recordedBytes = new Uint8Array([0xff, 0xf1, 0x50, 0x80]);
  /**
   * Path of the recording in progress; set by a successful start and cleared by a successful stop.
   */
  private current: string | null = null;

  /**
   * Logs the call before it may throw, so failed calls appear in `calls` too. The parameter's type
   * is taken from the `failing` set, so a new operation has to be added there first. The callers
   * are async, so the throw reaches tests as a rejection.
   */
  private step(name: typeof this.failing extends Set<infer N> ? N : never): void {
    this.calls.push(name);
    if (this.failing.has(name)) throw new Error(name);
  }

  async openRecorder(): Promise<void> {
    this.step('openRecorder');
  }
  /**
   * A scripted failure leaves `started` and the current path as they were.
   */
  async startRecorder(options: StartRecorderOptions): Promise<void> {
    this.step('startRecorder');
    this.started.push(options);
    this.current = options.toFile;
  }
  async pauseRecorder(): Promise<void> {
    this.step('pauseRecorder');
  }
  async resumeRecorder(): Promise<void> {
    this.step('resumeRecorder');
  }
  /**
   * The path is cleared before answering, so a second stop without a new start gives null. When
   * stop is scripted to fail, the path is kept and a later stop can still answer it. The bytes are
   * written only when a path is answered.
   */
  async stopRecorder(): Promise<string | null> {
    this.step('stopRecorder');
    const path = this.current;
    this.current = null;
    if (this.stopAnswer === null || path === null) return null;
    await MediaFiles.write(path, this.recordedBytes, 'audio/aac');
    return path;
  }
  async closeRecorder(): Promise<void> {
    this.step('closeRecorder');
  }
}

export class FakeMicrophonePermission implements MicrophonePermission {
  readonly calls: string[] = [];
  constructor(
    public current: PermissionStatus = 'granted',
    /** What a request answers; the current status by default. */
    public onRequest: PermissionStatus | null = null,
  ) {}
  async status(): Promise<PermissionStatus> {
    this.calls.push('status');
    return this.current;
  }
  async request(): Promise<PermissionStatus> {
    this.calls.push('request');
    // The answer becomes the current status, so a later `status()` agrees with it. With 'denied'
    // as the current status and 'granted' as `onRequest`, status gives 'denied' until the request
    // and 'granted' after it.
    if (this.onRequest) this.current = this.onRequest;
    return this.current;
  }
}

/**
 * Keeps just enough state to answer the getters and checks no order of calls: a pause without a
 * start still gives 'paused'. An operation that is scripted to fail leaves the state and the
 * recorded arguments untouched.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  readonly started: StartPlayerOptions[] = [];
  readonly speeds: number[] = [];
  readonly seeks: number[] = [];
  /**
   * `setSubscriptionDuration` and `closePlayer` are not in this list; they log themselves without
   * `step` and cannot be made to fail.
   */
  readonly failing = new Set<'openPlayer' | 'startPlayer' | 'pausePlayer' | 'resumePlayer' | 'seekToPlayer' | 'setSpeed' | 'stopPlayer'>();
  /**
   * Only recorded: no timer runs here, and `emitProgress` reports whatever the interval is.
   */
  subscriptionMs = 0;
  private state: PlayerState = 'stopped';
  private readonly listeners = new Set<(p: PlaybackProgress) => void>();

  get playerState(): PlayerState {
    return this.state;
  }
  get isPlaying(): boolean {
    return this.state === 'playing';
  }
  get isPaused(): boolean {
    return this.state === 'paused';
  }
  get isStopped(): boolean {
    return this.state === 'stopped';
  }

  private step(name: string): void {
    this.calls.push(name);
    if ((this.failing as Set<string>).has(name)) throw new Error(name);
  }

  async openPlayer(): Promise<void> {
    this.step('openPlayer');
  }
  async setSubscriptionDuration(ms: number): Promise<void> {
    this.calls.push('setSubscriptionDuration');
    this.subscriptionMs = ms;
  }
  /**
   * Not logged in `calls`. Listeners form a set, so adding the same function twice gives one
   * report, and one unsubscribe removes it.
   */
  onProgress(listener: (progress: PlaybackProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async startPlayer(options: StartPlayerOptions): Promise<void> {
    this.step('startPlayer');
    this.started.push(options);
    this.state = 'playing';
  }
  async pausePlayer(): Promise<void> {
    this.step('pausePlayer');
    this.state = 'paused';
  }
  async resumePlayer(): Promise<void> {
    this.step('resumePlayer');
    this.state = 'playing';
  }
  /**
   * Unlike `finish`, a stop does not run `whenFinished`.
   */
  async stopPlayer(): Promise<void> {
    this.step('stopPlayer');
    this.state = 'stopped';
  }
  async seekToPlayer(positionMs: number): Promise<void> {
    this.step('seekToPlayer');
    this.seeks.push(positionMs);
  }
  async setSpeed(speed: number): Promise<void> {
    this.step('setSpeed');
    this.speeds.push(speed);
  }
  /**
   * Listeners stay subscribed after closing; each subscriber has to remove its own.
   */
  async closePlayer(): Promise<void> {
    this.calls.push('closePlayer');
    this.state = 'stopped';
  }

  /** Reports progress as the player's timer would. */
  emitProgress(position: number, duration: number): void {
    // Goes over a copy, so a listener may unsubscribe or add others during a report without
    // changing who gets this one.
    for (const l of Array.from(this.listeners)) l({ position, duration });
  }

  /** Ends playback as reaching the end of the file does. */
  finish(): void {
    // Set before the callback, so `whenFinished` sees a stopped player, and a start made from
    // within it is not overwritten.
    this.state = 'stopped';
    // Only the latest start's action runs; with nothing started yet there is none to call.
    this.started[this.started.length - 1]?.whenFinished?.();
  }

  /**
   * Lets a test check that its subject has unsubscribed.
   */
  get subscriberCount(): number {
    return this.listeners.size;
  }
}
