// Realtime channels asked for before the client that joins them is there: the stand-in channel
// keeps what is asked of it (its listeners, its subscription with the caller's own callback) and,
// once the client is built, hands that over to a real channel of that client in the same order, so
// that the caller's callback gets the real client's statuses. Two clients build on it: the
// realtime stand-in supabase-js gets (lazy_realtime_client.ts), whose real client is realtime-js,
// and the app's backend client while supabase-js itself is still to be fetched
// (deferred_backend_client.ts), whose real client is supabase-js's own. Both real clients offer the
// same channel members.
//
// Supported on a channel, as the app and supabase-js use them: `on`, `subscribe`, `unsubscribe`,
// `send`, `track`, `untrack`, `presenceState`, `topic`, `subTopic`, `state`; on the client
// `channel`, `getChannels`, `removeChannel`, `removeAllChannels`. Once the real client is there,
// new channels are the real client's own (the whole API). A channel left before the real client
// came never reaches the server: nothing to leave.
import type { REALTIME_LISTEN_TYPES, REALTIME_SUBSCRIBE_STATES, RealtimeChannel as RealChannel, RealtimeChannelOptions, RealtimePresenceState, RealtimeRemoveChannelResponse } from '@supabase/realtime-js';

type SubscribeCallback = NonNullable<Parameters<RealChannel['subscribe']>[0]>;
type ListenType = `${REALTIME_LISTEN_TYPES}`;
type Binding = { type: ListenType; filter: Record<string, unknown>; callback: (payload: never) => void };

/** Tries again to build the real client after these waits (ms), the last one repeated. */
const RETRY_AFTER_MS = [1000, 2000, 5000, 10_000];

/** What the stand-in channel offers, with the real channel's own types (the compiler checks they match). */
type ChannelMembers = 'topic' | 'subTopic' | 'state' | 'presenceState' | 'send' | 'track' | 'untrack' | 'unsubscribe';

/** The channel members of a real client (realtime-js's client, or supabase-js's). */
export interface ChannelHost {
  channel(topic: string, params?: RealtimeChannelOptions): RealChannel;
  getChannels(): RealChannel[];
  removeChannel(channel: RealChannel): Promise<RealtimeRemoveChannelResponse>;
  removeAllChannels(): Promise<RealtimeRemoveChannelResponse[]>;
}

class QueuedChannel implements Pick<RealChannel, ChannelMembers> {
  readonly topic: string;
  /** The real channel once the real client is there (for a channel not left before). */
  real: RealChannel | null = null;
  private readonly bindings: Binding[] = [];
  private subscription: { callback: SubscribeCallback | undefined; timeout: number | undefined } | null = null;
  private left = false;
  private waiting = 0;
  private readonly handedOver: Promise<RealChannel | null>;
  private settle!: (real: RealChannel | null) => void;

  constructor(
    readonly subTopic: string,
    readonly params: RealtimeChannelOptions | undefined,
    private readonly client: ChannelQueue<ChannelHost>,
  ) {
    this.topic = `realtime:${subTopic}`;
    this.handedOver = new Promise((resolve) => (this.settle = resolve));
  }

  get state(): RealChannel['state'] {
    if (this.real) return this.real.state;
    return this.subscription && !this.left ? 'joining' : 'closed';
  }

  /** True while the real client is wanted for this channel (subscribed, or a send waits). */
  get wantsRealClient(): boolean {
    return !this.left && !this.real && (this.subscription !== null || this.waiting > 0);
  }

  on(type: ListenType, filter: Record<string, unknown>, callback: (payload: never) => void): this {
    if (this.real) {
      (this.real.on as (t: string, f: unknown, c: unknown) => RealChannel)(type, filter, callback);
      return this;
    }
    // as the real channel: presence and change listeners are part of the join, so not after it
    if (this.subscription && (type === 'presence' || type === 'postgres_changes')) {
      throw new Error(`cannot add \`${type}\` callbacks for ${this.topic} after \`subscribe()\`.`);
    }
    this.bindings.push({ type, filter, callback });
    return this;
  }

  subscribe(callback?: SubscribeCallback, timeout?: number): this {
    if (this.real) {
      this.real.subscribe(callback, timeout);
      return this;
    }
    if (this.left || this.subscription) return this;
    this.subscription = { callback, timeout };
    this.client.loadRealClient();
    return this;
  }

  presenceState<T extends { [key: string]: any } = {}>(): RealtimePresenceState<T> {
    // before the real channel nobody's presence has been heard of
    return this.real ? this.real.presenceState<T>() : {};
  }

  send(...args: Parameters<RealChannel['send']>): ReturnType<RealChannel['send']> {
    return this.whenReal((real) => real.send(...args));
  }

  track(...args: Parameters<RealChannel['track']>): ReturnType<RealChannel['track']> {
    return this.whenReal((real) => real.track(...args));
  }

  untrack(...args: Parameters<RealChannel['untrack']>): ReturnType<RealChannel['untrack']> {
    return this.whenReal((real) => real.untrack(...args));
  }

