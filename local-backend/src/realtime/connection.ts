// One websocket speaking the Phoenix channel protocol of realtime-js: join/leave, heartbeats, token
// updates, broadcast and presence. Postgres change bindings are recorded here and fed by the fan-out.
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { BackendContext, Claims } from '../context.ts';
import type { PublishedTable } from './capture.ts';
import { TOO_MANY_CHANNELS, TOO_MANY_CONNECTIONS, TOO_MANY_GUESTS, type ClientLimits, type SocketSlot } from './client_limits.ts';
import type { PublishGate } from './publish_gate.ts';
import { parseFilter } from './filters.ts';
import { decodeFrame, encodeFrame, type PhxMessage, type Vsn } from './serializer.ts';
import type { ChangeBinding, Member, TopicRegistry } from './topic_registry.ts';

export interface ConnectionDeps {
  ctx: BackendContext;
  registry: TopicRegistry;
  /** resolves once the publication is known; re-reads it when a join names a table not yet published */
  ensureTables(tables: { schema: string; table?: string }[]): Promise<ReadonlyMap<string, PublishedTable>>;
  limits: ClientLimits;
  slot: SocketSlot;
  publishGate: PublishGate;
}

interface JoinConfig {
  broadcast?: { self?: boolean; ack?: boolean };
  presence?: { key?: string; enabled?: boolean };
  postgres_changes?: { event?: string; schema?: string; table?: string; filter?: string }[];
  private?: boolean;
}

/** As the hosted service caps them: every joined channel holds server state. */
export const MAX_CHANNELS_PER_SOCKET = 100;

/**
 * A binding's id depends only on what it asks for, as on the hosted service: subscribers with the same
 * bindings get the same ids, so one encoded change serves all of them (FNV-1a, 32 bits).
 */
