// Turns one captured row change into postgres_changes messages, each subscriber getting only what RLS lets
// it read: INSERT/UPDATE rows are re-selected by primary key under the subscriber's own claims; a DELETE
// carries only the primary key and goes to roles that may read the table at all.
import type { BackendContext, Claims } from '../context.ts';
import { captureSql, type PublishedTable } from './capture.ts';
import { matchesFilter } from './filters.ts';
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

function bindingMatches(b: ChangeBinding, c: CapturedChange, row: Record<string, unknown>, t: PublishedTable): boolean {
  if (b.event !== '*' && b.event.toUpperCase() !== c.type) return false;
  if (b.schema !== '*' && b.schema !== c.schema) return false;
  if (b.table !== undefined && b.table !== '*' && b.table !== c.table) return false;
  if (!b.filter) return true;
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

function pick(row: Record<string, unknown> | null, keys: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of keys) if (row && k in row) out[k] = row[k];
  return out;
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
    const targets: { member: Member; ids: number[] }[] = [];
    for (const m of members) {
      if (!claimsUsable(m.claims)) continue;
      const ids = m.bindings.filter((b) => bindingMatches(b, change, filterRow, table)).map((b) => b.id);
      if (ids.length > 0) targets.push({ member: m, ids });
    }
    if (targets.length === 0) return;

    if (change.type === 'DELETE') {
      for (const { member, ids } of targets) {
        if (member.claims.role !== 'service_role' && !table.selectRoles.has(member.claims.role)) continue;
        this.send(member, ids, change, table, null, oldRecord);
      }
      return;
    }

    // one visibility check per distinct identity, not per subscriber
    const groups = new Map<string, { claims: Claims; targets: typeof targets }>();
    for (const t of targets) {
      const key = claimsKey(t.member.claims);
      const g = groups.get(key);
      if (g) g.targets.push(t);
      else groups.set(key, { claims: t.member.claims, targets: [t] });
    }
    for (const g of groups.values()) {
      let row: Record<string, unknown> | null;
      try {
        row = await this.visibleRow(g.claims, change, table);
      } catch {
        row = null; // a subscriber whose read fails (no grant, bad policy) simply does not get the row
      }
      if (!row) continue;
      for (const { member, ids } of g.targets) this.send(member, ids, change, table, row, oldRecord);
    }
  }

  /** The row as this identity may see it, or null when RLS hides it. */
  private async visibleRow(claims: Claims, change: CapturedChange, table: PublishedTable): Promise<Record<string, unknown> | null> {
    const rel = `${captureSql.ident(table.schema)}.${captureSql.ident(table.table)}`;
    if (table.primaryKey.length === 0) {
      // no key to re-read by: only tables without RLS that the role may read are streamed
      const readable = claims.role === 'service_role' || table.selectRoles.has(claims.role);
      return readable && !table.rls ? change.record : null;
    }
    const where = table.primaryKey.map((k, i) => `to_jsonb(t.${captureSql.ident(k)}) = $${i + 1}::jsonb`).join(' and ');
    const params = table.primaryKey.map((k) => JSON.stringify(change.pk[k] ?? null));
    // With the captured row at hand the re-read only asks whether the row is visible: a whole-row
    // read would be refused to a role that lacks the privilege on some column.
    const sql = change.record
      ? `select true as r from ${rel} t where ${where} limit 1`
      : `select to_jsonb(t) as r from ${rel} t where ${where} limit 1`;
    const run = async (tx: { query: <T>(s: string, p?: unknown[]) => Promise<{ rows: T[] }> }) =>
      (await tx.query<{ r: Record<string, unknown> | string | true }>(sql, params)).rows[0]?.r ?? null;
    const found = claims.role === 'service_role' ? await this.ctx.db.asSuperuser(run) : await this.ctx.db.asCaller(claims, run);
    if (found === null) return null;
    // the captured row is the version this change produced; the re-read only decides visibility
    if (change.record) return change.record;
    return typeof found === 'string' ? (JSON.parse(found) as Record<string, unknown>) : (found as Record<string, unknown>);
  }

  private send(m: Member, ids: number[], c: CapturedChange, t: PublishedTable,
    record: Record<string, unknown> | null, oldRecord: Record<string, unknown> | null): void {
    const data: Record<string, unknown> = {
      schema: c.schema,
      table: c.table,
      commit_timestamp: c.commit_timestamp,
      type: c.type,
      columns: t.columns,
      errors: null,
    };
    if (record) data.record = record;
    if (oldRecord) data.old_record = oldRecord;
    m.send({ joinRef: m.joinRef, ref: null, topic: m.topic, event: 'postgres_changes', payload: { ids, data } });
  }
}
