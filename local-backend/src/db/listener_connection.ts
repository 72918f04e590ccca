// The one connection LISTEN runs on (a pooled one may be handed to someone else), kept alive:
// when it is lost (killed by the server, a restart) it is made again with growing waits, every
// channel is listened to again, and those who asked hear of the gap, since the notifications of
// the time between are gone for good.
import pg from 'pg';
import type { ListenOptions } from '../context.ts';

/**
 * The wait doubles after each failed attempt up to the cap: 100, 200, 400, 800, 1600, 3200, then
 * 5000 ms.
 */
const FIRST_RETRY_MS = 100;
const MAX_RETRY_MS = 5_000;

interface Subscription {
  cb: (payload: string) => void;
  onGap?: () => void;
}

export class ListenerConnection {
  private client: pg.Client | null = null;
  /**
   * The attempt under way, shared by callers that arrive meanwhile, so that they do not open a
   * second connection.
   */
  private connecting: Promise<pg.Client> | null = null;
  /**
   * Outlives any single client: open() reads it to listen again on a new connection.
   */
  private readonly channels = new Map<string, Set<Subscription>>();
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(private readonly connectionString: string) {}

  async listen(channel: string, cb: (payload: string) => void, opts: ListenOptions = {}): Promise<() => Promise<void>> {
    const client = await this.connected();
    // A new object for each call, so the same callback registered twice counts twice and each
    // unlisten function removes only its own entry.
    const subscription: Subscription = { cb, onGap: opts.onGap };
    let set = this.channels.get(channel);
    if (!set) {
      set = new Set();
      // Entered before the await, so a second caller for this channel joins the set instead of
      // sending another LISTEN.
      this.channels.set(channel, set);
      await client.query(`listen ${quoteIdent(channel)}`);
    }
    set.add(subscription);
    return async () => {
      const current = this.channels.get(channel);
      if (!current) return;
      current.delete(subscription);
      if (current.size === 0) {
        this.channels.delete(channel);
        // With no client there is nothing to send: the channel has left the map, so a reconnect
        // will not listen to it again.
        await this.client?.query(`unlisten ${quoteIdent(channel)}`).catch(() => {});
      }
    };
  }

  async close(): Promise<void> {
    // Set before the client is ended, because its 'end' event would otherwise schedule a
    // reconnect.
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const client = this.client ?? (await this.connecting?.catch(() => null));
    this.client = null;
    await client?.end().catch(() => {});
  }

  private connected(): Promise<pg.Client> {
    if (this.client) return Promise.resolve(this.client);
    // Cleared on success and on failure alike, so a failed attempt is not handed to later callers.
    this.connecting ??= this.open().finally(() => {
      this.connecting = null;
    });
    return this.connecting;
  }

  private async open(): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: this.connectionString });
    // One loss can raise both 'error' and 'end'; this flag lets only the first of them count.
    let lost = false;
    const onLost = () => {
      if (lost) return;
      lost = true;
      if (this.client === client) this.client = null;
      this.scheduleReconnect();
    };
    client.on('error', onLost);
    client.on('end', onLost);
    client.on('notification', (msg) => {
      for (const s of this.channels.get(msg.channel) ?? []) s.cb(msg.payload ?? '');
    });
    try {
      await client.connect();
      // Runs before the client is published, so whoever gets it from connected() finds the known
      // channels already listened to.
      for (const channel of this.channels.keys()) await client.query(`listen ${quoteIdent(channel)}`);
    } catch (err) {
      lost = true; // a failed start is no loss to report: the caller gets the error
      client.off('end', onLost);
      await client.end().catch(() => {});
      throw err;
    }
    // close() may have run while this connection was being made, so the new client is ended here
    // instead of being kept.
    if (this.closed) {
      await client.end().catch(() => {});
      throw new Error('the database was closed');
    }
    this.client = client;
    return client;
  }

  private scheduleReconnect(): void {
    if (this.closed || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.closed) return;
      this.connected().then(
        () => {
          this.retryMs = FIRST_RETRY_MS;
          // Told only now, with the channels listened to again, so a re-read started from onGap
          // does not leave a new gap behind it.
          for (const set of this.channels.values()) for (const s of set) s.onGap?.();
        },
        (err: unknown) => {
          if (this.closed) return;
          this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
          console.error(`[local-backend] the database listener could not reconnect (${(err as Error).message}); retrying in ${this.retryMs} ms`);
          this.scheduleReconnect();
        },
      );
    }, this.retryMs);
    // A pending retry alone does not keep the process running.
    this.retryTimer.unref();
  }
}

/**
 * LISTEN takes an identifier, not a parameter, so the name is quoted and inner quotes doubled: a"b
 * becomes "a""b".
 */
function quoteIdent(name: string): string {
  return '"' + name.replaceAll('"', '""') + '"';
}
