// Turns one captured row change into postgres_changes messages, each subscriber getting only what RLS and
// the column grants let it read. INSERT/UPDATE rows are looked up by primary key (an index probe) under every
// distinct subscriber identity in one statement; a DELETE carries only the primary key and goes to roles
// that may read the table at all. Subscribers that receive the same thing share one encoded frame.
import type { BackendContext, Claims } from '../context.ts';
import { checkedRole } from '../db/caller.ts';
import { captureSql, type PublishedTable } from './capture.ts';
import { matchesFilter } from './filters.ts';
import { encodeFrame } from './serializer.ts';
import type { ChangeBinding, Member } from './topic_registry.ts';

export interface CapturedChange {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  commit_timestamp: string;
  pk: Record<string, unknown>;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  truncated?: boolean;
}

type Row = Record<string, unknown>;

function readableBy(t: PublishedTable, role: string): Set<string> | 'all' | null {
  if (role === 'service_role' && !t.readableColumns.has('service_role')) return 'all';
  const cols = t.readableColumns.get(role);
  return cols && cols.size > 0 ? cols : null;
}

function bindingMatches(b: ChangeBinding, c: CapturedChange, row: Row, t: PublishedTable, cols: Set<string> | 'all'): boolean {
  if (b.event !== '*' && b.event.toUpperCase() !== c.type) return false;
  if (b.schema !== '*' && b.schema !== c.schema) return false;
  if (b.table !== undefined && b.table !== '*' && b.table !== c.table) return false;
  if (!b.filter) return true;
  // a filter on a column the subscriber may not read would tell it that column's value
  if (cols !== 'all' && !cols.has(b.filter.column)) return false;
  const type = t.columns.find((col) => col.name === b.filter!.column)?.type;
  return matchesFilter(b.filter, row, type) === true;
}

function claimsUsable(claims: Claims): boolean {
  // an expired token keeps its socket but receives no rows until the client sends a fresh one
  return typeof claims.exp !== 'number' || claims.exp * 1000 > Date.now();
}

function claimsKey(claims: Claims): string {
  return JSON.stringify([claims.role, claims.sub ?? null, claims.session_id ?? null, claims.exp ?? null]);
}

function project(row: Row | null, cols: Set<string> | 'all'): Row {
  if (!row) return {};
  if (cols === 'all') return row;
  const out: Row = {};
  for (const k of Object.keys(row)) if (cols.has(k)) out[k] = row[k];
  return out;
}

function pick(row: Row | null, keys: string[]): Row {
  const out: Row = {};
  for (const k of keys) if (row && k in row) out[k] = row[k];
  return out;
}

interface Target {
  member: Member;
  ids: number[];
  cols: Set<string> | 'all';
}

/** `pk = ($1->>'pk')::type`: compared in the key's own type, so the primary-key index answers it. */
function keyMatch(table: PublishedTable): { rel: string; where: string } {
  const rel = `${captureSql.ident(table.schema)}.${captureSql.ident(table.table)}`;
  const where = table.primaryKey
    .map((k, i) => `t.${captureSql.ident(k)} = ($1::jsonb ->> ${captureSql.literal(k)})::${table.primaryKeyTypes[i] ?? 'text'}`)
    .join(' and ');
  return { rel, where };
}

/** The lookup each identity runs. */
export function keyLookupSql(table: PublishedTable): string {
  const { rel, where } = keyMatch(table);
  return `select exists (select 1 from ${rel} t where ${where})`;
}

export class ChangeFanout {
  constructor(private readonly ctx: BackendContext) {}

