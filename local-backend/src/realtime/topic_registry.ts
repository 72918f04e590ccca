// Who has joined which topic, with their presence metas: the broadcast and presence fan-out.
import { randomUUID } from 'node:crypto';
import type { Claims } from '../context.ts';
import type { ChangeFilter } from './filters.ts';
import type { PhxMessage, Vsn } from './serializer.ts';

export interface ChangeBinding {
  id: number;
  event: string;
  schema: string;
  table?: string;
  filterText?: string;
  filter?: ChangeFilter;
}

export interface PresenceMeta {
  phx_ref: string;
  [k: string]: unknown;
}

export interface Member {
  topic: string;
  joinRef: string | null;
  claims: Claims;
  /** who the channel counts against in the per-client limits */
  principal: string;
  vsn: Vsn;
  send(msg: PhxMessage): void;
  /** a frame already encoded for this member's wire format, shared with other members */
  sendFrame(frame: string | Buffer): void;
  broadcastSelf: boolean;
  broadcastAck: boolean;
  presenceKey: string;
  presenceEnabled: boolean;
  /**
   * Null means the member tracks nothing. The registry sets and clears this field on the member
   * object itself.
   */
  presenceMeta: PresenceMeta | null;
  bindings: ChangeBinding[];
}

type PresenceMap = Record<string, { metas: PresenceMeta[] }>;

/**
 * Holds the members of each topic by object identity. A topic without members has no entry, so
 * lookups fall back to an empty list.
 */
export class TopicRegistry {
  private readonly topics = new Map<string, Set<Member>>();
  private refSeq = 0;

  add(member: Member): void {
    let set = this.topics.get(member.topic);
    if (!set) this.topics.set(member.topic, (set = new Set()));
    set.add(member);
  }

  /** Removes a member; its tracked presence leaves with a diff to the others. */
  remove(member: Member): void {
    const set = this.topics.get(member.topic);
    // `delete` returns false for a member that is not in the set, so removing one twice sends no
    // second leave.
    if (!set || !set.delete(member)) return;
    if (set.size === 0) this.topics.delete(member.topic);
    if (member.presenceMeta) {
      const left = member.presenceMeta;
      member.presenceMeta = null;
      this.sendDiff(member.topic, {}, { [member.presenceKey]: { metas: [left] } });
    }
  }

  /**
   * Returns a snapshot: joins and leaves that happen while a caller awaits between members do not
   * disturb its loop.
   */
  members(): Iterable<Member> {
    const all: Member[] = [];
    for (const set of this.topics.values()) all.push(...set);
    return all;
  }

  broadcast(sender: Member, payload: unknown): void {
    for (const m of this.topics.get(sender.topic) ?? []) {
      if (m === sender && !sender.broadcastSelf) continue;
      m.send({ joinRef: null, ref: null, topic: m.topic, event: 'broadcast', payload });
    }
  }

  /**
   * Members sharing a presence key are grouped: two tracked members with key "u1" give one entry
   * with two metas. An unknown topic gives an empty object.
   */
  presenceState(topic: string): PresenceMap {
    const state: PresenceMap = {};
    for (const m of this.topics.get(topic) ?? []) {
      if (!m.presenceMeta) continue;
      (state[m.presenceKey] ??= { metas: [] }).metas.push(m.presenceMeta);
    }
    return state;
  }

  track(member: Member, state: Record<string, unknown>): void {
    // Set before the diff goes out, so the tracking member receives its own join as well.
    member.presenceEnabled = true;
    const previous = member.presenceMeta;
    // `phx_ref` comes after the spread so that a value of that name in the client's state cannot
    // replace the generated one.
    const meta: PresenceMeta = { ...state, phx_ref: this.nextRef() };
    if (previous) meta.phx_ref_prev = previous.phx_ref;
    member.presenceMeta = meta;
    const key = member.presenceKey;
    // Tracking again is a join and a leave in one diff: going from ref A to ref B, joins holds B
    // with `phx_ref_prev` A, and leaves holds A.
    this.sendDiff(member.topic, { [key]: { metas: [meta] } }, previous ? { [key]: { metas: [previous] } } : {});
  }

  untrack(member: Member): void {
    const previous = member.presenceMeta;
    if (!previous) return;
    // Unlike in `remove`, the member stays in the topic, so it also gets this leave if its
    // presence is enabled.
    member.presenceMeta = null;
    this.sendDiff(member.topic, {}, { [member.presenceKey]: { metas: [previous] } });
  }

  /**
   * The payload is the same for every recipient, but each message carries that recipient's own
   * `joinRef`. Members without presence enabled are skipped.
   */
  private sendDiff(topic: string, joins: PresenceMap, leaves: PresenceMap): void {
    for (const m of this.topics.get(topic) ?? []) {
      if (!m.presenceEnabled) continue;
      m.send({ joinRef: m.joinRef, ref: null, topic, event: 'presence_diff', payload: { joins, leaves } });
    }
  }

  private nextRef(): string {
    // phoenix refs are opaque strings; unique per server is what the client relies on
    return `${Date.now().toString(36)}-${(++this.refSeq).toString(36)}-${randomUUID().slice(0, 8)}`;
  }
}