export function bindingId(b: Pick<ChangeBinding, 'event' | 'schema' | 'table' | 'filterText'>): number {
  const text = JSON.stringify([b.event, b.schema, b.table ?? null, b.filterText ?? null]);
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** The signed-in user a token speaks for, or null for a guest (or the service). */
function userOf(claims: Claims): string | null {
  return typeof claims.sub === 'string' && claims.sub !== '' ? claims.sub : null;
}

/**
 * A filter on a column the subscriber may not read would tell them its values (which rows match),
 * so it is refused as the data API refuses such a filter. Returns the reason, or null.
 */
function unreadableFilter(bindings: ChangeBinding[], published: ReadonlyMap<string, PublishedTable>, role: string): string | null {
  for (const b of bindings) {
    if (!b.filter || !b.table) continue;
    const table = published.get(`${b.schema}.${b.table}`);
    if (!table) continue;
    const column = b.filter.column;
    if (!table.columns.some((c) => c.name === column)) return `column ${column} of table ${b.table} does not exist`;
    if (!table.readableColumns.get(role)?.has(column)) return `permission denied for column ${column} of table ${b.table}`;
  }
  return null;
}

function obj(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

export class RealtimeConnection {
  private readonly members = new Map<string, Member>();
  private closed = false;
  // frames are handled one after another, so a push never overtakes the join before it
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly ws: WebSocket,
    private readonly vsn: Vsn,
    private readonly socketClaims: Claims,
    private readonly deps: ConnectionDeps,
  ) {
    ws.on('message', (data, isBinary) => {
      const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      let msg: PhxMessage;
      try {
        msg = decodeFrame(buf, isBinary, vsn);
      } catch {
        return; // an unreadable frame is dropped; the socket stays usable
      }
      this.queue = this.queue.then(() => this.handle(msg)).catch(() => {
        this.reply(msg, 'error', { reason: 'internal error' });
      });
    });
    ws.on('close', () => this.dispose());
    ws.on('error', () => this.dispose());
  }

  send(msg: PhxMessage): void {
    this.sendFrame(encodeFrame(msg, this.vsn));
  }

  sendFrame(frame: string | Buffer): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(frame);
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const m of this.members.values()) {
      this.deps.registry.remove(m);
      this.deps.limits.closeChannel(m.principal);
    }
    this.members.clear();
    this.deps.limits.closeSocket(this.deps.slot);
  }

  private reply(msg: PhxMessage, status: 'ok' | 'error', response: unknown): void {
    this.send({ joinRef: msg.joinRef, ref: msg.ref, topic: msg.topic, event: 'phx_reply', payload: { status, response } });
  }

  private async handle(msg: PhxMessage): Promise<void> {
    if (msg.topic === 'phoenix') {
      if (msg.event === 'heartbeat') this.reply(msg, 'ok', {});
      return;
    }
    if (msg.event === 'phx_join') return this.join(msg);
    const member = this.members.get(msg.topic);
    if (!member) {
      // pushes on a topic this socket never joined (or left) are refused, as Phoenix does
      this.reply(msg, 'error', { reason: 'unmatched topic' });
      return;
    }
    const payload = obj(msg.payload);
    switch (msg.event) {
      case 'phx_leave':
        this.reply(msg, 'ok', {});
        this.leave(member);
        return;
      case 'access_token':
        return this.updateToken(member, msg, payload.access_token);
      case 'broadcast': {
        const verdict = await this.deps.publishGate.check(member.claims);
        if (!verdict.ok) {
          if (msg.ref) this.reply(msg, 'error', { reason: verdict.reason });
          return;
        }
        this.deps.registry.broadcast(member, msg.payload);
        if (member.broadcastAck && msg.ref) this.reply(msg, 'ok', {});
        return;
      }
      case 'presence':
        if (payload.event === 'track') {
          const verdict = await this.deps.publishGate.check(member.claims);
          if (!verdict.ok) {
            this.reply(msg, 'error', { reason: verdict.reason });
            return;
          }
          this.deps.registry.track(member, this.presenceMeta(member, obj(payload.payload)));
        } else if (payload.event === 'untrack') this.deps.registry.untrack(member);
        this.reply(msg, 'ok', {});
        return;
      default:
        this.reply(msg, 'error', { reason: `unknown event ${msg.event}` });
    }
  }

  /**
   * What a member's presence says, in its own name only: a signed-in member's state carries the
   * token's user as `user_id`, whatever the client wrote there; a guest's carries none.
   */
  private presenceMeta(member: Member, state: Record<string, unknown>): Record<string, unknown> {
    const { user_id: _claimed, ...rest } = state;
    const user = userOf(member.claims);
    return user ? { ...rest, user_id: user } : rest;
  }

  private leave(member: Member): void {
    if (this.members.get(member.topic) !== member) return;
    this.members.delete(member.topic);
    this.deps.registry.remove(member);
    this.deps.limits.closeChannel(member.principal);
  }

  private async claimsFrom(token: unknown): Promise<Claims> {
    if (typeof token !== 'string' || token === '') return this.socketClaims;
    return this.deps.ctx.verifyJwt(token);
  }

  private async join(msg: PhxMessage): Promise<void> {
    const payload = obj(msg.payload);
    const config = obj(payload.config) as JoinConfig;
    const existing = this.members.get(msg.topic);
    if (existing) this.leave(existing); // a rejoin replaces the earlier membership
    if (this.members.size >= MAX_CHANNELS_PER_SOCKET) {
      this.reply(msg, 'error', { reason: 'Too many channels' });
      return;
    }

    let claims: Claims;
    try {
      claims = await this.claimsFrom(payload.access_token);
    } catch {
      this.reply(msg, 'error', { reason: 'Invalid token' });
      return;
    }
    if (config.private === true) {
      // channel authorisation needs realtime.messages policies, which this backend does not have
      this.reply(msg, 'error', { reason: 'Unauthorized: private channels are not supported by this server' });
      return;
    }

    const requested = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    const bindings: ChangeBinding[] = [];
    for (const r of requested) {
      const b: ChangeBinding = { id: 0, event: String(r.event ?? '*'), schema: String(r.schema ?? 'public') };
      if (r.table !== undefined && r.table !== null) b.table = String(r.table);
      if (typeof r.filter === 'string' && r.filter !== '') {
        try {
          b.filter = parseFilter(r.filter);
        } catch (e) {
          this.reply(msg, 'error', { reason: `Unable to subscribe to changes with given parameters: ${(e as Error).message}` });
          return;
        }
        b.filterText = r.filter;
      }
      b.id = bindingId(b);
      if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(b.event.toUpperCase())) {
        this.reply(msg, 'error', { reason: `Unable to subscribe to changes with given parameters: unknown event ${b.event}` });
        return;
      }
      bindings.push(b);
    }
    const published = bindings.length > 0 ? await this.deps.ensureTables(bindings) : new Map<string, PublishedTable>();
    if (this.closed) return;
    const unreadable = unreadableFilter(bindings, published, claims.role);
    if (unreadable) {
      this.reply(msg, 'error', { reason: `Unable to subscribe to changes with given parameters: ${unreadable}` });
      return;
    }

    const { limits, slot } = this.deps;
    const user = userOf(claims);
    if (user ? !limits.claimSocket(slot, user) : !limits.admitGuest(slot)) {
      this.reply(msg, 'error', { reason: user ? TOO_MANY_CONNECTIONS : TOO_MANY_GUESTS });
      return;
    }
    const principal = limits.principal(slot, user ?? undefined);
    if (!limits.openChannel(principal)) {
      this.reply(msg, 'error', { reason: TOO_MANY_CHANNELS });
      return;
    }

    const member: Member = {
      topic: msg.topic,
      joinRef: msg.joinRef,
      claims,
      principal,
      vsn: this.vsn,
      send: (m) => this.send(m),
      sendFrame: (f) => this.sendFrame(f),
      broadcastSelf: config.broadcast?.self === true,
      broadcastAck: config.broadcast?.ack === true,
      // a signed-in member is present as the token's user, never as a key the client names
      presenceKey: user ?? randomUUID(),
      presenceEnabled: config.presence?.enabled === true,
      presenceMeta: null,
      bindings,
    };
    this.members.set(msg.topic, member);
    this.deps.registry.add(member);

    const response: Record<string, unknown> = {};
    if (requested.length > 0) {
      // same order, event, schema, table and filter as asked, or the client reports a binding mismatch
      response.postgres_changes = requested.map((r, i) => {
        const out: Record<string, unknown> = { id: bindings[i]!.id, event: r.event, schema: r.schema };
        if (r.table !== undefined) out.table = r.table;
        if (r.filter !== undefined) out.filter = r.filter;
        return out;
      });
    }
    this.reply(msg, 'ok', response);

    const channel = msg.topic.replace(/^realtime:/, '');
    if (bindings.length > 0) {
      const missing = bindings.filter((b) => b.table && b.table !== '*' && b.schema !== '*' && !published.has(`${b.schema}.${b.table}`));
      this.send({
        joinRef: msg.joinRef, ref: null, topic: msg.topic, event: 'system',
        payload: missing.length === 0
          ? { channel, extension: 'postgres_changes', message: 'Subscribed to PostgreSQL', status: 'ok' }
          : { channel, extension: 'postgres_changes', status: 'error',
              message: `Unable to subscribe to changes with given parameters: ${missing.map((b) => `${b.schema}.${b.table}`).join(', ')} not in the supabase_realtime publication` },
      });
    }
    if (member.presenceEnabled) {
      this.send({ joinRef: msg.joinRef, ref: null, topic: msg.topic, event: 'presence_state', payload: this.deps.registry.presenceState(msg.topic) });
    }
  }

  private async updateToken(member: Member, msg: PhxMessage, token: unknown): Promise<void> {
    try {
      const claims = await this.claimsFrom(token);
      if (userOf(claims) !== userOf(member.claims)) {
        // another user on the same channel: what the earlier one said is not theirs
        this.deps.registry.untrack(member);
        member.presenceKey = userOf(claims) ?? randomUUID();
      }
      member.claims = claims;
      this.reply(msg, 'ok', {});
    } catch {
      // as hosted realtime does with a bad or expired token: tell the channel, then close it
      const channel = member.topic.replace(/^realtime:/, '');
      this.send({ joinRef: member.joinRef, ref: null, topic: member.topic, event: 'system',
        payload: { channel, extension: 'system', status: 'error', message: 'Invalid token' } });
      this.send({ joinRef: member.joinRef, ref: null, topic: member.topic, event: 'phx_close', payload: {} });
      this.leave(member);
    }
  }
}