  async deliver(change: CapturedChange, table: PublishedTable, members: Iterable<Member>): Promise<void> {
    const oldRecord = change.type === 'INSERT' ? null
      : table.fullOldRecord && change.old_record ? change.old_record : pick(change.old_record ?? change.pk, table.primaryKey);
    // Filters of INSERT/UPDATE look at the new row, whose visibility is checked below. A deleted
    // row cannot be judged by RLS any more: under RLS its filter sees only what is sent (the key),
    // or a filter on any column would tell a subscriber about rows it may not read.
    const filterRow = change.type === 'DELETE'
      ? (table.rls ? (oldRecord ?? {}) : (change.old_record ?? change.pk))
      : (change.record ?? change.pk);
    const targets: Target[] = [];
    for (const m of members) {
      if (!claimsUsable(m.claims)) continue;
      const cols = readableBy(table, m.claims.role);
      if (!cols) continue;
      const ids = m.bindings.filter((b) => bindingMatches(b, change, filterRow, table, cols)).map((b) => b.id);
      if (ids.length > 0) targets.push({ member: m, ids, cols });
    }
    if (targets.length === 0) return;

    if (change.type === 'DELETE') {
      this.sendAll(targets, change, table, null, oldRecord);
      return;
    }
    if (table.primaryKey.length === 0) {
      // no key to look up by: only tables without RLS are streamed
      if (!table.rls && change.record) this.sendAll(targets, change, table, change.record, oldRecord);
      return;
    }

    let visible: Target[];
    try {
      visible = await this.visibleTargets(targets, change, table);
    } catch (e) {
      console.error('[realtime] visibility check failed:', (e as Error).message);
      return;
    }
    if (visible.length === 0) return;
    // the captured row is the version this change produced; only an oversized one is read again
    const record = change.record ?? (await this.readWhole(change, table));
    if (record) this.sendAll(visible, change, table, record, oldRecord);
  }

  /** The targets whose identity may read the row: every distinct identity in one statement. */
  private async visibleTargets(targets: Target[], change: CapturedChange, table: PublishedTable): Promise<Target[]> {
    const groups = new Map<string, { claims: Claims; targets: Target[] }>();
    const out: Target[] = [];
    for (const t of targets) {
      if (t.member.claims.role === 'service_role') {
        out.push(t); // the server's own key reads past RLS, as on the data API
        continue;
      }
      const key = claimsKey(t.member.claims);
      const g = groups.get(key);
      if (g) g.targets.push(t);
      else groups.set(key, { claims: t.member.claims, targets: [t] });
    }
    if (groups.size === 0) return out;
    const list = [...groups.values()];
    const claims = list.map((g) => {
      checkedRole(g.claims); // only the three API roles are ever switched to
      return g.claims;
    });
    const answer = await this.ctx.db.asSuperuser((tx) =>
      tx.query<{ seen: boolean[] | string }>(`select zelvo_realtime.visible_to($1, $2::jsonb, $3::jsonb) as seen`, [
        keyLookupSql(table), JSON.stringify(change.pk), JSON.stringify(claims),
      ]));
    const raw = answer.rows[0]?.seen ?? [];
    const seen = typeof raw === 'string' ? raw.replace(/[{}]/g, '').split(',').map((v) => v === 't') : raw;
    list.forEach((g, i) => {
      if (seen[i] === true) out.push(...g.targets);
    });
    return out;
  }

  private async readWhole(change: CapturedChange, table: PublishedTable): Promise<Row | null> {
    const { rel, where } = keyMatch(table);
    const sql = `select to_jsonb(t) as r from ${rel} t where ${where}`;
    const r = await this.ctx.db.asSuperuser((tx) => tx.query<{ r: Row | string }>(sql, [JSON.stringify(change.pk)]));
    const found = r.rows[0]?.r ?? null;
    return typeof found === 'string' ? (JSON.parse(found) as Row) : found;
  }

  /** One frame per topic and distinct content: the ids, the columns and the wire format. */
  private sendAll(targets: Target[], c: CapturedChange, t: PublishedTable, record: Row | null, oldRecord: Row | null): void {
    const frames = new Map<string, string | Buffer>();
    const colsKey = new Map<Set<string> | 'all', string>();
    for (const { member, ids, cols } of targets) {
      let ck = colsKey.get(cols);
      if (ck === undefined) colsKey.set(cols, (ck = cols === 'all' ? '*' : [...cols].join(',')));
      const key = `${member.topic}\u0000${member.vsn}\u0000${ids.join(',')}\u0000${ck}`;
      let frame = frames.get(key);
      if (frame === undefined) {
        const data: Row = {
          schema: c.schema,
          table: c.table,
          commit_timestamp: c.commit_timestamp,
          type: c.type,
          columns: cols === 'all' ? t.columns : t.columns.filter((col) => cols.has(col.name)),
          errors: null,
        };
        if (record) data.record = project(record, cols);
        if (oldRecord) data.old_record = project(oldRecord, cols);
        // no join ref: the client takes a frame without one for whichever join of the topic is live
        frame = encodeFrame({ joinRef: null, ref: null, topic: member.topic, event: 'postgres_changes', payload: { ids, data } }, member.vsn);
        frames.set(key, frame);
      }
      member.sendFrame(frame);
    }
  }
}
