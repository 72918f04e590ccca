// Audio playback over an HTML audio element, with progress reports from a timer while open.
import type { AudioPlayer, PlaybackProgress, PlayerState, StartPlayerOptions } from './audio_player';

/**
 * Holds one audio element between openPlayer and closePlayer; startPlayer, pausePlayer,
 * resumePlayer and seekToPlayer throw outside that span, while stopPlayer and setSpeed do not.
 */
export class WebAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = null;
  private state: PlayerState = 'stopped';
  private interval = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private speed = 1;
  private readonly listeners = new Set<(p: PlaybackProgress) => void>();
  private finished: (() => void) | undefined;

  /**
   * An arrow property, so that closePlayer removes the very function openPlayer added. The state
   * changes first, so a listener called by report already sees 'stopped'.
   */
  private readonly onEnded = () => {
    this.state = 'stopped';
    this.report();
    this.finished?.();
  };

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

  async openPlayer(): Promise<void> {
    if (this.audio) return;
    const audio = new Audio();
    audio.preload = 'auto';
    audio.addEventListener('ended', this.onEnded);
    this.audio = audio;
    this.restartTimer();
  }

  /**
   * May be called before openPlayer: the interval is kept and the timer starts on opening. Zero
   * turns the periodic reports off.
   */
  async setSubscriptionDuration(ms: number): Promise<void> {
    this.interval = ms;
    this.restartTimer();
  }

  onProgress(listener: (progress: PlaybackProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async startPlayer(options: StartPlayerOptions): Promise<void> {
    const audio = this.requireAudio();
    this.finished = options.whenFinished;
    audio.src = options.fromURI;
    audio.currentTime = 0;
    // Loading a new source puts the element's rate back to its default, so the stored speed is
    // applied again.
    audio.playbackRate = this.speed;
    await audio.play();
    // Set only once playback has begun; a rejected play() leaves the earlier state in place.
    this.state = 'playing';
  }

  async pausePlayer(): Promise<void> {
    const audio = this.requireAudio();
    audio.pause();
    this.state = 'paused';
  }

  async resumePlayer(): Promise<void> {
    const audio = this.requireAudio();
    await audio.play();
    this.state = 'playing';
  }

  async stopPlayer(): Promise<void> {
    const audio = this.audio;
    if (!audio) return;
    audio.pause();
    if (audio.src !== '') audio.currentTime = 0;
    this.state = 'stopped';
  }

  async seekToPlayer(positionMs: number): Promise<void> {
    this.requireAudio().currentTime = positionMs / 1000;
    // Reports at once instead of waiting for the next tick. Positions are milliseconds outside and
    // seconds on the element: 1500 becomes 1.5.
    this.report();
  }

  async setSpeed(speed: number): Promise<void> {
    this.speed = speed;
    if (this.audio) this.audio.playbackRate = speed;
  }

  async closePlayer(): Promise<void> {
    const audio = this.audio;
    // Cleared before restartTimer, which then stops the timer without starting another. Listeners
    // must subscribe again after reopening, but speed and interval survive.
    this.audio = null;
    this.state = 'stopped';
    this.restartTimer();
    this.listeners.clear();
    if (!audio) return;
    audio.removeEventListener('ended', this.onEnded);
    audio.pause();
    audio.removeAttribute('src');
  }

  private requireAudio(): HTMLAudioElement {
    if (!this.audio) throw new Error('Player is not open');
    return this.audio;
  }

  private restartTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    if (this.audio && this.interval > 0) this.timer = setInterval(() => this.report(), this.interval);
  }

  private report(): void {
    const audio = this.audio;
    if (!audio || audio.src === '') return;
    // The duration is NaN until metadata has loaded and may be infinite for a stream; both are
    // reported as 0.
    const duration = Number.isFinite(audio.duration) ? Math.round(audio.duration * 1000) : 0;
    const progress = { position: Math.round(audio.currentTime * 1000), duration };
    // Iterates over a copy, so a listener may unsubscribe during the loop.
    for (const l of Array.from(this.listeners)) l(progress);
  }
}
