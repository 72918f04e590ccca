// Realtime over `/realtime/v1/websocket`: Phoenix channels for broadcast, presence and postgres_changes.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { BackendContext, Claims } from '../context.ts';
import { ChangeFanout, type CapturedChange } from './change_fanout.ts';
import { NOTIFY_CHANNEL, syncCapture, type PublishedTable } from './capture.ts';
import { ClientLimits, type ClientLimitSettings } from './client_limits.ts';
import { RealtimeConnection } from './connection.ts';
import { PublishGate } from './publish_gate.ts';
import type { Vsn } from './serializer.ts';
import { TopicRegistry } from './topic_registry.ts';

export const REALTIME_PATH = '/realtime/v1/websocket';
/** Sockets beyond this are refused with 503 rather than slowly exhausting the process. */
export const MAX_CONNECTIONS = 1000;

export interface RealtimeHandle {
  /** settles once the capture triggers are installed and the change listener runs */
  ready: Promise<void>;
  /** closes every socket (clients reconnect on their own) but keeps accepting new ones */
  disconnectAll(): void;
  close(): Promise<void>;
}

export function attachRealtime(ctx: BackendContext, server: Server, limitSettings?: ClientLimitSettings): RealtimeHandle {
  const registry = new TopicRegistry();
  const limits = new ClientLimits(limitSettings);
  const fanout = new ChangeFanout(ctx);
  const publishGate = new PublishGate(ctx);
  const connections = new Set<RealtimeConnection>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 * 1024 });
  let published = new Map<string, PublishedTable>();
  let lastMissSync = 0;
  let closed = false;

  // re-reads of the publication are coalesced: at most one running and one queued
  let syncing: Promise<void> | null = null;
  let syncAgain = false;
  const resync = (): Promise<void> => {
    if (syncing) {
      syncAgain = true;
      return syncing;
    }
    syncing = (async () => {
      do {
        syncAgain = false;
        try {
          published = await syncCapture(ctx);
        } catch (e) {
          console.error('[realtime] could not install change capture:', (e as Error).message);
        }
      } while (syncAgain && !closed);
    })().finally(() => {
      syncing = null;
    });
    return syncing;
  };

  // changes are fanned out in commit order
  let changeQueue: Promise<void> = Promise.resolve();
  const onNotify = (text: string): void => {
    let change: CapturedChange;
    try {
      change = JSON.parse(text) as CapturedChange;
    } catch {
      return;
    }
    changeQueue = changeQueue
      .then(async () => {
        const table = published.get(`${change.schema}.${change.table}`);
        if (!table || closed) return;
        await fanout.deliver(change, table, registry.members());
      })
      .catch((e: unknown) => console.error('[realtime] change delivery failed:', (e as Error).message));
  };

  // Changes committed while the database listener was gone never reach anyone. Once it listens
  // again, every channel with change bindings gets a channel error: realtime-js rejoins it, and the
  // app re-reads what changed since its newest item, as after any resubscription. Telling them
  // only now (not when the loss is seen) keeps that re-read from falling inside the gap.
  const reportGap = (): void => {
    if (closed) return;
    console.error('[realtime] the database listener is back; channels rejoin to catch up');
    for (const m of registry.members()) {
      if (m.bindings.length === 0) continue;
      m.send({ joinRef: m.joinRef, ref: null, topic: m.topic, event: 'phx_error', payload: {} });
    }
  };

  let unlisten: (() => Promise<void>) | null = null;
  const ready = (async () => {
    await resync();
    unlisten = await ctx.db.listen(NOTIFY_CHANNEL, onNotify, { onGap: reportGap });
  })();
  ready.catch((e: unknown) => console.error('[realtime] start failed:', (e as Error).message));
  const offSchema = ctx.onSchemaChange(() => void resync());

  const ensureTables = async (wanted: { schema: string; table?: string }[]): Promise<ReadonlyMap<string, PublishedTable>> => {
    await ready.catch(() => undefined);
    const known = () => wanted.every((w) => !w.table || w.table === '*' || w.schema === '*' || published.has(`${w.schema}.${w.table}`));
    // A table may have joined the publication since the last read. Re-reading re-creates the
    // capture triggers, so joins naming unknown tables over and over get one re-read a second.
    if (!known() && syncing) await syncing.catch(() => undefined);
    if (!known() && Date.now() - lastMissSync > 1000) {
      lastMissSync = Date.now();
      await resync();
    }
    return published;
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname !== REALTIME_PATH) {
      if (server.listenerCount('upgrade') === 1) socket.destroy();
      return;
    }
    const vsnParam = url.searchParams.get('vsn') ?? '1.0.0';
    const apikey = url.searchParams.get('apikey') ?? '';
    const refuse = (status: number, text: string) => {
      socket.end(`HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n` +
        JSON.stringify({ message: text }));
    };
    if (closed) return refuse(503, 'Service Unavailable');
    if (connections.size >= MAX_CONNECTIONS) return refuse(503, 'Too many connections');
    if (vsnParam !== '1.0.0' && vsnParam !== '2.0.0') return refuse(400, 'Unsupported serializer version');
    const slot = limits.openSocket(req.socket.remoteAddress ?? 'unknown');
    if (!slot) return refuse(429, 'Too many connections from this address');
    // a socket that joins nothing soon gives its place back: only joins tell whose a socket is
    let deadline: NodeJS.Timeout | null = null;
    let owned = false; // until a connection holds the slot, a dropped socket gives it back
    socket.once('close', () => {
      if (deadline) clearTimeout(deadline);
      if (!owned) limits.closeSocket(slot);
    });
    ctx.verifyJwt(apikey).then(
      (claims: Claims) => {
        if (typeof claims.sub === 'string' && claims.sub !== '' && !limits.claimSocket(slot, claims.sub)) {
          return refuse(429, 'Too many connections for this user');
        }
        wss.handleUpgrade(req, socket, head, (ws) => {
          owned = true;
          const conn = new RealtimeConnection(ws, vsnParam as Vsn, claims, { ctx, registry, ensureTables, limits, slot, publishGate });
          connections.add(conn);
          deadline = setTimeout(() => {
            if (slot.kind === 'pending') ws.terminate();
          }, limits.settings.joinDeadlineMs);
          deadline.unref();
          ws.on('close', () => connections.delete(conn));
        });
      },
      () => refuse(403, 'Forbidden'),
    );
  };
  server.on('upgrade', onUpgrade);

  const disconnectAll = (): void => {
    for (const ws of wss.clients) ws.terminate();
    for (const c of connections) c.dispose();
    connections.clear();
  };

  return {
    ready: ready.catch(() => undefined),
    disconnectAll,
    async close() {
      if (closed) return;
      closed = true;
      server.off('upgrade', onUpgrade);
      offSchema();
      disconnectAll();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await ready.catch(() => undefined);
      await syncing?.catch(() => undefined);
      await changeQueue.catch(() => undefined);
      if (unlisten) await unlisten().catch(() => undefined);
    },
  };
}
