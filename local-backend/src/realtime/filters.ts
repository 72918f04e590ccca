// The `filter` of a postgres_changes binding: `column=op.value`, the forms realtime supports
// (eq, neq, lt, lte, gt, gte, in). Values are compared as the row's JSON gives them.

export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

export interface ChangeFilter {
  column: string;
  op: FilterOp;
  values: string[];
}

const OPS = new Set<FilterOp>(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);

/** Parses `col=op.value` (or `col=in.(a,b,"c,d")`). Throws with a readable reason on anything else. */
export function parseFilter(text: string): ChangeFilter {
  const eq = text.indexOf('=');
  if (eq <= 0) throw new Error(`invalid filter "${text}"`);
  const column = text.slice(0, eq).trim();
  const rest = text.slice(eq + 1);
  const dot = rest.indexOf('.');
  if (dot <= 0) throw new Error(`invalid filter "${text}"`);
  const op = rest.slice(0, dot) as FilterOp;
  if (!OPS.has(op)) throw new Error(`unsupported filter operator "${op}"`);
  if (!/^[A-Za-z_][A-Za-z0-9_$]*$/.test(column)) throw new Error(`invalid filter column "${column}"`);
  const raw = rest.slice(dot + 1);
  if (op !== 'in') return { column, op, values: [raw] };
  if (!raw.startsWith('(') || !raw.endsWith(')')) throw new Error(`invalid in filter "${text}"`);
  return { column, op, values: splitList(raw.slice(1, -1)) };
}

function splitList(s: string): string[] {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < s.length; i++) {
    const c = s[i]!;
    if (c === '"') quoted = !quoted;
    else if (c === '\\' && quoted && i + 1 < s.length) cur += s[++i];
    else if (c === ',' && !quoted) {
      out.push(cur.trim());
      cur = '';
    } else cur += c;
  }
  out.push(cur.trim());
  return out.filter((v) => v !== '');
}

function cellText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

const NUMERIC_TYPES = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);

function compare(cell: string, value: string, type: string | undefined): number {
  if (type && NUMERIC_TYPES.has(type)) {
    const a = Number(cell), b = Number(value);
    if (!Number.isNaN(a) && !Number.isNaN(b)) return a - b;
  }
  if (type && (type.startsWith('timestamp') || type === 'date')) {
    // instants compare regardless of the offset each side was written with
    const ta = Date.parse(cell), tb = Date.parse(value);
    if (!Number.isNaN(ta) && !Number.isNaN(tb)) return ta - tb;
  }
  if (type === 'bool') {
    const norm = (x: string) => (x === 't' ? 'true' : x === 'f' ? 'false' : x);
    return norm(cell) === norm(value) ? 0 : norm(cell) < norm(value) ? -1 : 1;
  }
  return cell < value ? -1 : cell > value ? 1 : 0;
}

/** Whether a row matches. `undefined` when the row lacks the column (e.g. a delete carrying only the key). */
export function matchesFilter(f: ChangeFilter, row: Record<string, unknown>, type?: string): boolean | undefined {
  if (!(f.column in row)) return undefined;
  const cell = cellText(row[f.column]);
  if (cell === null) return false; // SQL semantics: comparisons with null never hold
  const v = f.values[0] ?? '';
  switch (f.op) {
    case 'eq': return compare(cell, v, type) === 0;
    case 'neq': return compare(cell, v, type) !== 0;
    case 'lt': return compare(cell, v, type) < 0;
    case 'lte': return compare(cell, v, type) <= 0;
    case 'gt': return compare(cell, v, type) > 0;
    case 'gte': return compare(cell, v, type) >= 0;
    case 'in': return f.values.some((x) => compare(cell, x, type) === 0);
  }
}
