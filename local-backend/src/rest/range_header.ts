// The Range header of a read, which supabase-js's range() does not send but other clients do.
import { rangeNotSatisfiable } from './errors.ts';
import type { ParsedQuery } from './query_parser.ts';

/**
 * `Range: first-last` (items) on a read narrows the rows like limit/offset; with both, the
 * rows in both ranges are returned, as PostgREST does. A header of another form is ignored.
 */
export function applyRangeHeader(query: ParsedQuery, value: string | undefined): void {
  const m = value ? /^\s*(?:items=)?(\d{1,15})-(\d{1,15})?\s*$/.exec(value) : null;
  if (!m) return;
  const from = Number(m[1]);
  const to = m[2] === undefined ? null : Number(m[2]);
  if (to !== null && to < from) throw rangeNotSatisfiable(`The lower bound ${from} is above the upper bound ${to}.`);
  let root = query.nodes.get('');
  if (!root) {
    root = { conditions: [], order: [], limit: null, offset: null };
    query.nodes.set('', root);
  }
  const offset = root.offset ?? 0;
  const lower = Math.max(offset, from);
  const ends = [to, root.limit === null ? null : offset + root.limit - 1].filter((v): v is number => v !== null);
  const upper = ends.length > 0 ? Math.min(...ends) : null;
  root.offset = lower;
  root.limit = upper === null ? null : Math.max(0, upper - lower + 1);
}
