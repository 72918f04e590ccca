// A live list of a table's rows: the current rows first, then the whole list again after every
// change the realtime channel reports (insert and update replace by primary key, delete removes).
// The channel opens with the first listener and closes when the last one leaves.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import type { Subscribable } from '@/core/providers';
type Row = Record<string, unknown>;

/** The rows of a list read; a missing body counts as no rows, a backend error is thrown unchanged. */
function rowsOf(result: { data: unknown; error: unknown }): Row[] {
  if (result.error) throw result.error;
  if (result.data === null || result.data === undefined) return [];
  if (!Array.isArray(result.data)) throw new TypeError('Expected a list of rows');
  return result.data as Row[];
}

export interface TableStreamOptions {
  table: string;
  primaryKey: readonly string[];
  /** One equality filter, as the change stream supports it. */
  eq: { column: string; value: string };
  order?: { column: string; ascending: boolean };
  /** The columns to read; `*` when every column of the table is readable. */
  columns?: string;
  /**
   * Also remove rows that stop matching `eq` (an update to another value, or a delete). The
   * filtered change stream never reports those, so this listens to every update and delete of the
   * table: opt in only where the list must lose such rows live and the table's traffic is small.
   */
  followDepartures?: boolean;
  /**
   * Also remove deleted rows. A deletion carries only the primary key, so the filtered change
   * stream cannot match it: this listens to every delete of the table (rows of others removed
   * are not in the list and change nothing). Implied by `followDepartures`.
   */
  followDeletes?: boolean;
}

let nextChannel = 0;

function keyOf(row: Row, primaryKey: readonly string[]): string {
  return primaryKey.map((k) => String(row[k])).join('|');
}

function compareValues(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return -1;
  if (b === null || b === undefined) return 1;
  if (typeof a === 'string' && typeof b === 'string') {
    const da = Date.parse(a);
    const db = Date.parse(b);
    if (!Number.isNaN(da) && !Number.isNaN(db)) return da - db;
    return a < b ? -1 : 1;
  }
  return (a as number) < (b as number) ? -1 : 1;
}

export function tableStream(client: SupabaseClient, options: TableStreamOptions): Subscribable<Row[]> {
  return {
    subscribe(next, error) {
      let closed = false;
      let rows: Row[] = [];
      let loaded = false;
      const early: { type: string; row: Row }[] = [];

      const emit = () => {
        if (closed) return;
        if (options.order) {
          const { column, ascending } = options.order;
          rows.sort((a, b) => (ascending ? 1 : -1) * compareValues(a[column], b[column]));
        }
        next([...rows]);
      };

      const apply = (type: string, row: Row) => {
        const key = keyOf(row, options.primaryKey);
        const at = rows.findIndex((r) => keyOf(r, options.primaryKey) === key);
        if (type === 'DELETE') {
          if (at >= 0) rows.splice(at, 1);
        } else if (at >= 0) rows[at] = row;
        else rows.push(row);
      };

      const onChange = (type: string, row: Row | undefined) => {
        if (!row) return;
        if (!loaded) {
          early.push({ type, row });
          return;
        }
        apply(type, row);
        emit();
      };

      let channel: RealtimeChannel = client
        .channel(`table-stream:${options.table}:${options.eq.value}:${++nextChannel}`)
        .on(
          'postgres_changes' as never,
          { event: '*', schema: 'public', table: options.table, filter: `${options.eq.column}=eq.${options.eq.value}` },
          (payload: { eventType: string; new: Row; old: Row }) =>
            onChange(payload.eventType, payload.eventType === 'DELETE' ? payload.old : payload.new),
        );
      if (options.followDepartures) {
        const { column, value } = options.eq;
        channel = channel.on('postgres_changes' as never, { event: 'UPDATE', schema: 'public', table: options.table }, (payload: { new: Row }) => {
          // a row still matching is the filtered listener's; one that no longer does leaves
          if (payload.new && String(payload.new[column]) !== value) onChange('DELETE', payload.new);
        });
      }
      if (options.followDepartures || options.followDeletes) {
        channel = channel.on('postgres_changes' as never, { event: 'DELETE', schema: 'public', table: options.table }, (payload: { old: Row }) =>
          onChange('DELETE', payload.old),
        );
      }

      channel.subscribe((status, err) => {
        if (closed) return;
        if (status === 'SUBSCRIBED') {
          // Read the rows once the channel listens, so no change between the read and the
          // subscription is missed.
          let query = client.from(options.table).select(options.columns ?? '*').eq(options.eq.column, options.eq.value);
          if (options.order) query = query.order(options.order.column, { ascending: options.order.ascending });
          Promise.resolve(query)
            .then((result) => {
              if (closed) return;
              rows = rowsOf(result);
              loaded = true;
              for (const change of early.splice(0)) apply(change.type, change.row);
              emit();
            })
            .catch((e: unknown) => {
              if (!closed) error?.(e);
            });
        } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
          error?.(err ?? new Error(`Realtime channel ${status.toLowerCase()} for ${options.table}`));
        }
      });

      return () => {
        closed = true;
        void client.removeChannel(channel);
      };
    },
  };
}