  /** Left before the real client came, the channel never joins, and its callback hears CLOSED as from the real one. */
  unsubscribe(...args: Parameters<RealChannel['unsubscribe']>): ReturnType<RealChannel['unsubscribe']> {
    if (this.real) return this.real.unsubscribe(...args);
    if (!this.left) {
      this.left = true;
      this.client.forget(this);
      this.settle(null);
      this.subscription?.callback?.('CLOSED' as REALTIME_SUBSCRIBE_STATES);
    }
    return Promise.resolve('ok');
  }

  /** The real client could not be built (its module not fetched, offline): a subscriber hears it as a channel error. */
  reportLoadFailure(error: unknown): void {
    if (this.left || this.real || !this.subscription?.callback) return;
    const reason = error instanceof Error ? error : new Error(String(error));
    this.subscription.callback('CHANNEL_ERROR' as REALTIME_SUBSCRIBE_STATES, reason);
  }

  /** Builds the real channel on `client` with what was asked of this one, in the same order. */
  handOver(client: ChannelHost): void {
    if (this.left || this.real) return;
    const real = client.channel(this.subTopic, this.params);
    const on = real.on as (t: string, f: unknown, c: unknown) => RealChannel;
    for (const b of this.bindings.splice(0)) on.call(real, b.type, b.filter, b.callback);
    this.real = real;
    if (this.subscription) real.subscribe(this.subscription.callback, this.subscription.timeout);
    this.settle(real);
  }

  /** Runs `call` on the real channel once it is there; a channel left before that says 'error'. */
  private async whenReal<T>(call: (real: RealChannel) => Promise<T>): Promise<T | 'error'> {
    if (this.real) return call(this.real);
    this.waiting += 1;
    this.client.loadRealClient();
    const real = await this.handedOver;
    this.waiting -= 1;
    return real ? call(real) : 'error';
  }
}

/** The channel members of a client whose real client (`R`) is built by `buildReal`, the first time a channel is subscribed (or sends). */
export abstract class ChannelQueue<R extends ChannelHost> implements ChannelHost {
  protected real: R | null = null;
  private loading = false;
  private failures = 0;
  private channels: QueuedChannel[] = [];
  private readonly handedOver = new WeakMap<RealChannel, QueuedChannel>();

  /** Builds the real client (fetching its module); a failure is tried again while a channel wants it. */
  protected abstract buildReal(): Promise<R>;

  /**
   * A step to take on the built real client before any channel is handed to it, or null when there
   * is none left; asked again after each step, and the client is taken on once it answers null
   * (synchronously, so nothing asked in between is missed).
   */
  protected prepare(_real: R): Promise<void> | null {
    return null;
  }

  /** A channel left before the real client came: no longer one of this client's. */
  forget(channel: QueuedChannel): void {
    this.channels = this.channels.filter((c) => c !== channel);
  }

  channel(topic: string, params?: RealtimeChannelOptions): RealChannel {
    if (this.real) return this.real.channel(topic, params);
    // as the real client: one channel per topic
    const known = this.channels.find((c) => c.subTopic === topic);
    if (known) return known as unknown as RealChannel;
    const channel = new QueuedChannel(topic, params, this);
    this.channels.push(channel);
    return channel as unknown as RealChannel;
  }

  /** The channels as `channel` gave them: a handed-over one is still the object its caller holds. */
  getChannels(): RealChannel[] {
    const channels = this.real ? this.real.getChannels().map((c) => this.handedOver.get(c) ?? c) : [...this.channels];
    return channels as unknown as RealChannel[];
  }

  async removeChannel(channel: RealChannel): Promise<RealtimeRemoveChannelResponse> {
    const queued: unknown = channel;
    if (!(queued instanceof QueuedChannel)) return this.real ? this.real.removeChannel(channel) : 'error';
    // handed over: the real client removes its real channel; otherwise it never joined
    return this.real && queued.real ? this.real.removeChannel(queued.real) : queued.unsubscribe();
  }

  async removeAllChannels(): Promise<RealtimeRemoveChannelResponse[]> {
    if (this.real) return this.real.removeAllChannels();
    return Promise.all([...this.channels].map((c) => c.unsubscribe()));
  }

  /** Builds the real client (once) and hands every channel over. */
  loadRealClient(): void {
    if (this.real || this.loading) return;
    this.loading = true;
    void this.build().then(
      () => {
        this.loading = false;
      },
      (error: unknown) => {
        this.loading = false;
        this.failures += 1;
        // as the real client offline: the subscribers hear of the error, and it tries again
        for (const c of this.channels) c.reportLoadFailure(error);
        if (!this.channels.some((c) => c.wantsRealClient)) return;
        const wait = RETRY_AFTER_MS[Math.min(this.failures, RETRY_AFTER_MS.length) - 1]!;
        setTimeout(() => this.loadRealClient(), wait);
      },
    );
  }

  private async build(): Promise<void> {
    const real = await this.buildReal();
    for (let step = this.prepare(real); step; step = this.prepare(real)) await step;
    this.real = real;
    for (const channel of this.channels.splice(0)) {
      channel.handOver(real);
      if (channel.real) this.handedOver.set(channel.real, channel);
    }
  }
}
