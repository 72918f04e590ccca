// What supabase-js gets when it imports its realtime client (the build redirects that one import
// here, see scripts/lazy_supabase_realtime.ts). supabase-js builds its realtime client in its own
// constructor, so the realtime code (and the socket library under it) would be part of the first
// download, although no first screen needs it before its first card is painted. This stand-in
// has the same constructor and the members supabase-js and the app call; it keeps what they ask
// for (the options, the latest token, the channels with their listeners) and fetches the real
// client's module the first time a channel is subscribed (or sends). Then it builds the real
// client with the same options and the same token, and hands each channel over: its listeners in
// the order they were added, then its subscription with the caller's own callback, which so gets
// the real client's statuses.
//
// Supported, as the app and supabase-js use them: on the client `channel`, `getChannels`,
// `removeChannel`, `removeAllChannels`, `setAuth`, `disconnect`; on a channel `on`, `subscribe`,
// `unsubscribe`, `send`, `track`, `untrack`, `presenceState`, `topic`, `subTopic`, `state`.
// Once the real client is there, new channels are the real client's own (the whole API).
// A channel left before the real client came never reaches the server: nothing to leave.
//
// Only `RealtimeClient` is exported: supabase-js re-exports this module's names in place of the
// real module's, so a value the app imported from it (none does; its types are unaffected) would
// be missing from the build rather than silently different.
import type {
  REALTIME_LISTEN_TYPES,
  REALTIME_SUBSCRIBE_STATES,
  RealtimeChannel as RealChannel,
  RealtimeChannelOptions,
  RealtimeClient as RealClient,
  RealtimeClientOptions,
  RealtimePresenceState,
  RealtimeRemoveChannelResponse,
} from '@supabase/realtime-js';

type SubscribeCallback = NonNullable<Parameters<RealChannel['subscribe']>[0]>;
type ListenType = `${REALTIME_LISTEN_TYPES}`;
type Binding = { type: ListenType; filter: Record<string, unknown>; callback: (payload: never) => void };
type AuthCall = { token: string | null | undefined };

/** Tries again to fetch the real module after these waits (ms), the last one repeated. */
const RETRY_AFTER_MS = [1000, 2000, 5000, 10_000];

/** What the stand-in channel offers, with the real channel's own types (the compiler checks they match). */
type ChannelMembers = 'topic' | 'subTopic' | 'state' | 'presenceState' | 'send' | 'track' | 'untrack' | 'unsubscribe';
type ClientMembers = 'channel' | 'getChannels' | 'removeChannel' | 'removeAllChannels' | 'setAuth' | 'disconnect';

class LazyRealtimeChannel implements Pick<RealChannel, ChannelMembers> {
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
    private readonly client: RealtimeClient,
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

  /** The real module could not be fetched (offline): a subscriber hears it as a channel error. */
  reportLoadFailure(error: unknown): void {
    if (this.left || this.real || !this.subscription?.callback) return;
    const reason = error instanceof Error ? error : new Error(String(error));
    this.subscription.callback('CHANNEL_ERROR' as REALTIME_SUBSCRIBE_STATES, reason);
  }

  /** Builds the real channel on `client` with what was asked of this one, in the same order. */
  handOver(client: RealClient): void {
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

/** The stand-in for realtime-js's client; see the top of this file. */
export class RealtimeClient implements Pick<RealClient, ClientMembers> {
  private real: RealClient | null = null;
  private loading = false;
  private failures = 0;
  private channels: LazyRealtimeChannel[] = [];
  private auth: AuthCall | null = null;
  private readonly handedOver = new WeakMap<RealChannel, LazyRealtimeChannel>();

  private readonly endPoint: string;
  private readonly options: RealtimeClientOptions | undefined;

  /** Built as supabase-js builds the real one; nothing connects until a channel is subscribed. */
  constructor(...[endPoint, options]: ConstructorParameters<typeof RealClient>) {
    this.endPoint = endPoint;
    this.options = options;
  }

  /** A channel left before the real client came: no longer one of this client's. */
  forget(channel: LazyRealtimeChannel): void {
    this.channels = this.channels.filter((c) => c !== channel);
  }

  channel(topic: string, params?: RealtimeChannelOptions): RealChannel {
    if (this.real) return this.real.channel(topic, params);
    // as the real client: one channel per topic
    const known = this.channels.find((c) => c.subTopic === topic);
    if (known) return known as unknown as RealChannel;
    const channel = new LazyRealtimeChannel(topic, params, this);
    this.channels.push(channel);
    return channel as unknown as RealChannel;
  }

  /** The channels as `channel` gave them: a handed-over one is still the object its caller holds. */
  getChannels(): RealChannel[] {
    const channels = this.real ? this.real.getChannels().map((c) => this.handedOver.get(c) ?? c) : [...this.channels];
    return channels as unknown as RealChannel[];
  }

  async removeChannel(channel: RealChannel): Promise<RealtimeRemoveChannelResponse> {
    const lazy: unknown = channel;
    if (!(lazy instanceof LazyRealtimeChannel)) return this.real ? this.real.removeChannel(channel) : 'error';
    // handed over: the real client removes its real channel; otherwise it never joined
    return this.real && lazy.real ? this.real.removeChannel(lazy.real) : lazy.unsubscribe();
  }

  async removeAllChannels(): Promise<RealtimeRemoveChannelResponse[]> {
    if (this.real) return this.real.removeAllChannels();
    return Promise.all([...this.channels].map((c) => c.unsubscribe()));
  }

  /** Kept until the real client is built (only the latest call counts, as for the real one). */
  async setAuth(token?: string | null): Promise<void> {
    if (this.real) return this.real.setAuth(token);
    this.auth = { token };
  }

  async disconnect(code?: number, reason?: string): Promise<'ok' | 'timeout'> {
    return this.real ? this.real.disconnect(code, reason) : 'ok';
  }

  /** Fetches the real module (once) and hands everything over. */
  loadRealClient(): void {
    if (this.real || this.loading) return;
    this.loading = true;
    void this.buildRealClient().then(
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

  private async buildRealClient(): Promise<void> {
    const { RealtimeClient: Real } = await import('@supabase/realtime-js');
    const real = new Real(this.endPoint, this.options);
    // the token asked for last, applied before any channel joins with it
    for (let applied: AuthCall | null = null; this.auth && this.auth !== applied; ) {
      applied = this.auth;
      await real.setAuth(applied.token);
    }
    this.real = real;
    this.auth = null;
    for (const channel of this.channels.splice(0)) {
      channel.handOver(real);
      if (channel.real) this.handedOver.set(channel.real, channel);
    }
  }
}
