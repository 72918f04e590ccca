// What supabase-js gets when it imports its realtime client (the build redirects that one import
// here, see scripts/lazy_supabase_realtime.ts). supabase-js builds its realtime client in its own
// constructor, so the realtime code (and the socket library under it) would be part of the first
// download, although no first screen needs it before its first card is painted. This stand-in
// has the same constructor and the members supabase-js and the app call; it keeps what they ask
// for (the options, the latest token, the channels with their listeners, see queued_channels.ts)
// and fetches the real client's module the first time a channel is subscribed (or sends). Then it
// builds the real client with the same options and the same token, and hands each channel over.
//
// Supported, as the app and supabase-js use them: on the client `channel`, `getChannels`,
// `removeChannel`, `removeAllChannels`, `setAuth`, `disconnect`; on a channel the members
// queued_channels.ts lists. Once the real client is there, new channels are the real client's own.
//
// Only `RealtimeClient` is exported: supabase-js re-exports this module's names in place of the
// real module's, so a value the app imported from it (none does; its types are unaffected) would
// be missing from the build rather than silently different.
import type { RealtimeClient as RealClient, RealtimeClientOptions } from '@supabase/realtime-js';
import { ChannelQueue } from './queued_channels';

type ClientMembers = 'channel' | 'getChannels' | 'removeChannel' | 'removeAllChannels' | 'setAuth' | 'disconnect';
type AuthCall = { token: string | null | undefined };

/** The stand-in for realtime-js's client; see the top of this file. */
export class RealtimeClient extends ChannelQueue<RealClient> implements Pick<RealClient, ClientMembers> {
  private auth: AuthCall | null = null;
  private readonly endPoint: string;
  private readonly options: RealtimeClientOptions | undefined;

  /** Built as supabase-js builds the real one; nothing connects until a channel is subscribed. */
  constructor(...[endPoint, options]: ConstructorParameters<typeof RealClient>) {
    super();
    this.endPoint = endPoint;
    this.options = options;
  }

  /** Kept until the real client is built (only the latest call counts, as for the real one). */
  async setAuth(token?: string | null): Promise<void> {
    if (this.real) return this.real.setAuth(token);
    this.auth = { token };
  }

  async disconnect(code?: number, reason?: string): Promise<'ok' | 'timeout'> {
    return this.real ? this.real.disconnect(code, reason) : 'ok';
  }

  protected override async buildReal(): Promise<RealClient> {
    const { RealtimeClient: Real } = await import('@supabase/realtime-js');
    return new Real(this.endPoint, this.options);
  }

  /** The token asked for last, applied before any channel joins with it. */
  protected override prepare(real: RealClient): Promise<void> | null {
    const auth = this.auth;
    if (!auth) return null;
    this.auth = null;
    return real.setAuth(auth.token);
  }
}
